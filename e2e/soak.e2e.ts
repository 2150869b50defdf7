/**
 * A soak on the page clock: simulated hours of the example app's life in
 * Chromium, against local services (the builder's analytics stand-in, a
 * promotional service whose answer changes between a banner and an icon),
 * with playback looping, banners, an interstitial at every opening of the
 * player (their spacing), the about page with the promotion over it, and a
 * promotion refresh every five minutes. After a warm-up, what the app holds on to must
 * stay flat: listeners on the window and the document (as Chromium lists
 * them), object URLs made and not revoked, live timers and audio elements.
 * The clock moves in steps shorter than the requests' time limits, and each
 * step waits for the answers on their way (they come in real time).
 *
 *   npm run build && npx vite build --config vite.e2e-app.config.ts
 *   npx vitest run --config vitest.e2e.config.ts e2e/soak.e2e.ts
 *
 * SOAK_HOURS sets the simulated time (3 by default); each sample's figures are printed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { startPromotionServiceStandIn, type PromotionServiceStandIn } from '../tools/promotion-service-stand-in';
import { closeBrowser, openApp, type OpenedApp } from './harness';

const config = generatedAppConfig();
const ABOUT_ROUTE = config.activities.find((e) => e.activity.kind === 'about')!.activity.route;
const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';

/** One round: the player for half of it, the dashboard for the other half; a promotion refresh falls in each. */
const ROUND_MS = 5 * 60_000;
const HOURS = Number(process.env.SOAK_HOURS ?? 3);
const ROUNDS = Math.round((HOURS * 3_600_000) / ROUND_MS);
/** Rounds before the first sample, and between two samples. */
const WARM_UP_ROUNDS = 6;
const ROUNDS_PER_SAMPLE = 6;

/**
 * Counts what the page makes and lets go of, from before its first script:
 * object URLs, timers (the page clock's, wrapped once it is in place) and
 * audio elements; and the fetches under way.
 */
const COUNTERS = `(() => {
  const urls = new Set();
  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = createObjectURL(object); urls.add(url); return url; };
  URL.revokeObjectURL = (url) => { urls.delete(url); revokeObjectURL(url); };

  let fetching = 0;
  const nativeFetch = window.fetch;
  window.fetch = function (...args) {
    fetching += 1;
    const answer = nativeFetch.apply(this, args);
    answer.then(() => { fetching -= 1; }, () => { fetching -= 1; });
    return answer;
  };
  window.__soakFetching = () => fetching;

  const timers = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function (handler, ...rest) {
    const id = setT.call(window, typeof handler === 'function' ? (...args) => { timers.delete(id); handler(...args); } : handler, ...rest);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timers.delete(id); return clearT.call(window, id); };
  window.setInterval = function (...args) { const id = setI.apply(window, args); timers.add(id); return id; };
  window.clearInterval = function (id) { timers.delete(id); return clearI.call(window, id); };

  const audio = [];
  const NativeAudio = window.Audio;
  window.Audio = function Audio(src) { const element = new NativeAudio(src); audio.push(new WeakRef(element)); return element; };
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') audio.push(new WeakRef(element));
    return element;
  };

  window.__soak = () => {
    const live = audio.map((ref) => ref.deref()).filter(Boolean);
    return {
      objectUrls: urls.size,
      timers: timers.size,
      audioMade: audio.length,
      audioLive: live.length,
      audioPlaying: live.filter((element) => !element.paused).length,
    };
  };
})();`;

interface Figures {
  readonly windowListeners: number;
  readonly documentListeners: number;
  readonly objectUrls: number;
  readonly timers: number;
  /** Audio elements made so far, those still alive after a collection, and those playing. */
  readonly audioMade: number;
  readonly audioLive: number;
  readonly audioPlaying: number;
  /** After a collection; printed, not compared (the engine's heap moves on its own). */
  readonly heapMB: number;
}

let analytics: BuilderAnalyticsStandIn;
let promotion: PromotionServiceStandIn;

beforeAll(async () => {
  analytics = await startBuilderAnalyticsStandIn();
  promotion = await startPromotionServiceStandIn(promotionAnswer(0));
});
afterAll(async () => {
  await closeBrowser();
  await analytics?.close();
  await promotion?.close();
});

/** The promotion over the about page (which has no interstitials): a banner in even rounds, a round icon in odd ones. */
function promotionAnswer(round: number) {
  const common = { isEnabled: true, activityPaths: [ABOUT_ROUTE], url: promotion?.landingUrl ?? '', title: `Round ${round}`, titleColor: '4A148C', titleFonts: 'Roboto', titleSize: 16 };
  const body = round % 2 === 0
    ? {
      ...common, type: 'banner', text: 'Ten new episodes this week.', buttonText: 'Listen now', textColor: '1B5E20', themeColor: 'FFF8E1',
      buttonColor: '0D47A1', buttonTextColor: 'FFFFFF', textFonts: 'Lato', textSize: 14,
    }
    : { ...common, type: 'icon', imageUrl: promotion.iconUrl, location: 'left', iconColor: 'FFFFFF', themeColor: '2773FF' };
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });

