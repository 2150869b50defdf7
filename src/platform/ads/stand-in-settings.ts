/**
 * Settings of the ad stand-ins, read from the page address so a publisher can
 * preview every ad outcome without code (and tests drive them the same way):
 *
 *   ?ads=admob-banner:fail,admob-init:never,consent:required,api:19
 *
 * Each comma-separated entry is `PLACEMENT:OUTCOME`, `consent:STATUS` or
 * `api:LEVEL`. An entry that is not understood is reported through `warn`
 * (quoted as JSON text, so it stays on one line) and ignored; the rest still
 * apply.
 */
import { quoted } from '../log-text';

/** One kind of ad request (or SDK start) a stand-in answers. */
export type AdPlacement = 'admob-banner' | 'applovin-banner' | 'admob-interstitial'
  | 'applovin-interstitial' | 'admob-native' | 'admob-init' | 'applovin-init';

/**
 * How a stand-in answers a placement: `fill` (the default) loads after a short
 * delay, `fail` fails the load (or the initialisation), `slow` answers after
 * 4 seconds, `never` never answers, `showfail` (interstitials only) loads and
 * then fails to display.
 */
export type AdOutcome = 'fill' | 'fail' | 'slow' | 'never' | 'showfail';

/** The user-messaging platform's consent status. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** What the ad stand-ins do, as set in the page address or in code. */
export interface AdStandInSettings {
  /** The outcome set for the placement; `fill` unless set. */
  outcomeOf(placement: AdPlacement): AdOutcome;
  /** The consent status the consent stand-in reports; `obtained` unless set. */
  readonly consentStatus: ConsentStatus;
  /** The device's Android API level; 33 unless set. */
  readonly apiLevel: number;
}

/** Every placement a setting may name. */
export const AD_PLACEMENTS: readonly AdPlacement[] = [
  'admob-banner', 'applovin-banner', 'admob-interstitial', 'applovin-interstitial', 'admob-native', 'admob-init',
  'applovin-init',
];

/** Every outcome, and the placements that may take `showfail`. */
export const AD_OUTCOMES: readonly AdOutcome[] = ['fill', 'fail', 'slow', 'never', 'showfail'];
const SHOWFAIL_PLACEMENTS: readonly AdPlacement[] = ['admob-interstitial', 'applovin-interstitial'];

/** Every consent status. */
export const CONSENT_STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

/** The API level of a device when none is set. */
export const DEFAULT_API_LEVEL = 33;

/** The name of the page-address parameter. */
export const AD_SETTINGS_PARAMETER = 'ads';

/** Overrides for `adStandInSettings`; anything not given keeps its default. */
export interface AdStandInOverrides {
  readonly outcomes?: Partial<Readonly<Record<AdPlacement, AdOutcome>>>;
  readonly consentStatus?: ConsentStatus;
  readonly apiLevel?: number;
}

/** Settings built in code (tests, or a build that wants fixed outcomes). */
export function adStandInSettings(overrides: AdStandInOverrides = {}): AdStandInSettings {
  const outcomes = { ...overrides.outcomes };
  return {
    outcomeOf: (placement) => outcomes[placement] ?? 'fill',
    consentStatus: overrides.consentStatus ?? 'obtained',
    apiLevel: overrides.apiLevel ?? DEFAULT_API_LEVEL,
  };
}

/**
 * Reads the `ads` parameter of a page address's query (`location.search`,
 * with or without its leading "?"). Several `ads` parameters add up; a later
 * entry for the same thing wins.
 */
export function parseAdStandInSettings(search: string, warn: (message: string) => void = console.warn): AdStandInSettings {
  const outcomes: Partial<Record<AdPlacement, AdOutcome>> = {};
  let consentStatus: ConsentStatus | undefined;
  let apiLevel: number | undefined;
  const entries = new URLSearchParams(search).getAll(AD_SETTINGS_PARAMETER)
    .flatMap((value) => value.split(','))
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const separator = entry.indexOf(':');
    const key = separator < 0 ? entry : entry.slice(0, separator);
    const value = separator < 0 ? '' : entry.slice(separator + 1);
    if (key === 'consent' && isOneOf(CONSENT_STATUSES, value)) {
      consentStatus = value;
    } else if (key === 'api' && /^-?\d{1,6}$/.test(value)) {
      apiLevel = Number(value);
    } else if (isOneOf(AD_PLACEMENTS, key) && isOneOf(AD_OUTCOMES, value)
      && (value !== 'showfail' || SHOWFAIL_PLACEMENTS.includes(key))) {
      outcomes[key] = value;
    } else {
      warn(`Unknown ad setting ${quoted(entry)} ignored`);
    }
  }
  return adStandInSettings({ outcomes, consentStatus, apiLevel });
}

function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value);
}
