// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AppLovinMax, FullScreenContentCallback, GoogleMobileAds, InterstitialAd, InterstitialAdLoadCallback, MaxInterstitialListener,
} from '../../platform/ads';
import { AdMobInterstitialSource } from './admob-interstitial-source';
import { AppLovinInterstitialSource, retryDelaySeconds } from './applovin-interstitial-source';
import type { InterstitialHost } from './interstitial-manager';

const START = Date.UTC(2026, 0, 1);

// Both sources depend on time: AdMob compares clock readings for its rest, and AppLovin schedules
// its retries with `setTimeout`. The fakes must be installed before a source is built, as the
// AdMob source keeps the `Date.now` it finds in its constructor.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A manager that writes what its sources tell it into a journal. */
function fakeHost(journal: string[]): InterstitialHost {
  // Writes to the same journal as the fake SDK, so a test can check the order of manager calls
  // against SDK calls.
  return {
    reportImpression: (source) => journal.push(`impression ${source.name}`),
    adClosed: () => journal.push('closed'),
    displayFailed: () => journal.push('display failed'),
  };
}

/** A Google Mobile Ads SDK whose interstitial requests the test answers. */
function fakeGoogleAds(journal: string[]) {
  // Load callbacks in order of request. A request stays open until the test calls `fill` or
  // `fail`, which is how the loading state can be observed.
  const requests: InterstitialAdLoadCallback[] = [];
  const sdk = {
    // Resolves at once without any outcome, as the result travels through the callback; the
    // source's own `catch` is not reached here.
    loadInterstitialAd: async (adUnitId: string, callback: InterstitialAdLoadCallback) => {
      journal.push(`load ${adUnitId}`);
      requests.push(callback);
    },
  } as Partial<GoogleMobileAds> as GoogleMobileAds;
  /** Answers the last request with a loaded ad; returns the ad's full-screen callbacks. */
  const fill = () => {
    let callbacks: FullScreenContentCallback<InterstitialAd> = {};
    const ad: InterstitialAd = {
      adUnitId: 'admob-unit',
      responseInfo: { mediationAdapterClassName: 'TestAdapter' },
      // The source registers its callbacks while handling `onAdLoaded`, so they are in place by
      // the time `fill` returns.
      setFullScreenContentCallback: (c) => { callbacks = c; },
      show: async () => { journal.push('ad.show'); },
      dispose: async () => { journal.push('ad.dispose'); },
    };
    // Throws if no load was requested, so `fill` has to come after `load` or a first `isReady`.
    requests.at(-1)!.onAdLoaded(ad);
    return { ad, callbacks: () => callbacks };
  };
  const fail = () => requests.at(-1)!.onAdFailedToLoad({ code: 3, message: 'no fill' });
  return { sdk, fill, fail };
}

function adMobSource() {
  const journal: string[] = [];
  const google = fakeGoogleAds(journal);
  const source = new AdMobInterstitialSource({ kind: 'adMobInterstitial', adUnitId: 'admob-unit' }, {
    sdk: google.sdk,
    initializeSdk: async () => true,
  });
  // The source skips its manager calls when none is set, so without this line impressions and
  // closings would be missing from the journal.
  source.setManager(fakeHost(journal));
  return { source, journal, ...google };
}

