/*
 * Tests the app's about and terms pages in the engines under test, against a small HTTP server on
 * loopback that plays the publisher's site. The ports are known only once the first hook has run,
 * so both origins are read inside the tests and handed to the app as query values. Each test opens
 * its own app, starts from the about page and closes the app at the end. The server and its
 * request counter are shared by the tests, so expectations build on a count read earlier in the
 * same test, not on a fixed number.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import type { FrameLocator, Page as ChromiumPage } from 'playwright-core';
import { describeEngines, type EngineApp, type EnginePage as Page, type EngineUnderTest } from './engines';

/**
 * The publisher's site, on loopback at a port picked at run time: "/terms"
 * numbers each page it serves (so a reload shows), "/hub" is the publisher's
 * hub page.
 */
let termsServed = 0;
let aboutSite = '';
/** An origin whose port was open a moment ago and is closed now: connections are refused. */
let unreachableSite = '';
/**
 * Routes on the path alone, so a query string changes nothing; other paths get an empty 404. The
 * base URL is there only because request.url is relative and URL cannot parse it by itself.
 */
const site = http.createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  if (path === '/terms') {
    if (request.method === 'GET') termsServed += 1;
    // With no-store the browser must ask the server again on a reload; a cached copy would repeat
    // the old number.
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

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and address() can report it only after the listen
  // callback.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  aboutSite = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  // Binding a second server and closing it again yields a real port number with no listener behind
  // it.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  unreachableSite = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so those a browser keeps alive
  // are dropped first.
  site.closeAllConnections();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

/**
 * Runs the body with the about page already on screen. The app is closed even when the navigation
 * or the body throws.
 */
async function withAboutPage(engine: EngineUnderTest, config: string, body: (app: EngineApp) => Promise<void>): Promise<void> {
  const app = await engine.openApp({ config, query: { aboutSite, unreachableSite } });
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
const webFrame = (page: ChromiumPage): FrameLocator => page.getByRole('main', { name: 'Terms page' }).frameLocator('iframe[title="Web page"]');
/** The heading of the web view's page, where the page is the app's own (its error page). */
const ownPageHeading = (page: Page) => page.evaluate(() =>
  document.querySelector<HTMLIFrameElement>('iframe[title="Web page"]')?.contentDocument?.querySelector('h1')?.textContent ?? null);

/** Drags a finger down the web view, starting near its top, as a person pulls to refresh. */
async function pullDown(page: ChromiumPage): Promise<void> {
  const box = await page.getByRole('main', { name: 'Terms page' }).locator('iframe[title="Web page"]').boundingBox();
  if (!box) throw new Error('pullDown: the web view is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twelve moves of 25 px carry the finger from 40 px to 340 px below the frame's top, as a
  // gradual drag and not one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describeEngines('about page', (engine) => {
  engine.it('shows the version line, the app name and the publisher, in that order', async () => {
    await withAboutPage(engine, 'about', async ({ page }) => {
      const about = aboutPage(page);
      // Elements come back in document order, so the comparison checks the order too. innerText
      // gives the text as rendered, including any CSS upper-casing.
      const texts = await about.locator('.about-content p, .about-content h1').evaluateAll((elements) => elements.map((e) => e.innerText));
      expect(texts.filter((t) => t !== '')).toEqual(['VERSION 2.65.3 / 1.0.1', 'Quiet Hours Stories', 'Lantern Grove Media']);
      expect(await about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
      expect(await about.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    });
  });

  engine.it('opens the hub page in a new tab that has no handle on the app', { needs: ['newTabs'] }, async () => {
    await withAboutPage(engine, 'about', async ({ page, session }) => {
      // The wait for the tab starts before the click; a tab opening during the click could
      // otherwise be missed.
      const [hub] = await Promise.all([
        session.nextTab!(),
        aboutPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
      ]);
      expect(hub).toEqual({ url: `${aboutSite}/hub`, hasOpener: false });
      expect(await aboutPage(page).isVisible()).toBe(true);
    });
  });
});

describeEngines('terms page', (engine) => {
  engine.it('shows the publisher\'s site in the web view and goes back to the about page', async () => {
    await withAboutPage(engine, 'about', async ({ page }) => {
      // Read before the click, so that the poll below proves a new request and not one from an
      // earlier test.
      const served = termsServed;
      await aboutPage(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      const terms = termsPage(page);
      await terms.waitFor();
      expect(await terms.locator('iframe[title="Web page"]').getAttribute('src')).toBe(`${aboutSite}/terms`);
      // The site is on another origin: what shows is told by its server and by the view's loading bar.
      await expect.poll(() => termsServed, { timeout: 10_000 }).toBeGreaterThan(served);
      // Polled only after the server has counted the request: before loading starts there may be
      // no bar either, and zero would prove nothing.
      await expect.poll(() => terms.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);
      await terms.getByRole('button', { name: 'Back' }).click();
      await aboutPage(page).waitFor();
      expect(await terms.count()).toBe(0);
    });
  });

  engine.it('shows the publisher\'s site, reloads it on a pull, and goes back to the about page', { needs: ['devtools'] }, async () => {
    await withAboutPage(engine, 'about', async ({ session }) => {
      const { page } = session.chromium!;
      await page.getByRole('main', { name: 'About page' }).getByRole('link', { name: 'Terms & Conditions' }).click();
      const terms = page.getByRole('main', { name: 'Terms page' });
      await terms.waitFor();
      expect(await terms.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
      await webFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();
      // The site sets no background: it shows on white, as in a phone's web view, whatever the app's theme.
      expect(await terms.locator('iframe[title="Web page"]').evaluate((frame) => getComputedStyle(frame).backgroundColor)).toBe('rgb(255, 255, 255)');
      // The number is taken from the page because earlier tests raise the counter: if it shows
      // "Served 3", the pull must lead to "Served 4", exactly one more GET.
      const first = Number((await webFrame(page).locator('#served').innerText()).replace('Served ', ''));
      await expect.poll(() => terms.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);

      await pullDown(page);
      await expect.poll(() => webFrame(page).locator('#served').innerText(), { timeout: 10_000 }).toBe(`Served ${first + 1}`);
      await expect.poll(() => terms.getByLabel('Loading page').count(), { timeout: 10_000 }).toBe(0);

      await terms.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('main', { name: 'About page' }).waitFor();
      expect(await terms.count()).toBe(0);
    });
  });

  engine.it('shows the app\'s error page for a site that cannot be reached', async () => {
    await withAboutPage(engine, 'about-unreachable', async ({ page }) => {
      await aboutPage(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      // The heading reads as null while the frame is missing or holds another origin's document,
      // so the poll continues until the app's own page is in it.
      await expect.poll(() => ownPageHeading(page), { timeout: 10_000 }).toBe('This page is not available');
      // Read once, without polling: the bar must already be gone when the error heading shows.
      expect(await termsPage(page).getByLabel('Loading page').count()).toBe(0);
      // Uses browser history instead of the Back button: a single step must leave the terms page,
      // even after its frame has changed to the error page.
      await page.goBack();
      await aboutPage(page).waitFor();
    });
  });
});
