import { describe, expect, it } from 'vitest';
import { AD_PLACEMENTS, parseAdStandInSettings, type AdPlacement, type AdOutcome } from './stand-in-settings';

/**
 * Passes its own `warn`, so messages land in an array in the order of the entries instead of on
 * the console. Asking `outcomeOf` for each placement turns unset ones into `fill`, which makes a
 * stray setting on another placement show up in the comparison.
 */
function parse(search: string) {
  const warnings: string[] = [];
  const settings = parseAdStandInSettings(search, (message) => warnings.push(message));
  const outcomes = Object.fromEntries(AD_PLACEMENTS.map((placement) => [placement, settings.outcomeOf(placement)]));
  return { settings, outcomes, warnings };
}

const ALL_FILL = Object.fromEntries(AD_PLACEMENTS.map((placement) => [placement, 'fill']));

describe('parseAdStandInSettings', () => {
  it('fills everything, with consent obtained on an API 33 device, when nothing is set', () => {
    for (const search of ['', '?', '?config=about', '?ads=', '?ads=,,']) {
      const { settings, outcomes, warnings } = parse(search);
      expect(outcomes).toEqual(ALL_FILL);
      expect([settings.consentStatus, settings.apiLevel, warnings]).toEqual(['obtained', 33, []]);
    }
  });

  // The repeated `ads` parameters are read in order, so `fail` replaces the earlier `slow`; `%20`
  // decodes to a space, which is trimmed off the entry.
  it.each<[string, Partial<Record<AdPlacement, AdOutcome>>]>([
    ['?ads=admob-banner:fail', { 'admob-banner': 'fail' }],
    ['ads=admob-init:never,applovin-init:slow', { 'admob-init': 'never', 'applovin-init': 'slow' }],
    ['?ads=admob-interstitial:showfail,applovin-interstitial:showfail', {
      'admob-interstitial': 'showfail', 'applovin-interstitial': 'showfail',
    }],
    ['?ads=admob-native:slow&config=x&ads=admob-native:fail', { 'admob-native': 'fail' }],
    ['?ads=%20applovin-banner:never%20,admob-banner:fill', { 'applovin-banner': 'never' }],
  ])('reads placement outcomes from %s', (search, set) => {
    const { outcomes, warnings } = parse(search);
    expect(outcomes).toEqual({ ...ALL_FILL, ...set });
    expect(warnings).toEqual([]);
  });

  it('reads the consent status and the API level', () => {
    expect(parse('?ads=consent:required,api:19').settings).toMatchObject({ consentStatus: 'required', apiLevel: 19 });
    expect(parse('?ads=consent:notRequired').settings.consentStatus).toBe('notRequired');
    expect(parse('?ads=consent:unknown,api:-1').settings).toMatchObject({ consentStatus: 'unknown', apiLevel: -1 });
  });

  it('warns about each entry it does not understand and keeps the others', () => {
    const { settings, outcomes, warnings } = parse(
      '?ads=admob-banner:showfail,banner:fail,admob-native,consent:yes,api:high,api:,admob-banner:Fail,api:20',
    );
    // `showfail` is refused for a banner, and `Fail` because outcomes are case-sensitive, so no
    // placement leaves `fill`. The valid `api:20` at the end still applies after seven refused
    // entries.
    expect(outcomes).toEqual(ALL_FILL);
    expect(settings.apiLevel).toBe(20);
    expect(warnings).toEqual([
      'Unknown ad setting "admob-banner:showfail" ignored',
      'Unknown ad setting "banner:fail" ignored',
      'Unknown ad setting "admob-native" ignored',
      'Unknown ad setting "consent:yes" ignored',
      'Unknown ad setting "api:high" ignored',
      'Unknown ad setting "api:" ignored',
      'Unknown ad setting "admob-banner:Fail" ignored',
    ]);
  });

  it('quotes an entry as JSON text, so an address cannot forge a console line', () => {
    const { warnings } = parse(`?ads=${encodeURIComponent('api:1\nAds: consent obtained "x"\ry')}`);
    expect(warnings).toEqual(['Unknown ad setting "api:1\\nAds: consent obtained \\"x\\"\\ry" ignored']);
  });
});