describe('AdMobInterstitialSource', () => {
  // The first question starts the load and answers false without waiting for it. The second finds
  // a load in progress and sends no other request, hence one journal entry.
  it('loads on the first readiness question and is ready once the ad has loaded', async () => {
    const { source, journal, fill } = adMobSource();
    expect(await source.isReady()).toBe(false);
    expect(await source.isReady()).toBe(false);
    expect(journal).toEqual(['load admob-unit']);
    fill();
    expect(await source.isReady()).toBe(true);
  });

  // The failure is stamped at `START`. At 29,999 ms `isReady` does call `load`, which returns
  // early; at 30,000 ms the comparison no longer holds and a request goes out. That answer is
  // still false because the new request is open.
  it('rests 30 s after a failed load: no request at 29 999 ms, a new one at 30 000 ms', async () => {
    const { source, journal, fail } = adMobSource();
    source.load();
    fail();
    vi.setSystemTime(START + 29_999);
    expect(await source.isReady()).toBe(false);
    expect(journal).toEqual(['load admob-unit']);
    vi.setSystemTime(START + 30_000);
    expect(await source.isReady()).toBe(false);
    expect(journal).toEqual(['load admob-unit', 'load admob-unit']);
  });

  // `show` drops the loaded flag before it calls the SDK, so the second call is turned away
  // although the ad has not been disposed yet. On dismissal the manager hears first, so the held
  // navigation does not wait for the clean-up.
  it('shows a loaded ad once; reports its impression; on dismissal tells the manager, releases the ad and loads again', async () => {
    const { source, journal, fill } = adMobSource();
    source.load();
    const { callbacks, ad } = fill();
    expect(await source.show()).toBe(true);
    expect(await source.show()).toBe(false);
    callbacks().onAdImpression?.(ad);
    callbacks().onAdDismissedFullScreenContent?.(ad);
    expect(journal).toEqual(['load admob-unit', 'ad.show', 'impression adMobInterstitial', 'closed', 'ad.dispose', 'load admob-unit']);
  });

  // The order differs from a dismissal: here the release and the new request come before the
  // manager is told.
  it('on a failed display releases the ad, loads again and tells the manager', async () => {
    const { source, journal, fill } = adMobSource();
    source.load();
    const { callbacks, ad } = fill();
    await source.show();
    callbacks().onAdFailedToShowFullScreenContent?.(ad, { code: 1, message: 'cannot show' });
    expect(journal).toEqual(['load admob-unit', 'ad.show', 'ad.dispose', 'load admob-unit', 'display failed']);
  });

  // The request is never answered, so the loaded flag stays false.
  it('cannot show before an ad has loaded', async () => {
    const { source } = adMobSource();
    source.load();
    expect(await source.show()).toBe(false);
  });
});

/** An AppLovin MAX SDK that records its calls and lets the test fire the listener's events. */
function appLovinSource(readiness: boolean | null = true) {
  // `readiness` is what the SDK answers about its ad; null plays an SDK that gives no answer. Load
  // events do not fire by themselves.
  const journal: string[] = [];
  let listener: MaxInterstitialListener | null = null;
  const sdk = {
    setInterstitialListener: (l: MaxInterstitialListener) => { listener = l; journal.push('setListener'); },
    loadInterstitial: (adUnitId: string) => journal.push(`load ${adUnitId}`),
    isInterstitialReady: async () => readiness,
    // Records how many extra arguments came with the ad unit id; the 0 in the expected entries
    // shows that there were none.
    showInterstitial: (adUnitId: string, ...rest: unknown[]) => journal.push(`show ${adUnitId} ${rest.length}`),
  } as Partial<AppLovinMax> as AppLovinMax;
  const source = new AppLovinInterstitialSource(
    { kind: 'applovinInterstitial', adUnitId: '0123456789abcdef', sdkKey: 'key' },
    { sdk, initializeSdk: async () => true },
  );
  source.setManager(fakeHost(journal));
  const ad = { adUnitId: '0123456789abcdef', networkName: 'TestNetwork' };
  // A function, because the listener is set by the source's first `load`, after this helper has
  // returned. Calling it and using the result earlier would fail on null.
  const events = () => listener!;
  return { source, journal, ad, events };
}

