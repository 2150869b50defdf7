// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform';
import { Navigator } from './navigator';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator: a push right after closing a pop-up', () => {
  it('keeps the pushed page when the back of the closing arrives after the push', async () => {
    const history = new MemoryHistory();
    const nav = new Navigator('/home', history);
    nav.attachHistory();
    void nav.push({ kind: 'popup' });
    nav.pop();
    // The back requested by `pop` has not arrived yet, so this push changes the stack at once but
    // holds its history entry until it does.
    void nav.pushNamed('/about');
    await settle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home', '/about']);
    // One entry, for '/about': the pop-up's went with the back, and the held one was written
    // afterwards.
    expect(history.depth).toBe(1);
    history.systemBack();
    await settle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });
});
