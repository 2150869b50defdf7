import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setDebugPrintSink } from '../../app';
import type { ActivityConfig } from '../../config';
import { generatedAppConfig } from '../../../apps/quiet-hours/config/index.ts';
import { adStandInSettings, type AdStandInOverrides } from '../../platform';
import { AD_LOAD_DELAY_MS, AD_VIEW_REFRESH_MS, standInAdPlatform } from '../../platform/ads/stand-ins';
import { AdMobBannerSource, AppLovinBannerSource, BannerManager } from './banner-manager';
import { createBannerSlot } from './banner-slot';

const config = generatedAppConfig();
/**
 * The slot tests use this page's banner settings unchanged, so they need it to have showBanner on
 * and both networks listed.
 */
const player = config.activities.find((entry) => entry.activity.kind === 'audioPlayer')!.activity;
const BOTH = ['adMobBanner', 'applovinBanner'];

/** A banner manager over the stand-ins with one source of each network; the shuffle draws from `draws`, then 0.5. */
function banners(settings: AdStandInOverrides = {}, draws: number[] = []) {
  const ads = standInAdPlatform(adStandInSettings(settings));
  const events: Array<Readonly<Record<string, string>>> = [];
  const manager = new BannerManager({
    logEvent: (name, parameters) => { if (name === 'v3-imp-banner-ad') events.push(parameters); },
    // A draw is used up when taken, so an unexpected extra choice shifts which network the next
    // one gets.
    random: () => draws.shift() ?? 0.5,
  });
  const initializeSdk = async () => true;
  manager.addSource(new AdMobBannerSource({ kind: 'adMobBanner', adUnitId: 'admob-unit' }, { sdk: ads.googleMobileAds, initializeSdk }));
  manager.addSource(new AppLovinBannerSource(
    { kind: 'applovinBanner', adUnitId: '0123456789abcdef', sdkKey: 'key' }, { sdk: ads.appLovinMax, initializeSdk },
  ));
  // A source without a manager drops its impressions silently, which would leave the events list
  // empty.
  for (const source of manager.sources) source.setManager(manager);
  // AdMob's calls come first whenever they were made, so the order across networks says nothing
  // about time.
  const loads = () => [...ads.googleMobileAds.calls, ...ads.appLovinMax.calls].filter((call) => call.startsWith('load'));
  return { ads, manager, events, loads, Slot: createBannerSlot(manager) };
}

/**
 * Returns a new object on each call, which the slot takes as a changed configuration even when the
 * contents are equal.
 */
const activity = (overrides: Partial<ActivityConfig> = {}): ActivityConfig => ({ ...player, ...overrides });
/** Draws that make the two-source shuffle keep AdMob first, or put AppLovin first. */
const ADMOB = 0.99;
const APPLOVIN = 0.01;

/** Runs the fake clock `ms` forward and lets the test ads' drawing module finish loading. */
async function elapse(ms: number): Promise<void> {
  // The clock moves first because AdMob's view is attached only after its load timer has fired;
  // act lets React apply the resulting state and effects.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.dynamicImportSettled());
}

// Faked before a test renders, so the load and refresh timers are created on the clock that elapse
// moves.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('BannerManager.chooseSource', () => {
  it.each<[string, Partial<ActivityConfig>, number, string | null]>([
    ['showBanner false', { showBanner: false, bannerNetworks: BOTH }, ADMOB, null],
    ['no networks listed', { bannerNetworks: [] }, ADMOB, null],
    ['an unknown network only', { bannerNetworks: ['facebookBanner'] }, ADMOB, null],
    ['only AppLovin listed', { bannerNetworks: ['applovinBanner'] }, ADMOB, 'applovinBanner'],
    ['both listed, the draw keeping AdMob first', { bannerNetworks: BOTH }, ADMOB, 'adMobBanner'],
    ['both listed, the draw swapping', { bannerNetworks: BOTH }, APPLOVIN, 'applovinBanner'],
  ])('%s', (_, overrides, draw, chosen) => {
    const { manager } = banners({}, [draw]);
    // Networks are filtered before the shuffle, so with only AppLovin listed the AdMob draw
    // changes nothing.
    expect(manager.chooseSource(activity(overrides))?.name ?? null).toBe(chosen);
  });

  it('chooses nothing before start-up has added sources, and never holds a navigation back', async () => {
    const manager = new BannerManager({ logEvent: () => {} });
    expect(manager.chooseSource(activity())).toBeNull();
    expect(await manager.beforeOpen()).toBe(false);
  });
});

