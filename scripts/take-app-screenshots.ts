/**
 * Takes the screenshots of every shipped app in docs/screenshots/apps/, at a
 * phone's 412 × 915 CSS pixels: the dashboard, a player playing its first
 * track (and one that streams, if any), the drawer (apps whose pages have
 * one) and the about page, with the test banner ads showing and
 * interstitials kept out of the way.
 *
 *   npm run build:apps && npx tsx scripts/take-app-screenshots.ts
 *
 * Each app is opened from its build in dist/<name>/; an app that streams has
 * its media host answered from e2e/media-host/ as in the end-to-end suites.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { APPS, audioPlayersOf, streams } from '../e2e/apps';
import { serveMediaHost } from '../e2e/media-host';
import { chromiumPath } from '../tools/chromium';
import { startStaticServer } from '../tools/static-server';

const OUT = path.join(import.meta.dirname, '..', 'docs', 'screenshots', 'apps');
const ADS = 'admob-interstitial:fail,applovin-interstitial:fail';
const FIRST_PAGE = '[data-app-shown] .app-page';

const topPage = (page: Page) => page.locator('.app-page:not([hidden])');

/** Waits until nothing moves: fonts loaded, animations finished. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(300);
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
const server = await startStaticServer({ '/': 'dist' });
try {
  for (const app of APPS) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const media = app.mediaHost ? await serveMediaHost(context, app.mediaHost) : null;
    const page = await context.newPage();
    const shot = async (what: string) => {
      await settled(page);
      // A palette PNG keeps the files small; the screens have few colours besides the covers.
      await sharp(await page.screenshot()).png({ palette: true, compressionLevel: 9 }).toFile(path.join(OUT, `${app.name}-${what}.png`));
    };
    await page.goto(`${server.url}/${app.name}/?ads=${ADS}`);
    await page.waitForSelector(FIRST_PAGE);
    await topPage(page).locator('.banner-strip [role="group"]').first().waitFor().catch(() => {});
    await shot('dashboard');

    // Each player playing its first track, paused after a moment: "player", and "player-streamed" for one that streams.
    for (const [index, audio] of audioPlayersOf(app).entries()) {
      if (index > 0 && !streams(audio)) continue;
      if (index > 0) await page.goBack();
      await page.getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: audio.title, exact: true }).click();
      const player = topPage(page).getByRole('main', { name: 'Audio player page' });
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('img', { name: 'Track artwork' }).waitFor();
      await page.waitForTimeout(1500);
      await player.getByRole('button', { name: 'Pause' }).click();
      await shot(index === 0 ? 'player' : 'player-streamed');
    }

    if (app.drawer) {
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
      await shot('drawer');
      await page.keyboard.press('Escape');
    }
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).locator('.app-bar-actions').getByRole('button', { name: 'About' }).click();
    await topPage(page).getByRole('main', { name: 'About page' }).waitFor();
    await shot('about');
    await context.close();
    await media?.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${path.relative(process.cwd(), OUT)}`);
