/**
 * `startAdNetworks`: the one-time start-up of advertising. It creates the
 * builder's analytics client (whatever the device), runs the consent step,
 * initialises AppLovin and then AdMob (3 seconds each at most), and fills and
 * registers the three ad managers. It never fails: an error ends it early and
 * is reported.
 */
import type { ActivityOpenListener, ExceptionReporter, InterstitialSettings, UsageEventLogger } from '../app';
import type {
  AnalyticsServiceConfig, AppConfig, BannerAdSourceConfig, InterstitialAdSourceConfig, NativeAdSourceConfig,
} from '../config';
import { DELETE_TC_STRING_METHOD, type AdPlatform, type ConsentPlatform, type DeviceInfo, type MethodChannel } from '../platform';
import { AdMobBannerSource, AppLovinBannerSource, BannerManager, type BannerSource } from './banners';
import {
  AdMobInterstitialSource, AppLovinInterstitialSource, InterstitialManager, type InterstitialGate,
} from './interstitials';
import { AdMobNativeSource, NativeAdManager } from './native';
import type { AdSource } from './ad-source';
import { reportAdsInitError } from './errors';
import { initializeAdMob, initializeAppLovin, type ConsoleLine } from './sdk-initialization';

/** The lowest Android API level that gets ads. */
export const MINIMUM_ADS_API_LEVEL = 20;

/** The process's three ad managers; empty until `startAdNetworks` fills them. */
export interface AdManagers {
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
}

/**
 * Creates the builder's analytics client with the interstitial settings it
 * feeds; answers the client's interstitial permission and impression reports.
 */
export type BuilderAnalyticsFactory = (settings: InterstitialSettings, config: AnalyticsServiceConfig) => InterstitialGate;

/** What the ad start-up uses. */
export interface AdStartupDeps {
  readonly ads: AdPlatform;
  readonly device: Pick<DeviceInfo, 'androidApiLevel'>;
  readonly coordinator: { addListener(listener: ActivityOpenListener): void };
  readonly createBuilderAnalytics: BuilderAnalyticsFactory;
  readonly reportException: ExceptionReporter;
  /** Usage events (the Flurry bridge). */
  readonly logEvent: UsageEventLogger;
  /** Lines written to the console (`console.log` by default). */
  readonly consoleLog?: ConsoleLine;
  /** Wall clock in ms since the epoch; `Date.now` by default. */
  readonly now?: () => number;
  /** A number in [0, 1), as `Math.random` (the default). */
  readonly random?: () => number;
}

/** Creates the three managers, empty (the interstitial manager with a minimum interval of 0). */
export function createAdManagers(deps: Pick<AdStartupDeps, 'logEvent' | 'now' | 'random'>): AdManagers {
  return {
    interstitials: new InterstitialManager({ logEvent: deps.logEvent, now: deps.now }),
    banners: new BannerManager({ logEvent: deps.logEvent, random: deps.random }),
    natives: new NativeAdManager({ logEvent: deps.logEvent, random: deps.random }),
  };
}

/** The ad sources of the configuration, built once the SDKs are known. */
interface ConfiguredSources {
  readonly natives: readonly AdMobNativeSource[];
  readonly banners: readonly BannerSource[];
  readonly interstitials: readonly (AdMobInterstitialSource | AppLovinInterstitialSource)[];
}

/**
 * Starts the ad networks once per process and fills `managers`. Completes
 * when the SDKs have answered or timed out; the consent flow may go on after.
 */
