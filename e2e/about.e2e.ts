import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { ABOUT_SITE, ABOUT_SITE_PORT } from './app/configs/about';
import { closeBrowser, openApp, type OpenedApp } from './harness';

/**
 * The publisher's site, on loopback: "/terms" numbers each page it serves
 * (so a reload shows), "/hub" is the publisher's hub page.
 */
let termsServed = 0;
const site = http.createServer((request, response) => {
  const path = new URL(request.url ?? '/', ABOUT_SITE).pathname;
  if (path === '/terms') {
    if (request.method === 'GET') termsServed += 1;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
      <h1>Terms of use</h1><p id="served">Served ${termsServed}</p><p style="height: 1500px">Long terms.</p>`);
  } else if (path === '/hub') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Publisher hub</title><h1>Lantern Grove Media on the hub</h1>');
  } else {
    response.writeHead(404).end();
  }
});

beforeAll(() => new Promise<void>((resolve) => site.listen(ABOUT_SITE_PORT, '127.0.0.1', resolve)));
afterAll(async () => {
  await closeBrowser();
  site.closeAllConnections();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

async function withAboutPage(config: string, body: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp({ config });
  try {
    await app.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
    await app.page.getByRole('main', { name: 'About page' }).waitFor();
    await body(app);
  } finally {
    await app.close();
  }
}

const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' });
const termsPage = (page: Page) => page.getByRole('main', { name: 'Terms page' });
const webFrame = (page: Page): FrameLocator => termsPage(page).frameLocator('iframe[title="Web page"]');

/** Drags a finger down the web view, starting near its top, as a person pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await termsPage(page).locator('iframe[title="Web page"]').boundingBox();
  if (!box) throw new Error('pullDown: the web view is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('about page', () => {
  it('shows the version line, the app name and the publisher, in that order', async () => {
    await withAboutPage('about', async ({ page }) => {
      const about = aboutPage(page);
      const texts = await about.locator('.about-content p, .about-content h1').allInnerTexts();
      expect(texts.filter((t) => t !== '')).toEqual(['VERSION 2.65.3 / 1.0.1', 'Quiet Hours Stories', 'Lantern Grove Media']);
      expect(await about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
      expect(await about.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    });
  });

  it('opens the hub page in a new tab that has no handle on the app', async () => {
    await withAboutPage('about', async ({ page, context }) => {
      const [hub] = await Promise.all([
        context.waitForEvent('page'),
        aboutPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
      ]);
      await hub.waitForLoadState();
      expect(hub.url()).toBe(`${ABOUT_SITE}/hub`);
      expect(await hub.evaluate(() => window.opener)).toBeNull();
      expect(await aboutPage(page).isVisible()).toBe(true);
    });
  });
});

describe('terms page', () => {
  it('shows the publisher\'s site, reloads it on a pull, and goes back to the about page', async () => {
    await withAboutPage('about', async ({ page }) => {
      await aboutPage(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      const terms = termsPage(page);
      await terms.waitFor();
      expect(await terms.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
      await webFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();
      // The site sets no background: it shows on white, as in a phone's web view, whatever the app's theme.
      expect(await terms.locator('iframe[title="Web page"]').evaluate((frame) => getComputedStyle(frame).backgroundColor)).toBe('rgb(255, 255, 255)');
      const first = Number((await webFrame(page).locator('#served').innerText()).replace('Served ', ''));
      await expect.poll(() => terms.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);

      await pullDown(page);
      await expect.poll(() => webFrame(page).locator('#served').innerText(), { timeout: 10_000 }).toBe(`Served ${first + 1}`);
      await expect.poll(() => terms.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);

      await terms.getByRole('button', { name: 'Back' }).click();
      await aboutPage(page).waitFor();
      expect(await terms.count()).toBe(0);
    });
  });

  it('shows the app\'s error page for a site that cannot be reached', async () => {
    await withAboutPage('about-unreachable', async ({ page }) => {
      await aboutPage(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      await webFrame(page).getByRole('heading', { name: 'This page is not available' }).waitFor();
      expect(await termsPage(page).getByLabel('Loading page').count()).toBe(0);
      await page.goBack();
      await aboutPage(page).waitFor();
    });
  });
});
