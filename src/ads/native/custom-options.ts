/** The custom options handed to the native-ad factory: six text styles in the theme's colours. */
import type { Argb, ColorScheme } from '../../config';
import type { NativeAdCustomOptions } from '../../platform/ads';

/** A colour as the factory reads it: "#" and the ARGB value in lower-case hex, no leading zeros. */
export function factoryColor(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The six text styles, coloured from `scheme` (on-surface text; the call to action on secondary). */
export function nativeAdCustomOptions(scheme: ColorScheme): NativeAdCustomOptions {
  const text = (fontSize: number) => ({ fontSize, color: factoryColor(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: factoryColor(scheme.onSecondary), backgroundColor: factoryColor(scheme.secondary) },
  };
}
