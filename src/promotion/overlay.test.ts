// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePromotionConfig } from './config';
import { NOTHING_SHOWN } from './controller';
import { promotionFonts } from './fonts';
import { promotionFor } from './overlay';
import { SAMPLE_BANNER, SAMPLE_ICON } from './sample-answers';

/**
 * The rejected routes below are near misses of this path: a trailing slash and a change of case
 * are enough to miss it.
 */
const AUDIO = '/audioplayer_1636858091_15d301343d';

describe('promotionFor', () => {
  // SAMPLE_BANNER lists no page, so a path is put in; without it every row would give null.
  const config = parsePromotionConfig({ ...SAMPLE_BANNER, activityPaths: [AUDIO] });
  it.each([
    [AUDIO, true],
    [`${AUDIO}/`, false],
    [AUDIO.toUpperCase(), false],
    ['/about', false],
    ['', false],
  ])('over the page %j: %s', (route, drawn) => {
    // `toBe` checks identity: the overlay memoizes the fonts on this very object.
    expect(promotionFor({ kind: 'shown', config }, route)).toBe(drawn ? config : null);
    expect(promotionFor(NOTHING_SHOWN, route)).toBeNull();
  });
});

describe('promotionFonts', () => {
  it('binds the families of the catalogue', () => {
    // The text family differs from the title's, so swapping the two would show.
    expect(promotionFonts(parsePromotionConfig({ ...SAMPLE_BANNER, textFonts: 'Lato' }))).toEqual({
      title: "'Roboto', sans-serif", text: "'Lato', sans-serif",
    });
    expect(promotionFonts(parsePromotionConfig(SAMPLE_ICON))).toEqual({ title: "'Roboto', sans-serif", text: null });
  });

  it.each([
    [{ ...SAMPLE_BANNER, titleFonts: 'Comic Neue' }, 'Comic Neue'],
    [{ ...SAMPLE_BANNER, textFonts: 'roboto' }, 'roboto'],
    [{ ...SAMPLE_ICON, titleFonts: '' }, ''],
  ])('fails for a family the catalogue does not list (%#)', (json, family) => {
    // Parsing runs inside the callback too, so the message is what ties the failure to the font
    // lookup. The lookup is case-sensitive: 'roboto' is not 'Roboto'.
    expect(() => promotionFonts(parsePromotionConfig(json))).toThrow(`No font family by name '${family}' was found.`);
  });
});
