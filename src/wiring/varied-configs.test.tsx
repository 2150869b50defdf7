/**
 * Varied configurations through the whole app: each shape the arbitrary
 * makes (fixed seed) goes through the configuration check and, when the
 * check accepts it, is drawn as the app (the real wiring's element, the real
 * pages, the ad stand-ins) on a device of the shape's locale. Every tile's
 * label must show, each page reachable from the dashboard (its tiles, the
 * drawer's links, "About") must open, and Back must return to the dashboard,
 * with no console error and no page left blank. Faults found this way are
 * kept below as fixed shapes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationCoordinator, StateHolder, supportedLocales, type Navigator } from '../app';
import { checkAppConfig, type ConfigCheckContext } from '../config/check';
import { findActivity, type ActivityTile, type AppConfig, type DashboardConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { fileExistsUnder } from '../../tools/config-check/plugin.ts';
import { FONT_CATALOGUE, ICON_FONTS } from '../shell/font-catalogue';
import { variedShape, VARIED_SEED } from '../../e2e/app/varied/arbitrary';
import { activityTilesOf, FOUND_SHAPES, VARIED_MEDIA_HOST, variedAppConfig, type VariedShape } from '../../e2e/app/varied/varied-config';
import {
  adStandInSettings, DEFAULT_API_LEVEL, flurryStandIn, localStoragePreferences, MemoryHistory, passThroughImageScaler,
  PermissionsStandIn, RingtoneHostStandIn, type Platform,
} from '../platform';
import { standInAdPlatform } from '../platform/ads/stand-ins';
import { FakeAudioPlayers, StandInBackgroundAudioService } from '../platform/testing';
import { loadLazyParts, loadRightToLeftStyles } from '../shell';
import { createAds } from './ads';
import { preloadPages } from './pages';
import { resultTitle } from '../dashboard/activity-search';
import { appElement, SEARCH_SLOTS } from './index';
import { loadAudioPortsCode } from './platform';

const PUBLIC = path.resolve('apps/quiet-hours/public');
const MEDIA_HOST = path.resolve('e2e/media-host');

/** The bytes of a file under `folder`, or a failure naming the file. */
function fileBytes(folder: string, relative: string): Promise<Uint8Array> {
  try {
    return Promise.resolve(new Uint8Array(readFileSync(path.join(folder, relative))));
  } catch (error) {
    return Promise.reject(error);
  }
}

const networkFile = (url: string) => {
  if (!url.startsWith(VARIED_MEDIA_HOST)) return Promise.reject(new Error(`no host answers ${url}`));
  return fileBytes(MEDIA_HOST, decodeURIComponent(url.slice(VARIED_MEDIA_HOST.length)));
};

/**
 * The ports on a device whose preferred locales are `locales`: packaged
 * assets and the media host read from the real files, scripted audio, the
 * ad stand-ins (interstitials never fill: a page opens at once), and a web
 * view that shows nothing.
 */
function testPlatform(locales: readonly string[]): Platform & { history: MemoryHistory } {
  const players = new FakeAudioPlayers();
  return {
    history: new MemoryHistory(),
    orientation: { preferred: [], setPreferredOrientations: async () => {} },
    preferences: localStoragePreferences(null),
    device: { preferredLocales: () => locales, androidApiLevel: async () => DEFAULT_API_LEVEL },
    flurry: flurryStandIn(),
    createAudioPlayer: players.create,
    backgroundAudio: new StandInBackgroundAudioService(),
    paths: {
      temporaryDirectory: async () => '/tmp',
      externalStorageDirectories: async () => [],
      writeFile: async () => {},
      readFile: async (file) => { throw new Error(`no file ${file}`); },
    },
    assets: { urlFor: (key) => `/${key}`, load: (key) => fileBytes(PUBLIC, key) },
    urlLauncher: { canLaunch: async () => true, launch: async () => true },
    webView: {
      create: () => ({ loadUrl() {}, reload() {}, loadAsset() {}, addJavaScriptHandler() {}, endRefreshing() {}, dispose() {} }),
    },
    imageScaler: passThroughImageScaler,
    loadAds: async () => standInAdPlatform(adStandInSettings({ outcomes: { 'admob-interstitial': 'never', 'applovin-interstitial': 'never' } })),
    lifecycle: { onChange: () => () => {} },
    http: {
      get: async (url) => ({ status: 200, reasonPhrase: 'OK', contentType: 'audio/mpeg', body: await networkFile(url) }),
    },
    ranges: { firstBytes: async (url, length) => (await networkFile(url)).slice(0, length) },
    trackTags: { get: async () => null, put: async () => {} },
    permissions: new PermissionsStandIn(),
    ringtoneHost: new RingtoneHostStandIn(),
  };
}

