/**
 * The sleep timer: one per process, it belongs to playback rather than to
 * a page, so leaving the player page and coming back finds it still running.
 * It either counts down and pauses, fading the sound out over the last
 * seconds, or waits for the end of the track being played.
 */
import { StateHolder, type ActivePlayerTracker } from '../app';
import type { Unsubscribe } from '../platform';
import type { PlaybackHandler } from './playback-handler';
import { isAtTrackEnd } from './tracks';
import { windowScheduler, type TickScheduler } from './tick-scheduler';

export type { TickScheduler } from './tick-scheduler';

/** How long before the pause of a countdown the volume starts to fall. */
export const SLEEP_FADE_MS = 10_000;
/** How often the volume moves during the fade. */
export const SLEEP_FADE_STEP_MS = 100;

/** What the timer is doing: nothing, counting down, or waiting for the end of the track. */
export type SleepTimerMode = 'off' | 'countdown' | 'endOfTrack';

/** What the sleep-timer button shows. */
export interface SleepTimerState {
  readonly mode: SleepTimerMode;
  /** The activity whose playback the timer will pause; null while off. */
  readonly route: string | null;
  /** Whole seconds left of a countdown; also the start of the next countdown. */
  readonly remainingSeconds: number;
}

/** The playback a timer pauses: an activity's route, the app's tracker and the running handler. */
export interface SleepTarget {
  readonly route: string;
  readonly tracker: ActivePlayerTracker;
  readonly handler: Pick<PlaybackHandler, 'pause' | 'seeks' | 'player'>;
}

/** The fade of one countdown: the volume it started from and how it is stopped. */
interface Fade {
  readonly fullVolume: number;
  readonly stopStepping: () => void;
}

/**
 * The process's sleep timer.
 *
 * A countdown ticks once a second; on the tick after it reached zero it
 * stops and pauses the target's playback. Each tick reads the clock, so the
 * countdown follows real time when the browser runs the ticks late (a page
 * in the background). During the last `SLEEP_FADE_MS` before that pause (all
 * of a shorter countdown) the volume falls smoothly to 0; at the pause it
 * returns to where it was. A
 * pause or a seek during the fade (the listener is awake) and a cancel
 * return it at once; the countdown then goes on at full volume. The
 * remaining time is kept after a countdown ends or is cancelled, so the
 * next start without a new choice starts from it.
 *
 * "End of track" asks the player to pause when the track being played ends,
 * and nothing further starts; the list's own end (which pauses just before
 * the last track ends) counts too.
 *
 * Either way the timer ends as soon as the tracker leaves the target's
 * route (playback stopped, or another activity took it over).
 */
export class SleepTimer {
  readonly state = new StateHolder<SleepTimerState>({ mode: 'off', route: null, remainingSeconds: 0 }, sameTimerState);
  private target: SleepTarget | null = null;
  private following: Unsubscribe[] = [];
  private stopTicking: (() => void) | null = null;
  private startedAt = 0;
  private startSeconds = 0;
  private fade: Fade | null = null;
  private fadeInterrupted = false;

  constructor(private readonly scheduler: TickScheduler = windowScheduler) {}

  /** Stores a choice of the picker as the remaining time. */
  setRemaining(seconds: number): void {
    this.state.update((s) => ({ ...s, remainingSeconds: Math.max(0, Math.floor(seconds)) }));
  }

  /** Starts counting down from the remaining time (a running countdown goes on; a wait for the end of the track ends). */
  start(target: SleepTarget): void {
    if (this.state.value.mode === 'countdown') return;
    this.cancel();
    this.follow(target);
    this.startedAt = this.scheduler.now();
    this.startSeconds = this.state.value.remainingSeconds;
    this.fadeInterrupted = false;
    this.stopTicking = this.scheduler.every(1000, () => this.tick());
    this.state.update((s) => ({ ...s, mode: 'countdown', route: target.route }));
    this.startFadeWhenDue();
  }

  /** Pauses when the track being played ends (a countdown ends). */
  sleepAtEndOfTrack(target: SleepTarget): void {
    this.cancel();
    this.follow(target);
    void target.handler.player.setPauseAtItemEnd(true);
    this.state.update((s) => ({ ...s, mode: 'endOfTrack', route: target.route }));
  }

