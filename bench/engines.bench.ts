/**
 * Start-up and playback in each engine a listener uses: Chromium, Firefox ESR
 * and WebKitGTK (the engine behind Safari), driven through the end-to-end
 * suites' engine layer (e2e/engines) on this machine, without throttling, so
 * the figures compare the engines with one another (Lighthouse's start-up
 * bench gives the slow-phone, slow-network figures):
 *
 * - time to the live app: from the start of the navigation to the app's
 *   "app-shown" mark (its screen taken over and answering), on a first visit
 *   of the production build (a fresh profile: no service worker, no cache);
 * - play → first advance: from the tap on Play to the first advance of the
 *   audio element's time, and of the seek bar, on the test app's player.
 *
 * Median of RUNS fresh pages for each figure, printed beside Chromium's. An
 * engine this machine cannot run is listed with the reason. The headless
 * engines play into PULSE_SERVER when set, else into a PulseAudio null sink
 * of this run's own. E2E_ENGINES names fewer engines ("chromium,webkit");
 * SKIP_BUILD=1 reuses dist/ and dist-e2e/.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EnginePage } from '../e2e/engines/page';
import type { Driver } from '../e2e/engines/page';
import type { Backend } from '../e2e/engines/backend';
import { chromiumBackend } from '../e2e/engines/chromium';
import { firefoxBackend } from '../e2e/engines/firefox';
import { onPath, startAudioOutput, type Service } from '../e2e/engines/services';
import { requestedEngines, whyUnavailable, type EngineInfo } from '../e2e/engines/table';
import { webkitBackend } from '../e2e/engines/webkit';
import { APP_SHOWN_MARK, APP_SHOWN_SELECTOR } from '../src/first-screen/markers';
import { startStaticServer } from '../tools/static-server';

const RUNS = Number(process.env.ENGINE_RUNS ?? 5);
const PLAYER_TILE = '(PLAY) Quiet Hours Stories';
/** How long a run waits for the first advance before it counts as failed. */
const ADVANCE_TIMEOUT_MS = 15_000;

/** One engine's figures, every run (ms). */
interface EngineFigures {
  readonly live: number[];
  readonly audible: number[];
  readonly shown: number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The session's driver, for functions that tsx has compiled: its transform
 * names functions with a helper, `__name`, that the page must have too.
 */
function forCompiledFunctions(driver: Driver): Driver {
  return { ...driver, evaluate: (expression) => driver.evaluate(`((globalThis.__name ??= (f) => f), (${expression}))`) };
}

/** Opens a fresh page, runs `body` on it and closes it. */
async function withPage<T>(backend: Backend, body: (page: EnginePage) => Promise<T>): Promise<T> {
  const session = await backend.open({ locale: 'en-US', initScripts: [] });
  try {
    return await body(new EnginePage(forCompiledFunctions(session.driver)));
  } finally {
    await session.close();
  }
}

/** First visit of the production build: navigation start → the "app-shown" mark. */
async function timeToLiveApp(page: EnginePage, origin: string): Promise<number> {
  await page.goto(`${origin}/app/`);
  await page.waitForSelector(APP_SHOWN_SELECTOR, { state: 'attached' });
  const mark = await page.evaluate((name) => {
    if (navigator.serviceWorker?.controller) return 'a service worker answered: not a first visit';
    return performance.getEntriesByName(name, 'mark')[0]?.startTime ?? `no "${name}" mark`;
  }, APP_SHOWN_MARK);
  if (typeof mark !== 'number') throw new Error(mark);
  return mark;
}

/** On the test app's player: the tap on Play → the element's and the seek bar's first advance. */
async function timePlay(page: EnginePage, origin: string): Promise<{ audible: number; shown: number }> {
  await page.goto(`${origin}/test-app/?config=default&ads=api:19`);
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
  const player = page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Playlist' }).waitFor();
  // Stamps the press as the page sees it (the test app's probe lists the audio elements).
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt: number };
    w.__pressedAt = 0;
    document.addEventListener('pointerup', () => { w.__pressedAt ||= performance.now(); }, { capture: true });
  });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  const timing = await page.evaluate((timeout) => new Promise<{ audible: number; shown: number } | string>((resolve) => {
    const w = window as unknown as { __pressedAt: number };
    let audible = 0;
    const started = performance.now();
    const frame = () => {
      const now = performance.now();
      const element = window.__probes?.media.audio.find((a) => a.src !== '');
      const slider = document.querySelector<HTMLInputElement>('.app-page:not([hidden]) input[type="range"]');
      if (!audible && w.__pressedAt && element && element.currentTime > 0) audible = now - w.__pressedAt;
      if (audible && Number(slider?.value ?? 0) > 0) resolve({ audible, shown: now - w.__pressedAt });
      else if (now - started > timeout) resolve(`no advance within ${timeout} ms (element at ${element?.currentTime ?? 'none'}, seek bar at ${slider?.value ?? 'none'})`);
      else requestAnimationFrame(frame);
    };
    frame();
  }), ADVANCE_TIMEOUT_MS);
  if (typeof timing === 'string') throw new Error(timing);
  return timing;
}

