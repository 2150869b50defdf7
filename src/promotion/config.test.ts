// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseColorString, parsePromotionConfig } from './config';
import { SAMPLE_BANNER, SAMPLE_ICON } from './sample-answers';

describe('parseColorString', () => {
  // The text puts alpha last, the result puts it in the top byte: FF000080 splits into 80 and
  // FF0000 and gives 0x80ff0000. Short forms double each digit first, so F008 becomes FF000088,
  // then 0x88ff0000. The expected numbers are unsigned; without the parser's final shift by zero
  // the three- and six-digit rows would come out negative.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['F00', 0xffff0000],
    ['#F00', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['FF000080', 0x80ff0000],
    ['F008', 0x88ff0000],
    ['##12#34#56', 0xff123456],
    ['12345678', 0x78123456],
    ['00000000', 0x00000000],
    ['abc', 0xffaabbcc],
  ])('%s → %s', (text, argb) => expect(parseColorString(text)).toBe(argb));

  // Two checks are at work here. The empty text and "#" pass the digit pattern, which accepts zero
  // digits, and fail on their count, as do 1, 2, 5, 7 and 9 digits. The rest fail on the pattern,
  // including the full-width zero at the end. The pattern matters because parseInt alone would
  // stop at the space in "FF 000" and return 255.
  it.each(['', '#', 'F', 'FF', 'FF000', 'FF00000', 'FF0000000', 'GG0000', 'FF 000', 'FF00-0', '0xFF00', 'FF000０'])(
    'rejects %j',
    (text) => expect(() => parseColorString(text)).toThrow(),
  );
});

describe('parsePromotionConfig', () => {
  it('reads the sample banner and icon', () => {
    // Some keys change name on the way: isEnabled becomes enabled, titleFonts becomes titleFont
    // and textFonts becomes textFont.
    expect(parsePromotionConfig(SAMPLE_BANNER)).toEqual({
      type: 'banner',
      enabled: true,
      activityPaths: [],
      details: {
        title: 'Title', text: 'Some text', url: SAMPLE_BANNER.url, buttonText: 'Some button text',
        titleColor: 0xff2773ff, textColor: 0xff000000, themeColor: 0xffffffff, buttonColor: 0xff00c64f, buttonTextColor: 0xffffffff,
        titleFont: 'Roboto', titleSize: 18, textFont: 'Roboto', textSize: 14,
      },
    });
    expect(parsePromotionConfig(SAMPLE_ICON)).toEqual({
      type: 'icon',
      enabled: true,
      activityPaths: ['/audioPlayer'],
      details: {
        title: 'Title', url: SAMPLE_ICON.url, imageUrl: SAMPLE_ICON.imageUrl, location: 'left',
        titleColor: 0xff000000, iconColor: 0xffffffff, themeColor: 0xff2773ff, titleFont: 'Roboto', titleSize: 16,
      },
    });
  });

  it('gives each page-list element its string form and keeps fractional sizes', () => {
    // A null inside the list is accepted and becomes text, whereas a null as a field's own value
    // counts as missing.
    const config = parsePromotionConfig({ ...SAMPLE_BANNER, activityPaths: ['/a', 7, true, null], titleSize: 17.5 });
    expect(config.activityPaths).toEqual(['/a', '7', 'true', 'null']);
    // The type check narrows the union so that the banner's details can be read; for any other
    // type the expression is false and the comparison fails.
    expect(config.type === 'banner' && config.details.titleSize).toBe(17.5);
  });

  // Builds a copy, so the shared sample stays intact for the other rows.
  const without = (object: object, key: string) => Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));

  // Fields are read in a fixed order, type, isEnabled, activityPaths, then the details, and the
  // first fault ends the parse. A row with several faults therefore reports only the earliest. The
  // empty array needs its own row because typeof gives "object" for it too.
  it.each([
    ['not an object', [], 'the configuration is not a JSON object'],
    ['null', null, 'the configuration is not a JSON object'],
    ['a string', 'banner', 'the configuration is not a JSON object'],
    ['no type', without(SAMPLE_BANNER, 'type'), '"type" is missing'],
    ['an unknown type', { ...SAMPLE_BANNER, type: 'popup' }, 'popup is not a valid GamificationType'],
    // The type is read first: with a bad type, the other fields' faults do not matter.
    ['an unknown type and no title', { ...without(SAMPLE_BANNER, 'title'), type: 'Banner' }, 'Banner is not a valid GamificationType'],
    ['a type that is not a string', { ...SAMPLE_BANNER, type: 1 }, '"type" is not a string'],
    ['no isEnabled', without(SAMPLE_BANNER, 'isEnabled'), '"isEnabled" is missing'],
    ['isEnabled as a string', { ...SAMPLE_BANNER, isEnabled: 'true' }, '"isEnabled" is not a boolean'],
    ['no page list', without(SAMPLE_BANNER, 'activityPaths'), '"activityPaths" is missing'],
    ['a page list that is a string', { ...SAMPLE_BANNER, activityPaths: '/a' }, '"activityPaths" is not a list'],
    ['a banner without its button text', without(SAMPLE_BANNER, 'buttonText'), '"buttonText" is missing'],
    ['a banner title of null', { ...SAMPLE_BANNER, title: null }, '"title" is missing'],
    ['a banner text size as a string', { ...SAMPLE_BANNER, textSize: '14' }, '"textSize" is not a number'],
    ['a banner without its text font', without(SAMPLE_BANNER, 'textFonts'), '"textFonts" is missing'],
    ['a bad banner colour', { ...SAMPLE_BANNER, buttonColor: '00C64' }, '"buttonColor": "00C64" has 5 hexadecimal digits; a colour has 3, 4, 6 or 8'],
    ['a colour that is a number', { ...SAMPLE_BANNER, titleColor: 0xff0000 }, '"titleColor" is not a string'],
    ['an icon without its image', without(SAMPLE_ICON, 'imageUrl'), '"imageUrl" is missing'],
    ['an icon colour with a bad digit', { ...SAMPLE_ICON, iconColor: 'FFFFFG' }, '"iconColor": "FFFFFG" is not a hexadecimal colour'],
    ['an icon on the top', { ...SAMPLE_ICON, location: 'top' }, 'top is not a valid Location'],
    ['an icon location in capitals', { ...SAMPLE_ICON, location: 'Left' }, 'Left is not a valid Location'],
    // The icon's keys are the icon's own: a banner's fields do not make up for them.
    ['an icon given as a banner', { ...SAMPLE_BANNER, type: 'icon' }, '"imageUrl" is missing'],
  ])('rejects %s', (_what, json, message) => {
    // A string given to toThrow matches any message that contains it.
    expect(() => parsePromotionConfig(json)).toThrow(message);
  });
});
