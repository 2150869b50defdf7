// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findActivity, type ActivityConfig } from '../../config';
import { generatedAppConfig } from '../../../apps/quiet-hours/config/index.ts';
import { InterstitialManager, MAX_MINIMUM_INTERVAL_MS, type InterstitialGate, type InterstitialSource } from './interstitial-manager';

/**
 * Most tests open this one activity. It has to show interstitials and list both networks, since
 * the default set-up expects AdMob and AppLovin to take turns on it.
 */
const config = generatedAppConfig();
const audio = findActivity(config, '/audioplayer_1636858091_15d301343d')!;
/**
 * A fixed, non-zero start matters: the manager reads a last-shown time of 0 as "nothing shown
 * yet", so a clock starting at 0 would switch off the minimum interval after the first ad.
 */
const START = Date.UTC(2026, 0, 1);

/** A source whose readiness the test sets; it records what it was asked. */
interface FakeSource extends InterstitialSource {
  /**
   * Read at the time of the question, so a test can flip it between two openings.
   */
  ready: boolean;
  /**
   * What `show` answers; false plays the case where nothing could be put on screen.
   */
  showWorks: boolean;
  /**
   * Call names in order. A source the manager passed over without a question leaves this empty.
   */
  readonly asked: string[];
}

/**
 * Builds a source that is ready and shows successfully unless told otherwise. No ad events follow
 * by themselves: the test calls `adClosed` or `displayFailed` on the manager to end an ad.
 */
function fakeSource(name: InterstitialSource['name'], ready = true): FakeSource {
  const asked: string[] = [];
  const source: FakeSource = {
    name,
    network: name === 'adMobInterstitial' ? 'admob' : 'applovin',
    ready,
    showWorks: true,
    asked,
    // Goes through `source.ready`, not the `ready` parameter, so that later changes to the field
    // take effect.
    async isReady() { asked.push('isReady'); return source.ready; },
    async show() { asked.push('show'); return source.showWorks; },
  };
  return source;
}

/**
 * Wires a manager with AdMob added before AppLovin, which is also the order they are tried in, and
 * an interval of two minutes. Without a gate every network is allowed.
 */
function setUp(options: { sources?: FakeSource[]; gate?: InterstitialGate; interval?: number } = {}) {
  const events: Array<[string, Readonly<Record<string, string>>]> = [];
  const manager = new InterstitialManager({ logEvent: (name, parameters) => events.push([name, parameters]) });
  const sources = options.sources ?? [fakeSource('adMobInterstitial'), fakeSource('applovinInterstitial')];
  for (const source of sources) manager.addSource(source);
  if (options.gate) manager.setGate(options.gate);
  manager.setMinimumInterval(options.interval ?? 120_000);
  const navigations: string[] = [];
  /** Asks the manager about opening `activity`; the answer and whether the page opened at once. */
  const open = async (activity: ActivityConfig = audio) => {
    // A new mock for every opening, so a test can tell whether this particular navigation ran,
    // while `navigations` collects the routes across all openings of the set-up.
    const proceed = vi.fn(async () => { navigations.push(activity.route); });
    const taken = await manager.beforeOpen(activity, proceed);
    return { taken, proceed };
  };
  return { manager, sources, events, navigations, open };
}

// The fake clock has to be in place before a manager is built: with no `now` given, the
// constructor keeps a reference to the `Date.now` it finds at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('InterstitialManager.beforeOpen: when no interstitial is considered', () => {
  // Each row holds a title, the fields changed on the audio activity, and the manager's set-up.
  // Each one trips a different condition in the eligibility check, which runs before any source is
  // questioned.
  const cases: Array<[string, Partial<ActivityConfig>, { exempt?: readonly string[]; noSources?: boolean }]> = [
    ['the manager has no sources', {}, { noSources: true }],
    ['the activity does not show interstitials', { showInterstitial: false }, {}],
    ['the activity lists no interstitial network', { interstitialNetworks: [] }, {}],
    ['the activity lists only a network without a source', { interstitialNetworks: ['facebookInterstitial'] }, {}],
    ['the promotion exempts the activity\'s route', {}, { exempt: [audio.route] }],
  ];
  // A false answer means the caller navigates by itself, so the manager must neither run nor keep
  // `proceed`. In the row without sources the final loop has nothing to check.
  it.each(cases)('answers false and asks no source when %s', async (_, overrides, { exempt, noSources }) => {
    const { manager, sources, open } = setUp(noSources ? { sources: [] } : {});
    if (exempt) manager.setExemptRoutes(exempt);
    const { taken, proceed } = await open({ ...audio, ...overrides });
    expect(taken).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    for (const source of sources) expect(source.asked).toEqual([]);
  });

  // `setExemptRoutes` replaces the whole set instead of adding to it, so an empty list lifts the
  // earlier exemption.
  it('shows again once the exemption list no longer holds the route', async () => {
    const { manager, open } = setUp();
    manager.setExemptRoutes([audio.route]);
    manager.setExemptRoutes([]);
    expect((await open()).taken).toBe(true);
  });

  it('asks only the sources the activity lists', async () => {
    const { sources: [admob, applovin], open } = setUp();
    expect((await open({ ...audio, interstitialNetworks: ['applovinInterstitial'] })).taken).toBe(true);
    expect(admob.asked).toEqual([]);
    expect(applovin.asked).toEqual(['isReady', 'show']);
  });
});

