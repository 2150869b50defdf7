/**
 * Advertising in the start-up: the `startAdNetworks` step and the page-frame
 * slots that show banners and native ads. The ad code and the ad SDKs load
 * with `import()` while the app starts (the first frame waits for the ad
 * start-up anyway), so none of it weighs on the first screen's script.
 */
import { InterstitialSettingsRecord, type ExceptionReporter, type NavigationCoordinator, type StartupSteps, type UsageEventLogger } from '../app';
import type { BuilderAnalyticsFactory } from '../ads';
// Only the error report, so that the rest of src/ads stays out of the entry script.
import { reportAdsInitError } from '../ads/errors';
import { nextTask, type Platform } from '../platform';
import type { ShellSlots } from '../shell';

/** What the ads wiring needs from the rest of the entry point. */
export interface AdsDeps {
  readonly platform: Pick<Platform, 'loadAds' | 'device'>;
  readonly coordinator: NavigationCoordinator;
  readonly logEvent: UsageEventLogger;
  readonly reportException: ExceptionReporter;
  /** Creates the builder's analytics client (the telemetry wiring's). */
  readonly createBuilderAnalytics: BuilderAnalyticsFactory;
}

/** The slots advertising fills. */
export type AdSlots = Pick<ShellSlots, 'BannerSlot' | 'NativeAdContent'>;

/** The start-up step and the slots advertising fills. */
export interface AdsWiring {
  readonly steps: Pick<StartupSteps, 'startAdNetworks'>;
  /** The banner and native ad slots once `startAdNetworks` has run; none before, or when the ad code could not load. */
  slots(): AdSlots;
  /** Whether the ad start-up gave the banners or the native ads a source: the first render has ads in it. */
  adsShown(): boolean;
}

/** Creates the ads wiring for one process. */
export function createAds(deps: AdsDeps): AdsWiring {
  let slots: AdSlots = {};
  let shown = false;
  return {
    steps: {
      startAdNetworks: async (config) => {
        let ads: typeof import('../ads');
        let platform: Awaited<ReturnType<Platform['loadAds']>>;
        // In a task of its own, not in the one that set up the platform and crash reporting.
        await nextTask();
        try {
          [ads, platform] = await Promise.all([import('../ads'), deps.platform.loadAds()]);
        } catch (error) {
          // No ads this time; the builder's analytics client is still created, as on any device.
          reportAdsInitError(error, deps.reportException);
          deps.createBuilderAnalytics(new InterstitialSettingsRecord(0), config.builderAnalytics);
          return;
        }
        // The ad code has just been evaluated: the ad start-up runs in a task of its own.
        await nextTask();
        const managers = ads.createAdManagers({ logEvent: deps.logEvent });
        slots = { BannerSlot: ads.createBannerSlot(managers.banners), NativeAdContent: ads.createNativeAdContent(managers.natives) };
        await ads.startAdNetworks(config, managers, {
          ads: platform,
          device: deps.platform.device,
          coordinator: deps.coordinator,
          createBuilderAnalytics: deps.createBuilderAnalytics,
          reportException: deps.reportException,
          logEvent: deps.logEvent,
        });
        shown = managers.banners.sources.length > 0 || managers.natives.sources.length > 0;
      },
    },
    slots: () => slots,
    adsShown: () => shown,
  };
}
