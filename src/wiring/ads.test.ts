import { describe, expect, it, vi } from 'vitest';
import { NavigationCoordinator } from '../app';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { adStandInSettings } from '../platform';
import { standInAdPlatform } from '../platform/ads/stand-ins';
import { createAds, type AdsDeps } from './ads';
// The wiring loads the ad code with import(). Loaded here first, its transform (seconds on a busy
// machine) happens while the file is collected, not inside a case's time limit; the wiring's
// import() then finds it loaded, as a browser that has cached the chunk does.
import '../ads';

const config = generatedAppConfig();

function wiring(loadAds: AdsDeps['platform']['loadAds']) {
  const reportException = vi.fn(async () => {});
  const createBuilderAnalytics = vi.fn(() => ({ mayShowInterstitial: () => true, reportImpression: async () => {} }));
  const coordinator = new NavigationCoordinator(() => {}, reportException);
  const ads = createAds({
    platform: { loadAds, device: { preferredLocales: () => [], androidApiLevel: async () => 33 } },
    coordinator, logEvent: () => {}, reportException, createBuilderAnalytics,
  });
  return { ads, reportException, createBuilderAnalytics };
}

describe('ads wiring', () => {
  it('fills the banner and native slots once the ad start-up has run', async () => {
    const { ads, createBuilderAnalytics } = wiring(async () => standInAdPlatform(adStandInSettings()));
    expect(ads.slots()).toEqual({});
    await ads.steps.startAdNetworks(config);
    expect(Object.keys(ads.slots()).sort()).toEqual(['BannerSlot', 'NativeAdContent']);
    expect(createBuilderAnalytics).toHaveBeenCalledTimes(1);
  });

  it('when the ad code cannot load, reports it, still creates the builder client and lets the start-up go on', async () => {
    const { ads, reportException, createBuilderAnalytics } = wiring(() => Promise.reject(new Error('chunk failed to load')));
    await expect(ads.steps.startAdNetworks(config)).resolves.toBeUndefined();
    expect(reportException).toHaveBeenCalledWith(expect.any(Error), { 'Exception in ads initialization: ': 'chunk failed to load' });
    expect(createBuilderAnalytics).toHaveBeenCalledTimes(1);
    expect(ads.slots()).toEqual({});
  });
});
