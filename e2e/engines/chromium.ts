/** Chromium through playwright-core: every capability a case may need. */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium';
import type { Backend, OpenOptions, Session } from './backend';
import type { Driver, Key } from './page';

function driverOf(page: Page): Driver {
  return {
    evaluate: (expression) => page.evaluate(expression),
    clickAt: (x, y) => page.mouse.click(x, y),
    pointerMove: (x, y, steps) => page.mouse.move(x, y, { steps }),
    pointerDown: () => page.mouse.down(),
    pointerUp: () => page.mouse.up(),
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key),
    goto: async (url) => { await page.goto(url); },
    reload: async () => { await page.reload(); },
    url: async () => page.url(),
    screenshot: async (file) => { await page.screenshot({ path: file }); },
  };
}

export function chromiumBackend(): Backend {
  let browser: Promise<Browser> | null = null;
  return {
    async open({ locale, initScripts }: OpenOptions): Promise<Session> {
      // Nothing leaves the machine: no host name resolves. Unlike a route, this leaves the page's own requests
      // to the browser (a route would answer cross-origin preflights itself).
      browser ??= launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1']);
      const context = await (await browser).newContext({
        viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale,
      });
      for (const script of initScripts) await context.addInitScript(script);
      const lines: string[] = [];
      const follow = (page: Page) => {
        page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
        page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      };
      let page = await context.newPage();
      follow(page);
      const driver: Driver = {
        ...driverOf(page),
      };
      const session: Session = {
        driver,
        chromium: { get page() { return page; }, context },
        consoleLines: async () => lines.slice(),
        async reopen(url) {
          // Closing with the page's unload handlers run does not wait for the page to go: the next start
          // waits for it, as a person's would, or the old page still holds the app's service worker.
          const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
          await page.close({ runBeforeUnload: true });
          await closed;
          page = await context.newPage();
          follow(page);
          Object.assign(driver, driverOf(page));
          await page.goto(url);
        },
        setOffline: (offline) => context.setOffline(offline),
        async nextDownload() {
          const download = await page.waitForEvent('download');
          return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
        },
        async nextTab() {
          const tab = await context.waitForEvent('page');
          await tab.waitForLoadState();
          return { url: tab.url(), hasOpener: await tab.evaluate(() => window.opener !== null) };
        },
        close: () => context.close(),
      };
      return session;
    },
    async close() {
      if (browser) await (await browser).close();
      browser = null;
    },
  };
}
