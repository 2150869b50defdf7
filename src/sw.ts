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
 *
 * The app's pages it serves carry a frame policy: none of them may be shown
 * in a frame, save the pages the in-app web view shows as the app's own
 * (those under "assets/", such as the error page, which run no scripts),
 * and those only in a frame of the app.
 */
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import type { WorkboxPlugin } from 'workbox-core/types';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

/** The frame policy of the app's page at `url` (an address within the worker's scope). */
function framePolicyFor(url: string, scope: string): string {
  const path = url.startsWith(scope) ? url.slice(scope.length) : '';
  return path.startsWith('assets/') ? "frame-ancestors 'self'" : "frame-ancestors 'none'";
}

/** Adds the frame policy to the answer of every navigation the precache serves. */
const framePolicy: WorkboxPlugin = {
  handlerWillRespond: async ({ request, response }) => {
    if (request.mode !== 'navigate') return response;
    const headers = new Headers(response.headers);
    headers.append('Content-Security-Policy', framePolicyFor(request.url, self.registration.scope));
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  },
};

addPlugins([new RangeRequestsPlugin(), framePolicy]);
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
