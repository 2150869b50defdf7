/**
 * Interstitials around navigation, on the production build: the ad stand-ins
 * answer as `?ads=` says, the builder's analytics service is a local stand-in,
 * and the page's clock is Playwright's: it runs (page transitions need it),
 * and the tests move it on past the test ads' loads before they rely on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { DEFAULT_PING_ANSWER, startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { GHOST_TAP_WINDOW_MS } from '../src/platform/ghost-taps.ts';
import { closeBrowser, flurryCalls, openApp, type OpenedApp } from './harness';

const config = generatedAppConfig();
const ANALYTICS_HOST = new URL(config.builderAnalytics.baseUrl).host;
const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';

let standIn: BuilderAnalyticsStandIn;
beforeAll(async () => { standIn = await startBuilderAnalyticsStandIn(); });
afterAll(async () => { await standIn.close(); await closeBrowser(); });
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.setPingAnswer(DEFAULT_PING_ANSWER);
});

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const audioPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const audioTile = (page: Page) => dashboard(page).getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: AUDIO_TITLE });

/** The usage events with `name` sent so far, by their parameters. */
async function eventsNamed(page: Page, name: string): Promise<Array<Record<string, unknown>>> {
  return (await flurryCalls(page))
    .filter((call) => call.method === 'logEventWithParameters' && call.args.eventId === name)
    .map((call) => call.args.parameters as Record<string, unknown>);
}

const impressionReports = () => standIn.requests.filter((r) => r.path === '/v3/event/').map((r) => r.params);

interface AppOptions {
  /** The `?ads=` settings (none: every stand-in fills). */
  readonly ads?: string;
  /** The ping answer's fields; the answer is held until the first page shows, so it lands after the ad start-up. */
  readonly pingAnswer?: Record<string, unknown>;
}

/**
 * Opens the production build with the page clock installed, the analytics
 * service answered by the stand-in, and runs the clock past the first
 * interstitial loads.
 */
async function openWithAds(options: AppOptions = {}): Promise<OpenedApp> {
  if (options.pingAnswer) standIn.setPingAnswer({ ...DEFAULT_PING_ANSWER, body: JSON.stringify(options.pingAnswer) });
  let releasePings = () => {};
  const pingsHeld = new Promise<void>((resolve) => { releasePings = resolve; });
  const app = await openApp({
    blockServiceWorkers: true,
    query: { ads: options.ads ?? '' },
    prepare: async (context: BrowserContext) => {
      await context.clock.install();
      await context.route((url) => url.host === ANALYTICS_HOST, async (route) => {
        if (new URL(route.request().url()).pathname === '/v3/ping/') await pingsHeld;
        const url = new URL(route.request().url());
        const answer = await fetch(new URL(url.pathname + url.search, standIn.url));
        await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
      });
    },
  });
  await dashboard(app.page).waitFor();
  const pingAnswered = app.page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === '/v3/ping/');
  releasePings();
  await pingAnswered;
  await loadAds(app.page);
  return app;
}

/** Moves the page clock past the stand-ins' load delay. */
const loadAds = (page: Page) => page.clock.runFor(1000);

async function withAds(options: AppOptions, test: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openWithAds(options);
  try {
    await test(app);
  } finally {
    await app.close();
  }
}

/**
 * Closes the test interstitial showing `network`, after checking that it
 * shows over `page`'s current screen, and waits as long as a person's next
 * tap takes at least (a tap on the same spot sooner is the close's ghost).
 */
