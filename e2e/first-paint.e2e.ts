import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PRERENDERED_ATTRIBUTE } from '../src/first-screen/markers';
import { closeBrowser, FIRST_PAGE, openApp } from './harness';

afterAll(closeBrowser);

/**
 * The production defaults (every ad SDK answers at once, native ads fill),
 * without interstitials in the way.
 */
const DEFAULT_ADS_WITHOUT_INTERSTITIALS = 'admob-interstitial:fail,applovin-interstitial:fail';
/** The packaged icon fonts' files, whole or cut: none may be needed for the first paint. */
const ICON_FONT_FILE = /(material-icons|fa-solid)[^/]*\.woff2$/;
/** Where the suite writes its screenshots when asked (FIRST_PAINT_SCREENSHOTS=folder). */
const SCREENSHOTS = process.env.FIRST_PAINT_SCREENSHOTS;

/** Holds every script and icon font file back until `release` is called; `held` lists what was asked for meanwhile. */
async function holdScriptsAndIconFonts(context: BrowserContext): Promise<{ release: () => void; held: string[] }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => { release = resolve; });
  const held: string[] = [];
  await context.route((url) => url.pathname.endsWith('.js') || ICON_FONT_FILE.test(url.pathname), async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  return { release, held };
}

/** What the icon glyphs were like when the page reported its first contentful paint. */
interface GlyphsAtFirstPaint {
  readonly glyphs: number;
  readonly hidden: number;
  /** The glyphs' font families that had no loaded font face then. */
  readonly withoutFont: readonly string[];
}

/**
 * Added to the page before its own scripts: at the first contentful paint
 * (its observer is the page's first), records whether the icon glyphs could
 * draw then: not hidden, and their fonts declared and loaded.
 */
function recordGlyphsAtFirstPaint(): void {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    observer.disconnect();
    const glyphs = [...document.querySelectorAll('#root .icon-glyph')];
    const loaded = new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/^["']|["']$/g, '')));
    const families = new Set(glyphs.map((glyph) => getComputedStyle(glyph).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '')));
    (window as unknown as { glyphsAtFirstPaint: GlyphsAtFirstPaint }).glyphsAtFirstPaint = {
      glyphs: glyphs.length,
      hidden: glyphs.filter((glyph) => getComputedStyle(glyph).visibility !== 'visible').length,
      withoutFont: [...families].filter((family) => !loaded.has(family)),
    };
  }).observe({ type: 'paint', buffered: true });
}

interface Rect { readonly x: number; readonly y: number; readonly width: number; readonly height: number }

/** The screen as drawn now: its pixels, where the app bar and each tile are, and where native ads draw their own content. */
interface Drawn {
  readonly png: Buffer;
  readonly pixels: { readonly data: Buffer; readonly width: number };
  /** The capture's pixels per CSS pixel. */
  readonly scale: number;
  readonly parts: ReadonlyArray<{ readonly name: string; readonly rect: Rect }>;
  readonly adContent: readonly Rect[];
}

/**
 * The screen as drawn now. Taken with Chromium's own capture, which (unlike
 * the driver's) does not wait for fonts that are still loading: a held icon
 * font must show as what it draws meanwhile.
 */
async function drawn(page: Page): Promise<Drawn> {
  // The text fonts load (they are not held); a font held back would keep this waiting, so the wait is bounded.
  await page.evaluate(() => Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, 3000))]));
  const layout = await page.evaluate(() => {
    const rect = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      viewportWidth: window.innerWidth,
      parts: [
        { name: 'app bar', rect: rect(document.querySelector('header')!) },
        ...[...document.querySelectorAll('.dashboard-tile')].map((tile, index) => ({ name: `tile ${index}`, rect: rect(tile) })),
      ],
      adContent: [...document.querySelectorAll('.native-ad-slot')].map(rect),
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  const png = Buffer.from(data, 'base64');
  const raw = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { viewportWidth, ...parts } = layout;
  return { png, pixels: { data: raw.data, width: raw.info.width }, scale: raw.info.width / viewportWidth, ...parts };
}

const inside = (rect: Rect, x: number, y: number) => x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;

/**
 * How many pixels of `rect` (its part on the screen) differ between two
 * screens, leaving out the ads' content on either, with the pixel around
 * it: a card's rounded corners are smoothed over whatever the ad draws.
 */
function differingPixels(a: Drawn, b: Drawn, rect: Rect): number {
  const masks = [...a.adContent, ...b.adContent].map(({ x, y, width, height }) => ({ x: x - 1, y: y - 1, width: width + 2, height: height + 2 }));
  const { width } = a.pixels;
  const height = a.pixels.data.length / 4 / width;
  let count = 0;
  for (let y = Math.max(0, Math.ceil(rect.y * a.scale)); y < Math.min(height, Math.floor((rect.y + rect.height) * a.scale)); y += 1) {
    for (let x = Math.max(0, Math.ceil(rect.x * a.scale)); x < Math.min(width, Math.floor((rect.x + rect.width) * a.scale)); x += 1) {
      if (masks.some((mask) => inside(mask, x / a.scale, y / a.scale))) continue;
      const offset = (y * width + x) * 4;
      if (a.pixels.data.readUInt32BE(offset) !== b.pixels.data.readUInt32BE(offset)) count += 1;
    }
  }
  return count;
}

function saveScreenshot(name: string, png: Buffer): void {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), png);
}

