/**
 * Advertising in the start-up: the three ad managers, the `startAdNetworks`
 * step over the platform's ad SDKs, and the page-frame slots that show
 * banners and native ads.
 */
import type { ExceptionReporter, NavigationCoordinator, StartupSteps, UsageEventLogger } from '../app';
import {
  createAdManagers, createBannerSlot, createNativeAdContent, startAdNetworks, type BuilderAnalyticsFactory,
} from '../ads';
import type { Platform } from '../platform';
import type { ShellSlots } from '../shell';

/** What the ads wiring needs from the rest of the entry point. */
export interface AdsDeps {
  readonly platform: Pick<Platform, 'ads' | 'device'>;
  readonly coordinator: NavigationCoordinator;
  readonly logEvent: UsageEventLogger;
  readonly reportException: ExceptionReporter;
  /** Creates the builder's analytics client (the telemetry wiring's). */
  readonly createBuilderAnalytics: BuilderAnalyticsFactory;
}

/** The start-up step and the slots advertising fills. */
export interface AdsWiring {
  readonly steps: Pick<StartupSteps, 'startAdNetworks'>;
  readonly slots: Pick<ShellSlots, 'BannerSlot' | 'NativeAdContent'>;
}

/** Creates the ads wiring for one process. */
export function createAds(deps: AdsDeps): AdsWiring {
  const managers = createAdManagers({ logEvent: deps.logEvent });
  return {
    steps: {
      startAdNetworks: (config) => startAdNetworks(config, managers, {
        ads: deps.platform.ads,
        device: deps.platform.device,
        coordinator: deps.coordinator,
        createBuilderAnalytics: deps.createBuilderAnalytics,
        reportException: deps.reportException,
        logEvent: deps.logEvent,
      }),
    },
    slots: {
      BannerSlot: createBannerSlot(managers.banners),
      NativeAdContent: createNativeAdContent(managers.natives),
    },
  };
}
