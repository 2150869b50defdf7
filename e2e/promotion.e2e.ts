/**
 * The promotion in every engine. A local stand-in of the promotional service
 * answers; the test app asks it (?promotionBase=) and keeps the five-minute
 * refresh for the suite to run (`window.__testApp.refreshPromotion`). What
 * only Chromium's driver can do stays in Chromium: the page clock that runs
 * a stalled request to its time limit, and the frames and requests of a
 * link that leads the web dialog on to the app's own origin (on a build of
 * the app pointed at the stand-in, with its service worker).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Frame, Locator as ChromiumLocator, Page as ChromiumPage } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startPromotionServiceStandIn, type PromotionAnswer, type PromotionServiceStandIn } from '../tools/promotion-service-stand-in';
import { AD_LOAD_DELAY_MS } from '../src/platform/ads/stand-in-timing.ts';
import { closeBrowser, FIRST_PAGE, openApp, type OpenedApp } from './harness';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest, type Locator } from './engines';
import { startStaticServer } from '../tools/static-server';

const config = generatedAppConfig();
const AUDIO_ROUTE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.route;
const PLAYER_TILE = '(PLAY) Quiet Hours Stories';

const BANNER = {
  type: 'banner', isEnabled: true, activityPaths: [AUDIO_ROUTE],
  title: 'Stories for the road', text: 'Ten new episodes this week.', buttonText: 'Listen now',
  titleColor: '#C62828', textColor: '1B5E20', themeColor: 'FFF8E1', buttonColor: '0D47A1', buttonTextColor: 'FF0',
  titleFonts: 'Roboto', titleSize: 20, textFonts: 'Lato', textSize: 15,
};

let service: PromotionServiceStandIn;

beforeAll(async () => {
  service = await startPromotionServiceStandIn(jsonAnswer(bannerWith()));
});

afterAll(async () => {
  await service?.close();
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

/** Opens the test app asking the stand-in for its promotion. */
function openWithService(engine: EngineUnderTest, options: EngineAppOptions = {}): Promise<EngineApp> {
  return engine.openApp({ config: 'default', ...options, query: { promotionBase: service.url, ...options.query } });
}

async function withApp(engine: EngineUnderTest, body: (app: EngineApp) => Promise<void>, options: EngineAppOptions = {}): Promise<void> {
  const app = await openWithService(engine, options);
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
const pageErrors = async (app: EngineApp) => (await app.consoleLines()).filter((l) => l.startsWith('pageerror'));

async function openAudioPage(page: Page): Promise<Locator> {
  await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
  await audioPage(page).getByRole('button', { name: 'Playlist' }).waitFor();
  return audioPage(page);
}

/** How many answers of the service the page has received (its resource entries for the configuration). */
const answersReceived = (page: Page) => page.evaluate((url) => performance.getEntriesByType('resource')
  .filter((entry) => entry.name.startsWith(url)).length, `${service.url}gamification_banner`);

/** Runs the promotion's refresh, as its five-minute timer does, and waits until the service has been asked. */
async function askForRefresh(page: Page): Promise<void> {
  const asked = configGets().length;
  await page.evaluate(() => window.__testApp!.refreshPromotion());
  await expect.poll(() => configGets().length).toBe(asked + 1);
}

/**
 * Runs the promotion's refresh, as its five-minute timer does, and waits
 * until the page has received the service's answer and drawn what follows.
 */
async function refresh(page: Page): Promise<void> {
  const answered = await answersReceived(page);
  await askForRefresh(page);
  await expect.poll(() => answersReceived(page)).toBe(answered + 1);
  // Let the answer be parsed and the overlay redraw (and load its drawing on demand).
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 50))));
}

/** The computed colours of the promotion's parts. */
function coloursOf(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el)[p], property);
}

