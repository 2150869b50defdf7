/** Interstitials around navigation: the manager and the two network sources. */
export {
  InterstitialManager, INTERSTITIAL_IMPRESSION_EVENT, MAX_MINIMUM_INTERVAL_MS,
  type InterstitialGate, type InterstitialHost, type InterstitialManagerDeps, type InterstitialNetwork, type InterstitialSource,
} from './interstitial-manager';
export { AdMobInterstitialSource, ADMOB_LOAD_REST_MS, type AdMobInterstitialSourceDeps } from './admob-interstitial-source';
export {
  AppLovinInterstitialSource, retryDelaySeconds, type AppLovinInterstitialSourceDeps,
} from './applovin-interstitial-source';
