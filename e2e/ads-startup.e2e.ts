/**
 * Banners and the ad start-up on the test app (the example app's
 * configuration) in every engine: the ad stand-ins answer as `?ads=` says and
 * the banner choice follows `?random=` (the test app's stand-in for
 * Math.random). Only the start-up's time limits are counted on Chromium's
 * page clock.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { FIRST_PAGE } from './harness';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest } from './engines';

/**
 * The cases read the audio tile's title and the AppLovin SDK key from here instead of spelling
 * them out, so this has to agree with what the page shows when it is opened with config "default".
 */
const config = generatedAppConfig();
/**
 * With no audio player among the activities this throws while the module loads, before any case is
 * registered.
 */
const AUDIO_TITLE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.title;

/** No interstitial gets in the way of the pages these tests open. */
const NO_INTERSTITIALS = 'admob-interstitial:fail,applovin-interstitial:fail';
/** The banner shuffle keeps AdMob first (the draw lands on the last position) or puts AppLovin first. */
const CHOOSE_ADMOB = { random: '0.99' };
const CHOOSE_APPLOVIN = { random: '0.01' };
/** Every other draw flips the banner choice, so a second choice would very likely switch networks. */
const ALTERNATE_CHOICES = { random: '0.01,0.99' };

/** The builder's analytics service, a local stand-in (the one case that looks for its ping points the app at it). */
let analytics: BuilderAnalyticsStandIn;
beforeAll(async () => { analytics = await startBuilderAnalyticsStandIn(); });
afterAll(() => analytics?.close());

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
/** The page on top. */
const topPage = (page: Page) => page.locator('.app-page:not([hidden])');
/**
 * Scoped to the page on top because the dashboard and the player each have a strip; a page-wide
 * locator could match the strip of a page that is hidden underneath.
 */
const strip = (page: Page) => topPage(page).locator('.banner-strip');
/**
 * Matches only a banner that has been drawn. While one is loading, the strip holds an element with
 * `data-ad-network` but no such group, and the cases below use that difference to tell the two
 * states apart.
 */
const banner = (page: Page) => strip(page).getByRole('group', { name: 'Test banner ad' });

/**
 * Opens the app for one case and closes it even when the case throws. `options` may replace the
 * configuration, but `ads` is spread in last, so it wins over an `ads` entry in `options.query`.
 */
async function withApp(engine: EngineUnderTest, ads: string, test: (app: EngineApp) => Promise<void>, options: EngineAppOptions = {}): Promise<void> {
  const app = await engine.openApp({ config: 'default', ...options, query: { ...options.query, ads } });
  try {
    await test(app);
  } finally {
    await app.close();
  }
}

/** The ad stand-ins' call records. */
const adCalls = (page: Page) => page.evaluate(() => {
  const ads = window.__standIns!.ads;
  if (!ads) return { admob: [], applovin: [], consent: [], umpOutdate: [] };
  return {
    admob: [...ads.googleMobileAds.calls],
    applovin: [...ads.appLovinMax.calls],
    consent: [...ads.consent.calls],
    umpOutdate: ads.umpOutdate.calls.map((call) => call.method),
  };
});

/**
 * Calls are recorded as text, the method name followed by a space and its arguments, and the
 * pattern needs that space. AdMob's loads are listed before AppLovin's whatever their order in
 * time, so only the number of entries says anything about the sequence.
 */
const bannerLoads = async (page: Page) => {
  const calls = await adCalls(page);
  return [...calls.admob, ...calls.applovin].filter((call) => /^load(Banner|AdView) /.test(call));
};

