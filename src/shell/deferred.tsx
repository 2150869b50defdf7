/**
 * Code that the first screen does not draw: a `DeferredPart` loads it once,
 * either when something needs it (`load()`) or when start-up has shown the
 * first frame and the page has finished loading (`loadDeferredParts`). Views
 * read a part with `useDeferredPart`, which gives null until it has loaded,
 * and always null while a prerendered screen is being taken over, so the
 * first render matches the prerendered markup.
 */
import { useSyncExternalStore } from 'react';
import { messageOf } from '../platform';

const everyPart = new Set<DeferredPart<unknown>>();

/** One piece of code loaded after the first frame, or on first use. */
export class DeferredPart<T> {
  private value: T | null = null;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<T>) {
    everyPart.add(this as DeferredPart<unknown>);
  }

  /** The loaded value, or null while it has not loaded. */
  get current(): T | null {
    return this.value;
  }

  /** Loads the part (once; a failed load is tried again on the next call). */
  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => {
        this.value = value;
        for (const listener of [...this.listeners]) listener();
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Calls `listener` once the part has loaded. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The part's value once loaded, else null (and null during hydration). */
export function useDeferredPart<T>(part: DeferredPart<T>): T | null {
  return useSyncExternalStore(part.subscribe, () => part.current, () => null);
}

/** Loads every deferred part; start-up calls this after the first frame. Failures are logged, not thrown. */
export function loadDeferredParts(): void {
  for (const part of everyPart) {
    part.load().catch((error: unknown) => console.warn('Could not load a part of the app:', messageOf(error)));
  }
}
