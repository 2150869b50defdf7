/**
 * A handful of varied configurations (e2e/app/varied, fixed seed) in every
 * engine: each starts on a phone of its own locale with no console error,
 * shows every tile's label, and one tap on each tile opens its page, from
 * which Back returns to the dashboard. The shapes are the first of the
 * seed's sample with each trait worth a real browser: a right-to-left
 * device, a light scheme, streamed tracks, no ads, many tiles, a drawer.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect } from 'vitest';
import { describeEngines, type EnginePage as Page, type Locator } from './engines';
import { libcCanDefine } from './engines/services';
import { isLocalUrl } from './harness';
import { startMediaHost } from './media-host';
import { variedShape, VARIED_SEED } from './app/varied/arbitrary';
import { activityTilesOf, FOUND_SHAPES, VARIED_CONFIG, variedAppConfig, type VariedShape } from './app/varied/varied-config';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { supportedLocales } from '../src/app/locales';
import { findActivity, type ActivityTile, type DashboardConfig } from '../src/config';
import { composite, contrastRatio, cssColor } from '../src/shell/color';

/** The media host the shapes' network tracks stream from: a real local server, whose address the test app is given. */
let media: Awaited<ReturnType<typeof startMediaHost>>;
beforeAll(async () => { media = await startMediaHost(); });
afterAll(() => media.close());

const sample = fc.sample(variedShape, { seed: VARIED_SEED, numRuns: 200 });
const tileCount = (shape: VariedShape) => shape.players.filter((player) => player.tile).length + (shape.about?.tile ? 1 : 0);
const picked = new Set<VariedShape>();
/** The first shape of the sample with `trait` that no earlier case took. */
const firstWith = (trait: (shape: VariedShape) => boolean) => {
  const shape = sample.find((candidate) => !picked.has(candidate) && trait(candidate))!;
  picked.add(shape);
  return shape;
};

const CASES: Array<[string, VariedShape]> = [
  ['a right-to-left device', firstWith((shape) => supportedLocales(shape.locales)[0].direction === 'rtl')],
  ['a light scheme with ads', firstWith((shape) => shape.scheme.brightness === 'light' && shape.ads !== null)],
  ['streamed tracks', firstWith((shape) => shape.players.some((player) => player.tile && player.tracks.some((track) => track.source === 'network')))],
  ['no ads, no about page', firstWith((shape) => shape.ads === null && shape.about === null)],
  ['many tiles and a drawer', firstWith((shape) => tileCount(shape) >= 5 && shape.dashboard.navigation === 'drawer')],
  ['a second dashboard', firstWith((shape) => new Set(shape.subDashboard?.players.filter((index) => index < shape.players.length)).size >= 2)],
  ...Object.entries(FOUND_SHAPES),
];

/** A CSS colour as the browser computes it ("rgb(…)", "rgba(…)") as 0xAARRGGBB. */
function argbOf(css: string): number {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * How the element `selector` names reads where it is painted: the contrast of
 * its colour against the backgrounds of it and every element above it, laid
 * over the browser's white canvas, as a person sees them.
 */
async function paintedContrast(page: Page, selector: string): Promise<number> {
  const { color, backgrounds } = await page.locator(selector).first().evaluate((element) => {
    const chain: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) chain.push(getComputedStyle(node).backgroundColor);
    return { color: getComputedStyle(element).color, backgrounds: chain.reverse() };
  });
  return contrastRatio(argbOf(color), paintedOver(backgrounds));
}

/** The backgrounds of an element and those above it (outermost first), laid over the browser's white canvas. */
const paintedOver = (backgrounds: readonly string[]) => backgrounds.map(argbOf).reduce((below, background) => composite(background, below), 0xffffffff);

/** The colour the app bar of the page on top shows, as painted, as "#rrggbb". */
async function paintedAppBar(page: Page): Promise<string> {
  const backgrounds = await page.locator('.app-page:not([hidden]) header').first().evaluate((element) => {
    const chain: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) chain.push(getComputedStyle(node).backgroundColor);
    return chain.reverse();
  });
  return cssColor(paintedOver(backgrounds));
}

/**
 * Console lines that are faults: errors and uncaught exceptions, but not the
 * browser's own notes about requests to hosts off this machine (the analytics
 * pings, crash reports), which never reach them: Chromium resolves no host
 * name off this machine, the other engines find no network.
 */
