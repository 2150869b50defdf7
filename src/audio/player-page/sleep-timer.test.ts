// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SleepTimer, type TickScheduler } from './sleep-timer';

/** A scheduler the test ticks by hand; each tick moves its clock on by `step` ms (one second by default). */
function manualScheduler() {
  // Holds one callback per running countdown, so its size shows whether a countdown was doubled or
  // left behind.
  const ticks = new Set<() => void>();
  let time = 0;
  const scheduler: TickScheduler = {
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    now: () => time,
  };
  return {
    scheduler,
    // Time moves before the callbacks run, since each reads the clock to work out what is left.
    // The copy fixes who is called in this tick, even if a callback removes itself.
    tick: (step = 1000) => { time += step; [...ticks].forEach((t) => t()); },
    // A getter, because a plain property would stay at the size read on creation, 0.
    get pending() { return ticks.size; },
  };
}

describe('SleepTimer', () => {
  it('counts down once a second and pauses on the tick after zero, once', () => {
    const clock = manualScheduler();
    const onExpired = vi.fn();
    const timer = new SleepTimer(onExpired, clock.scheduler);
    timer.setRemaining(3);
    timer.start();
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      clock.tick();
      seen.push(timer.state.value.remainingSeconds);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(onExpired).not.toHaveBeenCalled();
    // Expiry needs more elapsed than starting seconds: 3 is not past 3, but this fourth tick makes
    // it 4.
    clock.tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(timer.state.value.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('keeps the time left after a cancel and starts from it again', () => {
    const clock = manualScheduler();
    const onExpired = vi.fn();
    const timer = new SleepTimer(onExpired, clock.scheduler);
    timer.setRemaining(65);
    timer.start();
    timer.start(); // a second start does not add a second countdown
    expect(clock.pending).toBe(1);
    clock.tick();
    timer.cancel();
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 64 });
    // Time passes while stopped, from 1000 to 2000 ms. The restart measures from 2000, so the next
    // tick gives 64 - 1 = 63.
    clock.tick();
    expect(timer.state.value.remainingSeconds).toBe(64);
    timer.start();
    clock.tick();
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 63 });
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('follows the clock when ticks arrive late, as in a page in the background', () => {
    const clock = manualScheduler();
    const onExpired = vi.fn();
    const timer = new SleepTimer(onExpired, clock.scheduler);
    timer.setRemaining(60);
    timer.start();
    clock.tick(1000);
    clock.tick(40_000); // the browser held the ticks back
    // 41 seconds have elapsed, so 60 - 41 = 19; counting the two ticks would give 58.
    expect(timer.state.value.remainingSeconds).toBe(19);
    // Now 61 seconds exceed 60, so this tick expires at once and leaves 0, not -1.
    clock.tick(20_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 0 });
  });
});
