/**
 * Minimal streams for platform events: a latest-value stream (a value that
 * is always there and tells listeners when it changes) and an event stream
 * (values with no "current" one, such as errors).
 */

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

/** A value that changes over time; `subscribe` calls the listener on every change (not at once). */
export interface ValueStream<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** Values that arrive one by one, with no current value. */
export interface EventStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * A latest-value stream that a platform implementation writes. Setting a
 * value equal to the current one (by `equals`, identity by default) notifies nobody.
 */
export class LatestValue<T> implements ValueStream<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T, private readonly equals: (a: T, b: T) => boolean = Object.is) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Publishes `next` unless it equals the current value. */
  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** How many listeners are subscribed (for leak checks). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An event stream that a platform implementation writes. */
export class EventEmitter<T> implements EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Delivers `value` to every current listener. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** How many listeners are subscribed (for leak checks). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
