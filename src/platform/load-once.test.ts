// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';
import { deferred } from './testing';

describe('loadOnce', () => {
  it('shares a load in progress and keeps what it loaded', async () => {
    const answer = deferred<string>();
    const load = vi.fn(() => answer.promise);
    const part = loadOnce(load);
    const first = part();
    // Called before the answer resolves, so it has to join the load already running; the third
    // call comes after and gets the kept result.
    const second = part();
    answer.resolve('code');
    expect(await first).toBe('code');
    expect(await second).toBe('code');
    expect(await part()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and rejects every caller of the failed one', async () => {
    const failing = deferred<string>();
    // The first load fails and the second succeeds; both results are queued up front.
    const load = vi.fn().mockReturnValueOnce(failing.promise).mockResolvedValueOnce('code');
    const part = loadOnce<string>(load);
    const waiting = [part(), part()];
    failing.reject(new TypeError('Failed to fetch dynamically imported module'));
    for (const caller of waiting) await expect(caller).rejects.toThrow('Failed to fetch');
    expect(await part()).toBe('code');
    expect(await part()).toBe('code');
    // Four calls make two loads: the first two share the failed one, the last two the one that
    // succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