function openSoakedApp(): Promise<OpenedApp> {
  return openApp({
    config: 'default',
    blockServiceWorkers: true,
    query: { ads: '', promotionBase: promotion.url, analyticsBase: analytics.url },
    initScripts: [COUNTERS],
    prepare: (context: BrowserContext) => context.clock.install(),
  });
}

/** Closes the interstitial when one shows (no tap of the soak's lands where "Close ad" was soon after). */
async function closeAnyInterstitial(page: Page): Promise<boolean> {
  await page.clock.runFor(500);
  if ((await interstitial(page).count()) === 0) return false;
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await interstitial(page).waitFor({ state: 'detached' });
  return true;
}

/**
 * How far the clock moves at a time: under half the shortest time limit of a
 * request (15 s), so a request started in one step has the whole next step's
 * real time to be answered and read before its limit can come.
 */
const CLOCK_STEP_MS = 7000;

/**
 * Moves the page clock `ms` on in steps, letting every request the page has
 * started finish after each: the clock jumps, the local services answer in
 * real time. (A fetch counts until its answer's headers are in.)
 */
async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= CLOCK_STEP_MS) {
    await page.clock.runFor(Math.min(CLOCK_STEP_MS, left));
    while (await page.evaluate(() => (window as unknown as { __soakFetching(): number }).__soakFetching()) > 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

async function listenerCount(page: Page, expression: 'window' | 'document'): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.length;
  } finally {
    await cdp.detach();
  }
}

async function figures(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const counted = await page.evaluate(() => (window as unknown as { __soak(): Omit<Figures, 'windowListeners' | 'documentListeners' | 'heapMB'> }).__soak());
  return {
    windowListeners: await listenerCount(page, 'window'),
    documentListeners: await listenerCount(page, 'document'),
    ...counted,
    heapMB: Math.round(heap / 10_000) / 100,
  };
}

it(`holds no more after ${HOURS} simulated hours than after its warm-up`, async () => {
  const { page, console: lines, close } = await openSoakedApp();
  try {
    await page.clock.runFor(1000); // past the test ads' loads
    const samples: Array<{ minute: number } & Figures> = [];
    let interstitials = 0;
    let minute = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      promotion.setAnswer(promotionAnswer(round));
      await dashboard(page).getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: AUDIO_TITLE }).click();
      if (await closeAnyInterstitial(page)) interstitials += 1;
      await player(page).waitFor();
      if (round === 0) {
        await player(page).getByRole('button', { name: 'Play', exact: true }).click();
        await player(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
        await player(page).getByRole('button', { name: 'Repeat' }).click();
      }
      await advance(page, ROUND_MS / 2);

      await page.goBack();
      if (await closeAnyInterstitial(page)) interstitials += 1;
      await dashboard(page).waitFor();
      await dashboard(page).getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      if (round > 0) {
        // The promotion of this round's refresh, or of the last one's while this round's is still to come.
        await expect.poll(() => aboutPage(page).locator('[aria-label^="Round "]').evaluateAll((drawn) => drawn.map((e) => e.getAttribute('aria-label'))))
          .toSatisfy((labels: string[]) => labels.length === 1 && [`Round ${round}`, `Round ${round - 1}`].includes(labels[0]));
      }
      await advance(page, 10_000);
      await page.goBack();
      await dashboard(page).waitFor();
      await advance(page, ROUND_MS / 2 - 10_000);
      minute += ROUND_MS / 60_000;

      if (round + 1 >= WARM_UP_ROUNDS && (round + 1 - WARM_UP_ROUNDS) % ROUNDS_PER_SAMPLE === 0) {
        samples.push({ minute, ...(await figures(page)) });
      }
    }
    const refreshes = promotion.requests.filter((r) => r.method === 'GET').length;
    console.log(`soak: ${minute} simulated minutes, ${interstitials} interstitials, ${refreshes} promotion refreshes`);
    console.table(samples);

    // It did what it says: playback still runs, ads showed at their spacing, the promotion refreshed.
    expect(interstitials).toBeGreaterThanOrEqual(ROUNDS);
    expect(refreshes).toBeGreaterThanOrEqual(ROUNDS - 1);
    expect(lines.filter((line) => line.startsWith('pageerror') || line.includes('timed out'))).toEqual([]);

    const [warm, ...later] = samples;
    expect(warm.audioPlaying).toBe(1);
    const held = ({ minute: _, heapMB: __, ...counts }: { minute: number } & Figures) => counts;
    for (const sample of later) expect(held(sample), `minute ${sample.minute}`).toEqual(held(warm));
  } finally {
    await close();
  }
}, 180_000);
