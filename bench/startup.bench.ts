/**
 * Start-up as a person on a mid-range phone and a slow mobile network sees
 * it: Lighthouse's mobile preset (4× CPU slow-down, simulated slow 4G)
 * against the production build, served gzipped from a sub-folder by a local
 * static server, in Debian's Chromium. Three runs, each in a fresh browser
 * profile (no service worker, empty cache). Each figure is printed beside its
 * goal: the median of the runs, or the worst run where the goal holds for
 * every run. Then the longest task of the take-over, the tasks behind each
 * run's blocking time (with whether they ran before the page's document
 * existed: work of the browser and of Lighthouse's own instrumentation that
 * the simulation places after the document's arrival), the main thread's time
 * by category, the JavaScript fetched before the app is live with what its
 * chunks are made of, the element of the largest paint and the offline
 * copy's size.
 *
 * Lighthouse runs without the two audits that need the scripts' precise
 * coverage (`COVERAGE_AUDITS`): that instrumentation costs the page's
 * renderer a task of its own before the document exists.
 *
 * The JavaScript fetched before live is the size check's own figure
 * (`measureScriptsBeforeLive`, tools/size-budget: the scripts' bodies
 * gzipped, in KiB); beside it, as a cross-check, what Lighthouse's runs saw
 * on the wire for the scripts they requested before the "app-shown" mark,
 * HTTP headers and framing included.
 *
 * Builds `dist/` first (`npm run build`, of the app `APP` chooses), unless SKIP_BUILD=1. With
 * LIGHTHOUSE_REPORTS=folder, each run's full report is written there as JSON, beside its trace.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { APP_SHOWN_MARK, APP_SHOWN_SELECTOR } from '../src/first-screen/markers';
import { chosenApp } from '../tools/apps';
import { chromiumPath } from '../tools/chromium';
import { startStaticServer } from '../tools/static-server';
import type { ChunkReport } from '../tools/bundle-report/plugin';
import { formatKiB, measureScriptsBeforeLive, type ScriptBeforeLive, type ScriptsBeforeLive } from '../tools/size-budget/scripts-before-live';
import {
  LIGHTHOUSE_OWN_SCRIPT, MAIN_THREAD_TASKS_AUDIT, MainThreadTasksAudit, type MainThreadTask, type MainThreadTasksDetails,
} from './main-thread-tasks';

/** Three runs; LIGHTHOUSE_RUNS=1 for a quick look while working. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CHROMIUM = chromiumPath();
const BUILD_FOLDER = 'dist';
/** Where the build writes what its chunks are made of (tools/bundle-report). */
const BUNDLE_REPORT = 'node_modules/.cache/startup-bench/bundle-report.json';

/** A script a Lighthouse run saw requested before the app was live, with its bytes on the wire (gzipped body, headers, framing). */
interface FetchedScript {
  readonly file: string;
  readonly transferBytes: number;
}

/** One run's figures. */
interface StartupFigures {
  readonly interactiveMs: number;
  readonly fcpMs: number;
  /** The first contentful paint as recorded (not simulated). */
  readonly observedFcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly performance: number;
  readonly accessibility: number;
  /** The scripts this run requested before the app marked its root `data-app-shown` (the "app-shown" mark). */
  readonly scriptsBeforeLive: readonly FetchedScript[];
  /** Every top-level main-thread task, simulated at the preset's slow-down. */
  readonly tasks: readonly MainThreadTask[];
  /** When the page's document was committed, as recorded (null: not in the trace). */
  readonly documentCommittedAt: number | null;
  /** Main-thread time by category (Lighthouse's main-thread work breakdown). */
  readonly mainThreadByCategory: Readonly<Record<string, number>>;
  readonly lcpElement: string | null;
  readonly failedAudits: readonly string[];
}

