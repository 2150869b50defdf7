/**
 * Start-up as a person on a mid-range phone and a slow mobile network sees
 * it: Lighthouse's mobile preset (4× CPU slow-down, simulated slow 4G)
 * against the production build, served gzipped from a sub-folder by a local
 * static server, in Debian's Chromium. Three runs, each in a fresh browser
 * profile (no service worker, empty cache); the median of each figure is
 * printed beside its goal, with the element of the largest paint.
 *
 * Builds `dist/` first (`npm run build`), unless SKIP_BUILD=1. With
 * LIGHTHOUSE_REPORTS=folder, each run's full report is written there as JSON.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tools/chromium';
import { startStaticServer } from '../tools/static-server';
import { APP_SHOWN_MARK } from '../src/first-screen/markers';

/** Three runs and their median; LIGHTHOUSE_RUNS=1 for a quick look while working. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CHROMIUM = chromiumPath();

/** One run's figures. */
interface StartupFigures {
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly performance: number;
  readonly accessibility: number;
  /** Gzipped bytes of every script requested before the load event. */
  readonly scriptBytesBeforeLoad: number;
  /**
   * Gzipped bytes of every script requested before the app has shown its
   * first frame (the "app-shown" mark) or the load event, whichever is later:
   * what the app's first frame needs, however its loading is arranged.
   */
  readonly scriptBytesBeforeFirstFrame: number;
  readonly lcpElement: string | null;
  readonly failedAudits: readonly string[];
}

/** A figure, how it is printed and its goal (null: shown only). */
interface Row {
  readonly label: string;
  readonly value: (run: StartupFigures) => number;
  readonly format: (value: number) => string;
  readonly goal: { readonly limit: number; readonly atLeast?: boolean } | null;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
const ROWS: readonly Row[] = [
  { label: 'first contentful paint', value: (r) => r.fcpMs, format: ms, goal: null },
  { label: 'largest contentful paint', value: (r) => r.lcpMs, format: ms, goal: { limit: 1000 } },
  { label: 'total blocking time', value: (r) => r.tbtMs, format: ms, goal: { limit: 50 } },
  { label: 'cumulative layout shift', value: (r) => r.cls, format: (v) => v.toFixed(3), goal: { limit: 0.02 } },
  { label: 'performance score', value: (r) => r.performance, format: (v) => String(Math.round(v * 100)), goal: null },
  { label: 'accessibility score', value: (r) => r.accessibility, format: (v) => String(Math.round(v * 100)), goal: { limit: 1, atLeast: true } },
  {
    label: 'JS fetched before load (gzip)', value: (r) => r.scriptBytesBeforeLoad,
    format: kb, goal: { limit: 150 * 1024 },
  },
  { label: 'JS before the first frame (gzip)', value: (r) => r.scriptBytesBeforeFirstFrame, format: kb, goal: null },
];

interface NetworkRequestItem {
  readonly url: string;
  readonly resourceType?: string;
  readonly transferSize?: number;
  readonly networkRequestTime?: number;
}

type Audits = Record<string, { numericValue?: number; score: number | null; details?: unknown; title: string }>;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Sums the transfer sizes of the scripts requested before the load event,
 * and before the load event or the app's first frame, whichever is later.
 */
function scriptBytes(audits: Audits): { beforeLoad: number; beforeFirstFrame: number } {
  const metrics = (audits.metrics.details as { items: Array<{ observedLoadTs?: number; observedTimeOriginTs?: number }> }).items[0];
  const network = audits['network-requests'].details as { items: NetworkRequestItem[]; debugData?: { networkStartTimeTs?: number } };
  const startTs = network.debugData?.networkStartTimeTs;
  if (metrics.observedLoadTs === undefined || startTs === undefined) throw new Error('Lighthouse reported no load event');
  const marks = (audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> } | undefined)?.items ?? [];
  const shown = marks.find((mark) => mark.name === APP_SHOWN_MARK);
  if (!shown) throw new Error(`The app set no "${APP_SHOWN_MARK}" mark: it did not show its first frame`);
  const shownTs = (metrics.observedTimeOriginTs ?? startTs) + shown.startTime * 1000;
  const bytesUntil = (ts: number) => network.items
    .filter((item) => item.resourceType === 'Script' && (item.networkRequestTime ?? Infinity) <= (ts - startTs) / 1000)
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return { beforeLoad: bytesUntil(metrics.observedLoadTs), beforeFirstFrame: bytesUntil(Math.max(metrics.observedLoadTs, shownTs)) };
}

