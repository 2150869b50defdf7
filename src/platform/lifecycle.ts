/**
 * Whether the app is in the foreground (resumed), behind another app
 * (paused), or being left for good (detached: the page is closed, reloaded
 * or navigated away; it may still come back from the browser's cache).
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** Tells observers when the app goes to the background, comes back, or is left. */
export interface AppLifecycle {
  /** Calls `listener` on every change; returns a function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The page's visibility as the app's lifecycle: a hidden page is paused, a
 * visible one resumed, and a page being left (pagehide) detached. Only
 * changes are reported, never the state at start.
 */
export function documentVisibilityLifecycle(doc: Document = document): AppLifecycle {
  return {
    onChange(listener) {
      const visibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const leaving = () => listener('detached');
      const view = doc.defaultView;
      doc.addEventListener('visibilitychange', visibility);
      view?.addEventListener('pagehide', leaving);
      return () => {
        doc.removeEventListener('visibilitychange', visibility);
        view?.removeEventListener('pagehide', leaving);
      };
    },
  };
}
