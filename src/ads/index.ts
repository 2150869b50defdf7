/** Advertising: network start-up and consent, bottom banners, interstitials around navigation, native ads in dashboard cards. */
export {
  startAdNetworks, createAdManagers, runAdMobConsentFlow, MINIMUM_ADS_API_LEVEL,
  type AdManagers, type AdStartupDeps, type BuilderAnalyticsFactory,
} from './startup';
export type { AdSource, AdNetwork } from './ad-source';
export { ADS_INIT_HINT_KEY, reportAdsInitError } from './errors';
export {
  initializeAdMob, initializeAppLovin, SDK_INITIALIZATION_LIMIT_MS, ADMOB_TIMEOUT_LINE, APPLOVIN_TIMEOUT_LINE,
} from './sdk-initialization';
export {
  BannerManager, AdMobBannerSource, AppLovinBannerSource, createBannerSlot, BANNER_IMPRESSION_EVENT, type BannerSource,
} from './banners';
export {
  InterstitialManager, AdMobInterstitialSource, AppLovinInterstitialSource,
  type InterstitialGate, type InterstitialSource,
} from './interstitials';
export { NativeAdManager, AdMobNativeSource, createNativeAdContent } from './native';
