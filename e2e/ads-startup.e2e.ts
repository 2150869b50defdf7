import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { closeBrowser, FIRST_PAGE, openApp, type OpenAppOptions, type OpenedApp } from './harness';

afterAll(closeBrowser);

const config = generatedAppConfig();
const ANALYTICS_HOST = new URL(config.builderAnalytics.baseUrl).host;
const AUDIO_TITLE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.title;

/** No interstitial gets in the way of the pages these tests open. */
const NO_INTERSTITIALS = 'admob-interstitial:fail,applovin-interstitial:fail';
/** The banner shuffle keeps AdMob first (the draw lands on the last position) or puts AppLovin first. */
const CHOOSE_ADMOB = 'Math.random = () => 0.99;';
const CHOOSE_APPLOVIN = 'Math.random = () => 0.01;';
/** Every other draw flips the banner choice, so a second choice would very likely switch networks. */
const ALTERNATE_CHOICES = 'let draws = 0; Math.random = () => (draws++ % 2 ? 0.99 : 0.01);';

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
/** The page on top. */
const topPage = (page: Page) => page.locator('.app-page:not([hidden])');
const strip = (page: Page) => topPage(page).locator('.banner-strip');
const banner = (page: Page) => strip(page).getByRole('group', { name: 'Test banner ad' });

