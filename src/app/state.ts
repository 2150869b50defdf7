import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Called with the new record after a state holder published one. */
export type StateListener<T> = (value: T) => void;

/**
 * Holds one immutable record and tells subscribers when a different one is
 * published. Publishing a record equal to the current one notifies nobody.
 */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<StateListener<T>>();

  constructor(initial: T, private readonly equals: (a: T, b: T) => boolean = Object.is) {
    this.current = initial;
  }

  /** The current record. */
  get value(): T {
    return this.current;
  }

  /** Publishes `next` unless it equals the current record. */
  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Publishes a record derived from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** How many listeners are subscribed (for leak checks). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Subscribes a view to the part of a holder's record that `select` picks.
 * The view redraws only when the selection changes by `equals`.
 */
export function useSelector<T, S>(
  holder: StateHolder<T>,
  select: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ source: T; selected: S } | null>(null);
  const subscribe = useCallback((notify: () => void) => holder.subscribe(notify), [holder]);
  const getSnapshot = (): S => {
    const source = holder.value;
    const cached = cache.current;
    if (cached && Object.is(cached.source, source)) return cached.selected;
    const selected = select(source);
    if (cached && equals(cached.selected, selected)) {
      cache.current = { source, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { source, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Subscribes a view to a holder's whole record. */
export function useHolderValue<T>(holder: StateHolder<T>): T {
  return useSelector(holder, identity);
}

function identity<T>(value: T): T {
  return value;
}
