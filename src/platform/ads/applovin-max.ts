/**
 * The AppLovin MAX SDK as the app calls it: initialisation, the banner ad
 * view and interstitials with the process-wide interstitial listener. A native
 * shell implements this port with the real SDK; in a browser a stand-in serves
 * clearly labelled test ads.
 */

/** The answer of `initialize`: a map of SDK and adapter facts, or nothing. */
export type MaxConfiguration = Readonly<Record<string, unknown>> | null;

/** An ad the SDK loaded. */
export interface MaxAd {
  readonly adUnitId: string;
  /** The network that served the ad. */
  readonly networkName: string;
}

/** An SDK error: a numeric code and a message. */
export interface MaxError {
  readonly code: number;
  readonly message: string;
}

/** The interstitial events; one listener serves the whole process. */
export interface MaxInterstitialListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdHiddenCallback(ad: MaxAd): void;
}

/** The events of an ad view (all optional). */
export interface MaxAdViewListener {
  onAdLoadedCallback?(ad: MaxAd): void;
  onAdLoadFailedCallback?(adUnitId: string, error: MaxError): void;
  onAdClickedCallback?(ad: MaxAd): void;
  onAdExpandedCallback?(ad: MaxAd): void;
  onAdCollapsedCallback?(ad: MaxAd): void;
}

/** The ad formats an ad view can show. */
export type MaxAdFormat = 'banner' | 'mrec';

/** The size in CSS pixels that an ad view of each format takes on a phone, loaded or not. */
export const MAX_AD_FORMAT_SIZES: Readonly<Record<MaxAdFormat, { readonly width: number; readonly height: number }>> = Object.freeze({
  banner: Object.freeze({ width: 320, height: 50 }),
  mrec: Object.freeze({ width: 300, height: 250 }),
});

/** Options of a new ad view. */
export interface MaxAdViewOptions {
  readonly adUnitId: string;
  readonly adFormat: MaxAdFormat;
  /** Whether the view loads a new ad by itself from time to time. */
  readonly isAutoRefreshEnabled: boolean;
  readonly listener: MaxAdViewListener;
}

/**
 * An ad view: it loads as soon as its platform view is attached, sizes itself
 * and, with automatic refresh, keeps loading new ads (a failed load included).
 */
export interface MaxAdView {
  readonly adUnitId: string;
  /** Puts the view into `container`; answers the function that takes it out. */
  attachPlatformView(container: HTMLElement): () => void;
  /** Stops the view; no event follows. */
  dispose(): void;
}

/** The AppLovin MAX SDK. */
export interface AppLovinMax {
  /** Initialises the SDK with the app's SDK key. */
  initialize(sdkKey: string): Promise<MaxConfiguration>;
  /** Installs the interstitial listener, replacing the one before. */
  setInterstitialListener(listener: MaxInterstitialListener): void;
  /** Asks the SDK to load an interstitial; the answer comes through the listener. */
  loadInterstitial(adUnitId: string): void;
  /** Whether an interstitial is ready for the ad unit; null when the SDK gives no answer. */
  isInterstitialReady(adUnitId: string): Promise<boolean | null>;
  /** Shows the loaded interstitial; the outcome comes through the listener. */
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void;
  /** Creates an ad view. */
  createAdView(options: MaxAdViewOptions): MaxAdView;
}
