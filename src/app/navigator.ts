import type { ReactNode } from 'react';
import type { HistoryPort } from '../platform';
import { StateHolder } from './state';

/** Full-page routes replace the screen; pop-up routes (menus, dialogs, sheets) sit over it. */
export type RouteKind = 'page' | 'popup';

/** One route on the navigator's stack. */
export interface Route {
  readonly id: number;
  /** The route's name ("/about"), or null for an anonymous route. */
  readonly name: string | null;
  readonly kind: RouteKind;
  /** For anonymous pages: what to show. Named pages come from the route table. */
  readonly render: (() => ReactNode) | null;
}

/** Told of every push and pop, with the route concerned and the route then on top. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, routeNowOnTop: Route | null): void;
  /** Told when a route is replaced in place by another. */
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

/** What to push: a named page, an anonymous page, or a pop-up. */
export interface RouteRequest {
  readonly name?: string | null;
  readonly kind?: RouteKind;
  readonly render?: () => ReactNode;
}

/**
 * A stack of routes tied to the browser history: each route above the first
 * owns one history entry, so the phone's back button and the browser's back
 * pop the top route, and only the first route leaves the app.
 */
export class Navigator {
  /** The stack, bottom first. */
  readonly stack: StateHolder<readonly Route[]>;
  private readonly observers: NavigatorObserver[] = [];
  private readonly popWaiters = new Map<number, (result: unknown) => void>();
  private nextId = 1;
  private detachHistory: () => void = () => {};
  private attachedOnce = false;
  private attached = false;
  /**
   * A back of our own is on its way. The browser picks the entry it goes back
   * to when asked, so an entry written before it arrives would be the one
   * left: pushes made meanwhile write their entries once it has arrived.
   */
  private ownBackPending = false;
  private readonly entriesAfterOwnBack: number[] = [];

  constructor(initialRoute: string, private readonly history: HistoryPort, private readonly isKnownRoute: (name: string) => boolean = () => true) {
    this.stack = new StateHolder<readonly Route[]>([this.makeRoute({ name: initialRoute, kind: 'page' })]);
  }

  /**
   * Connects the stack to the browser history. A reload lands on a later
   * history entry; the app then goes back to its first entry, so it always
   * starts at the initial route with nothing to pop.
   */
  attachHistory(): void {
    this.detachHistory();
    this.detachHistory = this.history.onNavigate((depth) => this.onHistoryArrived(depth));
    this.attached = true;
    if (this.attachedOnce) return;
    this.attachedOnce = true;
    const leftover = this.history.currentDepth();
    if (leftover > 0) this.history.back(leftover);
    else this.history.replaceBase();
  }

  /** Stops following the history. */
  detach(): void {
    this.detachHistory();
    this.attached = false;
    this.ownBackPending = false;
    for (const depth of this.entriesAfterOwnBack.splice(0)) this.history.push(depth);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** The route on top. */
  get top(): Route {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  /** The full-page route on top: the page shown, under any pop-ups over it. */
  get topPage(): Route {
    const stack = this.stack.value;
    for (let i = stack.length - 1; i > 0; i--) if (stack[i].kind === 'page') return stack[i];
    return stack[0];
  }

  /** Whether there is a route to go back to. */
  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Pushes the named page route; resolves with the value it is popped with. */
  pushNamed(name: string): Promise<unknown> {
    if (!this.isKnownRoute(name)) {
      return Promise.reject(new Error(`Could not find a route named "${name}" in the route table.`));
    }
    return this.push({ name, kind: 'page' });
  }

  /** Pushes a route; resolves with the value it is popped with. */
  push(request: RouteRequest): Promise<unknown> {
    const route = this.makeRoute(request);
    const previous = this.top;
    this.stack.set([...this.stack.value, route]);
    this.writeEntry(this.stack.value.length - 1);
    const popped = new Promise<unknown>((resolve) => this.popWaiters.set(route.id, resolve));
    for (const observer of [...this.observers]) observer.didPush?.(route, previous);
    return popped;
  }

  /** Pops the top route, unless it is the first. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.popTop(result);
    if (this.attached) this.ownBackPending = true;
    this.history.back(1);
  }

  /** Pops `route` if it is on top (a pop-up closing itself). */
  popRoute(route: Route, result?: unknown): void {
    if (this.top.id === route.id) this.pop(result);
  }

  /** Whether `route` is still on the stack. */
  isActive(route: Route): boolean {
    return this.stack.value.some((r) => r.id === route.id);
  }

  private writeEntry(depth: number): void {
    if (this.ownBackPending) this.entriesAfterOwnBack.push(depth);
    else this.history.push(depth);
  }

  private onHistoryArrived(depth: number): void {
    if (this.ownBackPending) {
      // Our own back arrived: the stack was popped already; write the entries of pushes made meanwhile.
      this.ownBackPending = false;
      for (const entry of this.entriesAfterOwnBack.splice(0)) this.history.push(entry);
      return;
    }
    while (this.stack.value.length - 1 > depth) this.popTop(undefined);
  }

  private popTop(result: unknown): void {
    const stack = this.stack.value;
    const route = stack[stack.length - 1];
    const rest = stack.slice(0, -1);
    this.stack.set(rest);
    this.popWaiters.get(route.id)?.(result);
    this.popWaiters.delete(route.id);
    const nowOnTop = rest[rest.length - 1] ?? null;
    for (const observer of [...this.observers]) observer.didPop?.(route, nowOnTop);
  }

  private makeRoute(request: RouteRequest): Route {
    return Object.freeze({
      id: this.nextId++,
      name: request.name ?? null,
      kind: request.kind ?? 'page',
      render: request.render ?? null,
    });
  }
}
