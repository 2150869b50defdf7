/**
 * Interstitials around navigation, in every engine, on the test app (the
 * example app's configuration): the ad stand-ins answer as `?ads=` says, in
 * real time, and the builder's analytics service is a local stand-in the
 * app is pointed at (?analyticsBase=). Taps on a touch screen stay in
 * Chromium, the one engine here that has one.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { DEFAULT_PING_ANSWER, startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { AD_LOAD_DELAY_MS } from '../src/platform/ads/stand-in-timing.ts';
import { GHOST_TAP_WINDOW_MS } from '../src/platform/ghost-taps.ts';
import { describeEngines, type EngineApp, type EnginePage as Page, type EngineUnderTest } from './engines';

const config = generatedAppConfig();
const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';

let standIn: BuilderAnalyticsStandIn;
beforeAll(async () => { standIn = await startBuilderAnalyticsStandIn(); });
afterAll(async () => { await standIn.close(); });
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
function eventsNamed(page: Page, name: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate((eventId) => window.__standIns!.flurry.calls
    .filter((call) => call.method === 'logEventWithParameters' && call.args.eventId === eventId)
    .map((call) => call.args.parameters as Record<string, unknown>), name);
}

const impressionReports = () => standIn.requests.filter((r) => r.path === '/v3/event/').map((r) => r.params);

interface AppOptions {
  /** The `?ads=` settings (none: every stand-in fills). */
  readonly ads?: string;
  /** The ping answer's fields; the answer is held until the first page shows, so it lands after the ad start-up. */
  readonly pingAnswer?: Record<string, unknown>;
}

/**
 * Lets the ad loads under way answer: a timer of the page's own that is due
 * after theirs (timers run in the order they are due).
 */
const loadAds = (page: Page) => page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), AD_LOAD_DELAY_MS + 100);

/**
 * Opens the test app with the analytics service answered by the stand-in
 * (its ping answer held until the first page shows), and waits until the
 * page has the answer and the first interstitials have loaded.
 */
async function openWithAds(engine: EngineUnderTest, options: AppOptions = {}): Promise<EngineApp> {
  if (options.pingAnswer) standIn.setPingAnswer({ ...DEFAULT_PING_ANSWER, body: JSON.stringify(options.pingAnswer) });
  const releasePings = standIn.holdPings();
  try {
    const app = await engine.openApp({ config: 'default', query: { ads: options.ads ?? '', analyticsBase: standIn.url } });
    try {
      await dashboard(app.page).waitFor();
      releasePings();
      await expect.poll(() => app.page.evaluate(() => performance.getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname === '/v3/ping/'))).toBe(true);
      await loadAds(app.page);
      return app;
    } catch (error) {
      await app.close();
      throw error;
    }
  } finally {
    releasePings();
  }
}

