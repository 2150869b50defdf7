/**
 * `AppLovinInterstitialSource`: keeps one AppLovin MAX interstitial loaded,
 * retrying a failed load after 2, 4, 8, 16, 32 and then every 64 seconds.
 */
import type { AppLovinInterstitialConfig } from '../../config';
import type { AppLovinMax, MaxInterstitialListener } from '../../platform/ads';
import type { InterstitialHost, InterstitialSource } from './interstitial-manager';

/** Seconds before the next try after `attempt` consecutive failures: 2^min(attempt, 6). */
export function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(attempt, 6);
}

/** What the AppLovin source is made with. */
export interface AppLovinInterstitialSourceDeps {
  readonly sdk: AppLovinMax;
  /** Initialises the AppLovin MAX SDK with this source's key (the start-up's routine); answers true. */
  readonly initializeSdk: (sdkKey: string) => Promise<boolean>;
}

/** One AppLovin MAX interstitial placement. */
export class AppLovinInterstitialSource implements InterstitialSource {
  readonly name = 'applovinInterstitial';
  readonly network = 'applovin';
  readonly adUnitId: string;
  readonly sdkKey: string;

  private manager: InterstitialHost | null = null;
  private loaded = false;
  private loading = false;
  private retryAttempt = 0;

  constructor(config: AppLovinInterstitialConfig, private readonly deps: AppLovinInterstitialSourceDeps) {
    this.adUnitId = config.adUnitId;
    this.sdkKey = config.sdkKey;
  }

  /** Initialises the AppLovin MAX SDK with this source's key; answers true. */
  initialize(): Promise<boolean> {
    return this.deps.initializeSdk(this.sdkKey);
  }

  /** Gives the source its manager: the one told about impressions and closings. */
  setManager(manager: InterstitialHost): void {
    this.manager = manager;
  }

  /** Installs this source as the SDK's interstitial listener and asks for an ad. */
  load(): void {
    this.loading = true;
    this.loaded = false;
    this.deps.sdk.setInterstitialListener(this.listener);
    this.deps.sdk.loadInterstitial(this.adUnitId);
  }

  async isReady(): Promise<boolean> {
    if (!this.loading && !this.loaded) this.load();
    return this.loaded;
  }

  async show(): Promise<boolean> {
    if (!this.loaded) return false;
    const ready = await this.deps.sdk.isInterstitialReady(this.adUnitId);
    if (ready === null || ready === undefined) return false;
    this.loaded = false;
    this.deps.sdk.showInterstitial(this.adUnitId);
    return true;
  }

  private readonly listener: MaxInterstitialListener = {
    onAdLoadedCallback: (ad) => {
      console.log(`Interstitial ad loaded from ${ad.networkName}`);
      this.loaded = true;
      this.loading = false;
      this.retryAttempt = 0;
    },
    onAdLoadFailedCallback: (_adUnitId, error) => {
      this.loaded = false;
      this.loading = false;
      this.retryAttempt += 1;
      const delay = retryDelaySeconds(this.retryAttempt);
      console.log(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
      setTimeout(() => this.deps.sdk.loadInterstitial(this.adUnitId), delay * 1000);
    },
    onAdDisplayedCallback: () => this.manager?.reportImpression(this),
    onAdHiddenCallback: () => this.manager?.adClosed(),
    onAdClickedCallback: () => {},
    onAdDisplayFailedCallback: () => this.manager?.displayFailed(),
  };
}
