import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { APP_SHOWN_SELECTOR } from '../src/first-screen/markers';
import { closeBrowser, FIRST_PAGE, flurryCalls, openApp, type OpenedApp } from './harness';

afterAll(closeBrowser);

const config = generatedAppConfig();
const AUDIO = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity;
/** The production defaults (every ad SDK answers at once, native ads fill), without interstitials in the way. */
const DEFAULT_ADS_WITHOUT_INTERSTITIALS = 'admob-interstitial:fail,applovin-interstitial:fail';

/** Holds every script of the app back until `release` is called. */
async function holdScripts(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => { release = resolve; });
  await context.route((url) => url.pathname.endsWith('.js'), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the production build with its scripts held back; the prerendered dashboard is there. */
async function openHeld(ads = DEFAULT_ADS_WITHOUT_INTERSTITIALS): Promise<{ app: OpenedApp; release: () => void }> {
  let release = () => {};
  const app = await openApp({
    query: { ads },
    blockServiceWorkers: true,
    waitForFirstPage: false,
    prepare: async (context) => { release = await holdScripts(context); },
  });
  await app.page.getByRole('list', { name: 'Dashboard tiles' }).getByRole('listitem').nth(2).waitFor();
  return { app, release };
}

const tileBoxes = (page: Page) => page.locator('.dashboard-tile').evaluateAll((tiles) => tiles.map((tile) => {
  const { x, y, width, height } = tile.getBoundingClientRect();
  return { x, y, width, height };
}));

describe('the prerendered first screen', () => {
  it('shows the dashboard before any script has run, and the app takes it over without drawing it again or moving it', async () => {
    const { app, release } = await openHeld();
    try {
      const { page } = app;
      expect(await page.locator(FIRST_PAGE).count()).toBe(0);
      // Its text fonts are inline (no request), so once the page's fonts have settled the screen is drawn in them.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/'/g, '') === 'Lato' && face.weight === '700' && face.status === 'loaded'))).toBe(true);
      const before = await tileBoxes(page);
      expect(before).toHaveLength(3);
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('.dashboard-tile, .activity-tile')];
      });

      release();
      await page.waitForSelector(FIRST_PAGE);
      await page.locator('.native-ad-slot').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
      expect(await tileBoxes(page)).toEqual(before);
      expect(app.console.filter((line) => /drawn again|hydrat/i.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the app bar\'s prerendered buttons when their tooltips show, by keyboard focus and by hover', async () => {
    const { app, release } = await openHeld();
    try {
      const { page } = app;
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('header button')];
      });
      release();
      await page.waitForSelector(FIRST_PAGE);
      const search = page.locator('header').getByRole('button', { name: 'Search' });
      const tooltip = page.getByRole('tooltip', { name: 'Search' });
      await page.keyboard.press('Tab');
      expect(await search.evaluate((button) => button === document.activeElement)).toBe(true);
      await tooltip.waitFor();
      expect(await search.getAttribute('aria-describedby')).toBe(await tooltip.getAttribute('id'));
      await page.keyboard.press('Escape');
      await tooltip.waitFor({ state: 'detached' });
      await search.evaluate((button) => (button as HTMLElement).blur());
      await search.hover();
      await tooltip.waitFor();
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('is drawn afresh on a device too old for ads, whose first render has no ad in it: no failed take-over', async () => {
    const { app, release } = await openHeld('api:19');
    try {
      const { page } = app;
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('.dashboard-tile')];
      });
      release();
      await page.waitForSelector(FIRST_PAGE);
      expect(await page.locator('.native-ad-slot').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.some((node) => node.isConnected))).toBe(false);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      expect(app.console.filter((line) => /drawn again|hydrat|#418/i.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('replays a tap made before the app took over: the player opens once, after start-up', async () => {
    const { app, release } = await openHeld();
    try {
      const { page } = app;
      await page.getByRole('button', { name: AUDIO.title }).click();
      await page.getByRole('button', { name: AUDIO.title }).click(); // a second tap while waiting is dropped
      expect(await page.locator(`.app-page[data-route="${AUDIO.route}"]`).count()).toBe(0);

      release();
      await page.locator(`${APP_SHOWN_SELECTOR} .app-page[data-route="${AUDIO.route}"]:not([hidden])`).waitFor();
      await expect.poll(async () => (await flurryCalls(page)).filter((call) => call.args.eventId === 'v3-navigation').length).toBe(1);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      expect(await page.locator(`.app-page[data-route="${AUDIO.route}"]`).count()).toBe(1);
      expect((await flurryCalls(page)).filter((call) => call.args.eventId === 'v3-navigation')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
