/**
 * When the ad stand-ins answer. Every answer is asynchronous, as across a
 * real plugin: a filled or failed request answers after `AD_LOAD_DELAY_MS`, a
 * `slow` one after `SLOW_ANSWER_MS`, a `never` one not at all. Timers are the
 * global ones, so tests drive them with a fake clock.
 */
import { nextTask } from '../next-task';
import type { AdOutcome } from './stand-in-settings';

/** How long a test ad takes to load. */
export const AD_LOAD_DELAY_MS = 300;
/** How long a `slow` answer takes: past the 3-second initialisation limit. */
export const SLOW_ANSWER_MS = 4000;
/** How often an ad view with automatic refresh loads a new test ad. */
export const AD_VIEW_REFRESH_MS = 30_000;

/** Cancels a scheduled answer. */
export type CancelAnswer = () => void;

/**
 * Schedules the answer of a load whose outcome is `outcome`: `succeed` for
 * `fill`, `showfail` and a late `slow`, `fail` for `fail`, nothing for `never`.
 */
export function answerLoad(outcome: AdOutcome, succeed: () => void, fail: () => void): CancelAnswer {
  if (outcome === 'never') return () => {};
  const delay = outcome === 'slow' ? SLOW_ANSWER_MS : AD_LOAD_DELAY_MS;
  const timer = setTimeout(outcome === 'fail' ? fail : succeed, delay);
  return () => clearTimeout(timer);
}

/**
 * The answer of an SDK initialisation: `fill` answers at once (in the next
 * task, as a plugin's reply arrives), `slow` after `SLOW_ANSWER_MS`, `fail` rejects at once, `never` stays
 * pending.
 */
export function answerInitialisation<T>(outcome: AdOutcome, answer: () => T, network: string): Promise<T> {
  switch (outcome) {
    case 'never':
      return new Promise<T>(() => {});
    case 'fail':
      return Promise.reject(new Error(`${network} test SDK: initialisation failed (set by ?ads=)`));
    case 'slow':
      return new Promise<T>((resolve) => setTimeout(() => resolve(answer()), SLOW_ANSWER_MS));
    default:
      return nextTask().then(answer);
  }
}
