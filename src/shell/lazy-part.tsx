/**
 * Code that the first screen does not draw: a `LazyPart` loads it once,
 * either when something needs it (`load()`) or when start-up has shown the
 * first frame and the page has finished loading (`loadLazyParts`). Views
 * read a part with `useLazyPart`, which gives null until it has loaded,
 * and always null while a prerendered screen is being taken over, so the
 * first render matches the prerendered markup.
 *
 * A part that loads redraws its views in a transition: React renders them
 * in slices between other work, not in one task that blocks taps. Parts
 * loaded in the background show one at a time, each when the browser is
 * idle, so that parts arriving together do not make one long commit; a
 * part something asked for shows as soon as it is there.
 */
import { startTransition, useEffect, useReducer, useSyncExternalStore } from 'react';
import { loadOnce, messageOf, whenIdle } from '../platform';

const everyPart = new Set<LazyPart<unknown>>();

/** Parts loaded in the background whose views have not been told yet, oldest first; one is told per idle moment. */
const waitingToShow: Array<LazyPart<unknown>> = [];

function showNextWhenIdle(): void {
  whenIdle(() => {
    waitingToShow.shift()?.show();
    if (waitingToShow.length > 0) showNextWhenIdle();
  });
}

/** One piece of code loaded after the first frame, or on first use. */
export class LazyPart<T> {
  private value: T | null = null;
  private shown = false;
  private wanted = false;
  private readonly listeners = new Set<() => void>();
  private readonly loadOnce: () => Promise<T>;

  constructor(loader: () => Promise<T>) {
    everyPart.add(this as LazyPart<unknown>);
    this.loadOnce = loadOnce(() => loader().then((value) => {
      this.value = value;
      if (this.wanted) this.show();
      else if (waitingToShow.push(this as LazyPart<unknown>) === 1) showNextWhenIdle();
      return value;
    }));
  }

  /** Loads the part (once; a failed load is tried again on the next call) and shows it as soon as it is there. */
  readonly load = (): Promise<T> => {
    this.wanted = true;
    if (this.value !== null) this.show();
    return this.loadOnce();
  };

  /** Loads the part without hurry: its views redraw with it in an idle moment. */
  loadInBackground(): Promise<T> {
    return this.loadOnce();
  }

  /** The loaded value, or null while it has not loaded. */
  get current(): T | null {
    return this.value;
  }

  /** Calls `listener` once the part has loaded. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells the views that the part is there (once). */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    const waiting = waitingToShow.indexOf(this as LazyPart<unknown>);
    if (waiting >= 0) waitingToShow.splice(waiting, 1);
    for (const listener of [...this.listeners]) listener();
  }
}

/** Store subscriptions that never call back: a part's views redraw through `useLazyPart`'s transition instead. */
const noStoreUpdates = () => () => {};

/** The part's value once loaded, else null (and null during hydration). */
export function useLazyPart<T>(part: LazyPart<T>): T | null {
  // A store update always renders at once, in one task; the redraw when the part shows is a transition.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => part.subscribe(() => startTransition(redraw)), [part]);
  // Read at each render (the server snapshot while hydrating); if the part loaded between this
  // render and the subscription above, React sees the changed value after the commit and redraws.
  return useSyncExternalStore(noStoreUpdates, () => part.current, () => null);
}

/**
 * Loads every lazy part in the background; start-up calls this after the
 * first frame, handing each part's load to `schedule` (at once without it),
 * so each can start in a task of its own (a load's promise settles when its
 * part has loaded or failed). Failures are logged, not thrown. Resolves once
 * every part has loaded or failed.
 */
export function loadLazyParts(schedule: (load: () => Promise<void>) => void = (load) => void load()): Promise<void> {
  const loads = [...everyPart].map((part) => new Promise<void>((settled) => {
    schedule(() => part.loadInBackground()
      .then(() => {}, (error: unknown) => console.warn('Could not load a part of the app:', messageOf(error)))
      .finally(settled));
  }));
  return Promise.all(loads).then(() => {});
}
