/*
 * Drives the lifecycle with simulated page events and records the states its listener hears. The
 * same events are sent again after stopping, so the final list also shows that both listeners were
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { documentVisibilityLifecycle, type AppLifecycleState } from './lifecycle';

describe('documentVisibilityLifecycle', () => {
  it('reports hidden as paused, shown as resumed and pagehide as detached, until stopped', () => {
    const seen: AppLifecycleState[] = [];
    const stop = documentVisibilityLifecycle(document).onChange((state) => seen.push(state));
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property hides the document's inherited getter; configurable lets the next call
      // redefine it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
  });
});
