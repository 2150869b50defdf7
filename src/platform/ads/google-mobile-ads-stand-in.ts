/**
 * A stand-in for the Google Mobile Ads SDK in a browser, which has none. It
 * answers like the SDK (asynchronously, loads that can fail with an error
 * code, impressions once drawn) and draws clearly labelled test ads. What it
 * answers is set per placement by `AdStandInSettings`; `calls` records every
 * request in order.
 */
import type {
  AdError, BannerAd, BannerAdOptions, FullScreenContentCallback, GoogleMobileAds, InitializationStatus,
  InterstitialAd, InterstitialAdLoadCallback, NativeAd, NativeAdOptions, ResponseInfo,
} from './google-mobile-ads';
import type { AdStandInSettings } from './stand-in-settings';
import { answerInitialisation, answerLoad, type CancelAnswer } from './stand-in-timing';
import { attachDrawing, loadDrawingSoon, loadStandInDrawing } from './stand-in-views';

/** The network name the test ads show. */
export const ADMOB_TEST_NETWORK = 'AdMob';
/** The adapter the stand-in reports for every test ad and at initialisation. */
export const TEST_ADAPTER_CLASS_NAME = 'TestAdsAdapter';
/** The error of a test load that was set to fail: the SDK's "no fill". */
export const TEST_NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill: test ad set to fail' });
/** The error of a test interstitial that was set to fail to show. */
export const TEST_SHOW_FAILED: AdError = Object.freeze({ code: 1, message: 'Test ad set to fail to show' });
const ALREADY_SHOWN: AdError = Object.freeze({ code: 2, message: 'The ad has already been shown' });

const TEST_RESPONSE: ResponseInfo = Object.freeze({ mediationAdapterClassName: TEST_ADAPTER_CLASS_NAME });

/** The stand-in SDK. */
export class StandInGoogleMobileAds implements GoogleMobileAds {
  /** Every call, e.g. "initialize", "loadBanner unit-1", "showInterstitial unit-2". */
  readonly calls: string[] = [];

  constructor(private readonly settings: AdStandInSettings) {}

  initialize(): Promise<InitializationStatus> {
    this.calls.push('initialize');
    return answerInitialisation(this.settings.outcomeOf('admob-init'), () => ({
      adapterStatuses: [{ name: TEST_ADAPTER_CLASS_NAME, state: 'ready', description: 'Test ads only', latency: 0 }],
    }), ADMOB_TEST_NETWORK);
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new StandInBannerAd(options, this.settings, this.calls);
  }

  async loadInterstitialAd(adUnitId: string, callback: InterstitialAdLoadCallback): Promise<void> {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    const outcome = this.settings.outcomeOf('admob-interstitial');
    answerLoad(
      outcome,
      () => callback.onAdLoaded(new StandInInterstitialAd(adUnitId, outcome === 'showfail', this.calls)),
      () => callback.onAdFailedToLoad(TEST_NO_FILL),
    );
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    return new StandInNativeAd(options, this.settings, this.calls);
  }
}

/**
 * What banner and native test ads share: one load, and an impression once
 * the ad is both loaded and drawn.
 */
abstract class StandInViewAd {
  responseInfo: ResponseInfo | null = null;
  private cancelLoad: CancelAnswer | null = null;
  private attached = false;
  private impressionPending = false;
  protected disposed = false;

  protected abstract onLoaded(): void;
  protected abstract onFailed(error: AdError): void;
  protected abstract onImpression(): void;
  protected abstract draw(container: HTMLElement): () => void;

  protected startLoad(outcome: ReturnType<AdStandInSettings['outcomeOf']>): void {
    if (this.cancelLoad || this.disposed) return;
    this.cancelLoad = answerLoad(outcome, () => {
      loadDrawingSoon(); // the page attaches the view in a commit of its own after `onLoaded`
      this.responseInfo = TEST_RESPONSE;
      this.impressionPending = true;
      this.onLoaded();
      this.reportImpressionIfDrawn();
    }, () => this.onFailed(TEST_NO_FILL));
  }

  attachPlatformView(container: HTMLElement): () => void {
    const detach = this.draw(container);
    this.attached = true;
    queueMicrotask(() => this.reportImpressionIfDrawn());
    return () => {
      this.attached = false;
      detach();
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.cancelLoad?.();
  }

  private reportImpressionIfDrawn(): void {
    if (!this.impressionPending || !this.attached || this.disposed) return;
    this.impressionPending = false;
    this.onImpression();
  }
}

class StandInBannerAd extends StandInViewAd implements BannerAd {
  readonly adUnitId: string;
  readonly size;

  constructor(private readonly options: BannerAdOptions, private readonly settings: AdStandInSettings,
    private readonly calls: string[]) {
    super();
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  async load(): Promise<void> {
    this.calls.push(`loadBanner ${this.adUnitId}`);
    this.startLoad(this.settings.outcomeOf('admob-banner'));
  }

  protected onLoaded(): void { this.options.listener.onAdLoaded?.(this); }
  protected onFailed(error: AdError): void { this.options.listener.onAdFailedToLoad?.(this, error); }
  protected onImpression(): void { this.options.listener.onAdImpression?.(this); }
  protected draw(container: HTMLElement): () => void {
    return attachDrawing(container, (drawing, into) => drawing.drawTestBanner(into, ADMOB_TEST_NETWORK));
  }
}

class StandInNativeAd extends StandInViewAd implements NativeAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions;

  constructor(private readonly options: NativeAdOptions, private readonly settings: AdStandInSettings,
    private readonly calls: string[]) {
    super();
    this.adUnitId = options.adUnitId;
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }

  async load(): Promise<void> {
    this.calls.push(`loadNative ${this.adUnitId} ${this.factoryId}`);
    this.startLoad(this.settings.outcomeOf('admob-native'));
  }

  protected onLoaded(): void { this.options.listener.onAdLoaded?.(this); }
  protected onFailed(error: AdError): void { this.options.listener.onAdFailedToLoad?.(this, error); }
  protected onImpression(): void { this.options.listener.onAdImpression?.(this); }
  protected draw(container: HTMLElement): () => void {
    return attachDrawing(container, (drawing, into) => drawing.drawTestNativeAd(into, ADMOB_TEST_NETWORK, this.customOptions));
  }
}

/** A loaded test interstitial: shows once, as a dialog closed with "Close ad". */
class StandInInterstitialAd implements InterstitialAd {
  readonly responseInfo = TEST_RESPONSE;
  private callback: FullScreenContentCallback<InterstitialAd> = {};
  private shown = false;
  private disposed = false;

  constructor(readonly adUnitId: string, private readonly failsToShow: boolean, private readonly calls: string[]) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback<InterstitialAd>): void {
    this.callback = callback;
  }

  async show(): Promise<void> {
    this.calls.push(`showInterstitial ${this.adUnitId}`);
    if (this.shown || this.disposed || this.failsToShow) {
      const error = this.failsToShow ? TEST_SHOW_FAILED : ALREADY_SHOWN;
      queueMicrotask(() => this.callback.onAdFailedToShowFullScreenContent?.(this, error));
      return;
    }
    this.shown = true;
    const drawing = await loadStandInDrawing();
    drawing.drawTestInterstitial(ADMOB_TEST_NETWORK, () => this.callback.onAdDismissedFullScreenContent?.(this));
    this.callback.onAdShowedFullScreenContent?.(this);
    this.callback.onAdImpression?.(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
