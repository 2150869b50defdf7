/**
 * The size check of `npm test` (run after `npm run build`): opens the built
 * app in Chromium, as a phone does on its first visit (no service worker),
 * and adds up the JavaScript it requests before it is live (the app has
 * taken the screen over and marked its root `data-app-shown`): what a person
 * waits for before a tap acts, however its loading is arranged. Each script
 * is counted gzipped, as a static host sends it. The check fails when the
 * total grows past `scriptsBeforeLiveGzipKiB` of size-budget.json.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../chromium';
import { startStaticServer } from '../static-server';
import { APP_SHOWN_MARK, APP_SHOWN_SELECTOR } from '../../src/first-screen/markers';

/** The budget file's shape. */
interface SizeBudget {
  /** The build folder to read, relative to the repository. */
  readonly buildFolder: string;
  /** The most gzipped JavaScript the app may fetch before it is live, in KiB. */
  readonly scriptsBeforeLiveGzipKiB: number;
}

/** The paths (inside the build folder) of the scripts the app requested before it was live. */
async function scriptsBeforeLive(buildFolder: string): Promise<string[]> {
  const server = await startStaticServer({ '/app/': buildFolder });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 823 }, isMobile: true });
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.goto(`${server.url}/app/`);
    await page.waitForSelector(APP_SHOWN_SELECTOR, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const urls = await page.evaluate((mark) => {
      const live = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime <= live && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    }, APP_SHOWN_MARK);
    return [...new Set(urls)].map((url) => decodeURIComponent(url.replace(/^\/app\//, '')));
  } finally {
    await browser.close();
    await server.close();
  }
}

const repository = fileURLToPath(new URL('../../', import.meta.url));
const budget = JSON.parse(readFileSync(path.join(repository, 'size-budget.json'), 'utf8')) as SizeBudget;
const buildFolder = path.join(repository, budget.buildFolder);
const scripts = (await scriptsBeforeLive(buildFolder))
  .map((file) => ({ file, gzipBytes: gzipSync(readFileSync(path.join(buildFolder, file))).length }));
const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

for (const script of scripts) console.log(`  ${kib(script.gzipBytes).padStart(10)}  ${script.file}`);
const limit = budget.scriptsBeforeLiveGzipKiB * 1024;
if (total > limit) {
  console.error(`JavaScript fetched before the app is live: ${kib(total)} gzipped, over the budget of ${kib(limit)} (size-budget.json).`);
  console.error('Load what the live first screen does not need with import() when it is needed, or after the app is live (whenAppShown).');
  process.exit(1);
}
console.log(`JavaScript fetched before the app is live: ${kib(total)} gzipped, within the budget of ${kib(limit)}.`);
