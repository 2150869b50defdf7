/**
 * WebKitGTK through WebKitWebDriver and its MiniBrowser, on a virtual display
 * of its own, driven over classic WebDriver by webdriverio. Each page is a
 * WebDriver session of its own (a fresh MiniBrowser: nothing stored from an
 * earlier case). The locale is the driver's process locale (generated with
 * localedef when the machine lacks it), so there is one driver per locale.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { remote } from 'webdriverio';
import { nextFileIn, PROBE_CONSOLE, type Backend, type OpenOptions, type Session } from './backend';
import { miniBrowserPath, webkitDriverPath } from './locate';
import type { Driver, Key } from './page';
import { ensureLocale, freePort, libcLocale, startVirtualDisplay, stopProcess } from './services';

type Browser = Awaited<ReturnType<typeof remote>>;

/** WebDriver's codes for the keys cases press. */
const KEYS: Record<Key, string> = { Escape: '\uE00C', Enter: '\uE007', Space: ' ', Backspace: '\uE003', Tab: '\uE004' };

function driverOf(browser: Browser): Driver {
  const pointer = () => browser.action('pointer', { parameters: { pointerType: 'mouse' } });
  let at = { x: 0, y: 0 };
  return {
    evaluate: (expression) => browser.execute(`return (${expression});`),
    clickAt: async (x, y) => {
      at = { x: Math.round(x), y: Math.round(y) };
      await pointer().move({ ...at, origin: 'viewport', duration: 0 }).down({ button: 0 }).up({ button: 0 }).perform();
    },
    pointerMove: async (x, y, steps) => {
      const from = at;
      const action = pointer();
      for (let step = 1; step <= steps; step++) {
        action.move({
          x: Math.round(from.x + ((x - from.x) * step) / steps), y: Math.round(from.y + ((y - from.y) * step) / steps),
          origin: 'viewport', duration: 0,
        });
      }
      at = { x: Math.round(x), y: Math.round(y) };
      await action.perform(true);
    },
    pointerDown: () => pointer().move({ ...at, origin: 'viewport', duration: 0 }).down({ button: 0 }).perform(true),
    pointerUp: () => pointer().move({ ...at, origin: 'viewport', duration: 0 }).up({ button: 0 }).perform(),
    type: (text) => browser.keys([...text]),
    press: (key) => browser.keys(KEYS[key]),
    goto: async (url) => { await browser.url(url); },
    reload: () => browser.refresh(),
    url: () => browser.getUrl(),
    screenshot: async (file) => { await browser.saveScreenshot(file); },
  };
}

interface WebDriverProcess {
  readonly port: number;
  readonly process: ChildProcess;
}

export function webkitBackend(settings: { audioServer: string | null; localeFolder: string }): Backend {
  let display: ReturnType<typeof startVirtualDisplay> | null = null;
  // A home of the run's own: MiniBrowser's downloads (saved in the home folder itself) and settings stay out of the user's.
  const home = mkdtempSync(path.join(tmpdir(), 'e2e-webkit-home-'));
  const drivers = new Map<string, Promise<WebDriverProcess>>();

  async function startDriver(locale: string): Promise<WebDriverProcess> {
    display ??= startVirtualDisplay();
    const { display: name } = await display;
    const libc = libcLocale(locale);
    ensureLocale(settings.localeFolder, libc);
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const child = spawn(webkitDriverPath()!, [`--port=${port}`], {
        env: {
          ...process.env, HOME: home, XDG_DOWNLOAD_DIR: path.join(home, 'Downloads'), DISPLAY: name, LOCPATH: settings.localeFolder, LANG: libc, LC_ALL: libc,
          LANGUAGE: libc.split('.')[0], ...(settings.audioServer ? { PULSE_SERVER: settings.audioServer } : {}),
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (chunk) => { errors = (errors + chunk).slice(-2000); });
      // Ready once it answers its status.
      const end = Date.now() + 10_000;
      while (Date.now() < end && child.exitCode === null) {
        const ready = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
        if (ready) return { port, process: child };
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await stopProcess(child);
      // Another run may have taken the port in between: try another.
      if (attempt === 2) throw new Error(`WebKitWebDriver did not start: ${errors}`);
    }
  }

  return {
    async open({ locale, initScripts }: OpenOptions): Promise<Session> {
      if (initScripts.length > 0) throw new Error('WebKit\'s classic WebDriver runs no init scripts');
      if (!drivers.has(locale)) drivers.set(locale, startDriver(locale));
      const { port } = await drivers.get(locale)!;
      const browser = await remote({
        hostname: '127.0.0.1', port, logLevel: 'silent', connectionRetryCount: 1,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: miniBrowserPath()!, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      });
      await browser.setTimeout({ script: 60_000, pageLoad: 30_000 });
      // The window takes the nearest size it can: 447 × 877 here.
      await browser.setWindowSize(412, 915).catch(() => {});
      const driver = driverOf(browser);
      return {
        driver,
        consoleLines: async () => (await browser.execute(`return ${PROBE_CONSOLE};`)) as string[],
        async reopen(url) {
          // One window per session: leaving the page closes it as closing the tab would.
          await browser.url('about:blank');
          await browser.url(url);
        },
        nextDownload: () => nextFileIn(home),
        async nextTab() {
          const app = await browser.getWindowHandle();
          const known = await browser.getWindowHandles();
          let tab: string | undefined;
          await browser.waitUntil(async () => {
            tab = (await browser.getWindowHandles()).find((handle) => !known.includes(handle));
            return tab !== undefined;
          }, { timeout: 10_000, interval: 100, timeoutMsg: 'no new tab opened' });
          // Commands go to one window at a time: read the tab, close it, and come back to the app.
          await browser.switchToWindow(tab!);
          try {
            // A new tab starts at about:blank before it goes where it was sent.
            await browser.waitUntil(
              async () => (await browser.execute('return location.href !== "about:blank" && document.readyState === "complete";')) === true,
              { timeout: 10_000, interval: 100, timeoutMsg: 'the new tab did not load' },
            );
            return { url: await browser.getUrl(), hasOpener: (await browser.execute('return window.opener !== null;')) === true };
          } finally {
            await browser.closeWindow();
            await browser.switchToWindow(app);
          }
        },
        close: () => browser.deleteSession(),
      };
    },
    async close() {
      const all = [...drivers.values()];
      drivers.clear();
      await Promise.all(all.map(async (driver) => stopProcess((await driver).process)));
      if (display) await (await display).stop();
      display = null;
      rmSync(home, { recursive: true, force: true });
    },
  };
}
