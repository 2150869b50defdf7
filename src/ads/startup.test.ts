import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityOpenListener } from '../app';
import type { AppConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { adStandInSettings, nextTask, PlatformException, type AdStandInOverrides } from '../platform';
import { standInAdPlatform, type StandInAdPlatform } from '../platform/ads/stand-ins';
import { flushMicrotasks } from '../platform/testing';
import { BannerManager } from './banners';
import { InterstitialManager } from './interstitials';
import { ADS_INIT_HINT_KEY } from './errors';
import { createAdManagers, startAdNetworks, type AdManagers } from './startup';

const base = generatedAppConfig();
const ADMOB_BANNER = { kind: 'adMobBanner', adUnitId: 'admob-banner' } as const;
/**
 * Its key differs from the interstitial's, so the recorded `initialize` call tells which source
 * supplied the key.
 */
const APPLOVIN_BANNER = { kind: 'applovinBanner', adUnitId: '0123456789abcdef', sdkKey: 'banner-key' } as const;
const ADMOB_INTERSTITIAL = { kind: 'adMobInterstitial', adUnitId: 'admob-interstitial' } as const;
const APPLOVIN_INTERSTITIAL = { kind: 'applovinInterstitial', adUnitId: 'fedcba9876543210', sdkKey: 'interstitial-key' } as const;

/**
 * A list left out keeps the example app's sources, while an empty list replaces them with none.
 */
type Sources = Partial<Pick<AppConfig, 'nativeAdSources' | 'bannerAdSources' | 'interstitialAdSources'>>;

interface Started {
  readonly done: Promise<void>;
  readonly ads: StandInAdPlatform;
  readonly managers: AdManagers;
  readonly listeners: ActivityOpenListener[];
  readonly lines: string[];
  readonly builderClients: number;
  readonly reports: Array<[unknown, Readonly<Record<string, string>>]>;
}

/** Starts the ad networks over the stand-ins with `sources` (the example app's by default). */
function start(
  sources: Sources = {}, settings: AdStandInOverrides = {}, apiLevel: () => Promise<number> = async () => 33,
): Started {
  // The interval is fixed after the spreads, so a test can tell a configured manager (120,000)
  // from an untouched one (0).
  const config: AppConfig = { ...base, ...sources, interstitialIntervalMs: 120_000 };
  const ads = standInAdPlatform(adStandInSettings(settings));
  const managers = createAdManagers({ logEvent: () => {} });
  const listeners: ActivityOpenListener[] = [];
  const lines: string[] = [];
  const reports: Started['reports'] = [];
  let builderClients = 0;
  // Not awaited here: the time-out tests must advance the clock while this promise is still
  // pending.
  const done = startAdNetworks(config, managers, {
    ads,
    device: { androidApiLevel: apiLevel },
    coordinator: { addListener: (listener) => listeners.push(listener) },
    createBuilderAnalytics: (settings) => {
      builderClients++;
      // `toBe` compares identity: the client must get the interstitial manager itself, not a copy
      // of its values.
      expect(settings).toBe(managers.interstitials);
      return { mayShowInterstitial: () => true, reportImpression: async () => {} };
    },
    reportException: async (error, hint) => { reports.push([error, hint]); },
    logEvent: () => {},
    consoleLog: (line) => lines.push(line),
  });
  return {
    done, ads, managers, listeners, lines, reports,
    // A getter, because the count is a plain number: copied into the result, it would miss a
    // client created after `start` returned. The arrays beside it are shared by reference and need
    // no such care.
    get builderClients() { return builderClients; },
  };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('startAdNetworks', () => {
  it('consents, initialises AppLovin then AdMob, and fills and registers the managers in order', async () => {
    const started = start();
    await started.done;
    const { ads, managers } = started;
    expect(started.builderClients).toBe(1);
    expect(ads.umpOutdate.calls.map((call) => call.method)).toEqual(['deleteTCString']);
    expect(ads.appLovinMax.calls[0]).toBe(`initialize ${base.bannerAdSources.find((s) => s.kind === 'applovinBanner')!.sdkKey}`);
    expect(ads.googleMobileAds.calls[0]).toBe('initialize');
    // AppLovin writes two lines for each entry of its answer, a heading and "key::value", while
    // AdMob puts each adapter on a single line.
    expect(started.lines).toEqual([':::AppLovin adapters:::', 'testMode::test ads only', ':::Admob adapters:::TestAdsAdapter::Test ads only']);
    expect(managers.natives.sources.map((s) => s.adUnitId)).toEqual(base.nativeAdSources.map((s) => s.adUnitId));
    expect(managers.banners.sources.map((s) => s.name)).toEqual(['adMobBanner', 'applovinBanner']);
    // The order is part of the check: the interstitial manager is registered before the banner
    // manager.
    expect(started.listeners).toEqual([managers.interstitials, managers.banners]);
    expect(managers.interstitials.minimumInterval).toBe(120_000);
    // Each interstitial source started its first load, in list order.
    expect(ads.googleMobileAds.calls.slice(1)).toEqual([`loadInterstitial ${base.interstitialAdSources[0].adUnitId}`]);
    // Each SDK records only its own calls, so the first and second configured interstitials are
    // checked separately; `slice(1)` skips the `initialize` call.
    expect(ads.appLovinMax.calls.slice(1)).toEqual([`loadInterstitial ${base.interstitialAdSources[1].adUnitId}`]);
    expect(started.reports).toEqual([]);
  });

  // A level that cannot be read, or is not a number, must end as level 19 does. NaN needs its own
  // row because every ordering comparison with it is false, so a test for "below 20" would let it
  // through.
  it.each<[string, () => Promise<number>]>([
    ['level 19', async () => 19],
    ['an unreadable level', async () => { throw new Error('no device information'); }],
    ['a level that is not a number', async () => Number.NaN],
  ])('with %s creates only the builder client: no consent, no SDK, no managers', async (_, apiLevel) => {
    const started = start({}, {}, apiLevel);
    await started.done;
    // The builder client does not depend on the API level, so it is expected even where all the
    // rest is skipped.
    expect(started.builderClients).toBe(1);
    expect([started.ads.umpOutdate.calls, started.ads.consent.calls, started.ads.appLovinMax.calls, started.ads.googleMobileAds.calls])
      .toEqual([[], [], [], []]);
    expect(started.listeners).toEqual([]);
    expect([started.managers.natives.sources, started.managers.banners.sources]).toEqual([[], []]);
  });

  it('runs at level 20', async () => {
    // Level 20 is the lowest that runs; with the level 19 row above it fixes both sides of the
    // boundary.
    const started = start({}, {}, async () => 20);
    await started.done;
    expect(started.listeners).toHaveLength(2);
  });

  // The mixed rows show that order decides: an AdMob banner ahead of an AppLovin one brings
  // consent, but an AdMob interstitial behind an AppLovin banner does not. Having an AdMob source
  // somewhere is not enough.
  it.each<[string, Sources, boolean]>([
    ['the example app (an AdMob native source first)', {}, true],
    ['no native sources and an AdMob banner first', { nativeAdSources: [], bannerAdSources: [ADMOB_BANNER, APPLOVIN_BANNER] }, true],
    ['only AppLovin sources', { nativeAdSources: [], bannerAdSources: [APPLOVIN_BANNER], interstitialAdSources: [APPLOVIN_INTERSTITIAL] }, false],
    ['an AppLovin banner before an AdMob interstitial', {
      nativeAdSources: [], bannerAdSources: [APPLOVIN_BANNER], interstitialAdSources: [ADMOB_INTERSTITIAL],
    }, false],
    ['no sources at all', { nativeAdSources: [], bannerAdSources: [], interstitialAdSources: [] }, false],
  ])('with %s runs the consent flow: %s', async (_, sources, consents) => {
    const started = start(sources);
    await started.done;
    // Lets pending promise callbacks run first, so a row that expects no consent cannot pass
    // merely because it looked too early.
    await flushMicrotasks();
    expect(started.ads.umpOutdate.calls.length).toBe(consents ? 1 : 0);
    expect(started.ads.consent.calls.length > 0).toBe(consents);
  });

  it.each([
    ['obtained', false], ['notRequired', false], ['unknown', true], ['required', true],
  ] as const)('with consent %s shows the loaded form: %s', async (consentStatus, shown) => {
    const started = start({}, { consentStatus });
    await started.done;
    await flushMicrotasks();
    // The status is read only after the form has loaded, so the first four calls are the same in
    // each row and `showForm` alone depends on the status.
    expect(started.ads.consent.calls).toEqual([
      'requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', ...(shown ? ['showForm'] : []),
    ]);
  });

  it('waits 3 s for each SDK that never answers, writes both time-out lines, and still initialises AdMob', async () => {
    const started = start({}, { outcomes: { 'applovin-init': 'never', 'admob-init': 'never' } });
    let finished = false;
    // A flag, since a pending promise cannot be inspected directly; it lets the test check that
    // the start-up is still waiting.
    void started.done.then(() => { finished = true; });
    // The 3 s count from the initialise call, made once the consent channel has answered (in a task of its own).
    for (let turn = 0; turn < 20 && started.ads.appLovinMax.calls.length === 0; turn++) await nextTask();
    await vi.advanceTimersByTimeAsync(2999);
    // AdMob has not been called one millisecond before AppLovin's limit: the SDKs are initialised
    // one after the other, not side by side.
    expect([started.lines, started.ads.googleMobileAds.calls]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started.lines).toEqual([':::AppLovin initialize timeout:::']);
    expect(started.ads.googleMobileAds.calls).toEqual(['initialize']);
    // AdMob's limit starts with its own call, so two silent SDKs hold the start-up for 3,000 +
    // 3,000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(started.lines).toEqual([':::AppLovin initialize timeout:::', ':::Admob initialize timeout:::']);
    // Time-outs do not stop the sequence: both managers are still registered.
    expect(started.listeners).toHaveLength(2);
  });

  it.each([
    ['fails', 'fail', 0],
    ['answers after 4 s', 'slow', 3000],
  ] as const)('counts an SDK initialisation that %s as a time-out', async (_, outcome, waitMs) => {
    const started = start({}, { outcomes: { 'applovin-init': outcome, 'admob-init': outcome } });
    // A failure needs no clock time, hence 0; the slow row needs 2 × 3000 = 6000 ms to cover both
    // limits in turn.
    await vi.advanceTimersByTimeAsync(2 * waitMs);
    await started.done;
    // In the slow row AppLovin's answer comes a second after its limit, when the race is already
    // settled, so it adds no adapter lines.
    expect(started.lines).toEqual([':::AppLovin initialize timeout:::', ':::Admob initialize timeout:::']);
  });

  it('initialises AppLovin once, with the first key in native, banner, interstitial order', async () => {
    // The AppLovin banner is second in its own list, yet its key still wins, because the whole
    // banner list comes before the interstitials.
    const started = start({ bannerAdSources: [ADMOB_BANNER, APPLOVIN_BANNER], interstitialAdSources: [APPLOVIN_INTERSTITIAL] });
    await started.done;
    expect(started.ads.appLovinMax.calls.filter((call) => call.startsWith('initialize'))).toEqual(['initialize banner-key']);
    expect(started.ads.googleMobileAds.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('leaves the interstitial manager unregistered when no interstitial is configured', async () => {
    const started = start({ interstitialAdSources: [] });
    await started.done;
    expect(started.listeners).toEqual([started.managers.banners]);
    expect(started.listeners[0]).toBeInstanceOf(BannerManager);
    // The configuration holds 120,000, but without an interstitial source the manager keeps its
    // initial 0.
    expect(started.managers.interstitials.minimumInterval).toBe(0);
  });

  it('leaves the banner manager unregistered when no banner is configured', async () => {
    const started = start({ bannerAdSources: [] });
    await started.done;
    expect(started.listeners).toHaveLength(1);
    expect(started.listeners[0]).toBeInstanceOf(InterstitialManager);
  });

  it('reports an error of the consent channel, stops there and completes', async () => {
    const started = start();
    // Set after `start` has returned and still in time, because the start-up has not yet reached
    // its consent call.
    started.ads.umpOutdate.setHandler(() => { throw new PlatformException('error', 'consent string store unavailable'); });
    // Awaiting also checks that `done` resolves: a rejection would fail the test here.
    await started.done;
    expect(started.reports).toHaveLength(1);
    expect(started.reports[0][1]).toEqual({ [ADS_INIT_HINT_KEY]: 'consent string store unavailable' });
    // Consent comes before the SDKs, so an error there leaves both the networks and the managers
    // untouched.
    expect(started.ads.appLovinMax.calls).toEqual([]);
    expect(started.listeners).toEqual([]);
    expect(started.managers.natives.sources).toEqual([]);
    expect(started.builderClients).toBe(1);
  });
});