async function closeInterstitial(page: Page, network: 'AdMob' | 'AppLovin'): Promise<void> {
  await expect.poll(() => interstitial(page).getAttribute('data-network')).toBe(network);
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await interstitial(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(GHOST_TAP_WINDOW_MS);
}

describe('interstitials on opening an activity', () => {
  it('show before the first opening and open the page only when closed; the impression goes to Flurry and the builder service', async () => {
    await withAds({}, async ({ page }) => {
      await audioTile(page).click();
      await interstitial(page).waitFor();
      await expect.poll(() => interstitial(page).getAttribute('data-network')).toBe('AdMob');
      expect(await audioPage(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-navigation')).toEqual([]);
      await expect.poll(() => eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);
      await expect.poll(() => impressionReports()).toHaveLength(1);
      expect(impressionReports()[0]).toMatchObject({ _v: '3', a: config.builderAnalytics.appId, n: 'admob', e: 'i' });

      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();

      // Within the interval: back to the dashboard and in again, both at once.
      await loadAds(page);
      await page.goBack();
      await dashboard(page).waitFor();
      await audioTile(page).click();
      await audioPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      // The opening, the way back and the second opening.
      expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(3);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    });
  });

  it('with an interval of 0 from the ping reply alternate: AdMob, AppLovin over the dashboard on the way back, AdMob', async () => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();

      await loadAds(page);
      await page.goBack();
      await interstitial(page).waitFor();
      await expect.poll(() => dashboard(page).isVisible()).toBe(true);
      await closeInterstitial(page, 'AppLovin');

      await loadAds(page);
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([
        { name: 'adMobInterstitial' }, { name: 'applovinInterstitial' }, { name: 'adMobInterstitial' },
      ]);
      await expect.poll(() => impressionReports().map((report) => report.n)).toEqual(['admob', 'applovin', 'admob']);
    });
  });

  it('stop when the ping reply says "isEnabled" false', async () => {
    await withAds({ pingAnswer: { isEnabled: false } }, async ({ page }) => {
      await audioTile(page).click();
      await audioPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([]);
    });
  });

  it('never hold the about page (it has none), and the loaded ad waits for the next opening', async () => {
    await withAds({}, async ({ page }) => {
      await dashboard(page).getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      await page.goBack();
      await dashboard(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
    });
  });

  it('still open the page when the ad fails to display', async () => {
    await withAds({ ads: 'admob-interstitial:showfail,applovin-interstitial:showfail' }, async ({ page }) => {
      await audioTile(page).click();
      await audioPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([]);
      expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(1);
    });
  });

  it.each([
    ['a negative interval', -60_000],
    ['an interval far beyond a day', 1e15],
  ])('keep opening pages with %s from the ping reply', async (_, interstitialDelay) => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay } }, async ({ page }) => {
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
      await loadAds(page);
      await page.goBack();
      await dashboard(page).waitFor();
      if (interstitialDelay < 0) await closeInterstitial(page, 'AppLovin');
      await audioTile(page).click();
      if (interstitialDelay < 0) await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
      expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(3);
    });
  });
});

describe('the phone\'s back, Escape and the browser\'s back over an interstitial', () => {
  it('Escape closes the ad and the tapped page opens; the page\'s own back works afterwards', async () => {
    await withAds({}, async ({ page }) => {
      await audioTile(page).click();
      await interstitial(page).waitFor();
      await page.keyboard.press('Escape');
      await interstitial(page).waitFor({ state: 'detached' });
      await audioPage(page).waitFor();
      expect(await eventsNamed(page, 'v3-navigation')).toEqual([{ to: 'AudioPlayerConfig' }]);

      await page.goBack();
      await dashboard(page).waitFor();
      expect(await audioPage(page).count()).toBe(0);
    });
  });

  it('an ad over the dashboard after a back press closes with Escape, and the dashboard stays usable', async () => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
      await loadAds(page);
      await page.goBack();
      await interstitial(page).waitFor();
      await page.keyboard.press('Escape');
      await interstitial(page).waitFor({ state: 'detached' });
      expect(await dashboard(page).isVisible()).toBe(true);
      expect(await audioPage(page).count()).toBe(0);

      // A second Escape belongs to the dashboard again, and the next tap gets its ad and its page.
      await page.keyboard.press('Escape');
      expect(await dashboard(page).isVisible()).toBe(true);
      await loadAds(page);
      await audioTile(page).click();
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
    });
  });

  it('the browser\'s back while the ad shows moves the app under it; closing the ad still opens the tapped page', async () => {
    await withAds({}, async ({ page }) => {
      await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
      const searchField = dashboard(page).getByRole('textbox', { name: 'Search' });
      await searchField.fill('player');
      await dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('button', { name: AUDIO_TITLE }).click();
      await interstitial(page).waitFor();

      await page.goBack();
      await expect.poll(() => dashboard(page).locator('.search-overlay').getAttribute('aria-hidden')).toBe('true');
      expect(await interstitial(page).count()).toBe(1);
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
      await page.goBack();
      await dashboard(page).waitFor();
      await expect.poll(() => dashboard(page).getByRole('list', { name: 'Dashboard tiles' }).isVisible()).toBe(true);
    });
  });
});

