/**
 * Firefox ESR through puppeteer-core over WebDriver BiDi: Debian's
 * firefox-esr, no browser download. Prefs give it the case's locale (one
 * browser per locale), media that plays without a gesture, and nothing that
 * calls home.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { nextFileIn, type Backend, type OpenOptions, type Session } from './backend';
import { firefoxPath } from './locate';
import type { Driver, Key } from './page';

function driverOf(page: Page): Driver {
  return {
    evaluate: (expression) => page.evaluate(expression),
    clickAt: (x, y) => page.mouse.click(x, y),
    pointerMove: (x, y, steps) => page.mouse.move(x, y, { steps }),
    pointerDown: () => page.mouse.down(),
    pointerUp: () => page.mouse.up(),
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key === 'Space' ? ' ' : key),
    goto: async (url) => { await page.goto(url, { waitUntil: 'load' }); },
    reload: async () => { await page.reload({ waitUntil: 'load' }); },
    url: async () => page.url(),
    screenshot: async (file) => { await page.screenshot({ path: file as `${string}.png` }); },
  };
}

export function firefoxBackend(audioServer: string | null): Backend {
  const browsers = new Map<string, Promise<Browser>>();
  // Downloads land in a folder of the run's own, not the user's.
  const downloads = mkdtempSync(path.join(tmpdir(), 'e2e-firefox-downloads-'));
  const launch = (locale: string) => puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath()!,
    headless: true,
    env: { ...process.env, ...(audioServer ? { PULSE_SERVER: audioServer } : {}) } as Record<string, string>,
    extraPrefsFirefox: {
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
      'intl.accept_languages': locale,
      'intl.locale.requested': locale,
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'network.captive-portal-service.enabled': false,
      'browser.safebrowsing.update.enabled': false,
      'app.update.enabled': false,
    },
  });
  return {
    async open({ locale, initScripts }: OpenOptions): Promise<Session> {
      if (!browsers.has(locale)) browsers.set(locale, launch(locale));
      const context = await (await browsers.get(locale)!).createBrowserContext();
      const lines: string[] = [];
      const newPage = async () => {
        const page = await context.newPage();
        await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        for (const script of initScripts) await page.evaluateOnNewDocument(script);
        // Named as Chromium's driver and the test app's probe name them ("warning", not puppeteer's "warn").
        page.on('console', (message) => lines.push(`${message.type() === 'warn' ? 'warning' : message.type()}: ${message.text()}`));
        page.on('pageerror', (error) => {
          const message = (error as Error).message ?? String(error);
          // Firefox reports a refused cross-origin request through the same channel as an uncaught error.
          lines.push(`${/^Cross-Origin Request Blocked/.test(message) ? 'error' : 'pageerror'}: ${message}`);
        });
        return page;
      };
      let page = await newPage();
      const driver = driverOf(page);
      return {
        driver,
        consoleLines: async () => lines.slice(),
        async reopen(url) {
          // Closing with the page's unload handlers run does not wait for the page to go: the next start
          // waits for it, as a person's would, or the old page still holds the app's service worker.
          const closing = page;
          const closed = new Promise<void>((resolve) => closing.once('close', () => resolve()));
          await closing.close({ runBeforeUnload: true });
          await closed;
          page = await newPage();
          Object.assign(driver, driverOf(page));
          await page.goto(url, { waitUntil: 'load' });
        },
        setOffline: (offline) => page.setOfflineMode(offline),
        nextDownload: () => nextFileIn(downloads),
        async nextTab() {
          const opener = page.target();
          const target = await context.waitForTarget((candidate) => candidate.type() === 'page' && candidate !== opener);
          const tab = (await target.page())!;
          // A new tab starts at about:blank before it goes where it was sent.
          await tab.waitForFunction(() => location.href !== 'about:blank' && document.readyState === 'complete');
          return { url: tab.url(), hasOpener: await tab.evaluate(() => window.opener !== null) };
        },
        close: () => context.close(),
      };
    },
    async close() {
      const all = [...browsers.values()];
      browsers.clear();
      await Promise.all(all.map(async (browser) => (await browser).close()));
      rmSync(downloads, { recursive: true, force: true });
    },
  };
}