/** The app for `config`, drawn as the entry point draws it, and its navigator once it exists. */
async function startApp(config: AppConfig, locales: readonly string[]) {
  const platform = testPlatform(locales);
  const logEvent = () => {};
  const reportException = async (error: unknown) => { console.error('reported:', error); };
  const coordinator = new NavigationCoordinator(logEvent, reportException);
  const ads = createAds({
    platform, coordinator, logEvent, reportException,
    createBuilderAnalytics: () => ({ mayShowInterstitial: () => true, reportImpression: async () => {} }),
  });
  await ads.steps.startAdNetworks(config);
  const direction = supportedLocales(locales)[0].direction;
  let navigator: Navigator | null = null;
  const view = render(appElement(config, direction, { ...SEARCH_SLOTS, ...ads.slots(), PromoOverlay: () => null }, {
    platform, coordinator, activePlayerTracker: new StateHolder(''), logEvent, reportException,
    onNavigator: (nav) => { navigator = nav; },
  }));
  await waitFor(() => expect(navigator).not.toBeNull());
  return { view, platform, navigator: navigator! as Navigator };
}

/** The page shown on top. */
const currentPage = () => {
  const pages = [...document.querySelectorAll<HTMLElement>('.app-page')].filter((page) => !page.hidden);
  expect(pages).toHaveLength(1);
  return pages[0];
};

/**
 * The page on top is painted opaque (a see-through background shows black
 * through it, as its colours are chosen for), never the browser's canvas.
 */