async function withApp(ads: string, test: (app: OpenedApp) => Promise<void>, options: OpenAppOptions = {}): Promise<void> {
  const app = await openApp({ ...options, query: { ...options.query, ads } });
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

const bannerLoads = async (page: Page) => {
  const calls = await adCalls(page);
  return [...calls.admob, ...calls.applovin].filter((call) => /^load(Banner|AdView) /.test(call));
};

describe('banners', () => {
  it('shows a test banner in the strip of the dashboard and the player, and none on the about page', async () => {
    await withApp(NO_INTERSTITIALS, async ({ page }) => {
      await dashboard(page).waitFor();
      await banner(page).waitFor();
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

  it.each([
    ['AdMob', CHOOSE_ADMOB],
    ['AppLovin', CHOOSE_APPLOVIN],
  ])('draws the %s test banner when the choice falls on it, and reports its impression', async (network, random) => {
    await withApp(NO_INTERSTITIALS, async ({ page }) => {
      await banner(page).waitFor();
      expect(await banner(page).textContent()).toBe(`Test ad${network}`);
      const name = network === 'AdMob' ? 'adMobBanner' : 'applovinBanner';
      await expect.poll(() => page.evaluate(() => window.__standIns!.flurry.calls
        .filter((call) => call.args.eventId === 'v3-imp-banner-ad').map((call) => call.args.parameters))).toEqual([{ name }]);
    }, { initScripts: [random] });
  });

  it.each([
    ['AdMob', CHOOSE_ADMOB],
    ['AppLovin', CHOOSE_APPLOVIN],
  ])('keeps the room of the %s banner while it loads, so nothing above it moves when it arrives', async (_, random) => {
    await withApp(`${NO_INTERSTITIALS},admob-banner:never,applovin-banner:never`, async ({ page }) => {
      await dashboard(page).waitFor();
      await expect.poll(() => bannerLoads(page)).toHaveLength(1);
      expect(await strip(page).locator('[data-ad-network]').boundingBox()).toMatchObject({ height: 50 });
      expect(await banner(page).count()).toBe(0);
    }, { initScripts: [random] });
  });

  it('collapses a failed AdMob banner while its strip and line stay', async () => {
    await withApp(`${NO_INTERSTITIALS},admob-banner:fail`, async ({ page }) => {
      await dashboard(page).waitFor();
      await expect.poll(() => bannerLoads(page)).toHaveLength(1);
      await expect.poll(() => strip(page).locator('[data-ad-network]').count()).toBe(0);
      const box = (await strip(page).boundingBox())!;
      expect(box.width).toBeGreaterThan(320);
      expect(box.height).toBeGreaterThan(0);
      expect(box.height).toBeLessThan(20);
      expect(await strip(page).evaluate((element) => getComputedStyle(element).borderTopStyle)).toBe('solid');
    }, { initScripts: [CHOOSE_ADMOB] });
  });

  it('keeps the network and its loaded banner while the dashboard redraws', async () => {
    await withApp(NO_INTERSTITIALS, async ({ page }) => {
      await banner(page).waitFor();
      const network = await banner(page).getAttribute('data-network');
      await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
      const field = dashboard(page).getByRole('textbox', { name: 'Search' });
      await field.pressSequentially('player');
      await field.fill('pl');
      await field.fill('');
      await page.keyboard.press('Escape');
      await page.setViewportSize({ width: 400, height: 700 });
      expect(await banner(page).getAttribute('data-network')).toBe(network);
      expect(await bannerLoads(page)).toHaveLength(1);
    }, { initScripts: [ALTERNATE_CHOICES] });
  });
});

/** Installs a fake clock that moves only when a test runs it. */
async function pauseClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: CLOCK_START });
  await context.clock.pauseAt(CLOCK_START + 1000);
}
const CLOCK_START = Date.parse('2026-06-01T12:00:00Z');

describe('ad start-up', () => {
  it('on API level 19 shows no ads and runs no consent step, but still pings the builder service', async () => {
    const requests: string[] = [];
    await withApp('api:19,admob-banner:maybe', async ({ page, console: lines }) => {
      expect(lines).toContain('warning: Unknown ad setting "admob-banner:maybe" ignored');
      await dashboard(page).waitFor();
      await strip(page).waitFor();
      expect(await strip(page).locator('[data-ad-network]').count()).toBe(0);
      expect(await adCalls(page)).toEqual({ admob: [], applovin: [], consent: [], umpOutdate: [] });
      expect(await page.getByRole('group', { name: 'Test native ad' }).count()).toBe(0);
      expect(requests.some((url) => url.startsWith(`https://${ANALYTICS_HOST}/v3/ping/`))).toBe(true);
    }, { prepare: async (context) => { context.on('request', (request) => requests.push(request.url())); } });
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['its button', (page) => page.getByRole('dialog', { name: 'Test consent form' }).getByRole('button', { name: 'Dismiss' }).click()],
    ['Escape (the phone\'s back)', (page) => page.keyboard.press('Escape')],
  ])('with consent required shows the test consent form, which %s dismisses', async (_, dismiss) => {
    await withApp(`${NO_INTERSTITIALS},consent:required`, async ({ page }) => {
      const form = page.getByRole('dialog', { name: 'Test consent form' });
      await form.waitFor();
      expect((await adCalls(page)).umpOutdate).toEqual(['deleteTCString']);
      await dismiss(page);
      await form.waitFor({ state: 'detached' });
      await dashboard(page).waitFor();
    });
  });

  it('with consent obtained loads the form but does not show it', async () => {
    await withApp(`${NO_INTERSTITIALS},consent:obtained`, async ({ page }) => {
      await expect.poll(async () => (await adCalls(page)).consent).toEqual([
        'requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus',
      ]);
      await banner(page).waitFor();
      expect(await page.getByRole('dialog', { name: 'Test consent form' }).count()).toBe(0);
    });
  });

  it('waits 3 s for each SDK that never answers, logs both time-outs, then shows the first page', async () => {
    await withApp('admob-init:never,applovin-init:never', async ({ page, console: lines }) => {
      const timeouts = () => lines.filter((line) => /initialize timeout/.test(line));
      const firstPage = () => page.locator(FIRST_PAGE).count();
      await expect.poll(async () => (await adCalls(page)).applovin).toEqual([`initialize ${config.bannerAdSources[1]?.kind === 'applovinBanner' ? config.bannerAdSources[1].sdkKey : ''}`]);

      await page.clock.runFor(2999);
      expect(timeouts()).toEqual([]);
      expect((await adCalls(page)).admob).toEqual([]);
      await page.clock.runFor(1);
      await expect.poll(timeouts).toEqual(['log: :::AppLovin initialize timeout:::']);
      await expect.poll(async () => (await adCalls(page)).admob).toEqual(['initialize']);

      await page.clock.runFor(2999);
      expect(await firstPage()).toBe(0);
      await page.clock.runFor(1);
      await expect.poll(timeouts).toEqual(['log: :::AppLovin initialize timeout:::', 'log: :::Admob initialize timeout:::']);
      await page.waitForSelector(FIRST_PAGE);
    }, { waitForFirstPage: false, prepare: pauseClock });
  });
});
