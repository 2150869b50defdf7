/**
 * The prerendered first screen of the production build, in every engine:
 * a server of the suite's own holds the app's scripts back until the case
 * lets them load, as a slow network would.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { APP_SHOWN_SELECTOR } from '../src/first-screen/markers';
import { startStaticServer } from '../tools/static-server';
import { describeEngines, type EngineApp, type EnginePage as Page, type EngineUnderTest } from './engines';
import { FIRST_PAGE } from './harness';

/**
 * Built once as the file loads, so every case below reads the same generated configuration.
 */
const config = generatedAppConfig();
/**
 * Takes the first audio player activity in the configuration; the last case taps its title and
 * looks for its route. With none configured, reading `.activity` throws as the file loads, before
 * any case is registered.
 */
const AUDIO = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity;
/** The production defaults (every ad SDK answers at once, native ads fill), without interstitials in the way. */
const DEFAULT_ADS_WITHOUT_INTERSTITIALS = 'admob-interstitial:fail,applovin-interstitial:fail';

/** While set, the build's scripts are answered only once it settles. */
let scriptsHeld: Promise<void> | null = null;
let site: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  // The callback reads `scriptsHeld` when it is called, so one server serves every case and each
  // case can hold its own scripts. A path such as `/app/x.js` waits on the current promise; the
  // page, its styles and its images get undefined and are not held.
  site = await startStaticServer({ '/app/': 'dist' }, { holdAnswer: (pathname) => (pathname.endsWith('.js') ? scriptsHeld ?? undefined : undefined) });
});
// `site` stays unset when the server failed to start, hence the optional call.
afterAll(() => site?.close());

/** Opens the production build with its scripts held back; the prerendered dashboard is there. */
async function openHeld(engine: EngineUnderTest, ads = DEFAULT_ADS_WITHOUT_INTERSTITIALS): Promise<{ app: EngineApp; release: () => void }> {
  let release = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver on the next line.
  // The hold has to be in place before the page opens, or its scripts would be answered straight
  // away.
  scriptsHeld = new Promise<void>((resolve) => { release = resolve; });
  const held = scriptsHeld;
  try {
    // Waiting for the first page here would never end: the app marks its root only after its
    // scripts have run, and those are held.
    const app = await engine.openApp({ base: `${site.url}/app/`, query: { ads }, waitForFirstPage: false });
    // `nth` counts from zero, so this waits for the third tile.
    await app.page.getByRole('list', { name: 'Dashboard tiles' }).getByRole('listitem').nth(2).waitFor();
    // Clears the hold first, so scripts requested from now on are answered at once, then lets the
    // waiting ones go. The comparison keeps a late release from lifting a hold that a newer call
    // has set.
    return { app, release: () => { if (scriptsHeld === held) scriptsHeld = null; release(); } };
  } catch (error) {
    // Lets go of requests still waiting on this hold when opening fails. `scriptsHeld` keeps the
    // settled promise, which delays nothing.
    release();
    throw error;
  }
}

/** When the page is next idle (the engines without requestIdleCallback: after a moment). */
const idle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
  else setTimeout(resolve, 200);
}));

const navigations = (page: Page) => page.evaluate(() => window.__standIns!.flurry.calls.filter((call) => call.args.eventId === 'v3-navigation'));

/**
 * Positions are relative to the viewport and unrounded, so even a shift of part of a pixel makes
 * two readings differ.
 */
const tileBoxes = (page: Page) => page.locator('.dashboard-tile').evaluateAll((tiles) => tiles.map((tile) => {
  const { x, y, width, height } = tile.getBoundingClientRect();
  return { x, y, width, height };
}));

