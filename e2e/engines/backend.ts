/**
 * What an engine's backend offers the engine table: pages opened in a fresh
 * profile (nothing stored from an earlier case), each driven through a
 * `Driver`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Driver } from './page';

/** Whether `url` points at this machine. */
export function isLocalUrl(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.protocol === 'data:' || url.protocol === 'blob:';
}

/** How a page opens. */
export interface OpenOptions {
  /** The browser's locale, e.g. "en-US" or "he". */
  readonly locale: string;
  /** Scripts run in the page before its own (engines that can). */
  readonly initScripts: readonly string[];
}

/** One opened page of an engine, in a profile of its own. */
export interface Session {
  readonly driver: Driver;
  /** Console messages so far, as "type: text" (uncaught errors as "pageerror: message"). */
  consoleLines(): Promise<string[]>;
  /** Closes the page (as a person closes the tab) and opens `url` again in the same profile. */
  reopen(url: string): Promise<void>;
  /** Takes the page off the network, or back on (engines that can). */
  setOffline?(offline: boolean): Promise<void>;
  /** Chromium's own page and context, for what only Chromium's driver offers (routes, a fake clock, CDP). */
  readonly chromium?: { readonly page: Page; readonly context: BrowserContext };
  close(): Promise<void>;
}

/** One engine's browser(s) for a test file. */
export interface Backend {
  open(options: OpenOptions): Promise<Session>;
  close(): Promise<void>;
}

/** Console lines recorded by the test app's probe (e2e/app/probes.ts), for engines with no console stream. */
export const PROBE_CONSOLE = `(() => {
  if (!window.__probes) throw new Error('this engine has no console stream: the test app records the console, the production build does not');
  return window.__probes.console.slice();
})()`;
