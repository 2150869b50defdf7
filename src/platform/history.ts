/**
 * The browser history as the navigator uses it: one entry per route above the
 * first, so the phone's back button and the browser's back pop the top route.
 */
export interface HistoryPort {
  /** The depth stored in the current entry (0 for the first route). */
  currentDepth(): number;
  /** Marks the current entry as depth 0 without adding one. */
  replaceBase(): void;
  /** Adds an entry for a newly pushed route at `depth`. */
  push(depth: number): void;
  /** Goes back `count` entries; the listener hears the arrival. */
  back(count: number): void;
  /** Listens for arrivals at an entry by back or forward; returns the remover. */
  onNavigate(listener: (depth: number) => void): () => void;
}

const KEY = 'appRouteDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The real browser history. Entries keep the page's URL; only their state differs. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    currentDepth: () => depthOf(win.history.state),
    replaceBase: () => {
      // An entry without the key already reads as depth 0; a history write costs the page a round trip to the browser.
      const state = win.history.state as Record<string, unknown> | null;
      if (state === null || state[KEY] === 0) return;
      win.history.replaceState({ ...state, [KEY]: 0 }, '');
    },
    push: (depth) => win.history.pushState({ [KEY]: depth }, ''),
    back: (count) => { if (count > 0) win.history.go(-count); },
    onNavigate: (listener) => {
      const handle = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

/** A history kept in memory, for tests: `back` arrives asynchronously like the browser's. */
export class MemoryHistory implements HistoryPort {
  depth = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  currentDepth(): number { return this.depth; }
  replaceBase(): void { this.depth = 0; }
  push(depth: number): void { this.depth = depth; }
  back(count: number): void {
    if (count <= 0) return;
    this.depth = Math.max(0, this.depth - count);
    const arrived = this.depth;
    queueMicrotask(() => this.listeners.forEach((l) => l(arrived)));
  }
  /** Simulates the system back gesture. */
  systemBack(): void { this.back(1); }
  onNavigate(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
