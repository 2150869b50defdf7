/**
 * The promotion on the production build. The promotional service's address
 * is a build setting (VITE_PROMOTION_BASE_URL), so this suite starts a local
 * stand-in of the service on a free port first, then builds the app pointed
 * at it into a directory of its own and serves that build.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Frame, Locator, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startPromotionServiceStandIn, type PromotionAnswer, type PromotionServiceStandIn } from '../tools/promotion-service-stand-in';
import { closeBrowser, FIRST_PAGE, launchBrowser, openApp, type OpenAppOptions, type OpenedApp } from './harness';
import { startStaticServer } from '../tools/static-server';

const config = generatedAppConfig();
const AUDIO_ROUTE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.route;
const PLAYER_TILE = '(PLAY) Quiet Hours Stories';
const FIVE_MINUTES = '05:00';

const BANNER = {
  type: 'banner', isEnabled: true, activityPaths: [AUDIO_ROUTE],
  title: 'Stories for the road', text: 'Ten new episodes this week.', buttonText: 'Listen now',
  titleColor: '#C62828', textColor: '1B5E20', themeColor: 'FFF8E1', buttonColor: '0D47A1', buttonTextColor: 'FF0',
  titleFonts: 'Roboto', titleSize: 20, textFonts: 'Lato', textSize: 15,
};

let service: PromotionServiceStandIn;
let buildDir: string;
let site: { url: string; close: () => Promise<void> };

/** Builds the production app pointed at `serviceUrl` into a fresh directory. */
async function buildPointedAt(serviceUrl: string): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'promotion-build-'));
  process.env.VITE_PROMOTION_BASE_URL = serviceUrl;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_PROMOTION_BASE_URL;
  }
  return outDir;
}

