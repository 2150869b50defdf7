/** Advertising: interstitials around navigation and native ads in dashboard cards. */
export {
  InterstitialManager, AdMobInterstitialSource, AppLovinInterstitialSource,
  type InterstitialGate, type InterstitialSource,
} from './interstitials';
export { NativeAdManager, AdMobNativeSource, createNativeAdContent } from './native';
