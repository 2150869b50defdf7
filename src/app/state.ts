import { useCallback, useRef, useSyncExternalStore } from 'react';
import { LatestValue } from '../platform';

/** Called with the new record after a state holder published one. */
export type StateListener<T> = (value: T) => void;

/**
 * Holds one immutable record and tells subscribers when a different one is
 * published. Publishing a record equal to the current one notifies nobody.
 * (The same latest-value stream the platform layer publishes with, plus `update`.)
 */
export class StateHolder<T> extends LatestValue<T> {
  /** Publishes a record derived from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.value));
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
