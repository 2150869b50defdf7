/**
 * The face the test ads' texts are drawn in: the app's packaged Roboto
 * (Latin, regular), added to the page's fonts when the first test ad is
 * about to be drawn.
 *
 * The device's font would look the same on a phone, but in Chromium each
 * new size and weight of a device font costs a synchronous query to the
 * browser process (about a millisecond each on a quiet machine, tens of
 * milliseconds on a busy one), and a test native ad uses about ten of them:
 * the layout that first drew one was the longest task of the start. A face
 * of the page's own needs no query. While it loads, past its wait, or where
 * it fails, the device's font draws.
 */
import faceUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import { messageOf } from '../error-message';

/** The family the drawings name first. */
export const TEST_AD_TEXT_FAMILY = 'Test ad text';

/** How long the first drawing waits for the face before it draws in the device's font. */
export const TEST_AD_FACE_WAIT_MS = 3000;

/**
 * Adds the face to the page's fonts and starts its load; answers once it has
 * loaded, has failed (logged) or has taken `TEST_AD_FACE_WAIT_MS`. A page
 * without the font loading interface answers at once.
 */
export function loadTestAdFace(): Promise<void> {
  if (typeof FontFace === 'undefined' || !document.fonts) return Promise.resolve();
  const face = new FontFace(TEST_AD_TEXT_FAMILY, `url("${faceUrl}")`, { weight: '400', style: 'normal' });
  document.fonts.add(face);
  return new Promise<void>((settled) => {
    const waited = setTimeout(settled, TEST_AD_FACE_WAIT_MS);
    void face.load().then(
      () => undefined,
      (error: unknown) => console.warn('The test ads\' text face did not load; they are drawn in the device\'s font:', messageOf(error)),
    ).finally(() => {
      clearTimeout(waited);
      settled();
    });
  });
}
