/** Whether the app is in the foreground (resumed) or behind another app (paused). */
export type AppLifecycleState = 'resumed' | 'paused';

/** Tells observers when the app goes to the background and comes back. */
export interface AppLifecycle {
  /** Calls `listener` on every change; returns a function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The page's visibility as the app's lifecycle: a hidden page is paused, a
 * visible one resumed. Only changes are reported, never the state at start.
 */
export function documentVisibilityLifecycle(doc: Document = document): AppLifecycle {
  return {
    onChange(listener) {
      const handle = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}