const faults = (lines: readonly string[]) => lines.filter((line) => /^(error|pageerror):/.test(line) && !offMachineNote(line));
function offMachineNote(line: string): boolean {
  if (/^error: Failed to load resource: net::(ERR_BLOCKED_BY_CLIENT|ERR_NAME_NOT_RESOLVED)/.test(line)) return true;
  const address = /^error: Cross-Origin Request Blocked: .* remote resource at (\S+?)\.? \(Reason: CORS request did not succeed\)/.exec(line)?.[1];
  return address !== undefined && !isLocalUrl(new URL(address));
}

/**
 * The tile's view on the page `shown`, scrolled into view, showing the tile's
 * label. The grid builds only the tiles near the screen (in a transition
 * after each scroll), so until the tile is built the dashboard is scrolled
 * on by half a screen (back to the top after its end); once built, it is
 * brought onto the screen.
 */
async function expectLabel(shown: Locator, tile: ActivityTile): Promise<Locator> {
  const view = shown.locator(`.dashboard-tile[data-tile-key="${tile.key}"] .activity-tile`);
  const onScreen = () => shown.locator('.dashboard-scroll').evaluate((element, key) => {
    const target = [...element.querySelectorAll<HTMLElement>('.dashboard-tile')].find((candidate) => candidate.dataset.tileKey === key);
    if (!target) {
      const atEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
      element.scrollTop = atEnd ? 0 : element.scrollTop + element.clientHeight / 2;
      return false;
    }
    const offset = target.getBoundingClientRect().top - element.getBoundingClientRect().top;
    const placed = offset < element.clientHeight && offset + target.getBoundingClientRect().height > 0;
    if (!placed) element.scrollTop += offset - 60;
    return placed;
  }, tile.key);
  await expect.poll(async () => (await onScreen()) && view.isVisible(), { timeout: 15_000, interval: 250 }).toBe(true);
  expect((await view.evaluate((element) => element.innerText)).replace(/\s+/g, ' ')).toContain(tile.title.replace(/\s+/g, ' ').trim());
  return view;
}

describeEngines('varied configurations', (engine) => {
  for (const [name, shape] of CASES) {
    const locale = shape.locales[0] ?? 'en-US';
    const needs = libcCanDefine(locale) ? [] : ['anyLocale' as const];
    engine.it(`${name}: starts, shows every tile, and each tile opens its page and Back returns`, { needs }, async () => {
      const mediaHost = `${media.url}/`;
      const config = variedAppConfig(shape, generatedAppConfig(), mediaHost);
      const dashboard = findActivity(config, config.initialRoute) as DashboardConfig;
      const app = await engine.openApp({
        config: VARIED_CONFIG,
        locale,
        hash: { variedShape: JSON.stringify(shape) },
        query: {
          mediaHost,
          // Interstitials never fill, so a tap opens its page at once; banners and native cards fill.
          ...(shape.ads ? { ads: 'admob-interstitial:fail,applovin-interstitial:fail' } : {}),
        },
      });
      try {
        const { page } = app;
        const shown = page.locator('.app-page:not([hidden])');
        expect(await shown.getAttribute('data-route')).toBe(dashboard.route);
        // The browser's status bar shows the app bar's colour as the page paints it (a see-through one over the page).
        await expect.poll(() => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content))
          .toBe(await paintedAppBar(page));
        for (const tile of activityTilesOf(config, dashboard)) {
          const view = await expectLabel(shown, tile);
          await view.click({ timeout: 5000 });
          await expect.poll(() => shown.getAttribute('data-route')).toBe(tile.activity.route);
          await expect.poll(() => shown.locator('[role="heading"]').first().isVisible()).toBe(true);
          if (tile.activity.kind === 'dashboard') {
            for (const inner of activityTilesOf(config, tile.activity as DashboardConfig)) await expectLabel(shown, inner);
          }
          if (tile.activity.kind === 'audioPlayer') {
            // The track's title and the play glyph read on the page as it is painted.
            await shown.locator('[data-testid="track-title"]').filter({ hasText: /\S/ }).waitFor();
            expect(await paintedContrast(page, '.app-page:not([hidden]) [data-testid="track-title"]')).toBeGreaterThanOrEqual(4.5);
            expect(await paintedContrast(page, '.app-page:not([hidden]) button[aria-label="Play"] .icon-glyph')).toBeGreaterThanOrEqual(3);
          }
          await page.goBack();
          await expect.poll(() => shown.getAttribute('data-route')).toBe(dashboard.route);
        }
        expect(faults(await app.consoleLines())).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }
});
