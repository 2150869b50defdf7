/*
 * Pins the order `nextTask` keeps: its continuation runs after microtasks already queued, and it
 * still arrives while fake timers hold the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves after the microtasks of this task, and while the timers are paused', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const yielded = nextTask().then(() => order.push('next task'));
      void Promise.resolve().then(() => order.push('microtask'));
      await yielded;
      expect(order).toEqual(['microtask', 'next task']);
    } finally {
      vi.useRealTimers();
    }
  });
});