describe('AppLovinInterstitialSource', () => {
  // Retries go straight to the SDK's `loadInterstitial`, not through the source's `load`, so a
  // retry adds a load entry without another listener entry.
  it('retries failed loads after 2^min(n,6) seconds, logging each delay, and a success resets the count', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, journal, ad, events } = appLovinSource();
    source.load();
    const delays: number[] = [];
    for (let failure = 1; failure <= 8; failure++) {
      events().onAdLoadFailedCallback(ad.adUnitId, { code: 204, message: 'no fill' });
      const loadsBefore = journal.length;
      const delay = retryDelaySeconds(failure) * 1000;
      // Stops one millisecond short, for example at 1,999 of 2,000 ms after the first failure, to
      // prove that the retry is not early; the next millisecond must trigger it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(journal.length).toBe(loadsBefore);
      await vi.advanceTimersByTimeAsync(1);
      expect(journal.at(-1)).toBe('load 0123456789abcdef');
      delays.push(delay / 1000);
    }
    // The loop takes its waiting times from `retryDelaySeconds` itself, so this literal list is
    // what pins the values, including the ceiling of 64 from the sixth failure on.
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
    expect(log.mock.calls.slice(0, 7).map((call) => call[0])).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code 204 - retrying in 4s',
      'Interstitial ad failed to load with code 204 - retrying in 8s',
      'Interstitial ad failed to load with code 204 - retrying in 16s',
      'Interstitial ad failed to load with code 204 - retrying in 32s',
      'Interstitial ad failed to load with code 204 - retrying in 64s',
      'Interstitial ad failed to load with code 204 - retrying in 64s',
    ]);

    // Eight failures are counted by now. Loading sets the count to 0, so the next failure is
    // number one again and waits 2 s instead of 64.
    events().onAdLoadedCallback(ad);
    expect(log).toHaveBeenLastCalledWith('Interstitial ad loaded from TestNetwork');
    events().onAdLoadFailedCallback(ad.adUnitId, { code: 204, message: 'no fill' });
    expect(log).toHaveBeenLastCalledWith('Interstitial ad failed to load with code 204 - retrying in 2s');
  });

  // Unlike the AdMob source, closing the ad starts no new load. Showing has cleared the loaded
  // flag, so the next `isReady` finds the source neither loading nor loaded and starts one,
  // answering false meanwhile.
  it('installs itself as the listener at every load and loads again only when asked after its ad was shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, journal, ad, events } = appLovinSource();
    expect(await source.isReady()).toBe(false);
    events().onAdLoadedCallback(ad);
    expect(await source.isReady()).toBe(true);
    expect(await source.show()).toBe(true);
    events().onAdDisplayedCallback(ad);
    events().onAdHiddenCallback(ad);
    expect(journal).toEqual(['setListener', 'load 0123456789abcdef', 'show 0123456789abcdef 0', 'impression applovinInterstitial', 'closed']);
    expect(await source.isReady()).toBe(false);
    expect(journal.slice(-2)).toEqual(['setListener', 'load 0123456789abcdef']);
  });

  it('tells the manager when its ad fails to display; clicks do nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, journal, ad, events } = appLovinSource();
    source.load();
    events().onAdLoadedCallback(ad);
    await source.show();
    events().onAdClickedCallback(ad);
    events().onAdDisplayFailedCallback(ad, { code: -1, message: 'cannot show' });
    // The two entries are neighbours, which shows that the click between them wrote nothing.
    expect(journal.slice(-2)).toEqual(['show 0123456789abcdef 0', 'display failed']);
  });

  // The source tests the SDK's answer only for null or undefined, so false passes like true.
  // Without an answer, `show` returns before it reaches the SDK's `showInterstitial`, and the
  // journal holds no show entry.
  it.each([
    ['shows when the SDK says it is ready', true, true],
    ['still asks the SDK to show when it says not ready', false, true],
    ['shows nothing when the SDK gives no answer', null, false],
  ])('%s', async (_, readiness, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, journal, ad, events } = appLovinSource(readiness);
    source.load();
    events().onAdLoadedCallback(ad);
    expect(await source.show()).toBe(shown);
    expect(journal.some((call) => call.startsWith('show'))).toBe(shown);
  });
});
