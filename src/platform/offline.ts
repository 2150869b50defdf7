/**
 * Registers the service worker that keeps the whole app available offline.
 * Registration needs a secure context (https, or http on localhost or
 * 127.0.0.1); elsewhere the app simply runs online.
 */
import { messageOf } from './error-message';
export function registerOfflineSupport(scriptUrl = './sw.js'): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register(scriptUrl, { scope: './' }).catch((error: unknown) => {
    console.warn('Offline support is unavailable:', messageOf(error));
  });
}