describeEngines('the banner over the audio player', (engine) => {
  engine.it('shows after the first refresh 100 pixels below the page top in its colours, on that page only, and closes', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(engine, async (app) => {
      const { page } = app;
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
      expect(await pageErrors(app)).toEqual([]);
    });
  });

  // The title 20 pixels in from the card's start side, the button 20 in from its end side, mirrored right to left.
  for (const [locale, dir] of [['en-US', 'ltr'], ['he', 'rtl']] as const) {
    engine.it(`lays its card out from the start side on a ${locale} device, its texts in their own direction`, async () => {
      service.setAnswer(jsonAnswer(bannerWith()));
      await withApp(engine, async ({ page }) => {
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
  }

  engine.it('opens its link in the web dialog, which the landing page closes through "closeWebView"', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(engine, async ({ page, viewport }) => {
      const audio = await openAudioPage(page);
      await refresh(page);
      await audio.getByRole('button', { name: BANNER.buttonText }).click();
      const dialog = page.getByRole('dialog', { name: BANNER.title });
      await dialog.waitFor();
      // The banner is dismissed as the dialog opens.
      expect(await page.locator('.promo-banner').count()).toBe(0);
      const box = (await dialog.boundingBox())!;
      expect(box).toMatchObject({ x: 25, y: 65, width: viewport.width - 50, height: viewport.height - 130 });
      expect(await dialog.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('14px');

      // The landing page's button lies wide across the bottom of its frame.
      await expect.poll(() => dialog.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);
      const frame = (await dialog.locator('iframe').boundingBox())!;
      await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height - 16 - 60);
      await dialog.waitFor({ state: 'detached' });
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
    });
  });

  engine.it('asks with the three headers, and with the same installation id after a restart', async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    await withApp(engine, async ({ page }) => {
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

  engine.it("passes the browser's cross-origin checks with the headers the service answers, preflight included", async () => {
    await withApp(engine, async ({ page }) => {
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
    });
  });
});

/** Moves Chromium's page clock on (the page's timers with it). */
const fastForward = (app: EngineApp, time: string) => app.session.chromium!.page.clock.fastForward(time);
const withClock: EngineAppOptions = { prepare: (session) => session.chromium!.context.clock.install() };

describeEngines('a service that stalls, then recovers', (engine) => {
  engine.it('holds no connection past the time limit, and the first refresh after it recovers shows the banner', { needs: ['clock'] }, async () => {
    service.setAnswer(jsonAnswer(bannerWith()));
    // The service's cross-origin checks are answered, its configuration stalls. (Were the preflight to stall,
    // Chromium would keep its connection after the app gives the request up: six of them and the host is
    // out of reach until the browser lets them go, which no page can make it do.)
    service.setStalled(true, { preflights: false });
    try {
      await withApp(engine, async (app) => {
        const { page } = app;
        const audio = await openAudioPage(page);
        const timeOuts = async () => (await app.consoleLines()).filter((l) => l.includes('timed out'));
        // More stalled refreshes than the browser's six connections to one host.
        for (let stalled = 1; stalled <= 7; stalled += 1) {
          await page.evaluate(() => window.__testApp!.refreshPromotion());
          await expect.poll(() => configGets().length, { timeout: 5_000 }).toBe(stalled);
          expect(service.heldConnections()).toBe(1);
          // Past the time limit the request is given up, logged, and its connection let go.
          await fastForward(app, '00:20');
          await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
          await expect.poll(async () => (await timeOuts()).length, { timeout: 5_000 }).toBe(stalled);
        }
        service.setStalled(false);
        // (Under the fake clock the page lists no resource entries: the banner itself shows the answer came.)
        await askForRefresh(page);
        await audio.getByRole('region', { name: BANNER.title }).waitFor({ timeout: 5_000 });

        expect((await timeOuts())[0]).toBe(`warning: HTTP GET ${service.url}gamification_banner timed out after 15000 ms; the request was cancelled`);
        expect(await pageErrors(app)).toEqual([]);
      }, withClock);
    } finally {
      service.setStalled(false);
    }
  });
});

describeEngines('interstitials while a promotion is in force', (engine) => {
  for (const [what, promotion, interstitial] of [
    ['lists the audio player: none', () => bannerWith(), false],
    ['is switched off: one', () => bannerWith({ isEnabled: false }), true],
  ] as const) {
    engine.it(`opening the audio player when the promotion ${what}`, async () => {
      service.setAnswer(jsonAnswer(promotion()));
      // Every ad placement fills, so an interstitial is loaded and due on the first opening.
      await withApp(engine, async ({ page }) => {
        await dashboardPage(page).waitFor();
        await page.waitForTimeout(AD_LOAD_DELAY_MS);
        await refresh(page);
        await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
        const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
        await expect.poll(async () => (await ad.count()) > 0 || (await audioPage(page).count()) > 0).toBe(true);
        expect(await ad.count() > 0).toBe(interstitial);
        if (interstitial) {
          await ad.getByRole('button', { name: 'Close ad' }).click();
          await audioPage(page).waitFor();
        }
      }, { query: { ads: '' } });
    });
  }
});

describeEngines('the icon over the audio player', (engine) => {
  for (const location of ['left', 'right'] as const) {
    engine.it(`sits on the ${location} with the 84-pixel circle beside its bubble, which points at it`, async () => {
      service.setAnswer(jsonAnswer(iconWith({ location })));
      await withApp(engine, async ({ page }) => {
        const audio = await openAudioPage(page);
        await refresh(page);
        const icon = audio.getByRole('button', { name: 'Win a free month' });
        await icon.waitFor();
        // Loaded (WebKit gives the 48-pixel drawing a natural width of 49; the box sets the size drawn).
        await expect.poll(() => icon.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);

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
  }
});

describeEngines('an icon whose image server stalls', (engine) => {
  engine.it('gives the image up at its time limit, or when the icon goes, letting the connection go; the icon still works', { needs: ['clock'] }, async () => {
    service.setAnswer(jsonAnswer(iconWith({ imageUrl: `${service.stalledIconUrl}?uuid=not-logged` })));
    await withApp(engine, async (app) => {
      const { page } = app;
      const audio = await openAudioPage(page);
      const icon = audio.getByRole('button', { name: 'Win a free month' });
      // (Under the fake clock the page lists no resource entries: the icon itself shows the answer came.)
      await askForRefresh(page);
      await icon.waitFor();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(1);
      await fastForward(app, '00:20');
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
      expect((await app.consoleLines()).filter((l) => l.includes('timed out'))).toEqual([
        `warning: HTTP GET ${service.stalledIconUrl} (an image) timed out after 15000 ms; it was let go`,
      ]);
      await expect.poll(() => icon.boundingBox()).toMatchObject({ width: 84, height: 84 });

      // Shown again by the next refresh, then dismissed while its image is still loading.
      await icon.click();
      await page.getByRole('dialog', { name: 'Win a free month' }).waitFor();
      await page.goBack();
      await askForRefresh(page);
      await icon.waitFor();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(1);
      await icon.click();
      await expect.poll(() => service.heldConnections(), { timeout: 5_000 }).toBe(0);
    }, withClock);
  });
});

describeEngines('a promotion that cannot be drawn', (engine) => {
  for (const [what, answer] of [
    ['a bad colour', () => jsonAnswer(bannerWith({ themeColor: 'FFF8E' }))],
    ['an unknown font family', () => jsonAnswer(bannerWith({ titleFonts: 'Papyrus Display' }))],
    ['an icon with an unknown font family', () => jsonAnswer(iconWith({ titleFonts: 'Papyrus Display' }))],
    ['a body that is not JSON', () => ({ status: 200, contentType: 'text/html', body: '<h1>Down for maintenance</h1>' })],
    ['an error status', () => ({ status: 502, contentType: 'application/json', body: JSON.stringify(bannerWith()) })],
  ] as ReadonlyArray<readonly [string, () => PromotionAnswer]>) {
    engine.it(`${what} draws nothing and the page works`, async () => {
      service.setAnswer(answer());
      await withApp(engine, async (app) => {
        const { page } = app;
        const audio = await openAudioPage(page);
        await refresh(page);
        expect(await page.locator('.promo-overlay *').count()).toBe(0);
        await audio.getByRole('button', { name: 'Playlist' }).click();
        await audio.getByRole('region', { name: 'Playlist' }).waitFor();
        expect(await pageErrors(app)).toEqual([]);
      });
    });
  }
});

describeEngines('the shipped build', (engine) => {
  engine.it('asks the in-app sample source: nothing is drawn on any page and no route is exempt from interstitials', { needs: ['clock'] }, async () => {
    const app = await engine.openApp({ ...withClock, query: { ads: '' } });
    try {
      const { page } = app;
      await dashboardPage(page).waitFor();
      await fastForward(app, '05:00');
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0))));
      await dashboardPage(page).getByRole('button', { name: PLAYER_TILE }).click();
      const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      const audio = audioPage(page);
      await audio.getByRole('button', { name: 'Playlist' }).click();
      await audio.getByRole('region', { name: 'Playlist' }).waitFor();
      expect(await page.locator('.promo-overlay *').count()).toBe(0);
      const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      expect(requested.filter((url) => url.includes('gamification'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/**
 * Chromium only: these cases read the web dialog's frames and the requests
 * each frame makes, which only Chromium's driver (playwright) offers here.
 * They run on a build of the app pointed at the stand-in (the service's
 * address is a build setting, VITE_PROMOTION_BASE_URL), with its service worker.
 */
describe('a link that leads the web dialog on to the app\'s own origin (Chromium)', () => {
  let buildDir: string;
  let site: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    buildDir = await mkdtemp(path.join(tmpdir(), 'promotion-build-'));
    process.env.VITE_PROMOTION_BASE_URL = service.url;
    try {
      await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: buildDir, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_PROMOTION_BASE_URL;
    }
    site = await startStaticServer({ '/app/': buildDir });
  }, 120_000);

  afterAll(async () => {
    await closeBrowser();
    await site?.close();
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  });

  const audioPageOf = (page: ChromiumPage) => page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });

  async function openAudioPageIn(page: ChromiumPage): Promise<ChromiumLocator> {
    await page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
    await audioPageOf(page).getByRole('button', { name: 'Playlist' }).waitFor();
    return audioPageOf(page);
  }

  /** Runs the page's clock five minutes on, so the promotion refreshes, and waits until the page has read the answer and its requests are done. */
  async function refreshIn(page: ChromiumPage): Promise<void> {
    const before = configGets().length;
    const answered = page.waitForResponse((r) => r.url().startsWith(service.url) && r.request().method() === 'GET');
    await page.clock.fastForward('05:00');
    await (await answered).finished();
    expect(configGets().length).toBe(before + 1);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await page.waitForLoadState('networkidle');
  }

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
      const audio = await openAudioPageIn(page);
      await refreshIn(page);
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
      await openAudioPageIn(page);
      await refreshIn(page);
      const errorPage = page.waitForResponse((response) => response.url().endsWith('/assets/error_page.html'));
      await audioPageOf(page).getByRole('button', { name: BANNER.buttonText }).click();
      const dialog = page.getByRole('dialog', { name: BANNER.title });
      await dialog.frameLocator('iframe').getByRole('heading', { name: 'This page is not available' }).waitFor();
      expect((await errorPage).fromServiceWorker()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
