/**
 * Ports of the ad SDKs (Google Mobile Ads with its consent platform, AppLovin
 * MAX) and the settings of their web stand-ins. The stand-ins themselves are
 * in `./stand-ins`, which the wiring loads only when the ads start.
 */
export type {
  AdError, AdSize, AdapterState, AdapterStatus, BannerAd, BannerAdListener, BannerAdOptions, FullScreenContentCallback,
  GoogleMobileAds, InitializationStatus, InterstitialAd, InterstitialAdLoadCallback, NativeAd, NativeAdCustomOptions,
  NativeAdListener, NativeAdOptions, NativeAdTextStyle, PlatformViewAd, ResponseInfo,
} from './google-mobile-ads';
export { BANNER_AD_SIZE, NATIVE_AD_FACTORY_ID } from './google-mobile-ads';
export type {
  AppLovinMax, MaxAd, MaxAdFormat, MaxAdView, MaxAdViewListener, MaxAdViewOptions, MaxConfiguration, MaxError,
  MaxInterstitialListener,
} from './applovin-max';
export { MAX_AD_FORMAT_SIZES } from './applovin-max';
export type { ConsentForm, ConsentPlatform, ConsentRequestParameters, FormError } from './consent';
export { DELETE_TC_STRING_METHOD, UMP_OUTDATE_CHANNEL } from './consent';
export type { AdOutcome, AdPlacement, AdStandInOverrides, AdStandInSettings, ConsentStatus } from './stand-in-settings';
export {
  AD_OUTCOMES, AD_PLACEMENTS, AD_SETTINGS_PARAMETER, CONSENT_STATUSES, DEFAULT_API_LEVEL, adStandInSettings,
  parseAdStandInSettings,
} from './stand-in-settings';

export type { AdPlatform } from './ad-platform';
export type { StandInAdPlatform } from './stand-ins';
