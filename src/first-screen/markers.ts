/**
 * The names by which the first screen is recognised outside the app: the
 * build writes the prerendered attribute, and the size check, the start-up
 * bench and the end-to-end suites wait for the app-shown attribute and mark.
 * Plain constants, so Node tools can import them.
 */

/** The attribute on the container that names the direction the screen was prerendered in. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/**
 * The attribute on the container that says whether the prerendered first
 * render has ads in it ("shown" or "none": the build's own ad start-up gave
 * the banner or native ads a source, or not).
 */
export const PRERENDERED_ADS_ATTRIBUTE = 'data-prerendered-ads';

/** The ads attribute's value for a first render with or without ads. */
export function prerenderedAdsValue(adsShown: boolean): 'shown' | 'none' {
  return adsShown ? 'shown' : 'none';
}
/** The attribute the container gets once the app has drawn (or taken over) the screen: the UI step is done. */
export const APP_SHOWN_ATTRIBUTE = 'data-app-shown';
/** A selector of the container once the app has shown its first frame. */
export const APP_SHOWN_SELECTOR = `[${APP_SHOWN_ATTRIBUTE}]`;
/** The performance mark set at the same moment (the start-up bench and the size check read it). */
export const APP_SHOWN_MARK = 'app-shown';
