/**
 * A stand-in for the AppLovin MAX SDK in a browser, which has none. It
 * answers like the SDK (asynchronously, through the one interstitial listener
 * installed last, with loads that can fail with an error code) and draws
 * clearly labelled test ads. What it answers is set per placement by
 * `AdStandInSettings`; `calls` records every request in order.
 */
import type {
  AppLovinMax, MaxAd, MaxAdView, MaxAdViewOptions, MaxConfiguration, MaxError, MaxInterstitialListener,
} from './applovin-max';
import type { AdStandInSettings } from './stand-in-settings';
import { AD_VIEW_REFRESH_MS, answerInitialisation, answerLoad, type CancelAnswer } from './stand-in-timing';
import { attachDrawing, loadStandInDrawing } from './stand-in-views';

/** The network name the test ads show and report. */
export const APPLOVIN_TEST_NETWORK = 'AppLovin';
/** The error of a test load that was set to fail: the SDK's "no fill". */
export const MAX_TEST_NO_FILL: MaxError = Object.freeze({ code: 204, message: 'No fill: test ad set to fail' });
/** The error of a test interstitial that cannot be displayed. */
export const MAX_TEST_DISPLAY_FAILED: MaxError = Object.freeze({ code: -23, message: 'Test ad could not be displayed' });

/** The stand-in SDK. */
export class StandInAppLovinMax implements AppLovinMax {
  /** Every call, e.g. "initialize KEY", "loadInterstitial unit", "showInterstitial unit". */
  readonly calls: string[] = [];
  private listener: MaxInterstitialListener | null = null;
  private readonly readyInterstitials = new Set<string>();

  constructor(private readonly settings: AdStandInSettings) {}

  initialize(sdkKey: string): Promise<MaxConfiguration> {
    this.calls.push(`initialize ${sdkKey}`);
    return answerInitialisation(this.settings.outcomeOf('applovin-init'), () => ({
      testMode: 'test ads only',
    }), APPLOVIN_TEST_NETWORK);
  }

  setInterstitialListener(listener: MaxInterstitialListener): void {
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    answerLoad(this.settings.outcomeOf('applovin-interstitial'), () => {
      this.readyInterstitials.add(adUnitId);
      this.listener?.onAdLoadedCallback(testAd(adUnitId));
    }, () => this.listener?.onAdLoadFailedCallback(adUnitId, MAX_TEST_NO_FILL));
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean | null> {
    return this.readyInterstitials.has(adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.calls.push(`showInterstitial ${adUnitId}`);
    const ad = testAd(adUnitId);
    const ready = this.readyInterstitials.delete(adUnitId);
    if (!ready || this.settings.outcomeOf('applovin-interstitial') === 'showfail') {
      queueMicrotask(() => this.listener?.onAdDisplayFailedCallback(ad, MAX_TEST_DISPLAY_FAILED));
      return;
    }
    void loadStandInDrawing().then((drawing) => {
      drawing.drawTestInterstitial(APPLOVIN_TEST_NETWORK, () => this.listener?.onAdHiddenCallback(ad));
      this.listener?.onAdDisplayedCallback(ad);
    });
  }

  createAdView(options: MaxAdViewOptions): MaxAdView {
    return new StandInMaxAdView(options, this.settings, this.calls);
  }
}

function testAd(adUnitId: string): MaxAd {
  return { adUnitId, networkName: APPLOVIN_TEST_NETWORK };
}

/**
 * A test ad view: loads when attached and, with automatic refresh, loads
 * again every `AD_VIEW_REFRESH_MS` whether the last load filled or failed.
 * Shown while its last load filled; a failed refresh keeps the last test ad.
 */
class StandInMaxAdView implements MaxAdView {
  readonly adUnitId: string;
  private cancelLoad: CancelAnswer | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private container: HTMLElement | null = null;
  private removeDrawing: (() => void) | null = null;

  constructor(private readonly options: MaxAdViewOptions, private readonly settings: AdStandInSettings,
    private readonly calls: string[]) {
    this.adUnitId = options.adUnitId;
  }

  attachPlatformView(container: HTMLElement): () => void {
    this.container = container;
    if (!this.cancelLoad && !this.refreshTimer) this.load();
    return () => {
      this.removeDrawing?.();
      this.removeDrawing = null;
      this.container = null;
    };
  }

  dispose(): void {
    this.cancelLoad?.();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.cancelLoad = null;
    this.refreshTimer = null;
    this.removeDrawing?.();
    this.removeDrawing = null;
    this.container = null;
  }

  private load(): void {
    this.calls.push(`loadAdView ${this.adUnitId}`);
    this.cancelLoad = answerLoad(this.settings.outcomeOf('applovin-banner'), () => {
      this.loadEnded();
      if (this.container && !this.removeDrawing) {
        this.removeDrawing = attachDrawing(this.container, (drawing, into) => drawing.drawTestBanner(into, APPLOVIN_TEST_NETWORK));
      }
      this.options.listener.onAdLoadedCallback?.(testAd(this.adUnitId));
    }, () => {
      this.loadEnded();
      this.options.listener.onAdLoadFailedCallback?.(this.adUnitId, MAX_TEST_NO_FILL);
    });
  }

  private loadEnded(): void {
    this.cancelLoad = null;
    if (this.options.isAutoRefreshEnabled) {
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null;
        this.load();
      }, AD_VIEW_REFRESH_MS);
    }
  }
}