describeEngines('banners', (engine) => {
  engine.it('shows a test banner in the strip of the dashboard and the player, and none on the about page', async () => {
    await withApp(engine, NO_INTERSTITIALS, async ({ page }) => {
      await dashboard(page).waitFor();
      await banner(page).waitFor();
      // No draw is fixed in this case, so either network may have been chosen.
      expect(await banner(page).textContent()).toMatch(/^Test ad(AdMob|AppLovin)$/);
      expect(await banner(page).boundingBox()).toMatchObject({ width: 320, height: 50 });

      await dashboard(page).getByRole('button', { name: AUDIO_TITLE }).click();
      await topPage(page).getByRole('main', { name: 'Audio player page' }).waitFor();
      await banner(page).waitFor();
      await page.goBack();
      await dashboard(page).waitFor();

      await dashboard(page).getByRole('button', { name: 'About' }).click();
      await topPage(page).getByRole('main', { name: 'About page' }).waitFor();
      expect(await topPage(page).locator('.banner-strip, .bottom-bar').count()).toBe(0);
    });
  });

  for (const [network, random] of [['AdMob', CHOOSE_ADMOB], ['AppLovin', CHOOSE_APPLOVIN]] as const) {
    engine.it(`draws the ${network} test banner when the choice falls on it, and reports its impression`, async () => {
      await withApp(engine, NO_INTERSTITIALS, async ({ page }) => {
        await banner(page).waitFor();
        expect(await banner(page).textContent()).toBe(`Test ad${network}`);
        const name = network === 'AdMob' ? 'adMobBanner' : 'applovinBanner';
        // Polled because the impression may be reported a little after the banner is drawn. Other
        // Flurry events are filtered out by their id.
        await expect.poll(() => page.evaluate(() => window.__standIns!.flurry.calls
          .filter((call) => call.args.eventId === 'v3-imp-banner-ad').map((call) => call.args.parameters))).toEqual([{ name }]);
      }, { query: random });
    });

    engine.it(`keeps the room of the ${network} banner while it loads, so nothing above it moves when it arrives`, async () => {
      // Both networks are left hanging, so the one setting serves whichever network the draw
      // picks.
      await withApp(engine, `${NO_INTERSTITIALS},admob-banner:never,applovin-banner:never`, async ({ page }) => {
        await dashboard(page).waitFor();
        // Waiting for the load call first makes sure that the height below is measured during
        // loading. It is the same 50 px that a drawn banner has, which is why nothing moves on
        // arrival.
        await expect.poll(() => bannerLoads(page)).toHaveLength(1);
        expect(await strip(page).locator('[data-ad-network]').boundingBox()).toMatchObject({ height: 50 });
        expect(await banner(page).count()).toBe(0);
      }, { query: random });
    });
  }

  engine.it('collapses a failed AdMob banner while its strip and line stay', async () => {
    await withApp(engine, `${NO_INTERSTITIALS},admob-banner:fail`, async ({ page }) => {
      await dashboard(page).waitFor();
      // Without this wait, the count of 0 on the next line could also be met before the banner's
      // place was ever drawn.
      await expect.poll(() => bannerLoads(page)).toHaveLength(1);
      await expect.poll(() => strip(page).locator('[data-ad-network]').count()).toBe(0);
      const box = (await strip(page).boundingBox())!;
      // Wider than the 320 px banner, so the strip does not shrink to its content; a height
      // between 0 and 20 px shows that the banner's 50 px are gone while the border line remains.
      expect(box.width).toBeGreaterThan(320);
      expect(box.height).toBeGreaterThan(0);
      expect(box.height).toBeLessThan(20);
      expect(await strip(page).evaluate((element) => getComputedStyle(element).borderTopStyle)).toBe('solid');
    }, { query: CHOOSE_ADMOB });
  });

  engine.it('keeps the network and its loaded banner while the dashboard redraws', async () => {
    await withApp(engine, NO_INTERSTITIALS, async ({ page, session }) => {
      await banner(page).waitFor();
      const network = await banner(page).getAttribute('data-network');
      await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
      const field = dashboard(page).getByRole('textbox', { name: 'Search' });
      // Typed key by key, so the dashboard gets six separate changes of the search text before the
      // two `fill` calls change it again.
      await field.pressSequentially('player');
      await field.fill('pl');
      await field.fill('');
      await page.keyboard.press('Escape');
      // A new viewport size too, where the driver can set one.
      await session.chromium?.page.setViewportSize({ width: 400, height: 700 });
      expect(await banner(page).getAttribute('data-network')).toBe(network);
      // The network check alone would miss a reload from the same network; a single load since the
      // start rules that out too.
      expect(await bannerLoads(page)).toHaveLength(1);
    }, { query: ALTERNATE_CHOICES });
  });
});

const CLOCK_START = Date.parse('2026-06-01T12:00:00Z');

