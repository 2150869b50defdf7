/**
 * The two SDK initialisation routines the ad sources' `initialize` runs: each
 * waits at most 3 seconds for its SDK, writes what the SDK reported (or a
 * time-out line) to the console, and answers true whatever happened.
 */
import type { AppLovinMax, GoogleMobileAds } from '../platform';

/** How long start-up waits for each SDK's initialisation. */
export const SDK_INITIALIZATION_LIMIT_MS = 3000;

export const APPLOVIN_TIMEOUT_LINE = ':::AppLovin initialize timeout:::';
export const APPLOVIN_ADAPTERS_LINE = ':::AppLovin adapters:::';
export const ADMOB_TIMEOUT_LINE = ':::Admob initialize timeout:::';
export const ADMOB_ADAPTERS_LINE = ':::Admob adapters:::';

/** Writes one line to the console (`console.log` in the app). */
export type ConsoleLine = (line: string) => void;

const TIMED_OUT = Symbol('timed out');

/** `answer`, or `TIMED_OUT` once `limitMs` has passed first. */
async function withinLimit<T>(answer: Promise<T>, limitMs: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  try {
    return await Promise.race([answer, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A value as one line of text. */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Initialises AppLovin MAX with `sdkKey`: for each entry of its answer map,
 * the line ":::AppLovin adapters:::" then the line "key::value"; on time-out or
 * failure ":::AppLovin initialize timeout:::".
 */
export async function initializeAppLovin(sdk: AppLovinMax, sdkKey: string, log: ConsoleLine): Promise<boolean> {
  try {
    const answer = await withinLimit(sdk.initialize(sdkKey), SDK_INITIALIZATION_LIMIT_MS);
    if (answer === TIMED_OUT) {
      log(APPLOVIN_TIMEOUT_LINE);
    } else if (answer) {
      for (const [key, value] of Object.entries(answer)) {
        log(APPLOVIN_ADAPTERS_LINE);
        log(`${key}::${describe(value)}`);
      }
    }
  } catch {
    log(APPLOVIN_TIMEOUT_LINE);
  }
  return true;
}

/**
 * Initialises the Google Mobile Ads SDK: for each mediation adapter of its
 * answer, ":::Admob adapters:::name::description"; on time-out or failure
 * ":::Admob initialize timeout:::".
 */
export async function initializeAdMob(sdk: GoogleMobileAds, log: ConsoleLine): Promise<boolean> {
  try {
    const answer = await withinLimit(sdk.initialize(), SDK_INITIALIZATION_LIMIT_MS);
    if (answer === TIMED_OUT) {
      log(ADMOB_TIMEOUT_LINE);
    } else {
      for (const adapter of answer.adapterStatuses) log(`${ADMOB_ADAPTERS_LINE}${adapter.name}::${adapter.description}`);
    }
  } catch {
    log(ADMOB_TIMEOUT_LINE);
  }
  return true;
}
