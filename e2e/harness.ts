import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_SHOWN_SELECTOR } from '../src/first-screen/markers';
import { launchChromium } from '../tools/chromium';
import { isLocalUrl } from './engines/backend';

export { isLocalUrl };

let browser: Promise<Browser> | null = null;

/** One headless Chromium per test file. */
export function launchBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

/** Closes this file's browser. */
export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

export interface OpenAppOptions {
  /** The address of another build (a suite's own) to open in place of the production build or the test app. */
  readonly base?: string;
  /** A test configuration of e2e/app/configs (opens the test app instead of the production build). */
  readonly config?: string;
  /** The browser's locale, e.g. "he" or "en-GB". */
  readonly locale?: string;
  /** Scripts run in the page before the app starts. */
  readonly initScripts?: readonly string[];
  /** Extra query parameters. */
  readonly query?: Readonly<Record<string, string>>;
  /** Parameters after "#": never sent to the server, so they may be long (a whole configuration's shape). */
  readonly hash?: Readonly<Record<string, string>>;
  /**
   * Prepares the context before the page opens (routes of a test's own).
   * Requests to any host other than this machine are aborted unless such a
   * route answers them.
   */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /** Keeps service workers out, so every request meets the context's routes. */
  readonly blockServiceWorkers?: boolean;
  /** Whether `openApp` waits for the first page (true unless set); false answers once the address has loaded. */
  readonly waitForFirstPage?: boolean;
}

/**
 * The app's first page once start-up has shown it. The production build's
 * index.html already holds a prerendered copy of the dashboard; the app
 * marks its root `data-app-shown` when it has taken that over.
 */
export const FIRST_PAGE = `${APP_SHOWN_SELECTOR} .app-page`;


export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console messages seen so far, as "type: text". */
  readonly console: string[];
  close(): Promise<void>;
}

/**
 * The ad stand-ins' setting of a suite that gives none: a device too old for
 * ads, so no banner, interstitial or native ad changes what it checks. A
 * suite that wants ads passes its own `ads` query (an empty one for the
 * defaults: every placement fills).
 */
export const NO_ADS = 'api:19';

/** The production build's address, the test app's with `config`, or `base` with the query (and hash). */
export function appUrl(options: OpenAppOptions = {}): string {
  const origin = inject('serverOrigin');
  const query = new URLSearchParams({ ads: NO_ADS, ...options.query });
  if (options.config) query.set('config', options.config);
  const base = options.base ?? (options.config ? `${origin}/test-app/` : `${origin}/app/`);
  const search = query.toString();
  const hash = options.hash ? `#${new URLSearchParams(options.hash)}` : '';
  return `${search ? `${base}?${search}` : base}${hash}`;
}

/** Opens the app on a phone-sized touch screen and waits for its first page. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
  });
  // Nothing leaves the machine: a route registered later (by `prepare`) is asked first.
  await context.route((url) => !isLocalUrl(url), (route) => route.abort('blockedbyclient'));
  await options.prepare?.(context);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(appUrl(options));
  if (options.waitForFirstPage ?? true) await page.waitForSelector(FIRST_PAGE);
  return { context, page, console: consoleLines, close: () => context.close() };
}

/** The Flurry stand-in's calls so far. */
export function flurryCalls(page: Page): Promise<Array<{ method: string; args: Record<string, unknown> }>> {
  return page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args as Record<string, unknown> })));
}

/**
 * Installs a fake clock in `context` that moves only when a test runs it
 * (`page.clock.runFor`), so timed answers (test ads loading, retries) come
 * exactly when the test says, however long the page takes to start.
 */
export async function installPausedClock(context: BrowserContext, start = Date.parse('2026-06-01T12:00:00Z')): Promise<void> {
  await context.clock.install({ time: start });
  await context.clock.pauseAt(start + 1000);
}