async function withAds(engine: EngineUnderTest, options: AppOptions, test: (app: EngineApp) => Promise<void>): Promise<void> {
  const app = await openWithAds(engine, options);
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

describeEngines('interstitials on opening an activity', (engine) => {
  engine.it('show before the first opening and open the page only when closed; the impression goes to Flurry and the builder service', async () => {
    await withAds(engine, {}, async ({ page }) => {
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

  engine.it('with an interval of 0 from the ping reply alternate: AdMob, AppLovin over the dashboard on the way back, AdMob', async () => {
    await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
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

  engine.it('stop when the ping reply says "isEnabled" false', async () => {
    await withAds(engine, { pingAnswer: { isEnabled: false } }, async ({ page }) => {
      await audioTile(page).click();
      await audioPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([]);
    });
  });

  engine.it('never hold the about page (it has none), and the loaded ad waits for the next opening', async () => {
    await withAds(engine, {}, async ({ page }) => {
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

  engine.it('still open the page when the ad fails to display', async () => {
    await withAds(engine, { ads: 'admob-interstitial:showfail,applovin-interstitial:showfail' }, async ({ page }) => {
      await audioTile(page).click();
      await audioPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
      expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toEqual([]);
      expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(1);
    });
  });

  for (const [what, interstitialDelay] of [['a negative interval', -60_000], ['an interval far beyond a day', 1e15]] as const) {
    engine.it(`keep opening pages with ${what} from the ping reply`, async () => {
      await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay } }, async ({ page }) => {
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
  }
});

describeEngines('the phone\'s back, Escape and the browser\'s back over an interstitial', (engine) => {
  engine.it('Escape closes the ad and the tapped page opens; the page\'s own back works afterwards', async () => {
    await withAds(engine, {}, async ({ page }) => {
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

  engine.it('an ad over the dashboard after a back press closes with Escape, and the dashboard stays usable', async () => {
    await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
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

  engine.it('the browser\'s back while the ad shows moves the app under it; closing the ad still opens the tapped page', async () => {
    await withAds(engine, {}, async ({ page }) => {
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

describeEngines('a quick double tap on "Close ad"', (engine) => {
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
   * A spot of "Close ad" with a dashboard tile under it (the middle row of
   * the button where one lies under it, else the row nearest the middle that
   * has one): the dashboard comes back under the ad while the ad opens, so
   * its tiles may take a moment.
   */
  async function closeButtonOverTile(page: Page): Promise<{ x: number; y: number }> {
    let spot: { x: number; y: number } | null = null;
    await expect.poll(async () => {
      const box = (await interstitial(page).getByRole('button', { name: 'Close ad' }).boundingBox())!;
      spot = await page.evaluate(({ x, y, height }) => {
        const rows = Array.from({ length: Math.floor(height / 2) - 2 }, (_, i) => [y + height / 2 + i, y + height / 2 - i]).flat();
        const row = rows.find((at) => document.elementsFromPoint(x, at)
          .some((element) => element.closest('[aria-label="Dashboard tiles"] button') !== null));
        return row === undefined ? null : { x, y: row };
      }, { x: box.x + box.width / 2, y: box.y, height: box.height });
      return spot !== null;
    }, { message: 'a tile lies under "Close ad"' }).toBe(true);
    return spot!;
  }

  /** Lets whatever the second tap started (a navigation, an ad) happen. */
  async function settle(page: Page): Promise<void> {
    await page.waitForTimeout(300);
    await loadAds(page);
    await page.waitForTimeout(300);
  }

  type Spot = { x: number; y: number };
  /** A tap on a touch screen (Chromium's) or a mouse click at `spot`. */
  const taps: Record<'touch' | 'mouse', (app: EngineApp, spot: Spot) => Promise<void>> = {
    touch: (app, { x, y }) => app.session.chromium!.page.touchscreen.tap(x, y),
    mouse: (app, { x, y }) => app.page.mouse.click(x, y),
  };

  for (const [by, tap] of Object.entries(taps)) {
    engine.it(`by ${by} closes the ad over the dashboard and opens nothing; a later tap there opens the tile`, by === 'touch' ? { needs: ['touch'] } : {}, async () => {
      await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async (app) => {
        const { page } = app;
        const spot = await adOverDashboard(page);

        await tap(app, spot);
        await tap(app, spot);
        await settle(page);
        expect(await interstitial(page).count()).toBe(0);
        expect(await dashboard(page).isVisible()).toBe(true);
        expect(await audioPage(page).count()).toBe(0);
        // The opening and the way back, which the ad held.
        expect(await eventsNamed(page, 'v3-navigation')).toHaveLength(2);
        expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toHaveLength(2);

        // Only the tap's ghost is swallowed: a tap a moment later is the person's own.
        await page.waitForTimeout(GHOST_TAP_WINDOW_MS);
        await tap(app, spot);
        await closeInterstitial(page, 'AdMob');
        await audioPage(page).waitFor();
      });
    });
  }

  engine.it('leaves a tap elsewhere right after the close alone: it is the person\'s own', { needs: ['touch'] }, async () => {
    await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page, session }) => {
      const spot = await adOverDashboard(page);
      const about = (await dashboard(page).getByRole('button', { name: 'About' }).boundingBox())!;

      const touchscreen = session.chromium!.page.touchscreen;
      await touchscreen.tap(spot.x, spot.y);
      await touchscreen.tap(about.x + about.width / 2, about.y + about.height / 2);
      await aboutPage(page).waitFor();
      expect(await interstitial(page).count()).toBe(0);
    });
  });

  engine.it('by Enter on the focused button closes the ad and the tile it gave focus back to stays shut', async () => {
    await withAds(engine, { pingAnswer: { isEnabled: true, interstitialDelay: 0 } }, async ({ page }) => {
      await audioTile(page).press('Enter');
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