describe('InterstitialManager: showing and holding the navigation', () => {
  // The first close takes the held navigation and clears it, so the second close finds nothing to
  // run.
  it('shows the first ready source and runs the navigation only when the ad is closed, once', async () => {
    const { manager, sources: [admob], open, navigations } = setUp();
    const { taken, proceed } = await open();
    expect(taken).toBe(true);
    expect(admob.asked).toEqual(['isReady', 'show']);
    expect(proceed).not.toHaveBeenCalled();
    manager.adClosed();
    manager.adClosed();
    await vi.runAllTimersAsync();
    expect(navigations).toEqual([audio.route]);
  });

  // Three ways to end without a closed ad: a display failure reported later, `show` answering
  // false, and `show` throwing. In the last two the manager calls its own `displayFailed`, and
  // `beforeOpen` still answers true because it has already run the navigation itself.
  it('runs the held navigation once when the ad fails to display, or when nothing could be shown', async () => {
    const failedLater = setUp();
    await failedLater.open();
    failedLater.manager.displayFailed();
    await vi.runAllTimersAsync();
    expect(failedLater.navigations).toEqual([audio.route]);

    const admob = fakeSource('adMobInterstitial');
    admob.showWorks = false;
    const nothingShown = setUp({ sources: [admob] });
    expect((await nothingShown.open()).taken).toBe(true);
    await vi.runAllTimersAsync();
    expect(nothingShown.navigations).toEqual([audio.route]);

    const failing = fakeSource('adMobInterstitial');
    failing.show = async () => { throw new Error('show failed on purpose'); };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const showThrew = setUp({ sources: [failing] });
    expect((await showThrew.open()).taken).toBe(true);
    // The throw has already released the navigation, so this late close must not run it a second
    // time.
    showThrew.manager.adClosed();
    await vi.runAllTimersAsync();
    expect(showThrew.navigations).toEqual([audio.route]);
  });

  // With an interval of 0, only the on-screen flag can refuse the second opening. That check comes
  // before the pending navigation is cleared; the other way round, the held opening would be lost.
  it('while its ad is on screen, lets another opening (the browser\'s back under the ad) go on at once and still runs the held one when the ad closes', async () => {
    const { manager, sources, open, navigations } = setUp({ interval: 0 });
    await open();
    const underTheAd = await open();
    expect(underTheAd.taken).toBe(false);
    expect(sources.flatMap((source) => source.asked.filter((call) => call === 'show'))).toHaveLength(1);
    manager.adClosed();
    await vi.runAllTimersAsync();
    expect(navigations).toEqual([audio.route]);

    // Closed, the next opening may show an ad again (the interval is 0 here).
    expect((await open()).taken).toBe(true);
  });

  // Closing inside `show` clears the pending navigation before the answer arrives. The manager
  // then sees it is gone and leaves the on-screen flag down; otherwise the next opening would be
  // refused.
  it('counts an ad closed before its show answered as closed', async () => {
    const admob = fakeSource('adMobInterstitial');
    const { manager, open, navigations } = setUp({ sources: [admob], interval: 0 });
    admob.show = async () => { manager.adClosed(); return true; };
    await open();
    await vi.runAllTimersAsync();
    expect(navigations).toEqual([audio.route]);
    expect((await open()).taken).toBe(true);
  });

  // The first opening shows nothing and so records no time, which is why the second may show an ad
  // at the same instant despite the two-minute interval.
  it('skips sources that are not ready and answers false when none is', async () => {
    const admob = fakeSource('adMobInterstitial', false);
    const applovin = fakeSource('applovinInterstitial', false);
    const { open } = setUp({ sources: [admob, applovin] });
    expect((await open()).taken).toBe(false);
    applovin.ready = true;
    expect((await open()).taken).toBe(true);
    expect(admob.asked).toEqual(['isReady', 'isReady']);
    expect(applovin.asked).toEqual(['isReady', 'isReady', 'show']);
  });
});