async function measure(backend: Backend, origin: string): Promise<EngineFigures> {
  const figures: EngineFigures = { live: [], audible: [], shown: [] };
  // A first page of each kind, not counted, so no figure holds the engine's own cold start.
  await withPage(backend, (page) => timeToLiveApp(page, origin));
  await withPage(backend, (page) => timePlay(page, origin));
  for (let run = 0; run < RUNS; run++) figures.live.push(await withPage(backend, (page) => timeToLiveApp(page, origin)));
  for (let run = 0; run < RUNS; run++) {
    const { audible, shown } = await withPage(backend, (page) => timePlay(page, origin));
    figures.audible.push(audible);
    figures.shown.push(shown);
  }
  return figures;
}

function backendOf(engine: EngineInfo, audioServer: string | null, localeFolder: string): Backend {
  switch (engine.name) {
    case 'chromium': return chromiumBackend();
    case 'firefox': return firefoxBackend(audioServer);
    case 'webkit': return webkitBackend({ audioServer, localeFolder });
  }
}

/** "412 ms", and beside a figure of another engine, how many times Chromium's it is. */
function cell(values: readonly number[] | undefined, chromium: readonly number[] | undefined): string {
  if (!values) return '';
  const value = median(values);
  const ratio = chromium && values !== chromium ? ` (${(value / median(chromium)).toFixed(2)}× Chromium)` : '';
  return `${Math.round(value)} ms${ratio}`;
}

async function main(): Promise<void> {
  if (process.env.SKIP_BUILD !== '1') {
    execSync('npm run build --silent', { stdio: ['ignore', 'ignore', 'inherit'] });
    execSync('npx vite build --config vite.e2e-app.config.ts --logLevel warn', { stdio: 'inherit' });
  }
  const engines = requestedEngines();
  const server = await startStaticServer({ '/app/': 'dist', '/test-app/': 'dist-e2e' });
  const localeFolder = mkdtempSync(path.join(tmpdir(), 'bench-locales-'));
  let audio: Service | null = null;
  let audioServer = process.env.PULSE_SERVER || null;
  let audioProblem: string | null = null;
  if (!audioServer && engines.some((engine) => engine.name !== 'chromium')) {
    try {
      if (!onPath('pulseaudio')) throw new Error('pulseaudio not found: install Debian\'s pulseaudio, or set PULSE_SERVER');
      const started = await startAudioOutput();
      audio = started;
      audioServer = started.server;
    } catch (error) {
      audioProblem = (error as Error).message;
    }
  }

  const results = new Map<string, EngineFigures | string>();
  try {
    for (const engine of engines) {
      const reason = whyUnavailable(engine.name, audioServer, audioProblem);
      if (reason) {
        results.set(engine.label, `skipped: ${reason}`);
        continue;
      }
      const backend = backendOf(engine, audioServer, localeFolder);
      try {
        results.set(engine.label, await measure(backend, server.url));
      } catch (error) {
        results.set(engine.label, `failed: ${(error as Error).message}`);
      } finally {
        await backend.close();
      }
    }
  } finally {
    await server.close();
    await audio?.stop();
    rmSync(localeFolder, { recursive: true, force: true });
  }

  const chromium = results.get('Chromium');
  const base = typeof chromium === 'object' ? chromium : undefined;
  const columns = ['time to the live app', 'play → element advances', 'play → seek bar advances'];
  console.log(`engines on this machine, no throttling: median of ${RUNS} fresh pages each (first visit of dist/; the test app's player)`);
  console.log(`  ${''.padEnd(12)} ${columns.map((c) => c.padEnd(30)).join(' ')}`);
  for (const [label, figures] of results) {
    if (typeof figures === 'string') {
      console.log(`  ${label.padEnd(12)} ${figures}`);
      continue;
    }
    const cells = [cell(figures.live, base?.live), cell(figures.audible, base?.audible), cell(figures.shown, base?.shown)];
    console.log(`  ${label.padEnd(12)} ${cells.map((c) => c.padEnd(30)).join(' ')}`);
  }
  for (const [label, figures] of results) {
    if (typeof figures === 'string') continue;
    const runs = (values: number[]) => values.map((v) => Math.round(v)).join(' ');
    console.log(`  ${label} runs (ms): live ${runs(figures.live)}; element ${runs(figures.audible)}; seek bar ${runs(figures.shown)}`);
  }
  if ([...results.values()].some((figures) => typeof figures === 'string' && figures.startsWith('failed'))) process.exitCode = 1;
}

await main();