describeEngines('the prerendered first screen', (engine) => {
  engine.it('shows the dashboard before any script has run, and the app takes it over without drawing it again or moving it', { needs: ['consoleStream'] }, async () => {
    const { app, release } = await openHeld(engine);
    try {
      const { page } = app;
      // No root carries the app's shown mark yet, which proves that what is measured next is the
      // prerendered markup.
      expect(await page.locator(FIRST_PAGE).count()).toBe(0);
      // Its text fonts are inline (no request), so once the page's fonts have settled the screen is drawn in them.
      // (Firefox names a face made from an inline rule with its quotes.)
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === 'Lato' && face.weight === '700' && face.status === 'loaded'))).toBe(true);
      const before = await tileBoxes(page);
      expect(before).toHaveLength(3);
      await page.evaluate(() => {
        // Keeps the elements themselves on the window, as identical markup drawn again would look
        // the same from outside. A replaced node is no longer connected to the document, which the
        // check after release detects.
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('.dashboard-tile, .activity-tile')];
      });

      release();
      await page.waitForSelector(FIRST_PAGE);
      // Waits for an ad slot before measuring again, so the comparison also covers any movement
      // the slot's arrival could cause.
      await page.locator('.native-ad-slot').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
      expect(await tileBoxes(page)).toEqual(before);
      expect((await app.consoleLines()).filter((line) => /drawn again|hydrat/i.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('keeps the app bar\'s prerendered buttons when their tooltips show, by keyboard focus and by hover', async () => {
    const { app, release } = await openHeld(engine);
    try {
      const { page } = app;
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('header button')];
      });
      release();
      await page.waitForSelector(FIRST_PAGE);
      const search = page.locator('header').getByRole('button', { name: 'Search' });
      const tooltip = page.getByRole('tooltip', { name: 'Search' });
      // One Tab from a fresh page must land on Search; the next line confirms it before the
      // tooltip is awaited.
      await page.keyboard.press('Tab');
      expect(await search.evaluate((button) => button === document.activeElement)).toBe(true);
      await tooltip.waitFor();
      expect(await search.getAttribute('aria-describedby')).toBe(await tooltip.getAttribute('id'));
      await page.keyboard.press('Escape');
      await tooltip.waitFor({ state: 'detached' });
      // Takes the focus away, so that the tooltip awaited below can be put down to the pointer
      // alone.
      await search.evaluate((button) => (button as HTMLElement).blur());
      const box = (await search.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 2 });
      await tooltip.waitFor();
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
    } finally {
      await app.close();
    }
  });

  engine.it('is drawn afresh on a device too old for ads, whose first render has no ad in it: no failed take-over', { needs: ['consoleStream'] }, async () => {
    const { app, release } = await openHeld(engine, 'api:19');
    try {
      const { page } = app;
      await page.evaluate(() => {
        (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('.dashboard-tile')];
      });
      release();
      await page.waitForSelector(FIRST_PAGE);
      expect(await page.locator('.native-ad-slot').count()).toBe(0);
      // Here the opposite of the first case is expected: not one of the prerendered tiles may
      // survive.
      expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.some((node) => node.isConnected))).toBe(false);
      // Gives late messages time to reach the console before it is read.
      await idle(page);
      expect((await app.consoleLines()).filter((line) => /drawn again|hydrat|#418/i.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('replays a tap made before the app took over: the player opens once, after start-up', async () => {
    const { app, release } = await openHeld(engine);
    try {
      const { page } = app;
      // No app script has run yet, so the app cannot answer this tap itself; it has to be
      // remembered until start-up is over.
      await page.getByRole('button', { name: AUDIO.title }).click();
      await page.getByRole('button', { name: AUDIO.title }).click(); // a second tap while waiting is dropped
      expect(await page.locator(`.app-page[data-route="${AUDIO.route}"]`).count()).toBe(0);

      release();
      await page.locator(`${APP_SHOWN_SELECTOR} .app-page[data-route="${AUDIO.route}"]:not([hidden])`).waitFor();
      await expect.poll(async () => (await navigations(page)).length).toBe(1);
      // The poll above ends at the first navigation. A second one caused by the dropped tap could
      // still follow, so the counts are taken again once the page is idle.
      await idle(page);
      expect(await page.locator(`.app-page[data-route="${AUDIO.route}"]`).count()).toBe(1);
      expect(await navigations(page)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