describe('InterstitialManager: the minimum interval', () => {
  // The comparison is strict: 119,999 is below 120,000 and waits, while exactly 120,000 passes.
  it.each([
    [60_000, false],
    [119_999, false],
    [120_000, true],
  ])('%d ms after the last interstitial shows another: %s', async (elapsed, shown) => {
    const { manager, open, sources: [admob] } = setUp();
    await open();
    manager.adClosed();
    vi.setSystemTime(START + elapsed);
    expect((await open()).taken).toBe(shown);
    // The first opening leaves `isReady` and `show`, two entries. A permitted second one adds only
    // `isReady`, making three, because AdMob was shown last and AppLovin takes the turn. A refused
    // one asks nothing.
    expect(admob.asked.length).toBe(shown ? 3 : 2);
  });

  // Counted from the closing at 100,000 ms, only 20,000 ms would have passed at the second opening
  // and it would be refused.
  it('runs from the moment an interstitial was shown, not from its closing', async () => {
    const { manager, open } = setUp();
    await open();
    vi.setSystemTime(START + 100_000);
    manager.adClosed();
    vi.setSystemTime(START + 120_000);
    expect((await open()).taken).toBe(true);
  });

  // The clock does not move here, so no time has elapsed; 0 is not less than 0, and the ad is
  // allowed.
  it('takes a new value from outside at the next opening; 0 removes the wait', async () => {
    const { manager, open } = setUp();
    await open();
    manager.adClosed();
    manager.setMinimumInterval(0);
    expect((await open()).taken).toBe(true);
  });

  // The last column is the interval in force afterwards. Ignored values leave the 120,000 from the
  // set-up, and 1e15 is cut to 86,400,000.
  it.each([
    ['a negative value counts as 0', -5000, 0],
    ['a value over a day is cut to a day', 1e15, MAX_MINIMUM_INTERVAL_MS],
    ['a fraction is rounded', 1500.6, 1501],
    ['NaN is ignored', Number.NaN, 120_000],
    ['Infinity is ignored', Number.POSITIVE_INFINITY, 120_000],
    ['a value that is not a number is ignored', '5000' as unknown as number, 120_000],
  ])('%s', (_, written, kept) => {
    const { manager } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    manager.setMinimumInterval(written);
    expect(manager.minimumInterval).toBe(kept);
  });
});

describe('InterstitialManager: choosing the network', () => {
  // Opening one shows AdMob. Opening two keeps AdMob as the fallback and shows AppLovin. Opening
  // three finds AdMob ready and different from the last, so it stops there without asking
  // AppLovin.
  it('alternates between two ready networks', async () => {
    const { manager, sources, open } = setUp({ interval: 0 });
    for (let i = 0; i < 3; i++) {
      await open();
      // Without this close the ad would still count as on screen and the next opening would show
      // nothing.
      manager.adClosed();
    }
    const shows = (source: FakeSource) => source.asked.filter((call) => call === 'show').length;
    expect(sources.map(shows)).toEqual([2, 1]);
    // AppLovin was asked only at the second opening, when AdMob was the one shown last.
    expect(sources[1].asked).toEqual(['isReady', 'show']);
  });

  // AdMob was shown last, so it is only remembered as the fallback; as AppLovin is not ready, the
  // fallback is shown after the loop.
  it('uses the only ready network again', async () => {
    const applovin = fakeSource('applovinInterstitial', false);
    const { manager, sources: [admob], open } = setUp({ sources: [fakeSource('adMobInterstitial'), applovin], interval: 0 });
    expect((await open()).taken).toBe(true);
    manager.adClosed();
    expect((await open()).taken).toBe(true);
    expect(admob.asked.filter((call) => call === 'show')).toHaveLength(2);
  });

  // Permission is checked after readiness, so the refused AdMob is still asked `isReady` but never
  // `show`.
  it('asks the builder service for each network and skips a refused one', async () => {
    const refused = new Set(['admob']);
    const gate: InterstitialGate = { mayShowInterstitial: (network) => !refused.has(network), reportImpression: vi.fn(async () => {}) };
    const { sources: [admob, applovin], open } = setUp({ gate });
    expect((await open()).taken).toBe(true);
    expect(admob.asked).toEqual(['isReady']);
    expect(applovin.asked).toEqual(['isReady', 'show']);

    refused.add('applovin');
    vi.setSystemTime(START + 120_000);
    expect((await open()).taken).toBe(false);
  });
});

describe('InterstitialManager.reportImpression', () => {
  // One journal for both receivers makes their order visible. The async report writes its line
  // before its first suspension, so nothing has to be awaited before the check.
  it('sends the usage event with the source\'s name, then the builder service\'s report with its network name', () => {
    const journal: string[] = [];
    const manager = new InterstitialManager({ logEvent: (name, parameters) => journal.push(`${name} ${JSON.stringify(parameters)}`) });
    manager.setGate({ mayShowInterstitial: () => true, reportImpression: async (network) => { journal.push(`report ${network}`); } });
    manager.reportImpression(fakeSource('applovinInterstitial'));
    expect(journal).toEqual(['v3-imp-interstitial-ad {"name":"applovinInterstitial"}', 'report applovin']);
  });
});
