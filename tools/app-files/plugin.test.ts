// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import type { AppConfig, ColorScheme } from '../../src/config/types.ts';
import { contrastRatio } from '../../src/shell/color.ts';
import { appFolder } from '../apps.ts';
import {
  appFiles, documentHeadOf, errorPageColors, launcherIcons, parseErrorPageColors, RUNTIME_PUBLIC_DIR, withDocumentHead,
  withErrorPageColors,
} from './plugin';

/**
 * Built once and shared by every case below, so no case may change it in place; variants are made
 * through withScheme, which copies.
 */
const example = generatedAppConfig();

/** The example app with `scheme` changes and `languages`. */
function withScheme(scheme: Partial<ColorScheme>, languages: string[] | null = null): AppConfig {
  // The order of the spreads matters: keys in `scheme` replace the example's, and keys it leaves
  // out keep the example's value.
  const colorScheme = { ...example.theme.colorScheme, ...scheme };
  // A null `languages` stays null through the `&&`, so the app then has no language settings; a
  // list is wrapped in an object. Each changed level is a new object, which leaves the shared
  // example untouched.
  return { ...example, theme: { ...example.theme, colorScheme }, languageSettings: languages && { languages } };
}

/** A CSS colour "#rrggbb" or "rgba(r, g, b, a)" as an ARGB integer. */
function argbOf(css: string): number {
  // The OR sets full alpha, and since bitwise operators yield signed 32-bit numbers, the result is
  // negative until `>>> 0` makes it unsigned: "#0b141b" becomes 0xff0b141b.
  if (css.startsWith('#')) return (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;
  // Dropping everything but digits, dots and commas turns "rgba(255, 255, 255, 0.702)" into
  // "255,255,255,0.702", ready to split into four numbers. A colour without an alpha part would
  // leave `a` undefined.
  const [r, g, b, a] = css.replace(/[^\d.,]/g, '').split(',').map(Number);
  // Alpha is scaled from 0–1 to a byte: 0.702 × 255 is 179.01, rounded to 179 (0xb3), so that
  // white becomes 0xb3ffffff.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

describe("the page's head", () => {
  it.each([
    ['the example app', example, { title: 'Quiet Hours Stories', themeColor: '#0b141b', lang: 'en-US', dir: 'ltr' }],
    ['a light app whose first language is Hebrew', withScheme({ background: 0xfffff4ec }, ['he-IL', 'en']),
      { title: 'Quiet Hours Stories', themeColor: '#fff4ec', lang: 'he-IL', dir: 'rtl' }],
    // The page paints a see-through background over black, and the browser's bar shows what the page shows.
    ['a half see-through white background', withScheme({ background: 0x80ffffff }),
      { title: 'Quiet Hours Stories', themeColor: '#808080', lang: 'en-US', dir: 'ltr' }],
  ])('comes from the configuration: %s', (_, config, expected) => {
    // For the see-through case, white at alpha 0x80 over black gives 255 × 128/255 = 128 per
    // channel, hence #808080.
    expect(documentHeadOf(config)).toEqual(expected);
  });

  it("replaces the template's title, theme colour, language and direction, escaping the name", () => {
    // The extra `class` attribute is there to show that replacing `lang` and `dir` leaves the
    // tag's other attributes alone.
    const html = '<!doctype html>\n<html lang="en" dir="ltr" class="x">\n<head>\n<meta name="theme-color" content="#000000" />\n'
      + '<title>App</title>\n</head><body></body></html>';
    const page = withDocumentHead(html, { title: 'Notes & "Birds" <1>', themeColor: '#fff4ec', lang: 'he-IL', dir: 'rtl' });
    expect(page).toContain('<html lang="he-IL" dir="rtl" class="x">');
    expect(page).toContain('<meta name="theme-color" content="#fff4ec" />');
    // The escapes are decimal character references: 38 for the ampersand, 34 for the quote, 60 and
    // 62 for the angle brackets.
    expect(page).toContain('<title>Notes &#38; &#34;Birds&#34; &#60;1&#62;</title>');
    expect(page).not.toContain('#000000');
  });

  it('adds a title and a theme colour a template lacks', () => {
    const page = withDocumentHead('<html><head></head></html>', { title: 'A', themeColor: '#123456', lang: 'en-US', dir: 'ltr' });
    // The whole string is compared, so this also fixes the placing: missing tags go just before
    // the closing head tag, title first, and the missing attributes go on the html tag.
    expect(page).toBe('<html lang="en-US" dir="ltr"><head>  <title>A</title>\n    <meta name="theme-color" content="#123456" />\n  </head></html>');
  });
});

describe("the error page's colours", () => {
  it.each([
    ['the dark example: its own colours', example, {}],
    ['a light scheme whose text colour is white', withScheme({ background: 0xfffff4ec, onBackground: 0xffffffff, primary: 0xffffd8c2 }), {}],
    ['a mid-grey background', withScheme({ background: 0xff808080, onBackground: 0xff8a8a8a, primary: 0xff7f7f7f }), {}],
  ])('read on the background: %s', (_, config, given) => {
    const colors = errorPageColors(config, given);
    // The background is read back from the produced CSS, not from the configuration, so contrast
    // is measured against the colour the page will use.
    const background = argbOf(colors.background);
    expect(contrastRatio(argbOf(colors.text), background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(argbOf(colors.secondaryText), background)).toBeGreaterThanOrEqual(4.5);
    // The accent has a lower bar than the text: 3 rather than 4.5, the WCAG AA levels for large
    // text or interface parts and for normal text.
    expect(contrastRatio(argbOf(colors.accent), background)).toBeGreaterThanOrEqual(3);
  });

  it("keeps the scheme's colours where they read, and the app's own where it gives them", () => {
    expect(errorPageColors(example)).toEqual({ background: '#0b141b', text: '#ffffff', secondaryText: 'rgba(255, 255, 255, 0.702)', accent: '#44cb60' });
    const light = withScheme({ background: 0xfffff4ec, onBackground: 0xffffffff, primary: 0xffffd8c2 });
    // White text and a pale accent barely stand out from #fff4ec, so both give way to black.
    expect(errorPageColors(light)).toMatchObject({ background: '#fff4ec', text: '#000000', accent: '#000000' });
    // Colours the app gives take precedence over those derived from the scheme, including the
    // black fallback above.
    expect(errorPageColors(light, { text: '#3a2f28', accent: '#b4532a' })).toMatchObject({ text: '#3a2f28', accent: '#b4532a' });
    expect(errorPageColors(withScheme({ background: 0x80ffffff }))).toMatchObject({ background: '#808080' });
  });

  it.each([
    ['{"background": "#fff4ec", "text": "#3A2F28"}', { background: '#fff4ec', text: '#3A2F28' }],
    ['{}', {}],
  ])('reads %s', (text, expected) => {
    // A partial object is accepted and nothing is filled in for absent keys; the letter case of a
    // colour is kept as written.
    expect(parseErrorPageColors(text, 'error-page.json')).toEqual(expected);
  });

  it.each([
    ['{"background": "#fff"}', 'error-page.json: "background" is not a colour "#RRGGBB"'],
    ['{"link": "#ffffff"}', 'error-page.json: unknown key "link" (the keys are "background", "text" and "accent")'],
    ['["#ffffff"]', 'error-page.json: not a JSON object'],
    ['{"text": ', 'error-page.json: not JSON'],
  ])('refuses %s', (text, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw; a string given to
    // `toThrow` need only be part of the message.
    expect(() => parseErrorPageColors(text, 'error-page.json')).toThrow(message);
  });

  it("are written into the runtime's error page", () => {
    // The real template is read, so this case also fails if the template and the replacement stop
    // fitting each other.
    const template = readFileSync(path.join(RUNTIME_PUBLIC_DIR, 'assets', 'error_page.html'), 'utf8');
    const page = withErrorPageColors(template, { background: '#fff4ec', text: '#000000', secondaryText: 'rgba(0, 0, 0, 0.702)', accent: '#b4532a' });
    expect(page).toContain(':root { --background: #fff4ec; --text: #000000; --secondary-text: rgba(0, 0, 0, 0.702); --accent: #b4532a; }');
    // Only three matches are expected because the secondary text is written as rgba, which this
    // pattern does not find.
    expect(page.match(/#[0-9a-f]{6}/gi)).toEqual(['#fff4ec', '#000000', '#b4532a']); // no colour of the template left
  });
});

describe('the launcher icons', () => {
  // Passing a `height` makes the image non-square, which the refusal cases use. Four channels give
  // the source an alpha channel.
  const square = (size: number, height = size) => sharp({ create: { width: size, height, channels: 4, background: '#e0701e' } }).png().toBuffer();

  it('are made at their sizes from the source, the maskable one opaque on the background with the image inside its safe zone', async () => {
    const icons = await launcherIcons(await square(1024), 'icon.png', '#fff4ec');
    // `Promise.all` keeps the map's order, so the comparison below also fixes the order of the
    // icons.
    const sizes = await Promise.all([...icons].map(async ([name, icon]) => {
      const { width, height, hasAlpha } = await sharp(icon).metadata();
      return [name, width, height, hasAlpha];
    }));
    expect(sizes).toEqual([
      ['icons/icon-192.png', 192, 192, true],
      ['icons/icon-512.png', 512, 512, true],
      ['icons/icon-maskable-512.png', 512, 512, false],
    ]);
    // Cuts out one pixel as raw bytes. The maskable icon has no alpha channel, so three values
    // come back, not four.
    const pixel = async (x: number, y: number) => [...(await sharp(icons.get('icons/icon-maskable-512.png')).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer())];
    expect(await pixel(2, 2)).toEqual([0xff, 0xf4, 0xec]); // the corner: the background
    expect(await pixel(256, 256)).toEqual([0xe0, 0x70, 0x1e]); // the middle: the image
  });

  it.each([
    ['not square', () => square(1024, 800), 'icon.png: the icon source image must be square (it is 1024 × 800 px)'],
    ['too small', () => square(256), 'icon.png: the icon source image must be at least 512 px wide (it is 256 px)'],
    ['not an image', async () => Buffer.from('not a picture'), 'icon.png: not an image'],
  ])('refuse a source that is %s', async (_, source, message) => {
    // The source is a function, so each image is made only when its case runs. The 256 px one is
    // square and therefore fails on size alone.
    await expect(launcherIcons(await source(), 'icon.png', '#000000')).rejects.toThrow(message);
  });
});

describe("an app's files", () => {
  // Created while the tests are collected, before any case runs, and shared by the cases below.
  const scratch = mkdtempSync(path.join(tmpdir(), 'app-files-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("are the runtime's files, the error page in the app's colours and the icons", async () => {
    // 512 px is the smallest width the icon check accepts.
    writeFileSync(path.join(scratch, 'icon.png'), await sharp({ create: { width: 512, height: 512, channels: 3, background: '#336699' } }).png().toBuffer());
    writeFileSync(path.join(scratch, 'error-page.json'), '{"accent": "#b4532a"}');
    // The dark text colour already reads on the light background, so the page is expected to keep
    // it.
    const files = await appFiles(appFolder(scratch), withScheme({ background: 0xfffff4ec, onBackground: 0xff3a2f28 }));
    // Sorted so that the order in which files are gathered does not matter. The music icon was not
    // written to the scratch folder; it comes with the runtime's files.
    expect([...files.keys()].sort()).toEqual([
      'assets/error_page.html', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png',
      'packages/audio_utilities/assets/music-icon.png',
    ]);
    expect(files.get('assets/error_page.html')!.toString()).toContain('--background: #fff4ec; --text: #3a2f28;');
    // This accent comes from error-page.json, not from the scheme's primary colour.
    expect(files.get('assets/error_page.html')!.toString()).toContain('--accent: #b4532a;');
  });

  it('stop the build when the app has no icon source, naming the file', async () => {
    // Made inside the scratch folder, so the recursive removal at the end takes it too.
    const empty = mkdtempSync(path.join(scratch, 'empty-'));
    await expect(appFiles(appFolder(empty), example)).rejects.toThrow(`${path.join(empty, 'icon.png')}: the app has no icon source image`);
  });
});
