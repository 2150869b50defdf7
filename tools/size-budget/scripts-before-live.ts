/**
 * The one measure of "JavaScript fetched before the app is live", shared by
 * the size check of `npm test` and the start-up bench, so both print the same
 * figure for the same build.
 *
 * The build is opened in Chromium as a phone opens it on a first visit (no
 * service worker, empty cache, a phone's viewport), until the app has taken
 * the screen over: its root carries `data-app-shown` and the "app-shown" mark
 * is set. Every script the page requested up to that mark counts, however its
 * loading is arranged (the entry, chunks it imports, modules preloaded). Each
 * counts with the size of its file gzipped at zlib's default level, which is
 * the body a static host (and this project's static server) sends: the bytes
 * that travel for the code itself. HTTP response headers and chunked framing
 * (about 250 bytes a script) are not part of it; Lighthouse's transfer sizes
 * include them, which is why they read a little higher.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../chromium';
import { startStaticServer } from '../static-server';
import { APP_SHOWN_MARK, APP_SHOWN_SELECTOR } from '../../src/first-screen/markers';

/** One script requested before the app was live. */
export interface ScriptBeforeLive {
  /** Its path inside the build folder ("assets/index-….js"). */
  readonly file: string;
  /** Its file's size gzipped. */
  readonly gzipBytes: number;
}

/** The scripts requested before the app was live, in the order requested, and their total. */
export interface ScriptsBeforeLive {
  readonly scripts: readonly ScriptBeforeLive[];
  readonly gzipBytes: number;
}

/** Where the build is mounted on the measuring server. */
const MOUNT = '/app/';

/** The size of `content` gzipped at zlib's default level, as a static host sends it. */
export function gzipBytesOf(content: Uint8Array): number {
  return gzipSync(content).length;
}

/** Bytes in KiB (1024 bytes), as every report of this figure prints them: "139.4 KiB". */
export function formatKiB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The paths (inside the build folder) of the scripts the page requested up to the app-shown mark. */
async function scriptsRequestedBeforeLive(buildFolder: string, liveTimeoutMs: number): Promise<string[]> {
  const server = await startStaticServer({ [MOUNT]: buildFolder });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 823 }, isMobile: true });
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.goto(`${server.url}${MOUNT}`);
    try {
      await page.waitForSelector(APP_SHOWN_SELECTOR, { state: 'attached', timeout: liveTimeoutMs });
    } catch {
      throw new Error(`The app in ${buildFolder} did not become live (its root marked ${APP_SHOWN_SELECTOR}) within ${liveTimeoutMs / 1000} s`);
    }
    await page.waitForLoadState('networkidle');
    const urls = await page.evaluate((mark) => {
      const live = performance.getEntriesByName(mark)[0]?.startTime;
      if (live === undefined) return null;
      return performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime <= live)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.m?js$/.test(url.pathname))
        .map((url) => url.pathname);
    }, APP_SHOWN_MARK);
    if (urls === null) throw new Error(`The app in ${buildFolder} marked its root live but set no "${APP_SHOWN_MARK}" mark`);
    return [...new Set(urls)].filter((url) => url.startsWith(MOUNT)).map((url) => decodeURIComponent(url.slice(MOUNT.length)));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Opens the build in `buildFolder` on a first visit and measures what it fetched as JavaScript before it was live. */
export async function measureScriptsBeforeLive(
  buildFolder: string,
  { liveTimeoutMs = 30_000 }: { liveTimeoutMs?: number } = {},
): Promise<ScriptsBeforeLive> {
  const scripts = (await scriptsRequestedBeforeLive(buildFolder, liveTimeoutMs))
    .map((file) => ({ file, gzipBytes: gzipBytesOf(readFileSync(path.join(buildFolder, file))) }));
  return { scripts, gzipBytes: scripts.reduce((total, script) => total + script.gzipBytes, 0) };
}