  /** Stops a countdown (the remaining time stays) or the wait for the end of the track; the volume returns at once. */
  cancel(): void {
    const target = this.target;
    if (!target) return;
    if (this.state.value.mode === 'endOfTrack') void target.handler.player.setPauseAtItemEnd(false);
    this.restoreVolume();
    this.end();
  }

  // ---------------------------------------------------------------- following the playback

  private follow(target: SleepTarget): void {
    this.target = target;
    const { tracker, handler } = target;
    this.following = [
      tracker.subscribe((route) => {
        if (route !== target.route) this.cancel();
      }),
      handler.player.playing.subscribe((playing) => {
        if (!playing) this.onPaused(target);
      }),
      handler.seeks.subscribe(() => this.interruptFade()),
    ];
  }

  private onPaused(target: SleepTarget): void {
    if (this.state.value.mode === 'countdown') {
      this.interruptFade();
      return;
    }
    const { player } = target.handler;
    const atTrackEnd = isAtTrackEnd(player.position.value, player.duration.value);
    if (player.pausesAtItemEnd && !atTrackEnd) return; // the listener paused; keep waiting
    if (player.pausesAtItemEnd) void player.setPauseAtItemEnd(false);
    this.end();
  }

  /** Stops ticking and following; the state turns off, the remaining time stays. */
  private end(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    this.fade?.stopStepping();
    this.fade = null;
    for (const unsubscribe of this.following) unsubscribe();
    this.following = [];
    this.target = null;
    this.state.update((s) => ({ ...s, mode: 'off', route: null }));
  }

  // ---------------------------------------------------------------- countdown

  /** When the countdown pauses: on the tick after it reached zero. */
  private get pauseAt(): number {
    return this.startedAt + (this.startSeconds + 1) * 1000;
  }

  private tick(): void {
    const elapsedSeconds = Math.round((this.scheduler.now() - this.startedAt) / 1000);
    if (elapsedSeconds <= this.startSeconds) {
      this.state.update((s) => ({ ...s, remainingSeconds: this.startSeconds - elapsedSeconds }));
      this.startFadeWhenDue();
      return;
    }
    this.state.update((s) => ({ ...s, remainingSeconds: 0 }));
    void this.expire();
  }

  /** Pauses the target, then gives the volume back, so the next Play is at full volume. */
  private async expire(): Promise<void> {
    const target = this.target;
    const fade = this.fade;
    this.fade?.stopStepping();
    this.fade = null;
    this.end();
    if (!target) return;
    try {
      await target.handler.pause();
    } finally {
      if (fade) await setVolume(target, fade.fullVolume);
    }
  }

  // ---------------------------------------------------------------- fade

  /**
   * Starts the fade once the pause is `SLEEP_FADE_MS` away (or at once for a
   * shorter countdown, which then fades over all of its time): the volume
   * falls from where it stands to 0 at the pause.
   */
  private startFadeWhenDue(): void {
    const target = this.target;
    if (!target || this.fade || this.fadeInterrupted || !target.handler.player.playing.value) return;
    const pauseAt = this.pauseAt;
    const length = pauseAt - this.scheduler.now();
    if (length > SLEEP_FADE_MS || length <= 0) return;
    const fullVolume = target.handler.player.volume;
    const step = () => {
      const left = Math.min(1, Math.max(0, (pauseAt - this.scheduler.now()) / length));
      // Loudness follows the square of the amplitude more closely than the amplitude itself.
      void setVolume(target, fullVolume * left * left);
    };
    this.fade = { fullVolume, stopStepping: this.scheduler.every(SLEEP_FADE_STEP_MS, step) };
    step();
  }

  /** The listener paused or sought during the fade: full volume at once, and no more fading this countdown. */
  private interruptFade(): void {
    if (!this.fade) return;
    this.fadeInterrupted = true;
    this.restoreVolume();
  }

  private restoreVolume(): void {
    const fade = this.fade;
    if (!fade || !this.target) return;
    fade.stopStepping();
    this.fade = null;
    void setVolume(this.target, fade.fullVolume);
  }
}

/** Sets the target's volume; a volume the player refuses changes nothing. */
async function setVolume(target: SleepTarget, volume: number): Promise<void> {
  try {
    await target.handler.player.setVolume(Math.min(1, Math.max(0, volume)));
  } catch {
    // out of range cannot happen after the clamp; a released player ignores it
  }
}

function sameTimerState(a: SleepTimerState, b: SleepTimerState): boolean {
  return a.mode === b.mode && a.route === b.route && a.remainingSeconds === b.remainingSeconds;
}
