// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../app';
import { FakeAudioPlayers, flushMicrotasks, type FakeAudioPlayer } from '../platform/testing';
import { PlaybackHandler } from './playback-handler';
import { NEAR_END_MS } from './tracks';
import { SLEEP_FADE_MS, SleepTimer, type SleepTarget, type TickScheduler } from './sleep-timer';
import { TrackItem } from './tracks';

const ROUTE = '/audioplayer_1_aaaaaaaaaa';
/**
 * Three tracks, so that a skip or a finished track has a successor, and index 2 can serve as the
 * last one.
 */
const items = [1, 2, 3].map((n) => new TrackItem({ id: `asset:///t/${n}.mp3`, title: 'App', artist: `Part ${n}` }));

beforeEach(() => {
  // `performance` is faked along with the timers because the scheduler's `now` reads it; otherwise
  // ticks would fire while the measured time hardly moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A real handler playing on a fake player, and a timer on the (fake) window
 * timers; `skew` moves the timer's clock on without running any tick, as
 * when the browser holds the ticks of a page in the background back.
 */
async function playing() {
  // The tracker starts on the same route as the target below. The countdown depends on that: it
  // ends as soon as the tracker holds something else.
  const tracker = new StateHolder(ROUTE);
  const players = new FakeAudioPlayers();
  const handler = new PlaybackHandler(players.create, tracker, 0, items);
  await handler.loaded;
  await handler.play();
  const player = players.last! as FakeAudioPlayer;
  let skew = 0;
  const scheduler: TickScheduler = {
    // Hands back the function that stops the ticks. Since it is a faked interval,
    // `vi.getTimerCount()` shows whether the timer has let go of it.
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    now: () => performance.now() + skew,
  };
  const timer = new SleepTimer(scheduler);
  const target: SleepTarget = { route: ROUTE, tracker, handler };
  /** Runs the timers for `ms`, then lets the answers of the player arrive. */
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushMicrotasks(10);
  };
  // `holdBack` changes just what `now` returns. No interval fires, so the next real tick finds
  // that much more time gone.
  return { tracker, handler, player, timer, target, advance, holdBack: (ms: number) => { skew += ms; } };
}

describe('SleepTimer countdown', () => {
  it('counts down once a second and pauses on the tick after zero, once', async () => {
    const { timer, target, player, advance } = await playing();
    timer.setRemaining(3);
    timer.start(target);
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await advance(1000);
      seen.push(timer.state.value.remainingSeconds);
    }
    // The pause comes one second after the display reaches 0: set to 3, the countdown shows 2, 1
    // and 0 and pauses at 4 s. The other tests count on this extra second too.
    expect(seen).toEqual([2, 1, 0]);
    expect(player.playing.value).toBe(true);
    await advance(1000);
    expect(player.playing.value).toBe(false);
    expect(player.calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(timer.state.value).toEqual({ mode: 'off', route: null, remainingSeconds: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the time left after a cancel and starts from it again', async () => {
    const { timer, target, player, advance } = await playing();
    timer.setRemaining(65);
    timer.start(target);
    timer.start(target); // a second start does not add a second countdown
    expect(vi.getTimerCount()).toBe(1);
    await advance(1000);
    timer.cancel();
    expect(timer.state.value).toEqual({ mode: 'off', route: null, remainingSeconds: 64 });
    await advance(1000);
    expect(timer.state.value.remainingSeconds).toBe(64);
    // No `setRemaining` in between: the start has to take up the 64 seconds that the cancel left
    // behind.
    timer.start(target);
    expect(timer.state.value).toEqual({ mode: 'countdown', route: ROUTE, remainingSeconds: 64 });
    await advance(1000);
    expect(timer.state.value.remainingSeconds).toBe(63);
    expect(player.playing.value).toBe(true);
  });

  it('follows the clock when ticks arrive late, as in a page in the background', async () => {
    const { timer, target, player, advance, holdBack } = await playing();
    timer.setRemaining(60);
    timer.start(target);
    await advance(1000);
    holdBack(39_000);
    await advance(1000);
    // 1 s, 39 s held back and 1 s more make 41 s, so 60 - 41 = 19 are left after only two ticks.
    // Counting ticks would give 58.
    expect(timer.state.value.remainingSeconds).toBe(19);
    holdBack(19_000);
    // Brings the total to 61 s, exactly the pause time of a 60 second countdown, so this one late
    // tick has to pause.
    await advance(1000);
    expect(player.playing.value).toBe(false);
    expect(timer.state.value.mode).toBe('off');
  });

  it('ends, without a pause, when the tracker leaves its activity (a stop, or another activity plays)', async () => {
    const { timer, target, tracker, player, advance } = await playing();
    timer.setRemaining(5);
    timer.start(target);
    await advance(1000);
    tracker.set('stopped');
    expect(timer.state.value.mode).toBe('off');
    // Well past the 6 s at which the countdown would have paused, so a tick left running would
    // show up as a pause.
    await advance(10_000);
    expect(player.calls).not.toContain('pause');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SleepTimer fade', () => {
  it('lowers the volume smoothly to 0 over the last seconds, pauses, and gives the volume back', async () => {
    const { timer, target, player, advance } = await playing();
    timer.setRemaining(12); // pauses 13 s after the start
    timer.start(target);
    const volumes: number[] = [];
    for (let second = 1; second <= 12; second += 1) {
      await advance(1000);
      volumes.push(player.volume);
    }
    expect(volumes.slice(0, 3)).toEqual([1, 1, 1]); // the fade starts 10 s before the pause, at 3 s
    const fading = volumes.slice(3);
    expect(fading[0]).toBeCloseTo(0.81, 2); // 9 of 10 s left: (9/10)²
    for (let i = 1; i < fading.length; i += 1) expect(fading[i]).toBeLessThan(fading[i - 1]);
    expect(fading[fading.length - 1]).toBeCloseTo(0.01, 2);
    expect(player.playing.value).toBe(true);

    // With 0.1 s of 10 left the volume is about (1/100)², or 0.0001. This needs steps finer than a
    // second: a fade moving once a second would still stand at 0.01.
    await advance(900);
    expect(player.volume).toBeCloseTo(0, 3);
    await advance(100);
    expect(player.playing.value).toBe(false);
    expect(player.volume).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fades a countdown shorter than the fade over all of its time, from full volume', async () => {
    const { timer, target, player, advance } = await playing();
    // The fade spans these 4 s instead of its usual 10. Measured against 10 it would begin at
    // (4/10)² = 0.16, an audible drop at the start.
    timer.setRemaining(3); // pauses 4 s after the start
    timer.start(target);
    expect(player.volume).toBe(1);
    await advance(2000);
    expect(player.volume).toBeCloseTo(0.25, 2); // half of the time left: (1/2)²
    await advance(2000);
    expect(player.playing.value).toBe(false);
    expect(player.volume).toBe(1);
  });

  // The last column says whether the countdown goes on after the action. Pausing, seeking and
  // skipping just end the fade, whereas a cancel ends both.
  it.each<[string, (env: Awaited<ReturnType<typeof playing>>) => unknown, boolean]>([
    ['a pause', ({ handler }) => handler.pause(), true],
    ['a seek', ({ handler }) => handler.seek(1000), true],
    ['a skip', ({ handler }) => handler.skipToNext(), true],
    ['a cancel', ({ timer }) => timer.cancel(), false],
  ])('gives the volume back at once after %s during the fade', async (_, act, countdownGoesOn) => {
    const env = await playing();
    const { timer, target, player, advance } = env;
    timer.setRemaining(12);
    timer.start(target);
    // At 6 s of 13 there are 7 s left, so the volume is (7/10)² = 0.49, just under the half
    // checked next.
    await advance(6000);
    expect(player.volume).toBeLessThan(0.5);
    await act(env);
    await flushMicrotasks(10);
    expect(player.volume).toBe(1);
    // After the pause case the player has to run again, or the check at the end could not tell the
    // countdown's pause from the earlier one.
    if (player.playing.value === false) await player.play();
    // At 9 s an active fade would be down to (4/10)² = 0.16, so a volume of 1 shows that it has
    // not resumed.
    await advance(3000); // no more fading for this countdown
    expect(player.volume).toBe(1);
    expect(timer.state.value.mode).toBe(countdownGoesOn ? 'countdown' : 'off');
    // Reaches 14 s, one past the pause at 13: a countdown still going has paused the player by
    // now, a cancelled one leaves it playing.
    await advance(5000);
    expect(player.playing.value).toBe(!countdownGoesOn);
  });
});

describe('SleepTimer "End of track"', () => {
  it('pauses when the playing track ends and starts nothing; a pause before that keeps it waiting', async () => {
    const { timer, target, player, handler, advance } = await playing();
    timer.sleepAtEndOfTrack(target);
    expect(timer.state.value).toMatchObject({ mode: 'endOfTrack', route: ROUTE });
    expect(player.pausesAtItemEnd).toBe(true);

    await handler.pause();
    await handler.play();
    expect(timer.state.value.mode).toBe('endOfTrack');

    player.completeItem();
    // Moves the clock by nothing; the call is there to let the player's pending answers arrive
    // before the state is read.
    await advance(0);
    expect(player.playing.value).toBe(false);
    // The player has already moved on to the next track but stands paused at its start, so a later
    // play begins there.
    expect(player.currentIndex.value).toBe(1);
    expect(player.position.value).toBe(0);
    expect(timer.state.value.mode).toBe('off');
    expect(player.pausesAtItemEnd).toBe(false);
  });

  it('is over when the list pauses at its own end, just before the last track ends', async () => {
    const { timer, target, player, handler, advance } = await playing();
    await handler.skipToQueueItem(2);
    player.setDuration(9000);
    timer.sleepAtEndOfTrack(target);
    // The position is what sets this pause apart from the one in the test above: `NEAR_END_MS`
    // before the end of the last track it counts as the end, while a pause elsewhere keeps the
    // timer waiting.
    player.setPosition(9000 - NEAR_END_MS);
    await handler.pause();
    await advance(0);
    expect(timer.state.value.mode).toBe('off');
    expect(player.pausesAtItemEnd).toBe(false);
  });

  it('takes the player\'s promise back when cancelled, or when a countdown replaces it', async () => {
    const { timer, target, player } = await playing();
    timer.sleepAtEndOfTrack(target);
    timer.cancel();
    expect(player.pausesAtItemEnd).toBe(false);
    expect(timer.state.value.mode).toBe('off');

    timer.sleepAtEndOfTrack(target);
    // Five seconds longer than the fade, so the countdown starts at full volume and the test is
    // about the change of mode alone.
    timer.setRemaining(SLEEP_FADE_MS / 1000 + 5);
    timer.start(target);
    expect(player.pausesAtItemEnd).toBe(false);
    expect(timer.state.value.mode).toBe('countdown');
  });
});
