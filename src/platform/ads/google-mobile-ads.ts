/**
 * The Google Mobile Ads SDK as the app calls it: initialisation, banner,
 * interstitial and native ads. A native shell implements this port with the
 * real SDK; in a browser a stand-in serves clearly labelled test ads.
 */

/** An SDK error: a numeric code and a message. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the SDK tells about the response that served an ad. */
export interface ResponseInfo {
  /** The class name of the mediation adapter that served the ad, when known. */
  readonly mediationAdapterClassName: string | null;
}

/** The state of one mediation adapter after initialisation. */
export type AdapterState = 'notReady' | 'ready';

/** One mediation adapter's status in the initialisation answer. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to initialise. */
  readonly latency: number;
}

/** The answer of `initialize`: one status per mediation adapter. */
export interface InitializationStatus {
  readonly adapterStatuses: readonly AdapterStatus[];
}

/** A banner size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard 320 × 50 banner. */
export const BANNER_AD_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/**
 * Something the SDK draws: its platform view can be put into a DOM element.
 * `attachPlatformView` answers the function that takes the view out again.
 */
export interface PlatformViewAd {
  attachPlatformView(container: HTMLElement): () => void;
}

/** A banner ad, created once per banner view. */
export interface BannerAd extends PlatformViewAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Set once the ad has loaded. */
  readonly responseInfo: ResponseInfo | null;
  /** Starts loading with a default ad request; the answer comes through the listener. */
  load(): Promise<void>;
  /** Releases the ad; no event follows. */
  dispose(): Promise<void>;
}

/** The events of a banner ad. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  /** Every impression of the banner. */
  onAdImpression?(ad: BannerAd): void;
}

/** The full-screen callbacks of a loaded interstitial. */
export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?(ad: Ad): void;
  onAdImpression?(ad: Ad): void;
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdError): void;
}

/** A loaded interstitial ad. */
export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  /** Replaces the ad's full-screen callbacks. */
  setFullScreenContentCallback(callback: FullScreenContentCallback<InterstitialAd>): void;
  /** Shows the ad full-screen; the outcome comes through the full-screen callbacks. */
  show(): Promise<void>;
  /** Releases the ad. */
  dispose(): Promise<void>;
}

/** The answer of an interstitial load. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The factory id the host registers for the app's native ad layout. */
export const NATIVE_AD_FACTORY_ID = 'quorvelNativeAd';

/** A native ad text style of the custom options: font size, colours as "#" + ARGB hex. */
export interface NativeAdTextStyle {
  readonly fontSize: number;
  readonly color: string;
  readonly backgroundColor?: string;
}

/** Custom options handed to the native-ad factory: style name → text style. */
export type NativeAdCustomOptions = Readonly<Record<string, NativeAdTextStyle>>;

/** A native ad laid out by the factory registered under `factoryId`. */
export interface NativeAd extends PlatformViewAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
  readonly responseInfo: ResponseInfo | null;
  /** Starts loading with a default ad request; the answer comes through the listener. */
  load(): Promise<void>;
  /** Releases the ad; no event follows. */
  dispose(): Promise<void>;
}

/** The events of a native ad. */
export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: AdError): void;
  onAdImpression?(ad: NativeAd): void;
}

/** Options of a new banner ad. */
export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

/** Options of a new native ad. */
export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
  readonly listener: NativeAdListener;
}

/** The Google Mobile Ads SDK. */
export interface GoogleMobileAds {
  /** Initialises the SDK and its mediation adapters. */
  initialize(): Promise<InitializationStatus>;
  /** Creates a banner ad (not loaded yet). */
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Requests an interstitial with a default ad request; answers through `callback`. */
  loadInterstitialAd(adUnitId: string, callback: InterstitialAdLoadCallback): Promise<void>;
  /** Creates a native ad (not loaded yet). */
  createNativeAd(options: NativeAdOptions): NativeAd;
}
