/** Repeating timers for the audio player, and the clock they read. */
export interface TickScheduler {
  /** Calls `tick` every `milliseconds` until the returned function is called. */
  every(milliseconds: number, tick: () => void): () => void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

/** The window's interval timers and `performance.now()`. */
export const windowScheduler: TickScheduler = {
  every(milliseconds, tick) {
    const id = setInterval(tick, milliseconds);
    return () => clearInterval(id);
  },
  now: () => performance.now(),
};