describe.each([
  ['en-US', 'ltr', 'en-US', 'english'],
  ['he-IL', 'rtl', 'he-IL', 'hebrew'],
] as const)('the first paint in %s', (locale, direction, lang, name) => {
  it('is drawn in the locale\'s direction with its icons, matches the live app pixel for pixel in the app bar and tiles, and is taken over in place', async () => {
    let holding: Awaited<ReturnType<typeof holdScriptsAndIconFonts>> | null = null;
    const app = await openApp({
      locale,
      query: { ads: DEFAULT_ADS_WITHOUT_INTERSTITIALS },
      blockServiceWorkers: true,
      waitForFirstPage: false,
      prepare: async (context) => {
        holding = await holdScriptsAndIconFonts(context);
        await context.addInitScript(recordGlyphsAtFirstPaint);
      },
    });
    const { page } = app;
    const { release, held } = holding!;
    try {
      await page.getByRole('list', { name: 'Dashboard tiles' }).waitFor();
      expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([direction, lang]);
      expect(await page.locator('#root').getAttribute(PRERENDERED_ATTRIBUTE)).toBe(direction);
      const firstPaint = await drawn(page);
      saveScreenshot(`${name}-first-paint`, firstPaint.png);
      expect(held.filter((file) => ICON_FONT_FILE.test(file))).toEqual([]);
      const glyphs = await page.waitForFunction(() => (window as unknown as { glyphsAtFirstPaint?: GlyphsAtFirstPaint }).glyphsAtFirstPaint);
      expect(await glyphs.jsonValue()).toEqual({ glyphs: expect.any(Number), hidden: 0, withoutFont: [] });
      expect((await glyphs.jsonValue())!.glyphs).toBeGreaterThan(0);
      expect(held.length).toBeGreaterThan(0); // the app's scripts were asked for, and are still held
      expect(await page.locator(FIRST_PAGE).count()).toBe(0);
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('header, .dashboard-tile')];
      });

      release();
      await page.waitForSelector(FIRST_PAGE);
      await page.locator('.native-ad-slot .admob-native-view > div').first().waitFor();
      const live = await drawn(page);
      saveScreenshot(`${name}-live`, live.png);

      expect(live.parts).toEqual(firstPaint.parts);
      const differences = live.parts.map(({ name: part, rect }) => [part, differingPixels(firstPaint, live, rect)] as const);
      expect(differences.filter(([, count]) => count > 0)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
      expect(app.console.filter((line) => /drawn again|hydrat/i.test(line))).toEqual([]);
    } finally {
      release();
      await app.close();
    }
  });
});

describe('a right-to-left device whose right-to-left styles cannot load', () => {
  it('draws the app left to right with its styles', async () => {
    const app = await openApp({
      locale: 'he-IL',
      query: { ads: DEFAULT_ADS_WITHOUT_INTERSTITIALS },
      blockServiceWorkers: true,
      prepare: async (context) => {
        await context.route((url) => /stylis-plugin-rtl[^/]*\.js$/.test(url.pathname), (route) => route.abort());
      },
    });
    try {
      const { page } = app;
      await page.getByRole('list', { name: 'Dashboard tiles' }).waitFor();
      expect(app.console.some((line) => line.includes('Right-to-left styles could not load'))).toBe(true);
      const header = await page.locator('header').first().evaluate((element) => {
        const style = getComputedStyle(element);
        return { display: style.display, background: style.backgroundColor };
      });
      expect(header).toEqual({ display: 'flex', background: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$/) });
    } finally {
      await app.close();
    }
  });
});
