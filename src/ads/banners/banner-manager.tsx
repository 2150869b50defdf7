/**
 * `BannerManager` and the two banner sources: the process's banner
 * placements in configuration order, the random choice of one for a page's
 * strip, and the impression event.
 */
import type { ReactNode } from 'react';
import type { ActivityOpenListener, UsageEventLogger } from '../../app';
import type {
  ActivityConfig, AdMobBannerConfig, AppLovinBannerConfig,
} from '../../config';
import type { AppLovinMax, GoogleMobileAds } from '../../platform';
import { shuffled } from '../shuffle';
import type { AdSource } from '../ad-source';
import { AdMobBannerView } from './admob-banner-view';
import { AppLovinBannerView } from './applovin-banner-view';

/** Event name of a banner impression. */
export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';

/** One banner placement of one network. */
export interface BannerSource extends AdSource {
  /** Matched against the activity's `bannerNetworks`, and the impression event's "name". */
  readonly name: 'adMobBanner' | 'applovinBanner';
  readonly adUnitId: string;
  /** Gives the source its manager, which reports its impressions. */
  setManager(manager: BannerManager): void;
  /** Builds this network's banner view. */
  renderView(): ReactNode;
}

/** What the banner manager is made with. */
export interface BannerManagerDeps {
  /** Usage events (the Flurry bridge); their answers are ignored. */
  readonly logEvent: UsageEventLogger;
  /** A number in [0, 1), as `Math.random` (the default). */
  readonly random?: () => number;
}

/**
 * The process's banner sources (empty when the app has none or the device
 * gets no ads). As a navigation listener it never holds a navigation back.
 */
export class BannerManager implements ActivityOpenListener {
  private readonly sourceList: BannerSource[] = [];

  constructor(private readonly deps: BannerManagerDeps) {}

  /** The sources, in the order they were added. */
  get sources(): readonly BannerSource[] {
    return this.sourceList;
  }

  /** Appends a source. */
  addSource(source: BannerSource): void {
    this.sourceList.push(source);
  }

  /**
   * The source for one build of `activity`'s strip: chosen at random among
   * the sources whose network the activity lists, or null (no banner).
   */
  chooseSource(activity: ActivityConfig): BannerSource | null {
    if (!activity.showBanner) return null;
    const allowed = this.sourceList.filter((source) => activity.bannerNetworks.includes(source.name));
    return shuffled(allowed, this.deps.random)[0] ?? null;
  }

  /** Sends the impression event of one banner impression. */
  reportImpression(source: Pick<BannerSource, 'name'>): void {
    this.deps.logEvent(BANNER_IMPRESSION_EVENT, { name: source.name });
  }

  async beforeOpen(): Promise<boolean> {
    return false;
  }

  afterOpen(): void {}
}

/** What the AdMob banner source is made with. */
export interface AdMobBannerSourceDeps {
  readonly sdk: GoogleMobileAds;
  /** Initialises the Google Mobile Ads SDK (the start-up's routine); answers true. */
  readonly initializeSdk: () => Promise<boolean>;
}

/** Shared by both sources: the manager reference and the impression report. */
abstract class ManagedBannerSource {
  abstract readonly name: BannerSource['name'];
  private manager: BannerManager | null = null;

  setManager(manager: BannerManager): void {
    this.manager = manager;
  }

  /** Reports one impression through the manager (nothing before start-up gave it one). */
  reportImpression(): void {
    this.manager?.reportImpression(this);
  }
}

/** One AdMob banner placement. */
export class AdMobBannerSource extends ManagedBannerSource implements BannerSource {
  readonly name = 'adMobBanner';
  readonly network = 'admob';
  readonly adUnitId: string;

  constructor(config: AdMobBannerConfig, private readonly deps: AdMobBannerSourceDeps) {
    super();
    this.adUnitId = config.adUnitId;
  }

  initialize(): Promise<boolean> {
    return this.deps.initializeSdk();
  }

  renderView(): ReactNode {
    return <AdMobBannerView sdk={this.deps.sdk} adUnitId={this.adUnitId} onImpression={() => this.reportImpression()} />;
  }
}

/** What the AppLovin banner source is made with. */
export interface AppLovinBannerSourceDeps {
  readonly sdk: AppLovinMax;
  /** Initialises AppLovin MAX with this source's key (the start-up's routine); answers true. */
  readonly initializeSdk: (sdkKey: string) => Promise<boolean>;
}

/** One AppLovin MAX banner placement. */
export class AppLovinBannerSource extends ManagedBannerSource implements BannerSource {
  readonly name = 'applovinBanner';
  readonly network = 'applovin';
  readonly adUnitId: string;
  readonly sdkKey: string;

  constructor(config: AppLovinBannerConfig, private readonly deps: AppLovinBannerSourceDeps) {
    super();
    this.adUnitId = config.adUnitId;
    this.sdkKey = config.sdkKey;
  }

  initialize(): Promise<boolean> {
    return this.deps.initializeSdk(this.sdkKey);
  }

  renderView(): ReactNode {
    return <AppLovinBannerView sdk={this.deps.sdk} adUnitId={this.adUnitId} onLoaded={() => this.reportImpression()} />;
  }
}
