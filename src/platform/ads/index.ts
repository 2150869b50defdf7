/**
 * Ports of the ad SDKs (Google Mobile Ads with its consent platform, AppLovin
 * MAX) and the settings of their web stand-ins.
 */
import type { AppLovinMax } from './applovin-max';
import type { ConsentPlatform } from './consent';
import type { GoogleMobileAds } from './google-mobile-ads';
import { StandInAppLovinMax } from './applovin-max-stand-in';
import { StandInConsentPlatform, umpOutdateStandIn } from './consent-stand-in';
import { StandInGoogleMobileAds } from './google-mobile-ads-stand-in';
import type { AdStandInSettings } from './stand-in-settings';
import type { MethodChannel, StandInMethodChannel } from '../method-channel';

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
export type { ConsentForm, ConsentPlatform, ConsentRequestParameters, FormError } from './consent';
export { DELETE_TC_STRING_METHOD, UMP_OUTDATE_CHANNEL } from './consent';
export type { AdOutcome, AdPlacement, AdStandInOverrides, AdStandInSettings, ConsentStatus } from './stand-in-settings';
export {
  AD_OUTCOMES, AD_PLACEMENTS, AD_SETTINGS_PARAMETER, CONSENT_STATUSES, DEFAULT_API_LEVEL, adStandInSettings,
  parseAdStandInSettings,
} from './stand-in-settings';
export { StandInGoogleMobileAds, ADMOB_TEST_NETWORK, TEST_ADAPTER_CLASS_NAME } from './google-mobile-ads-stand-in';
export { StandInAppLovinMax, APPLOVIN_TEST_NETWORK } from './applovin-max-stand-in';
export { StandInConsentPlatform, umpOutdateStandIn } from './consent-stand-in';
export { AD_LOAD_DELAY_MS, AD_VIEW_REFRESH_MS, SLOW_ANSWER_MS } from './stand-in-timing';

/** The ad SDKs and the consent host channel, as the ads start-up and views use them. */
export interface AdPlatform {
  readonly googleMobileAds: GoogleMobileAds;
  readonly appLovinMax: AppLovinMax;
  readonly consent: ConsentPlatform;
  /** The host channel "ump_outdate". */
  readonly umpOutdate: MethodChannel;
}

/** The ad platform of a browser: stand-ins throughout, with their call records. */
export interface StandInAdPlatform extends AdPlatform {
  readonly googleMobileAds: StandInGoogleMobileAds;
  readonly appLovinMax: StandInAppLovinMax;
  readonly consent: StandInConsentPlatform;
  readonly umpOutdate: StandInMethodChannel;
}

/** Creates the stand-in ad platform answering as `settings` says. */
export function standInAdPlatform(settings: AdStandInSettings): StandInAdPlatform {
  return {
    googleMobileAds: new StandInGoogleMobileAds(settings),
    appLovinMax: new StandInAppLovinMax(settings),
    consent: new StandInConsentPlatform(settings),
    umpOutdate: umpOutdateStandIn(),
  };
}