export async function startAdNetworks(config: AppConfig, managers: AdManagers, deps: AdStartupDeps): Promise<void> {
  try {
    const { interstitials } = managers;
    interstitials.setGate(deps.createBuilderAnalytics(interstitials, config.builderAnalytics));

    if ((await readApiLevel(deps.device)) < MINIMUM_ADS_API_LEVEL) return;

    const sources = configuredSources(config, deps);
    const combined: readonly AdSource[] = [...sources.natives, ...sources.banners, ...sources.interstitials];

    // Every source belongs to one of the two networks: the first one decides whether consent is asked.
    if (combined[0]?.network === 'admob') await runAdMobConsentFlow(deps.ads.umpOutdate, deps.ads.consent);

    await initializeFirst(combined.filter((source) => source.network === 'applovin'));
    await initializeFirst(combined.filter((source) => source.network === 'admob'));

    for (const source of sources.natives) managers.natives.addSource(source);

    if (sources.interstitials.length > 0) {
      for (const source of sources.interstitials) interstitials.addSource(source);
      deps.coordinator.addListener(interstitials);
      interstitials.setMinimumInterval(config.interstitialIntervalMs);
      for (const source of sources.interstitials) {
        source.setManager(interstitials);
        source.load();
      }
    }

    if (sources.banners.length > 0) {
      for (const source of sources.banners) managers.banners.addSource(source);
      deps.coordinator.addListener(managers.banners);
      for (const source of sources.banners) source.setManager(managers.banners);
    }
  } catch (error) {
    reportAdsInitError(error, deps.reportException);
  }
}

/** The device's API level; one that cannot be read counts as -1. */
async function readApiLevel(device: Pick<DeviceInfo, 'androidApiLevel'>): Promise<number> {
  try {
    const level = await device.androidApiLevel();
    return Number.isInteger(level) ? level : -1;
  } catch {
    return -1;
  }
}

/** Initialises the sources' SDK once: walks them until one answers true. */
async function initializeFirst(sources: readonly AdSource[]): Promise<void> {
  for (const source of sources) {
    if (await source.initialize()) return;
  }
}

/** Builds the configuration's sources over the SDK ports and the two initialisation routines. */
function configuredSources(config: AppConfig, deps: AdStartupDeps): ConfiguredSources {
  const { googleMobileAds, appLovinMax } = deps.ads;
  const log = deps.consoleLog ?? ((line: string) => console.log(line));
  const initAdMob = () => initializeAdMob(googleMobileAds, log);
  const initAppLovin = (sdkKey: string) => initializeAppLovin(appLovinMax, sdkKey, log);
  const banner = (source: BannerAdSourceConfig): BannerSource => (source.kind === 'adMobBanner'
    ? new AdMobBannerSource(source, { sdk: googleMobileAds, initializeSdk: initAdMob })
    : new AppLovinBannerSource(source, { sdk: appLovinMax, initializeSdk: initAppLovin }));
  const interstitial = (source: InterstitialAdSourceConfig) => (source.kind === 'adMobInterstitial'
    ? new AdMobInterstitialSource(source, { sdk: googleMobileAds, initializeSdk: initAdMob, now: deps.now })
    : new AppLovinInterstitialSource(source, { sdk: appLovinMax, initializeSdk: initAppLovin }));
  const native = (source: NativeAdSourceConfig) => new AdMobNativeSource(source, {
    sdk: googleMobileAds, initializeSdk: initAdMob,
  });
  return {
    natives: config.nativeAdSources.map(native),
    banners: config.bannerAdSources.map(banner),
    interstitials: config.interstitialAdSources.map(interstitial),
  };
}

/**
 * The AdMob consent flow: deletes an outdated consent string (awaited), then
 * requests a consent update without waiting for it. When the update succeeds
 * and a form is available, the form is loaded and shown unless consent is
 * already `obtained` or `notRequired`. Every failure after the channel call is
 * ignored.
 */
export async function runAdMobConsentFlow(umpOutdate: MethodChannel, consent: ConsentPlatform): Promise<void> {
  await umpOutdate.invokeMethod<boolean | null>(DELETE_TC_STRING_METHOD);
  consent.requestConsentInfoUpdate({}, () => void showConsentFormIfNeeded(consent), () => {});
}

async function showConsentFormIfNeeded(consent: ConsentPlatform): Promise<void> {
  try {
    if (!(await consent.isConsentFormAvailable())) return;
    consent.loadConsentForm((form) => void consent.getConsentStatus().then((status) => {
      if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
    }, () => {}), () => {});
  } catch {
    // A consent failure never reaches the user.
  }
}
