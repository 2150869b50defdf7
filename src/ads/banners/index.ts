/** Bottom banners: the manager, the two sources, the strip and the network views. */
export {
  BannerManager, AdMobBannerSource, AppLovinBannerSource, BANNER_IMPRESSION_EVENT,
  type BannerSource, type BannerManagerDeps, type AdMobBannerSourceDeps, type AppLovinBannerSourceDeps,
} from './banner-manager';
export { createBannerSlot, type BannerSlotProps } from './banner-slot';
export { AdMobBannerView, type AdMobBannerViewProps } from './admob-banner-view';
export { AppLovinBannerView, type AppLovinBannerViewProps } from './applovin-banner-view';