describe('a quick double tap on "Close ad"', () => {
  /**
   * Opens the player (past its ad) and goes back, so that an ad shows over the
   * dashboard; returns where its "Close ad" is.
   */
  async function adOverDashboard(page: Page): Promise<{ x: number; y: number }> {
    await audioTile(page).click();
    await closeInterstitial(page, 'AdMob');
    await audioPage(page).waitFor();
    await loadAds(page);
    await page.goBack();
    await interstitial(page).waitFor();
    return closeButtonOverTile(page);
  }

  /**
   * Where "Close ad" is, once a dashboard tile lies under it: the dashboard
   * comes back under the ad while the ad opens, so its tiles may take a moment.
   */
  async function closeButtonOverTile(page: Page): Promise<{ x: number; y: number }> {
    let spot = { x: 0, y: 0 };
    await expect.poll(async () => {
      const box = (await interstitial(page).getByRole('button', { name: 'Close ad' }).boundingBox())!;
      spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return page.evaluate(({ x, y }) => document.elementsFromPoint(x, y)
        .some((element) => element.closest('[aria-label="Dashboard tiles"] button') !== null), spot);
    }, { message: 'a tile lies under "Close ad"' }).toBe(true);
    return spot;
  }

  /** Lets whatever the second tap started (a navigation, an ad) happen. */
  async function settle(page: Page): Promise<void> {
    await page.waitForTimeout(300);
    await loadAds(page);
    await page.waitForTimeout(300);
  }

  const doubleTaps = {
    touch: async (page: Page, { x, y }: { x: number; y: number }) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
    mouse: (page: Page, { x, y }: { x: number; y: number }) => page.mouse.dblclick(x, y),
  };

  it.each(Object.entries(doubleTaps))('by %s closes the ad over the dashboard and opens nothing; a later tap there opens the tile', async (_, doubleTap) => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      const spot = await adOverDashboard(page);

      await doubleTap(page, spot);
      await settle(page);
      expect(await interstitial(page).count()).toBe(0);
      expect(await dashboard(page).isVisible()).toBe(true);
      expect(await audioPage(page).count()).toBe(0);
      // The opening and the way back, which the ad held.
      expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(2);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toHaveLength(2);

      // Only the tap's ghost is swallowed: a tap a moment later is the person's own.
      await page.waitForTimeout(GHOST_TAP_WINDOW_MS);
      await page.touchscreen.tap(spot.x, spot.y);
      await closeInterstitial(page, 'AdMob');
      await audioPage(page).waitFor();
    });
  });

  it('leaves a tap elsewhere right after the close alone: it is the person\'s own', async () => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      const spot = await adOverDashboard(page);
      const about = (await dashboard(page).getByRole('button', { name: 'About' }).boundingBox())!;

      await page.touchscreen.tap(spot.x, spot.y);
      await page.touchscreen.tap(about.x + about.width / 2, about.y + about.height / 2);
      await aboutPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
    });
  });

  it('by Enter on the focused button closes the ad and the tile it gave focus back to stays shut', async () => {
    await withAds({ pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      await audioTile(page).focus();
      await page.keyboard.press('Enter');
      await interstitial(page).waitFor();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await audioPage(page).waitFor();
      await settle(page);
      expect(await interstitial(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-navigation')).toEqual([{ to: 'AudioPlayerConfig' }]);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);
    });
  });
});
