/**
 * `NativeAdManager` and `AdMobNativeSource`: the process's native ad
 * sources, and the choice of one for a dashboard card.
 */
import type { UsageEventLogger } from '../../app';
import type { ActivityConfig, AdMobNativeConfig } from '../../config';
import type { GoogleMobileAds } from '../../platform/ads';
import { shuffled } from '../shuffle';

/** The network name of AdMob native ads (in `nativeAds.networks` and the impression event). */
export const ADMOB_NATIVE = 'adMobNative';

/** Event name of a native ad impression (sent once per successful load). */
export const NATIVE_IMPRESSION_EVENT = 'v3-imp-native-ad';

/** What the AdMob native source is made with. */
export interface AdMobNativeSourceDeps {
  readonly sdk: GoogleMobileAds;
  /** Initialises the Google Mobile Ads SDK (the start-up's routine); answers true. */
  readonly initializeSdk: () => Promise<boolean>;
}

/** One AdMob native ad placement; each card that uses it loads its own ad. */
export class AdMobNativeSource {
  readonly name = ADMOB_NATIVE;
  readonly network = 'admob';
  readonly adUnitId: string;

  constructor(config: AdMobNativeConfig, private readonly deps: AdMobNativeSourceDeps) {
    this.adUnitId = config.adUnitId;
  }

  /** The SDK the source's views load their ads from. */
  get sdk(): GoogleMobileAds {
    return this.deps.sdk;
  }

  /** Initialises the Google Mobile Ads SDK; answers true. */
  initialize(): Promise<boolean> {
    return this.deps.initializeSdk();
  }
}

/** What the native ad manager is made with. */
export interface NativeAdManagerDeps {
  /** Usage events (the Flurry bridge); their answers are ignored. */
  readonly logEvent: UsageEventLogger;
  /** A number in [0, 1), as `Math.random` (the default). */
  readonly random?: () => number;
}

/**
 * The process's native ad sources, in configuration order (empty when the
 * app has none or the device gets no ads), and the impression event.
 */
export class NativeAdManager {
  private readonly sourceList: AdMobNativeSource[] = [];

  constructor(private readonly deps: NativeAdManagerDeps) {}

  /** The sources, in the order they were added. */
  get sources(): readonly AdMobNativeSource[] {
    return this.sourceList;
  }

  /** Appends a source. */
  addSource(source: AdMobNativeSource): void {
    this.sourceList.push(source);
  }

  /**
   * The source for one card of `dashboard`, chosen at random among the
   * allowed ones, or null (the card then shows only its colour and image).
   * Every source is allowed when the dashboard's native networks list
   * "adMobNative", none otherwise.
   */
  chooseSource(dashboard: ActivityConfig): AdMobNativeSource | null {
    const networks = dashboard.nativeAds?.networks;
    if (!networks || this.sourceList.length === 0 || !networks.includes(ADMOB_NATIVE)) return null;
    return shuffled(this.sourceList, this.deps.random)[0] ?? null;
  }

  /** Sends the impression event of one loaded native ad. */
  reportImpression(source: AdMobNativeSource): void {
    this.deps.logEvent(NATIVE_IMPRESSION_EVENT, { name: source.name });
  }
}