function expectOpaquePage(): void {
  const surface = currentPage().querySelector<HTMLElement>('main > div');
  expect(surface?.style.backgroundColor).toMatch(/^(rgb\(|#)/);
}

/** Whitespace as the page shows it: runs of it count as one space. */
const squashed = (text: string) => text.replace(/\s+/g, ' ').trim();

const tileOf = (key: string) => [...currentPage().querySelectorAll<HTMLElement>('.dashboard-tile')].find((tile) => tile.dataset.tileKey === key);

/** Every one of `tiles` is drawn on the page on top, with its label. */
async function expectTileLabels(tiles: readonly ActivityTile[]): Promise<void> {
  for (const tile of tiles) {
    await waitFor(() => expect(tileOf(tile.key)).toBeDefined());
    expect(squashed(tileOf(tile.key)!.textContent ?? '')).toContain(squashed(tile.title));
  }
}

/** Opens the page at `route` by pressing `press`, checks it shows (and `checkPage`), and goes Back to the dashboard. */
async function openAndReturn(
  app: Awaited<ReturnType<typeof startApp>>, route: string, dashboardRoute: string, press: () => unknown, checkPage?: () => Promise<void>,
) {
  await press();
  await waitFor(() => expect(currentPage().dataset.route).toBe(route), { timeout: 3000 });
  // The page has drawn something (a lazy page's fallback is an empty box).
  await waitFor(() => expect(currentPage().querySelector('header, [role="banner"], h1, h6, button')).not.toBeNull());
  expectOpaquePage();
  await checkPage?.();
  // The app bar's Back (the search field has a Back of its own).
  const back = [...currentPage().querySelectorAll<HTMLElement>('button[aria-label="Back"]')].find((button) => !button.closest('.search-overlay'));
  if (back) fireEvent.click(back);
  else app.platform.history.systemBack();
  await waitFor(() => expect(currentPage().dataset.route).toBe(dashboardRoute));
}

/** Runs the whole walk over the app of `shape`: labels, tiles, drawer, "About", Back. */
async function walk(shape: VariedShape): Promise<void> {
  const config = variedAppConfig(shape, generatedAppConfig());
  const app = await startApp(config, shape.locales);
  const dashboard = findActivity(config, config.initialRoute) as DashboardConfig;
  await waitFor(() => expect(currentPage().dataset.route).toBe(dashboard.route));
  expectOpaquePage();
  const tiles = activityTilesOf(config, dashboard);
  await expectTileLabels(tiles);
  // Each tile opens its page (a dashboard's with its own tiles' labels), and Back returns.
  for (const tile of tiles) {
    await openAndReturn(app, tile.activity.route, dashboard.route, () => fireEvent.click(tileOf(tile.key)!.querySelector('.activity-tile')!), async () => {
      if (tile.activity.kind === 'dashboard') await expectTileLabels(activityTilesOf(config, tile.activity as DashboardConfig));
    });
  }
  // "About" is offered where there is an about page, and opens it.
  const about = [...currentPage().querySelectorAll<HTMLElement>('button[aria-label="About"]')][0];
  expect(about !== undefined).toBe(shape.about !== null);
  if (about) await openAndReturn(app, '/about', dashboard.route, () => fireEvent.click(about));
  if (dashboard.navigationMode === 'drawer') await walkDrawer(app, config, dashboard.route, shape.about !== null);
  if (dashboard.searchType !== 'none') await walkSearch(app, config, dashboard.route);
}

/** The drawer's rows: its links in order, then "About" where the app has an about page. */
async function openDrawer(): Promise<{ menu: HTMLElement; rows: HTMLElement[] }> {
  fireEvent.click(currentPage().querySelector<HTMLElement>('button[aria-label="Open navigation menu"]')!);
  const menu = await waitFor(() => {
    const nav = document.querySelector<HTMLElement>('nav[aria-label="Navigation menu"]');
    expect(nav).not.toBeNull();
    return nav!;
  });
  return { menu, rows: [...menu.querySelectorAll<HTMLElement>('[role="button"]')] };
}

/** Each drawer link of the dashboard opens its page (the dashboard's own closes the drawer), and Back returns. */
async function walkDrawer(app: Awaited<ReturnType<typeof startApp>>, config: AppConfig, dashboardRoute: string, hasAbout: boolean) {
  const links = config.drawer.entries.flatMap((entry) => (entry.kind === 'link' ? [entry.activity] : []));
  const { menu, rows } = await openDrawer();
  expect(rows.map((row) => squashed(row.querySelector('.drawer-row-title')?.textContent ?? ''))).toEqual([...links.map((link) => squashed(link.title)), ...(hasAbout ? ['About'] : [])]);
  fireEvent.keyDown(menu, { key: 'Escape' });
  for (const [index, link] of links.entries()) {
    if (link.route === dashboardRoute) continue;
    await openAndReturn(app, link.route, dashboardRoute, async () => fireEvent.click((await openDrawer()).rows[index]));
  }
}

/** The dashboard's search finds another page by its first tag, and the result opens it. */
async function walkSearch(app: Awaited<ReturnType<typeof startApp>>, config: AppConfig, dashboardRoute: string) {
  const target = config.activities.map((entry) => entry.activity).find((activity) => activity.route !== dashboardRoute && activity.tags.length > 0);
  if (!target) return;
  const searchButton = [...currentPage().querySelectorAll<HTMLElement>('button[aria-label="Search"]')].find((button) => !button.closest('.search-overlay'))!;
  fireEvent.click(searchButton);
  const field = await waitFor(() => {
    const input = currentPage().querySelector<HTMLInputElement>('input[aria-label="Search"]');
    expect(input).not.toBeNull();
    return input!;
  });
  fireEvent.change(field, { target: { value: target.tags[0] } });
  const row = await waitFor(() => {
    const rows = [...currentPage().querySelectorAll<HTMLElement>('[aria-label="Search results"] [role="listitem"] [role="button"]')];
    const found = rows.find((candidate) => squashed(candidate.textContent ?? '') === squashed(resultTitle(target.title)));
    expect(found, `a result "${resultTitle(target.title)}" among ${rows.length}`).toBeDefined();
    return found!;
  }, { timeout: 3000 });
  await openAndReturn(app, target.route, dashboardRoute, () => fireEvent.click(row));
}

// What the entry point loads before a right-to-left device's first render, and once the app is shown:
// the walk then opens pages as a user does after start-up. Loaded while the file is collected, so the
// code's transform (seconds on a busy machine) counts against no case's time limit or wait.
await Promise.all([loadRightToLeftStyles(), loadAudioPortsCode(), preloadPages(), loadLazyParts(), import('../ads')]);

let errors: unknown[][] = [];

beforeAll(async () => {
  // The app runs as in a browser: updates land when React's scheduler runs them, not inside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // jsdom lays nothing out: every element measures as a tall phone screen, so the grid builds all its tiles.
  for (const [name, value] of [['clientWidth', 412], ['clientHeight', 20_000]] as const) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
  // As a browser's, an observer reports each element once when it starts observing it.
  globalThis.ResizeObserver ??= class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      setTimeout(() => this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver), 0);
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  for (const name of ['clientWidth', 'clientHeight']) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { errors.push(args); });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  localStorage.clear();
});
afterEach(() => { vi.restoreAllMocks(); });

/**
 * The check's context for the example app's files; the glyphs are taken as
 * there (src/config/check-varied.test.ts checks them against the real fonts).
 */
const checkContext: ConfigCheckContext = {
  assetExists: fileExistsUnder(PUBLIC),
  assetFolder: 'public/',
  fontFamilies: FONT_CATALOGUE,
  iconFamilies: ICON_FONTS,
  iconGlyphExists: () => true,
};

describe('varied configurations', () => {
  it('draw every tile, open every page from the dashboard and come Back, with no error', async () => {
    await fc.assert(fc.asyncProperty(variedShape, async (shape) => {
      errors = [];
      expect(checkAppConfig(variedAppConfig(shape, generatedAppConfig()), checkContext)).toEqual([]);
      try {
        await walk(shape);
      } finally {
        cleanup();
      }
      expect(errors).toEqual([]);
    }), { seed: VARIED_SEED, numRuns: 12, endOnFailure: true });
  }, 120_000);

  /** Shapes that once broke the app (made small). */
  const found = Object.entries(FOUND_SHAPES);
  it.each(found)('%s', async (_, shape) => {
    expect(checkAppConfig(variedAppConfig(shape, generatedAppConfig()), checkContext)).toEqual([]);
    await walk(shape);
    expect(errors).toEqual([]);
  });
});
