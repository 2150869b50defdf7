/** Native ads inside dashboard cards. */
export {
  NativeAdManager, AdMobNativeSource, ADMOB_NATIVE, NATIVE_IMPRESSION_EVENT,
  type AdMobNativeSourceDeps, type NativeAdManagerDeps,
} from './native-ad-manager';
export { nativeAdCustomOptions, factoryColor } from './custom-options';
export {
  createNativeAdContent, NativeAdSlot, AdMobNativeView, AdFailedPlaceholder,
  type NativeAdSlotProps, type NativeAdViewHandlers, type AdMobNativeViewProps,
} from './native-ad-slot';
