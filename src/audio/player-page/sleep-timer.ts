import { StateHolder } from '../../app';

/** What the sleep-timer button shows: whether a countdown runs, and what is left of it. */
export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds left; also the start of the next countdown. */
  readonly remainingSeconds: number;
}

/** The repeating timer the countdown ticks on (the window's by default). */
export interface TickScheduler {
  every(milliseconds: number, tick: () => void): () => void;
}

const windowScheduler: TickScheduler = {
  every(milliseconds, tick) {
    const id = setInterval(tick, milliseconds);
    return () => clearInterval(id);
  },
};

/**
 * The page's sleep timer: a once-per-second countdown that, on the tick after
 * it reaches zero, stops itself and calls `onExpired` (the page pauses).
 * The remaining time is kept after a countdown ends or is cancelled, so the
 * next start without a new choice starts from it.
 */
export class SleepTimer {
  readonly state = new StateHolder<SleepTimerState>({ running: false, remainingSeconds: 0 }, sameTimerState);
  private stopTicking: (() => void) | null = null;

  constructor(private readonly onExpired: () => void, private readonly scheduler: TickScheduler = windowScheduler) {}

  /** Stores a choice of the picker as the remaining time. */
  setRemaining(seconds: number): void {
    this.state.update((s) => ({ ...s, remainingSeconds: Math.max(0, Math.floor(seconds)) }));
  }

  /** Starts the countdown from the remaining time (a running one goes on). */
  start(): void {
    if (this.stopTicking) return;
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
    const { remainingSeconds } = this.state.value;
    if (remainingSeconds !== 0) {
      this.state.update((s) => ({ ...s, remainingSeconds: remainingSeconds - 1 }));
      return;
    }
    this.cancel();
    this.onExpired();
  }
}

function sameTimerState(a: SleepTimerState, b: SleepTimerState): boolean {
  return a.running === b.running && a.remainingSeconds === b.remainingSeconds;
}
