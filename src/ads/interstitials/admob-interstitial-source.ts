/**
 * `AdMobInterstitialSource`: keeps one AdMob interstitial loaded ahead of
 * time, resting 30 seconds after a failed load, and reloading as soon as a
 * shown ad is closed or fails to show.
 */
import { debugPrint } from '../../app';
import type { AdMobInterstitialConfig } from '../../config';
import type { GoogleMobileAds, InterstitialAd } from '../../platform/ads';
import type { InterstitialHost, InterstitialSource } from './interstitial-manager';

/** How long a failed AdMob load keeps the source from asking again. */
export const ADMOB_LOAD_REST_MS = 30_000;

/** What the AdMob source is made with. */
export interface AdMobInterstitialSourceDeps {
  readonly sdk: GoogleMobileAds;
  /** Initialises the Google Mobile Ads SDK (the start-up's routine); answers true. */
  readonly initializeSdk: () => Promise<boolean>;
  /** Wall clock in ms since the epoch; `Date.now` by default. */
  readonly now?: () => number;
}

/** One AdMob interstitial placement. */
export class AdMobInterstitialSource implements InterstitialSource {
  readonly name = 'adMobInterstitial';
  readonly network = 'admob';
  readonly adUnitId: string;

  private manager: InterstitialHost | null = null;
  private loaded = false;
  private loading = false;
  private ad: InterstitialAd | null = null;
  private lastFailureAt = 0;
  private readonly now: () => number;

  constructor(config: AdMobInterstitialConfig, private readonly deps: AdMobInterstitialSourceDeps) {
    this.adUnitId = config.adUnitId;
    this.now = deps.now ?? Date.now;
  }

  /** Initialises the Google Mobile Ads SDK; answers true. */
  initialize(): Promise<boolean> {
    return this.deps.initializeSdk();
  }

  /** Gives the source its manager: the one told about impressions and closings. */
  setManager(manager: InterstitialHost): void {
    this.manager = manager;
  }

  /** Requests an interstitial, unless a failure less than 30 s ago makes it rest. */
  load(): void {
    if (this.now() < this.lastFailureAt + ADMOB_LOAD_REST_MS) return;
    this.loading = true;
    this.loaded = false;
    void this.deps.sdk.loadInterstitialAd(this.adUnitId, {
      onAdLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenContentCallback({
          onAdImpression: () => {
            this.manager?.reportImpression(this);
            debugPrint(`Admob interstitial imp ${ad.adUnitId} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? null}`);
          },
          onAdDismissedFullScreenContent: () => {
            this.manager?.adClosed();
            this.release(ad);
            this.load();
          },
          onAdFailedToShowFullScreenContent: () => {
            this.release(ad);
            this.load();
            this.manager?.displayFailed();
          },
        });
      },
      onAdFailedToLoad: () => {
        this.lastFailureAt = this.now();
        this.loaded = false;
        this.loading = false;
      },
    }).catch((error: unknown) => {
      debugPrint(`Admob interstitial load failed: ${String(error)}`);
      this.lastFailureAt = this.now();
      this.loading = false;
    });
  }

  async isReady(): Promise<boolean> {
    if (!this.loading && !this.loaded) this.load();
    return this.loaded;
  }

  async show(): Promise<boolean> {
    if (!this.loaded || this.ad === null) return false;
    this.loaded = false;
    await this.ad.show();
    return true;
  }

  private release(ad: InterstitialAd): void {
    void ad.dispose().catch(() => {});
    if (this.ad === ad) this.ad = null;
  }
}