describeEngines('ad start-up', (engine) => {
  engine.it('on API level 19 shows no ads and runs no consent step, but still pings the builder service', async () => {
    await withApp(engine, 'api:19,admob-banner:maybe', async (app) => {
      const { page } = app;
      await expect.poll(() => app.consoleLines()).toContain('warning: Unknown ad setting "admob-banner:maybe" ignored');
      await dashboard(page).waitFor();
      // The strip itself is still drawn on API level 19; it just holds no banner.
      await strip(page).waitFor();
      expect(await strip(page).locator('[data-ad-network]').count()).toBe(0);
      expect(await adCalls(page)).toEqual({ admob: [], applovin: [], consent: [], umpOutdate: [] });
      expect(await page.getByRole('group', { name: 'Test native ad' }).count()).toBe(0);
      await expect.poll(() => analytics.requests.map((request) => request.path)).toContain('/v3/ping/');
    }, { query: { analyticsBase: analytics.url } });
  });

  for (const [how, dismiss] of [
    ['its button', (page) => page.getByRole('dialog', { name: 'Test consent form' }).getByRole('button', { name: 'Dismiss' }).click()],
    ['Escape (the phone\'s back)', (page) => page.keyboard.press('Escape')],
  ] as ReadonlyArray<readonly [string, (page: Page) => Promise<void>]>) {
    engine.it(`with consent required shows the test consent form, which ${how} dismisses`, async () => {
      await withApp(engine, `${NO_INTERSTITIALS},consent:required`, async ({ page }) => {
        const form = page.getByRole('dialog', { name: 'Test consent form' });
        await form.waitFor();
        expect((await adCalls(page)).umpOutdate).toEqual(['deleteTCString']);
        await dismiss(page);
        // Waits for the form to leave the document, not merely to be hidden.
        await form.waitFor({ state: 'detached' });
        await dashboard(page).waitFor();
      });
    });
  }

  engine.it('with consent obtained loads the form but does not show it', async () => {
    await withApp(engine, `${NO_INTERSTITIALS},consent:obtained`, async ({ page }) => {
      // The exact list matters: nothing that would show the form follows the status query.
      await expect.poll(async () => (await adCalls(page)).consent).toEqual([
        'requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus',
      ]);
      await banner(page).waitFor();
      expect(await page.getByRole('dialog', { name: 'Test consent form' }).count()).toBe(0);
    });
  });

  engine.it('waits 3 s for each SDK that never answers, logs both time-outs, then shows the first page', { needs: ['clock'] }, async () => {
    // Nothing can time out until the case moves the clock, so opening the app must not wait for
    // the first page (`waitForFirstPage: false`).
    await withApp(engine, 'admob-init:never,applovin-init:never', async (app) => {
      const { page } = app;
      const clock = app.session.chromium!.page.clock;
      const timeouts = async () => (await app.consoleLines()).filter((line) => /initialize timeout/.test(line));
      const firstPage = () => page.locator(FIRST_PAGE).count();
      // AppLovin starts first, and its timer must be running before the clock moves. The `kind`
      // check narrows the type so that `sdkKey` can be read; the AppLovin source is expected at
      // index 1.
      await expect.poll(async () => (await adCalls(page)).applovin).toEqual([`initialize ${config.bannerAdSources[1]?.kind === 'applovinBanner' ? config.bannerAdSources[1].sdkKey : ''}`]);

      await clock.runFor(2999);
      expect(await timeouts()).toEqual([]);
      // AdMob has not been started yet: the SDKs are waited for one after the other, so the limits
      // add up. AppLovin gives up at 3000 ms and AdMob at 6000 ms.
      expect((await adCalls(page)).admob).toEqual([]);
      await clock.runFor(1);
      await expect.poll(timeouts).toEqual(['log: :::AppLovin initialize timeout:::']);
      // AdMob's 3 s begin only with this call. Running the clock before it is recorded would use
      // up time that its timer never sees.
      await expect.poll(async () => (await adCalls(page)).admob).toEqual(['initialize']);

      await clock.runFor(2999);
      // 5999 ms in all, one short of the second limit, and still no first page.
      expect(await firstPage()).toBe(0);
      await clock.runFor(1);
      await expect.poll(timeouts).toEqual(['log: :::AppLovin initialize timeout:::', 'log: :::Admob initialize timeout:::']);
      await page.waitForSelector(FIRST_PAGE);
    }, {
      waitForFirstPage: false,
      // A fake clock that moves only when the case runs it.
      prepare: async (session) => {
        await session.chromium!.context.clock.install({ time: CLOCK_START });
        // An installed clock goes on running by itself until it is paused. The pause lies a second
        // ahead of the start because the clock can only be moved forward.
        await session.chromium!.context.clock.pauseAt(CLOCK_START + 1000);
      },
    });
  });
});
