/// <reference lib="webworker" />
/**
 * The service worker: precaches the whole app (every script chunk, the
 * fonts the supported locales use, images and the tracks), so it starts and
 * plays offline. Audio elements ask for byte ranges; the range plugin
 * answers them from the cached file, so seeking works offline too.
 *
 * A new version installs beside the running one and waits: it takes over at
 * the next start, once no page of the app is open, never while one runs
 * (its code chunks, loaded later, must come from the version it started
 * with, and playback must not be cut). The first version claims the page
 * that installed it, so that visit already works offline.
 */
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