/** The largest paint's element, as Lighthouse names it (null when its element gatherer failed). */
function lcpElement(audits: Audits): string | null {
  const details = audits['largest-contentful-paint-element']?.details as
    { items?: Array<{ items?: Array<{ node?: { nodeLabel?: string; selector?: string; snippet?: string } }> }> } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.snippet ?? ''} "${node.nodeLabel ?? ''}" (${node.selector ?? ''})` : null;
}

/**
 * The largest paint's element as Chromium itself reports it (a
 * largest-contentful-paint entry) at Lighthouse's mobile viewport. Lighthouse
 * 12's element gatherer fails on this Chromium's traces, so this names it.
 */
async function observedLcpElement(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => new Promise<string>((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries() as Array<PerformanceEntry & { element: Element | null; size: number; url: string }>;
        const last = entries[entries.length - 1];
        const element = last.element;
        if (!element) return resolve(`(element removed; ${last.size} px², ${last.url || 'text'})`);
        const name = element.tagName.toLowerCase() + (element.className && typeof element.className === 'string'
          ? '.' + element.className.trim().split(/\s+/).join('.') : '');
        const image = last.url.startsWith('data:') ? `inline ${last.url.slice(5, last.url.indexOf(';'))} image` : last.url.split('/').pop();
        const label = last.url ? image : (element.textContent ?? '').trim().slice(0, 60);
        const card = element.closest('[data-route], [aria-label]');
        resolve(`<${name}> "${label}" (${last.size} px² at 412×823${card ? `, inside ${card.getAttribute('aria-label') ?? card.tagName.toLowerCase()}` : ''})`);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }));
  } finally {
    await browser.close();
  }
}

async function measureOnce(url: string, run: number): Promise<StartupFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, {
      port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(path.join(reports, `startup-${run + 1}.json`), JSON.stringify(lhr, null, 1));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Audits;
    const scripts = scriptBytes(audits);
    return {
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      performance: lhr.categories.performance.score ?? NaN,
      accessibility: lhr.categories.accessibility.score ?? NaN,
      scriptBytesBeforeLoad: scripts.beforeLoad,
      scriptBytesBeforeFirstFrame: scripts.beforeFirstFrame,
      lcpElement: lcpElement(audits),
      failedAudits: Object.entries(lhr.categories.accessibility.auditRefs)
        .filter(([, ref]) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map(([, ref]) => ref.id),
    };
  } finally {
    chrome.kill();
  }
}

function verdict(row: Row, value: number): string {
  if (!row.goal) return '';
  const met = row.goal.atLeast ? value >= row.goal.limit : value <= row.goal.limit;
  return `goal ${row.goal.atLeast ? '≥' : '≤'} ${row.format(row.goal.limit)}  ${met ? 'met' : 'MISSED'}`;
}

async function main(): Promise<void> {
  if (process.env.SKIP_BUILD !== '1') execSync('npm run build --silent', { stdio: ['ignore', 'ignore', 'inherit'] });
  process.env.CHROME_PATH = CHROMIUM;
  const server = await startStaticServer({ '/app/': 'dist' }, { compress: true });
  const runs: StartupFigures[] = [];
  let observed = '';
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(`${server.url}/app/`, i));
    if (runs.some((run) => run.lcpElement === null)) observed = await observedLcpElement(`${server.url}/app/`);
  } finally {
    await server.close();
  }
  console.log(`start-up, Lighthouse mobile preset, median of ${RUNS} runs (production build, gzipped, served from /app/)`);
  for (const row of ROWS) {
    const values = runs.map(row.value);
    const value = median(values);
    const all = values.map(row.format).join(', ');
    console.log(`  ${row.label.padEnd(32)} ${row.format(value).padStart(9)}   ${verdict(row, value).padEnd(22)} (runs: ${all})`);
  }
  const elements = [...new Set(runs.map((r) => r.lcpElement ?? `${observed} [Chromium's own entry]`))];
  console.log(`  largest paint element: ${elements.join(' | ')}`);
  const failed = [...new Set(runs.flatMap((r) => r.failedAudits))];
  if (failed.length > 0) console.log(`  accessibility audits not passed: ${failed.join(', ')}`);
}

await main();
