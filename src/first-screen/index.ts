/**
 * The first screen: the inline page scripts of index.html (the frame guard
 * first among them), the take-over of the screen the build prerendered, the
 * work queued for after the first frame, and the names tools and tests
 * recognise it by.
 */
export { PRERENDERED_ATTRIBUTE, PRERENDERED_ADS_ATTRIBUTE, prerenderedAdsValue, APP_SHOWN_ATTRIBUTE, APP_SHOWN_SELECTOR, APP_SHOWN_MARK } from './markers';
export {
  earlyTapScript, startAfterFirstPaintScript, holdEarlyTaps, afterFirstPaint, startAfterFirstPaint, type StartPlan,
  declareInlineFonts, declareInlineFontsScript, type InlineFont,
} from './page-scripts';
export {
  chooseFirstScreenFormScript, swapInFirstScreenFormScript, FORM_ATTRIBUTE, RIGHT_TO_LEFT_TEMPLATE_ID, FIRST_SCREEN_FORM_GUARD_CSS,
} from './locale-form';
export { frameGuardScript, refuseToRunInFrameOfApp, FRAME_REFUSAL_MESSAGE } from './frame-guard';
export { whenAppShown } from './app-shown';
export { showApp, withFirstCommit, type FirstRenderForm } from './take-over';
