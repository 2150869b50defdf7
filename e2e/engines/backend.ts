/**
 * What an engine's backend offers the engine table: pages opened in a fresh
 * profile (nothing stored from an earlier case), each driven through a
 * `Driver`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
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

/** A file the page downloaded: the name it was saved under and its bytes. */
export interface DownloadedFile {
  readonly name: string;
  readonly bytes: Buffer;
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
  /**
   * The next file the page downloads (engines that can): ask before the tap
   * that downloads, and await once it has been made.
   */
  nextDownload?(): Promise<DownloadedFile>;
  /**
   * The next tab the page opens (engines that can follow one): ask before the
   * tap that opens it; answers once it has loaded, with its address and
   * whether it holds a handle on the page that opened it (`window.opener`).
   */
  nextTab?(): Promise<{ readonly url: string; readonly hasOpener: boolean }>;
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

/**
 * The next file to appear, complete, in `folder`, where a browser saves its
 * downloads by itself: a new name (not one of a download still being
 * written, which ends in ".part" or ".download") whose size holds between two
 * looks. Fails after `timeout` ms.
 */
export function nextFileIn(folder: string, timeout = 20_000): Promise<DownloadedFile> {
  const files = () => readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.') && !/\.(part|download|wkdownload)$/.test(entry.name))
    .map((entry) => entry.name);
  const before = new Set(files());
  const end = Date.now() + timeout;
  let last: { name: string; size: number } | null = null;
  return new Promise((resolve, reject) => {
    const look = () => {
      const name = files().find((candidate) => !before.has(candidate));
      if (name) {
        const size = statSync(path.join(folder, name)).size;
        if (last?.name === name && last.size === size && size > 0) {
          resolve({ name, bytes: readFileSync(path.join(folder, name)) });
          return;
        }
        last = { name, size };
      }
      if (Date.now() > end) reject(new Error(`no download appeared in ${folder} within ${timeout} ms`));
      else setTimeout(look, 100);
    };
    look();
  });
}
