// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform';
import { Navigator } from './navigator';

/**
 * A zero timeout lets pending promise callbacks run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator and the browser history', () => {
  it('gives every pushed route its own history entry and pops one per back', async () => {
    const history = new MemoryHistory();
    const nav = new Navigator('/home', history);
    nav.attachHistory();
    void nav.pushNamed('/a');
    void nav.push({ kind: 'popup' });
    // Depth counts only the routes above the first: '/a' and the pop-up make 2, '/home' has no
    // entry of its own.
    expect(history.depth).toBe(2);
    history.systemBack();
    await settle();
    // Only the pop-up is gone: arriving at depth 1 pops until one route is left above the first.
    expect(nav.stack.value.map((r) => r.kind)).toEqual(['page', 'page']);
    history.systemBack();
    await settle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  it('resolves a push with the value it is popped with, and keeps the first route', async () => {
    const nav = new Navigator('/home', new MemoryHistory());
    nav.attachHistory();
    const result = nav.push({ kind: 'popup' });
    // The value reaches the promise through the waiter stored under the route's id, which is
    // called during this `pop`.
    nav.pop('chosen');
    expect(await result).toBe('chosen');
    // With one route left, `pop` returns before it touches the stack or asks the history to go
    // back.
    nav.pop();
    expect(nav.stack.value).toHaveLength(1);
  });

  it('tells observers of each push and pop with the route then on top', () => {
    const seen: string[] = [];
    const nav = new Navigator('/home', new MemoryHistory());
    nav.addObserver({
      didPush: (route, previous) => seen.push(`push ${route.name} over ${previous?.name}`),
      didPop: (route, top) => seen.push(`pop ${route.name} to ${top?.name}`),
    });
    // Observers run synchronously inside `push` and `pop`, so no settling is needed. Each call
    // gets the moved route first, then its neighbour: the one covered by a push, or the one
    // uncovered by a pop.
    void nav.pushNamed('/a');
    nav.pop();
    expect(seen).toEqual(['push /a over /home', 'pop /a to /home']);
  });

  it('starts at the initial route after a reload that left later history entries', () => {
    const history = new MemoryHistory();
    // Depth 3 plays the entries left by the page before its reload; the new navigator's stack
    // still holds just '/home'. The first attach therefore goes back 3 instead of rewriting the
    // base entry.
    history.depth = 3;
    const nav = new Navigator('/home', history);
    nav.attachHistory();
    expect(history.depth).toBe(0);
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  it('refuses a name missing from the route table', async () => {
    // The third argument decides which names exist; without it every name is accepted.
    const nav = new Navigator('/home', new MemoryHistory(), (name) => name === '/home');
    // An unknown name gives a rejected promise, not a synchronous throw, and is refused before the
    // stack changes.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(nav.stack.value).toHaveLength(1);
  });
});

describe('Navigator: a push right after closing a pop-up', () => {
  it('keeps the pushed page when the back of the closing arrives after the push', async () => {
    const history = new MemoryHistory();
    const nav = new Navigator('/home', history);
    nav.attachHistory();
    void nav.push({ kind: 'popup' });
    nav.pop();
    // Writing this entry at once would make it the one the pending back leaves, so it is queued
    // until that back arrives.
    void nav.pushNamed('/about');
    await settle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home', '/about']);
    expect(history.depth).toBe(1);
    history.systemBack();
    await settle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });
});