beforeAll(async () => {
  service = await startPromotionServiceStandIn(jsonAnswer(bannerWith()));
  buildDir = await buildPointedAt(service.url);
  site = await startStaticServer({ '/app/': buildDir });
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  await site?.close();
  await service?.close();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

beforeEach(() => {
  service.requests.length = 0;
});

function jsonAnswer(body: unknown): PromotionAnswer {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

function bannerWith(changes: Record<string, unknown> = {}) {
  return { ...BANNER, url: service?.landingUrl ?? '', ...changes };
}

function iconWith(changes: Record<string, unknown> = {}) {
  return {
    type: 'icon', isEnabled: true, activityPaths: [AUDIO_ROUTE], title: 'Win a free month', url: service.landingUrl,
    imageUrl: service.iconUrl, location: 'left', titleColor: '4A148C', iconColor: 'FFFFFF', themeColor: '2773FF',
    titleFonts: 'Roboto', titleSize: 16, ...changes,
  };
}

/** Opens a build (the one pointed at the stand-in unless `options` say otherwise) with the page's clock under the test's control. */
async function openWithClock(options: OpenAppOptions): Promise<OpenedApp> {
  return openApp({ base: `${site.url}/app/`, ...options, blockServiceWorkers: true, prepare: (context) => context.clock.install() });
}

async function withApp(body: (app: OpenedApp) => Promise<void>, options: OpenAppOptions = {}): Promise<void> {
  const app = await openWithClock(options);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

const visiblePage = (page: Page) => page.locator('.app-page:not([hidden])');
const audioPage = (page: Page) => visiblePage(page).getByRole('main', { name: 'Audio player page' });
const dashboardPage = (page: Page) => visiblePage(page).getByRole('main', { name: 'Dashboard page' });
const aboutPage = (page: Page) => visiblePage(page).getByRole('main', { name: 'About page' });
const configGets = () => service.requests.filter((r) => r.method === 'GET');

async function openAudioPage(page: Page): Promise<Locator> {
  await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
  await audioPage(page).getByRole('button', { name: 'Playlist' }).waitFor();
  return audioPage(page);
}

/**
 * Runs the page's clock five minutes on, so the promotion refreshes, and
 * waits until the page has read the service's answer and drawn what follows
 * (and, unless told otherwise, until the requests that drawing made are done).
 */
async function refresh(page: Page, { networkIdle = true } = {}): Promise<void> {
  const before = configGets().length;
  const answered = page.waitForResponse((r) => r.url().startsWith(service.url) && r.request().method() === 'GET');
  await page.clock.fastForward(FIVE_MINUTES);
  await (await answered).finished();
  expect(configGets().length).toBe(before + 1);
  // Let the answer be parsed and the overlay redraw (and load its drawing on demand).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  if (networkIdle) await page.waitForLoadState('networkidle');
}

/** The computed colours of the promotion's parts. */
function coloursOf(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el)[p], property);
}

describe('the banner over the audio player', () => {
  it('shows after the first refresh 100 pixels below the page top in its colours, on that page only, and closes', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(async ({ page, console: lines }) => {
      const audio = await openAudioPage(page);
      expect(await page.locator('.promo-banner').count()).toBe(0);
      await refresh(page);

      const card = audio.getByRole('region', { name: BANNER.title });
      await card.waitFor();
      const body = (await audio.locator('.page-body').boundingBox())!;
      const box = (await card.boundingBox())!;
      expect(box.y - body.y).toBeCloseTo(100, 0);
      expect(box.x - body.x).toBeCloseTo(25, 0);
      expect(body.x + body.width - (box.x + box.width)).toBeCloseTo(25, 0);
      expect(await coloursOf(card, 'backgroundColor')).toBe('rgb(255, 248, 225)');
      expect(await card.locator('.promo-title').textContent()).toBe(BANNER.title);
      expect(await coloursOf(card.locator('.promo-title'), 'color')).toBe('rgb(198, 40, 40)');
      expect(await card.locator('.promo-text').textContent()).toBe(BANNER.text);
      expect(await coloursOf(card.locator('.promo-text'), 'color')).toBe('rgb(27, 94, 32)');
      const button = card.getByRole('button', { name: BANNER.buttonText });
      expect(await coloursOf(button, 'backgroundColor')).toBe('rgb(13, 71, 161)');
      expect(await coloursOf(button, 'color')).toBe('rgb(255, 255, 0)');
      expect(await button.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Lato');

      // Not over the dashboard, nor over the about page.
      await page.goBack();
      await dashboardPage(page).waitFor();
      expect(await visiblePage(page).locator('.promo-banner').count()).toBe(0);
      await dashboardPage(page).getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      expect(await visiblePage(page).locator('.promo-banner').count()).toBe(0);
      await page.goBack();
      await openAudioPage(page);
      await card.waitFor();

      await card.getByRole('button', { name: 'Close promotion' }).click();
      await card.waitFor({ state: 'detached' });
      await refresh(page);
      await card.waitFor();
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });

  // The title 20 pixels in from the card's start side, the button 20 in from its end side, mirrored right to left.
  it.each([['en-US', 'ltr'], ['he', 'rtl']] as const)('lays its card out from the start side on a %s device, its texts in their own direction', async (locale, dir) => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(async ({ page }) => {
      const audio = await openAudioPage(page);
      await refresh(page);
      const card = audio.getByRole('region', { name: BANNER.title });
      await card.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      const [box, title, button] = await Promise.all([
        card.boundingBox(), card.locator('.promo-title').boundingBox(), card.getByRole('button', { name: BANNER.buttonText }).boundingBox(),
      ]);
      const right = (b: { x: number; width: number }) => b.x + b.width;
      const titleInset = dir === 'ltr' ? title!.x - box!.x : right(box!) - right(title!);
      const buttonInset = dir === 'ltr' ? right(box!) - right(button!) : button!.x - box!.x;
      expect([Math.round(titleInset), Math.round(buttonInset)]).toEqual([20, 20]);
      // The service's English text keeps its full stop at its end: drawn right of the "k" it follows.
      const [last, stop] = await card.locator('.promo-text bdi').evaluate((element) => {
        const text = element.firstChild as Text;
        const range = document.createRange();
        const leftOf = (index: number) => { range.setStart(text, index); range.setEnd(text, index + 1); return range.getBoundingClientRect().left; };
        return [leftOf(text.length - 2), leftOf(text.length - 1)];
      });
      expect(stop).toBeGreaterThan(last);
    }, { locale });
  });

  it('opens its link in the web dialog, which the page closes through "closeWebView"', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(async ({ page }) => {
      const audio = await openAudioPage(page);
      await refresh(page);
      await audio.getByRole('button', { name: BANNER.buttonText }).click();
      const dialog = page.getByRole('dialog', { name: BANNER.title });
      await dialog.waitFor();
      // The banner is dismissed as the dialog opens.
      expect(await page.locator('.promo-banner').count()).toBe(0);
      const box = (await dialog.boundingBox())!;
      expect(box).toMatchObject({ x: 25, y: 65, width: 412 - 50, height: 915 - 130 });
      expect(await dialog.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('14px');

      const landing = dialog.frameLocator('iframe');
      await landing.getByRole('heading', { name: 'Promotion landing page' }).waitFor();
      await landing.getByRole('button', { name: 'Close this page' }).click();
      await dialog.waitFor({ state: 'detached' });
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
    });
  });

  it('asks with the three headers, and with the same installation id after a restart', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(async ({ page }) => {
      await refresh(page);
      await page.reload();
      await page.waitForSelector(FIRST_PAGE);
      await refresh(page);

      const [first, second] = configGets();
      expect(first).toMatchObject({ path: '/gamification_banner', headers: { packagename: config.packageId, projectid: config.projectId } });
      expect(first.headers.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(second.headers.uuid).toBe(first.headers.uuid);
    });
  });

  it("passes the browser's cross-origin checks with the headers the service answers, preflight included", async () => {
    // A context without request routing: with routing on, the test browser answers preflights itself.
    const context = await (await launchBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${site.url}/app/manifest.webmanifest`);
      const ask = (headers: Record<string, string>) => page.evaluate(async ([url, h]) => {
        try {
          return (await fetch(url, { headers: h, credentials: 'omit', cache: 'no-store' })).status;
        } catch (error) {
          return String(error);
        }
      }, [`${service.url}gamification_banner`, headers] as const);
      expect(await ask({ packageName: 'p', projectId: '1', uuid: 'u' })).toBe(200);
      const preflight = service.requests.find((r) => r.method === 'OPTIONS');
      expect(preflight?.headers['access-control-request-headers']?.split(',').sort()).toEqual(['packagename', 'projectid', 'uuid']);
      // A header the service does not allow fails the preflight.
      expect(await ask({ packageName: 'p', projectId: '1', uuid: 'u', other: 'x' })).toMatch(/TypeError/);
    } finally {
      await context.close();
    }
  });
});

describe('a service that stalls, then recovers', () => {
  it('holds no connection past the time limit, and the first refresh after it recovers shows the banner', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    service.setStalled(true);
    try {
      await withApp(async ({ page, console: lines }) => {
        const audio = await openAudioPage(page);
        const timeOuts = () => lines.filter((l) => l.includes('timed out'));
        // More stalled refreshes than the browser's six connections to one host.
        for (let stalled = 1; stalled <= 7; stalled += 1) {
          await page.clock.fastForward(FIVE_MINUTES);
          await expect.poll(() => configGets().length, { timeout: 5_000 }).toBe(stalled);
          expect(service.heldConnections()).toBe(1);
          // Past the time limit the request is given up, logged, and its connection let go.
          await page.clock.fastForward('00:20');
          await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
          await expect.poll(() => timeOuts().length, { timeout: 5_000 }).toBe(stalled);
        }
        service.setStalled(false);
        await refresh(page);
        await audio.getByRole('region', { name: BANNER.title }).waitFor({ timeout: 5_000 });

        expect(timeOuts()[0]).toBe(`warning: HTTP GET ${service.url}gamification_banner timed out after 15000 ms; the request was cancelled`);
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    } finally {
      service.setStalled(false);
    }
  });
});

describe('interstitials while a promotion is in force', () => {
  it.each([
    ['lists the audio player: none', () => bannerWith(), false],
    ['is switched off: one', () => bannerWith({ isEnabled: false }), true],
  ])('opening the audio player when the promotion %s', async (_what, promotion, interstitial) => {
    service.setAnswer(jsonAnswer(promotion()));
    // Every ad placement fills, so an interstitial is loaded and due on the first opening.
    await withApp(async ({ page }) => {
      await dashboardPage(page).waitFor();
      await refresh(page);
      await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
      const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
      const shown = await Promise.race([
        ad.waitFor().then(() => true),
        audioPage(page).waitFor().then(() => false),
      ]);
      expect(shown).toBe(interstitial);
      if (shown) {
        await ad.getByRole('button', { name: 'Close ad' }).click();
        await audioPage(page).waitFor();
      }
    }, { query: { ads: '' } });
  });
});

describe('the icon over the audio player', () => {
  it.each(['left', 'right'] as const)('sits on the %s with the 84-pixel circle beside its bubble, which points at it', async (location) => {
    service.setAnswer(jsonAnswer(iconWith({ location })));
    await withApp(async ({ page }) => {
      const audio = await openAudioPage(page);
      await refresh(page);
      const icon = audio.getByRole('button', { name: 'Win a free month' });
      await icon.waitFor();
      await expect.poll(() => icon.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);

      const body = (await audio.locator('.page-body').boundingBox())!;
      const circle = (await icon.boundingBox())!;
      const bubble = (await audio.locator('.promo-bubble > div').boundingBox())!;
      const pointer = (await audio.locator('.promo-bubble-pointer').boundingBox())!;
      expect(circle).toMatchObject({ width: 84, height: 84 });
      expect(await coloursOf(icon, 'backgroundColor')).toBe('rgb(39, 115, 255)');
      expect(await audio.locator('.promo-bubble').textContent()).toBe('Win a free month');
      expect(await coloursOf(audio.locator('.promo-bubble .promo-title'), 'color')).toBe('rgb(74, 20, 140)');
      // The row is centred and its bottom lies 60 pixels above the page's.
      const rowLeft = Math.min(circle.x, bubble.x - 10);
      const rowRight = Math.max(circle.x + circle.width, bubble.x + bubble.width + 10);
      expect(Math.abs(rowLeft - body.x - (body.x + body.width - rowRight))).toBeLessThanOrEqual(22);
      expect(body.y + body.height - (circle.y + circle.height)).toBeCloseTo(60, 0);

      // Bubble and icon centred on one line; the pointer's 10-pixel base on the bubble's side, its tip 10 pixels out towards the icon.
      expect(bubble.y + bubble.height / 2).toBeCloseTo(circle.y + circle.height / 2, 0);
      expect(pointer.height).toBeCloseTo(10, 0);
      expect(pointer.y + pointer.height / 2).toBeCloseTo(bubble.y + bubble.height / 2, 0);
      if (location === 'left') {
        expect(circle.x + circle.width).toBeLessThan(pointer.x);
        expect(pointer.x + pointer.width).toBeCloseTo(bubble.x, 0);
        expect(bubble.x - (circle.x + circle.width)).toBeCloseTo(13 + 20, 0);
      } else {
        expect(pointer.x).toBeCloseTo(bubble.x + bubble.width, 0);
        expect(pointer.x + pointer.width).toBeLessThan(circle.x);
        expect(circle.x - (bubble.x + bubble.width)).toBeCloseTo(13 + 20, 0);
      }
      // The tip is the pointer's point on the icon's side: its clip path narrows to the middle there.
      const tip = await audio.locator('.promo-bubble-pointer').evaluate((el) => getComputedStyle(el).clipPath);
      expect(tip).toBe(location === 'left' ? 'polygon(0px 50%, 100% 0px, 100% 100%)' : 'polygon(0px 0px, 100% 50%, 0px 100%)');

      // The image is drawn as a stencil in the icon colour.
      const flood = await icon.evaluate((el) => {
        const id = /url\("?#([^")]+)"?\)/.exec(getComputedStyle(el.querySelector('img')!).filter)?.[1];
        return id ? document.getElementById(id)?.querySelector('feFlood')?.getAttribute('flood-color') : null;
      });
      expect(flood).toBe('#ffffff');

      await icon.click();
      const dialog = page.getByRole('dialog', { name: 'Win a free month' });
      await dialog.waitFor();
      expect(await icon.count()).toBe(0);
      // The phone's back closes the dialog and stays on the page.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      await audio.getByRole('button', { name: 'Playlist' }).waitFor();
    });
  });
});

describe('an icon whose image server stalls', () => {
  it('gives the image up at its time limit, or when the icon goes, letting the connection go; the icon still works', async () => {
    service.setAnswer(jsonAnswer(iconWith({ imageUrl: `${service.stalledIconUrl}?uuid=not-logged` })));
    await withApp(async ({ page, console: lines }) => {
      const audio = await openAudioPage(page);
      const icon = audio.getByRole('button', { name: 'Win a free month' });
      await refresh(page, { networkIdle: false });
      await icon.waitFor();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(1);
      await page.clock.fastForward('00:20');
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
      expect(lines.filter((l) => l.includes('timed out'))).toEqual([
        `warning: HTTP GET ${service.stalledIconUrl} (an image) timed out after 15000 ms; it was let go`,
      ]);
      await expect.poll(() => icon.boundingBox()).toMatchObject({ width: 84, height: 84 });

      // Shown again by the next refresh, then dismissed while its image is still loading.
      await icon.click();
      await page.getByRole('dialog', { name: 'Win a free month' }).waitFor();
      await page.goBack();
      await refresh(page, { networkIdle: false });
      await icon.waitFor();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(1);
      await icon.click();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
    });
  });
});

describe('a promotion that cannot be drawn', () => {
  it.each([
    ['a bad colour', () => jsonAnswer(bannerWith({ themeColor: 'FFF8E' }))],
    ['an unknown font family', () => jsonAnswer(bannerWith({ titleFonts: 'Papyrus Display' }))],
    ['an icon with an unknown font family', () => jsonAnswer(iconWith({ titleFonts: 'Papyrus Display' }))],
    ['a body that is not JSON', () => ({ status: 200, contentType: 'text/html', body: '<h1>Down for maintenance</h1>' })],
    ['an error status', () => ({ status: 502, contentType: 'application/json', body: JSON.stringify(bannerWith()) })],
  ])('%s draws nothing and the page works', async (_what, answer: () => PromotionAnswer) => {
    service.setAnswer(answer());
    await withApp(async ({ page, console: lines }) => {
      const audio = await openAudioPage(page);
      await refresh(page);
      expect(await page.locator('.promo-overlay *').count()).toBe(0);
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });
});

describe('the shipped build', () => {
  it('asks the in-app sample source: nothing is drawn on any page and no route is exempt from interstitials', async () => {
    await withApp(async ({ page }) => {
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await dashboardPage(page).waitFor();
      await page.clock.fastForward(FIVE_MINUTES);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
      const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      const audio = audioPage(page);
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
      expect(await page.locator('.promo-overlay *').count()).toBe(0);
      expect(requests.filter((url) => url.includes('gamification'))).toEqual([]);
    }, { base: undefined, query: { ads: '' } });
  });
});

describe("a link that leads the web dialog on to the app's own origin", () => {
  /** A hostile site: each of its pages takes the frame that opens it to the app's own address in its own way; "/gone" drops the connection. */
  let hostile: http.Server;
  let hostileUrl = '';
  const appAddress = () => `${site.url}/app/`;
  const PAGES: Record<string, () => string> = {
    '/own-navigation': () => `<!doctype html><script>location.replace(${JSON.stringify(appAddress())})</script>`,
    '/nested-frame': () => `<!doctype html><iframe src="${appAddress()}"></iframe>`,
  };

  beforeAll(async () => {
    hostile = http.createServer((req, res) => {
      const route = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (route === '/redirect') return void res.writeHead(302, { Location: appAddress() }).end();
      if (route === '/gone') return void req.socket.destroy();
      const page = PAGES[route];
      if (!page) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(req.method === 'HEAD' ? undefined : page());
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => {
    hostile.closeAllConnections();
    hostile.close(() => resolve());
  }));

  /** What a script in `frame` can reach of the app's page. */
  const reachFromFrame = (frame: Frame) => frame.evaluate(() => {
    try {
      return `reached "${window.top!.document.title}"`;
    } catch {
      return 'unreachable';
    }
  });
  /** What of the app ran in `frame`: its first inline script after the guard, its root, its start. */
  const appRanIn = (frame: Frame) => frame.evaluate(() => ({
    earlyTaps: '__earlyTaps' in window, root: document.getElementById('root') !== null, shown: document.querySelector('[data-app-shown]') !== null,
  }));

  /**
   * This suite's build with the page clock the refresh needs, and with its
   * service worker in control where asked: a first visit installs the
   * worker, a second one runs under it.
   */
  async function openWith(serviceWorker: boolean): Promise<OpenedApp> {
    if (!serviceWorker) return openApp({ base: appAddress(), blockServiceWorkers: true, prepare: (context) => context.clock.install() });
    const app = await openApp({ base: appAddress() });
    // This suite's build is not a production-mode one, which registers the worker itself once live.
    await app.page.evaluate(() => navigator.serviceWorker.register('./sw.js', { scope: './' }).then(() => navigator.serviceWorker.ready).then(() => undefined));
    await app.context.clock.install();
    await app.page.reload();
    await app.page.waitForSelector(FIRST_PAGE);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    return app;
  }

  it.each([
    ['a redirect', '/redirect', false],
    ['a redirect', '/redirect', true],
    ["the page's own navigation", '/own-navigation', false],
    ["the page's own navigation", '/own-navigation', true],
    ['a frame inside the page', '/nested-frame', false],
    ['a frame inside the page', '/nested-frame', true],
  ])('by %s (%s, service worker %s): no script of the app runs in the frame and the app is out of its reach', async (_how, route, serviceWorker) => {
    service.setAnswer(jsonAnswer(bannerWith({ url: `${hostileUrl}${route}` })));
    const app = await openWith(serviceWorker);
    try {
      const { page } = app;
      const appScripts: string[] = [];
      page.on('request', (request) => {
        if (request.frame() !== page.mainFrame() && request.url().startsWith(appAddress()) && request.resourceType() === 'script') appScripts.push(request.url());
      });
      const audio = await openAudioPage(page);
      await refresh(page);
      await audio.getByRole('button', { name: BANNER.buttonText }).click();
      const dialog = page.getByRole('dialog', { name: BANNER.title });
      await dialog.waitFor();
      await expect.poll(() => dialog.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);
      await page.waitForLoadState('networkidle');

      // A frame at the app's address holds an ended page (its scripts never ran); a script of any other page cannot reach the app.
      const inner = page.frames().filter((frame) => frame !== page.mainFrame());
      expect(inner.length).toBeGreaterThan(0);
      for (const frame of inner) {
        if (frame.url().startsWith(appAddress())) expect(await appRanIn(frame)).toEqual({ earlyTaps: false, root: false, shown: false });
        else expect(await reachFromFrame(frame)).toBe('unreachable');
      }
      expect(appScripts).toEqual([]);
      // Nor can the app reach into the frame: the two share no origin.
      expect(await dialog.locator('iframe').evaluate((frame: HTMLIFrameElement) => frame.contentDocument === null)).toBe(true);
      // The app itself is untouched: its dialog still closes and its page works.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it("still shows the app's error page, from the service worker, for a link that cannot be reached", async () => {
    service.setAnswer(jsonAnswer(bannerWith({ url: `${hostileUrl}/gone` })));
    const app = await openWith(true);
    try {
      const { page } = app;
      await openAudioPage(page);
      await refresh(page);
      const errorPage = page.waitForResponse((response) => response.url().endsWith('/assets/error_page.html'));
      await audioPage(page).getByRole('button', { name: BANNER.buttonText }).click();
      const dialog = page.getByRole('dialog', { name: BANNER.title });
      await dialog.frameLocator('iframe').getByRole('heading', { name: 'This page is not available' }).waitFor();
      expect((await errorPage).fromServiceWorker()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