describe('BannerSlot', () => {
  const network = (container: HTMLElement) => container.querySelector('.banner-strip')!.getAttribute('data-banner-network');

  it('keeps its network and loaded banner across redraws, and chooses again for a new configuration', async () => {
    // The draws alternate to expose a choice made on redraw: three extra choices would take ADMOB,
    // APPLOVIN, ADMOB and leave the strip on AdMob instead of AppLovin.
    const { Slot, loads } = banners({}, [APPLOVIN, ADMOB, APPLOVIN, ADMOB]);
    const page = activity();
    const { container, rerender } = render(<Slot activity={page} />);
    expect(network(container)).toBe('applovinBanner');
    for (let i = 0; i < 3; i++) rerender(<Slot activity={page} />);
    await elapse(AD_LOAD_DELAY_MS);
    expect(network(container)).toBe('applovinBanner');
    expect(loads()).toEqual(['loadAdView 0123456789abcdef']);

    rerender(<Slot activity={activity()} />);
    expect(network(container)).toBe('adMobBanner');
    await elapse(AD_LOAD_DELAY_MS);
    // Sorted because the helper puts AdMob's calls first; one entry per network shows the redraws
    // loaded nothing again.
    expect(loads().sort()).toEqual(['loadAdView 0123456789abcdef', 'loadBanner admob-unit']);
  });

  it('shows the AdMob banner once loaded, reports each impression with a debug line, and releases it when removed', async () => {
    const debugLines: string[] = [];
    const previousSink = setDebugPrintSink((line) => debugLines.push(line));
    const { Slot, events } = banners({}, [ADMOB]);
    const { container, unmount } = render(<Slot activity={activity()} />);
    const box = container.querySelector<HTMLElement>('[data-ad-network="adMobBanner"]')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    // The box has its full size but stays empty, since the platform view is attached only once the
    // ad has loaded.
    expect(box.childElementCount).toBe(0);
    await elapse(AD_LOAD_DELAY_MS);
    expect(box.querySelector('[aria-label="Test banner ad"]')?.textContent).toBe('Test adAdMob');
    expect(events).toEqual([{ name: 'adMobBanner' }]);
    expect(debugLines).toEqual(['Admob banner imp admob-unit loaded: TestAdsAdapter']);
    unmount();
    expect(container.querySelector('[aria-label="Test banner ad"]')).toBeNull();
    setDebugPrintSink(previousSink);
  });

  it('collapses a failed AdMob banner for good, keeping the strip, and does not fall through to AppLovin', async () => {
    const { Slot, events, loads } = banners({ outcomes: { 'admob-banner': 'fail' } }, [ADMOB]);
    const { container, rerender } = render(<Slot activity={activity()} />);
    // Ten load delays leave room for a retry, which would show up as a second loadBanner call.
    await elapse(10 * AD_LOAD_DELAY_MS);
    // The new activity makes the slot choose again, now with the fallback draw of 0.5, which has
    // to give AdMob. The view keeps its place, SDK and ad unit, so React preserves its failed
    // state and the loading effect does not run again.
    rerender(<Slot activity={activity({ ...player })} />);
    expect(container.querySelector('.banner-strip')).not.toBeNull();
    expect(container.querySelector('[data-ad-network]')).toBeNull();
    expect([events, loads()]).toEqual([[], ['loadBanner admob-unit']]);
  });

  it('sends one AppLovin impression per loaded banner, refreshes included, and none for failures or after removal', async () => {
    const { Slot, events, ads } = banners({}, [APPLOVIN]);
    const { unmount } = render(<Slot activity={activity()} />);
    // One initial load plus three rounds of refresh wait and load give 1 + 3 = 4 impressions.
    await elapse(AD_LOAD_DELAY_MS + 3 * (AD_VIEW_REFRESH_MS + AD_LOAD_DELAY_MS));
    expect(events).toEqual(Array(4).fill({ name: 'applovinBanner' }));
    unmount();
    await elapse(3 * AD_VIEW_REFRESH_MS);
    // Still the four loads from before removal: disposing of the view has to stop its refresh
    // timer, or three more intervals would add calls.
    expect(ads.appLovinMax.calls).toHaveLength(4);
  });

  it('keeps a failing AppLovin view in place, refreshing without events', async () => {
    const { Slot, events, ads } = banners({ outcomes: { 'applovin-banner': 'fail' } }, [APPLOVIN]);
    const { container } = render(<Slot activity={activity()} />);
    await elapse(AD_LOAD_DELAY_MS + 2 * (AD_VIEW_REFRESH_MS + AD_LOAD_DELAY_MS));
    expect(container.querySelector('[data-ad-network="applovinBanner"]')).not.toBeNull();
    // One initial attempt and two refreshes make 1 + 2 = 3 calls, while the events stay empty
    // because the view reports only from its loaded callback.
    expect([events, ads.appLovinMax.calls.length]).toEqual([[], 3]);
  });
});
