import { StateHolder } from '../../app';

/** What the sleep-timer button shows: whether a countdown runs, and what is left of it. */
export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds left; also the start of the next countdown. */
  readonly remainingSeconds: number;
}

/**
 * The repeating timer the countdown ticks on, and the clock it reads (the
 * window's by default).
 */
export interface TickScheduler {
  every(milliseconds: number, tick: () => void): () => void;
  now(): number;
}

const windowScheduler: TickScheduler = {
  every(milliseconds, tick) {
    const id = setInterval(tick, milliseconds);
    return () => clearInterval(id);
  },
  now: () => performance.now(),
};

/**
 * The page's sleep timer: a once-per-second countdown that, on the tick after
 * it reaches zero, stops itself and calls `onExpired` (the page pauses).
 * The remaining time is kept after a countdown ends or is cancelled, so the
 * next start without a new choice starts from it.
 *
 * Each tick reads the clock, so the countdown follows real time even when
 * the browser runs the ticks late (a page in the background).
 */
export class SleepTimer {
  readonly state = new StateHolder<SleepTimerState>({ running: false, remainingSeconds: 0 }, sameTimerState);
  private stopTicking: (() => void) | null = null;
  private startedAt = 0;
  private startSeconds = 0;

  constructor(private readonly onExpired: () => void, private readonly scheduler: TickScheduler = windowScheduler) {}

  /** Stores a choice of the picker as the remaining time. */
  setRemaining(seconds: number): void {
    this.state.update((s) => ({ ...s, remainingSeconds: Math.max(0, Math.floor(seconds)) }));
  }

  /** Starts the countdown from the remaining time (a running one goes on). */
  start(): void {
    if (this.stopTicking) return;
    this.startedAt = this.scheduler.now();
    this.startSeconds = this.state.value.remainingSeconds;
    this.stopTicking = this.scheduler.every(1000, () => this.tick());
    this.state.update((s) => ({ ...s, running: true }));
  }

  /** Stops a running countdown; the remaining time stays. */
  cancel(): void {
    if (!this.stopTicking) return;
    this.stopTicking();
    this.stopTicking = null;
    this.state.update((s) => ({ ...s, running: false }));
  }

  private tick(): void {
    const elapsedSeconds = Math.round((this.scheduler.now() - this.startedAt) / 1000);
    if (elapsedSeconds <= this.startSeconds) {
      this.state.update((s) => ({ ...s, remainingSeconds: this.startSeconds - elapsedSeconds }));
      return;
    }
    this.state.update((s) => ({ ...s, remainingSeconds: 0 }));
    this.cancel();
    this.onExpired();
  }
}

function sameTimerState(a: SleepTimerState, b: SleepTimerState): boolean {
  return a.running === b.running && a.remainingSeconds === b.remainingSeconds;
}
