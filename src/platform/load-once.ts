/**
 * `loadOnce`: the one way the app loads a part of itself (a chunk, a page,
 * an SDK stand-in) when it is first needed. Calls while a load runs share
 * it, and what it loaded is kept; a load that failed is forgotten, so the
 * next call tries again (a chunk that was not cached yet when the device
 * went offline loads once it is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= load().catch((error: unknown) => {
    pending = null;
    throw error;
  }));
}