/** A figure, how it is printed and its goal (null: shown only). */
interface Row {
  readonly label: string;
  readonly value: (run: StartupFigures) => number;
  readonly format: (value: number) => string;
  readonly goal: {
    readonly limit: number;
    readonly atLeast?: boolean;
    /** The goal holds for every run (the worst run is printed), not only for the median. */
    readonly everyRun?: boolean;
  } | null;
  /** Measured once, not in each run: what it is, printed in place of the runs' values. */
  readonly once?: string;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const score = (value: number) => String(Math.round(value * 100));

/**
 * The tasks of the take-over: those that started, as recorded, after the
 * first contentful paint (the page adds the app's scripts only then), to the
 * end of the load. Before it, the tasks are the page's own parsing, styling
 * and first paint. (The simulation can move a task of the first paint past
 * the simulated paint, so the recorded times decide.) Lighthouse's own
 * scripts, which it runs in the page to gather its audits (the accessibility
 * check among them), are no part of the app's take-over; the page's idle
 * callbacks, which run inside a wrapper of Lighthouse's, are.
 */
function takeOverTasks(run: StartupFigures): MainThreadTask[] {
  return run.tasks.filter((task) => task.observedStartTime >= run.observedFcpMs && !LIGHTHOUSE_OWN_SCRIPT.test(task.url));
}


function beforeTakeOver(run: StartupFigures): MainThreadTask[] {
  return run.tasks.filter((task) => task.observedStartTime < run.observedFcpMs);
}

/**
 * The tasks behind a run's blocking time: those of more than 50 ms in the
 * simulation that reach into the span from the first contentful paint to
 * interactive. (Lighthouse's figure blends two simulations, this list comes
 * from one: it names the tasks, it does not add up to the figure.)
 */
function blockingTasks(run: StartupFigures): MainThreadTask[] {
  return run.tasks.filter((task) => task.duration > 50
    && task.startTime + task.duration > run.fcpMs && task.startTime < run.interactiveMs);
}

/** "Unattributable 109 ms at 607 ms, recorded at 26 ms: before the page's document (committed at 54 ms)". */
function describeBlockingTask(task: MainThreadTask, run: StartupFigures): string {
  const committed = run.documentCommittedAt;
  const when = committed === null ? '' : task.observedStartTime < committed
    ? `: before the page's document (committed at ${ms(committed)})`
    : task.observedStartTime < run.observedFcpMs ? ': before the first paint' : ': in the take-over';
  return `${describeTask(task)}, recorded at ${ms(task.observedStartTime)}${when}`;
}

function longest(tasks: readonly MainThreadTask[]): MainThreadTask | null {
  return tasks.reduce<MainThreadTask | null>((found, task) => (!found || task.duration > found.duration ? task : found), null);
}

/** The figures of every run, with the JavaScript fetched before live as the size check measures it. */
const rows = (beforeLive: ScriptsBeforeLive): readonly Row[] => [
  { label: 'time to interactive', value: (r) => r.interactiveMs, format: ms, goal: { limit: 2000 } },
  { label: 'total blocking time', value: (r) => r.tbtMs, format: ms, goal: { limit: 50, everyRun: true } },
  {
    label: 'longest task of the take-over', value: (r) => longest(takeOverTasks(r))?.duration ?? 0,
    format: ms, goal: { limit: 50, everyRun: true },
  },
  {
    label: 'JS fetched before live (gzip)', value: () => beforeLive.gzipBytes, format: formatKiB, goal: { limit: 150 * 1024 },
    once: `the size check's figure: ${beforeLive.scripts.length} scripts' bodies gzipped`,
  },
  {
    label: '  as Lighthouse saw it on the wire', value: (r) => sum(r.scriptsBeforeLive.map((s) => s.transferBytes)),
    format: formatKiB, goal: null,
  },
  { label: 'first contentful paint', value: (r) => r.fcpMs, format: ms, goal: null },
  { label: 'largest contentful paint', value: (r) => r.lcpMs, format: ms, goal: { limit: 1000 } },
  { label: 'cumulative layout shift', value: (r) => r.cls, format: (v) => v.toFixed(3), goal: { limit: 0.02 } },
  { label: 'accessibility score', value: (r) => r.accessibility, format: score, goal: { limit: 1, atLeast: true } },
  { label: 'performance score', value: (r) => r.performance, format: score, goal: null },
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

/** The scripts requested before the app was live, in the order requested. */
function scriptsBeforeLive(audits: Audits): FetchedScript[] {
  const metrics = (audits.metrics.details as { items: Array<{ observedTimeOriginTs?: number }> }).items[0];
  const network = audits['network-requests'].details as { items: NetworkRequestItem[]; debugData?: { networkStartTimeTs?: number } };
  const startTs = network.debugData?.networkStartTimeTs;
  if (startTs === undefined) throw new Error('Lighthouse reported no network start');
  const marks = (audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> } | undefined)?.items ?? [];
  const shown = marks.find((mark) => mark.name === APP_SHOWN_MARK);
  if (!shown) throw new Error(`The app set no "${APP_SHOWN_MARK}" mark: it never became live`);
  const shownAt = ((metrics.observedTimeOriginTs ?? startTs) - startTs) / 1000 + shown.startTime;
  return network.items
    .filter((item) => item.resourceType === 'Script' && (item.networkRequestTime ?? Infinity) <= shownAt)
    .map((item) => ({ file: new URL(item.url).pathname.replace(/^\/app\//, ''), transferBytes: item.transferSize ?? 0 }));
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
    await page.waitForSelector(APP_SHOWN_SELECTOR);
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

/**
 * The two audits that need the scripts' precise coverage, which the bench
 * does not print (the chunk report says what the scripts are made of). With
 * coverage on, the renderer walks its whole heap as the navigation starts,
 * before the page's document exists: in these runs a task of 16–26 ms that
 * held the document's commit back by 20–30 ms, and that the simulation
 * places after the document's arrival, where it counts as blocking time.
 * No phone runs that instrumentation, so the bench leaves it out.
 */
const COVERAGE_AUDITS = ['unused-javascript', 'script-treemap-data'];

/** Lighthouse's default audits for the two categories (less those needing coverage), and the bench's own task list. */
const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  audits: [{ implementation: MainThreadTasksAudit }],
  categories: {
    bench: { title: 'Start-up bench', auditRefs: [{ id: MAIN_THREAD_TASKS_AUDIT, weight: 0 }] },
  },
  settings: { onlyCategories: ['performance', 'accessibility', 'bench'], skipAudits: COVERAGE_AUDITS },
};

async function measureOnce(url: string, run: number): Promise<StartupFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, LIGHTHOUSE_CONFIG as never);
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(path.join(reports, `startup-${run + 1}.json`), JSON.stringify(lhr, null, 1));
      // The run's own trace (what its figures were computed from), to open in Chromium's performance panel.
      const { traceEvents } = (result.artifacts as unknown as { Trace: { traceEvents: unknown[] } }).Trace;
      writeFileSync(path.join(reports, `startup-${run + 1}.trace.json`), JSON.stringify({ traceEvents }));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Audits;
    const breakdown = (audits['mainthread-work-breakdown'].details as { items?: Array<{ group: string; duration: number }> } | undefined)?.items ?? [];
    return {
      interactiveMs: audits.interactive.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      observedFcpMs: (audits.metrics.details as { items: Array<{ observedFirstContentfulPaint?: number }> }).items[0].observedFirstContentfulPaint ?? NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      performance: lhr.categories.performance.score ?? NaN,
      accessibility: lhr.categories.accessibility.score ?? NaN,
      scriptsBeforeLive: scriptsBeforeLive(audits),
      tasks: (audits[MAIN_THREAD_TASKS_AUDIT].details as MainThreadTasksDetails).tasks,
      documentCommittedAt: (audits[MAIN_THREAD_TASKS_AUDIT].details as MainThreadTasksDetails).documentCommittedAt,
      mainThreadByCategory: Object.fromEntries(breakdown.map((item) => [item.group, item.duration])),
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
  return `goal ${row.goal.atLeast ? '≥' : '≤'} ${row.format(row.goal.limit)}${row.goal.everyRun ? ' every run' : ''}  ${met ? 'met' : 'MISSED'}`;
}

/** "index-….js 48 ms at 2310 ms (scriptEvaluation 30, styleLayout 12)". */
function describeTask(task: MainThreadTask | null): string {
  if (!task) return 'none';
  const parts = Object.entries(task.byCategory).filter(([, time]) => time >= 1).sort((a, b) => b[1] - a[1])
    .map(([category, time]) => `${category} ${Math.round(time)}`);
  const where = task.url.startsWith('http') ? new URL(task.url).pathname.split('/').pop() : task.url;
  return `${ms(task.duration)} at ${ms(task.startTime)}, ${where} (${parts.join(', ')})`;
}

/** The precache list of the built service worker: entries and bytes by file type. */
function precacheSize(): string {
  const worker = readFileSync(path.join(BUILD_FOLDER, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
  const byType = new Map<string, number>();
  for (const url of urls) {
    const type = path.extname(url).slice(1) || url;
    byType.set(type, (byType.get(type) ?? 0) + statSync(path.join(BUILD_FOLDER, url)).size);
  }
  const total = sum([...byType.values()]);
  const types = [...byType].sort((a, b) => b[1] - a[1]).map(([type, bytes]) => `${type} ${formatKiB(bytes)}`).join(', ');
  return `${urls.length} files, ${formatKiB(total)} (${types})`;
}

/** What the chunks fetched before live are made of: each chunk's gzipped size split by its origins' shares. */
function bundleReport(scripts: readonly ScriptBeforeLive[]): string[] {
  const fresh = existsSync(BUNDLE_REPORT) && statSync(BUNDLE_REPORT).mtimeMs >= statSync(path.join(BUILD_FOLDER, 'index.html')).mtimeMs - 60_000;
  if (!fresh) return ['    (no bundle report for this build: run without SKIP_BUILD=1)'];
  const chunks = new Map((JSON.parse(readFileSync(BUNDLE_REPORT, 'utf8')) as ChunkReport[]).map((chunk) => [chunk.file, chunk]));
  return [...scripts].sort((a, b) => b.gzipBytes - a.gzipBytes).map((script) => {
    const origins = chunks.get(script.file)?.origins ?? [];
    const rendered = sum(origins.map(([, bytes]) => bytes));
    const shares = origins.slice(0, 6).map(([origin, bytes]) => `${origin} ≈${formatKiB((script.gzipBytes * bytes) / rendered)}`);
    return `    ${formatKiB(script.gzipBytes).padStart(10)}  ${script.file}${shares.length > 1 ? `: ${shares.join(', ')}` : ''}`;
  });
}

/** A line for each Lighthouse run that saw other scripts before live than the size check's measure did. */
function scriptListsDiffer(beforeLive: ScriptsBeforeLive, runs: readonly StartupFigures[]): string[] {
  const measured = new Set(beforeLive.scripts.map((script) => script.file));
  return runs.flatMap((run, i) => {
    const seen = new Set(run.scriptsBeforeLive.map((script) => script.file));
    const onlyLighthouse = [...seen].filter((file) => !measured.has(file));
    const onlyMeasured = [...measured].filter((file) => !seen.has(file));
    if (onlyLighthouse.length === 0 && onlyMeasured.length === 0) return [];
    return [`    run ${i + 1} saw other scripts before live: also ${onlyLighthouse.join(', ') || 'none'}; not ${onlyMeasured.join(', ') || 'none'}`];
  });
}

async function main(): Promise<void> {
  if (process.env.SKIP_BUILD !== '1') {
    execSync('npm run build --silent', { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BUNDLE_REPORT } });
  }
  process.env.CHROME_PATH = CHROMIUM;
  const server = await startStaticServer({ '/app/': BUILD_FOLDER }, { compress: true });
  const runs: StartupFigures[] = [];
  let observed = '';
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(`${server.url}/app/`, i));
    if (runs.some((run) => run.lcpElement === null)) observed = await observedLcpElement(`${server.url}/app/`);
  } finally {
    await server.close();
  }
  const beforeLive = await measureScriptsBeforeLive(BUILD_FOLDER);
  console.log(`start-up of ${chosenApp().name}, Lighthouse mobile preset, ${RUNS} runs (production build, gzipped, served from /app/)`);
  for (const row of rows(beforeLive)) {
    const values = runs.map(row.value);
    const worst = row.goal?.atLeast ? Math.min(...values) : Math.max(...values);
    const value = row.goal?.everyRun ? worst : median(values);
    const all = row.once ?? `runs: ${values.map(row.format).join(', ')}`;
    const kind = row.once ? 'once' : row.goal?.everyRun ? 'worst' : 'median';
    console.log(`  ${row.label.padEnd(33)} ${row.format(value).padStart(10)} ${kind.padEnd(6)}  ${verdict(row, value).padEnd(34)} ${all}`);
  }
  for (const line of scriptListsDiffer(beforeLive, runs)) console.log(line);
  console.log('  longest task of each run: of the take-over (from the app\'s first script on), and of the page before it:');
  runs.forEach((run, i) => {
    console.log(`    run ${i + 1}: ${describeTask(longest(takeOverTasks(run)))}; before: ${describeTask(longest(beforeTakeOver(run)))}`);
  });
  if (runs.some((run) => run.tbtMs > 0)) {
    console.log('  where the blocking time comes from (the simulation\'s tasks of over 50 ms between the first paint and interactive):');
    runs.forEach((run, i) => {
      if (run.tbtMs === 0) return;
      const tasks = blockingTasks(run);
      console.log(`    run ${i + 1}, ${ms(run.tbtMs)}: ${tasks.length > 0 ? tasks.map((task) => describeBlockingTask(task, run)).join('; ') : 'no single task of over 50 ms'}`);
    });
  }
  const categories = [...new Set(runs.flatMap((run) => Object.keys(run.mainThreadByCategory)))]
    .map((category) => [category, median(runs.map((run) => run.mainThreadByCategory[category] ?? 0))] as const)
    .sort((a, b) => b[1] - a[1]);
  console.log(`  main-thread time by category (median, ms): total ${Math.round(sum(categories.map(([, time]) => time)))}: `
    + categories.map(([category, time]) => `${category} ${Math.round(time)}`).join(', '));
  const elements = [...new Set(runs.map((r) => r.lcpElement ?? `${observed} [Chromium's own entry]`))];
  console.log(`  largest paint element: ${elements.join(' | ')}`);
  const failed = [...new Set(runs.flatMap((r) => r.failedAudits))];
  if (failed.length > 0) console.log(`  accessibility audits not passed: ${failed.join(', ')}`);
  console.log(`  offline precache: ${precacheSize()}`);
  console.log('  JS fetched before live, by chunk (shares inside a chunk estimated from the code before minification):');
  for (const line of bundleReport(beforeLive.scripts)) console.log(line);
}

await main();
