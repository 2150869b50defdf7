import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { STARTUP_MARKS } from '../src/app/startup';
import { APP_SHOWN_MARK } from '../src/first-screen/markers';
import { closeBrowser, openApp, type OpenAppOptions, type OpenedApp } from './harness';

const config = generatedAppConfig();
const ANALYTICS_HOST = new URL(config.builderAnalytics.baseUrl).host;
const CRASH_HOST = new URL(config.crashReporting.dsn).host;
const DSN_KEY = new URL(config.crashReporting.dsn).username;
const APP_KEY = config.builderAnalytics.appKey;
const AUDIO_ROUTE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.route;

/** Keeps every error event: the sample roll draws below the 10 % rate. */
const KEEP_EVERY_EVENT = 'Math.random = () => 0.01;';

/** One crash-report envelope as the service would receive it. */
interface Envelope {
  readonly url: string;
  readonly body: string;
  readonly items: Array<{ type: string; payload: Record<string, any> }>;
}

/** Every request the page made (URL and body), the crash reports among them. */
interface Traffic {
  readonly requests: Array<{ url: string; body: string }>;
  readonly envelopes: Envelope[];
  /** The analytics service answers only once this has settled (a service that is slow to answer). */
  readonly analyticsHeld?: Promise<void>;
}

let standIn: BuilderAnalyticsStandIn;
beforeAll(async () => { standIn = await startBuilderAnalyticsStandIn(); });
afterAll(async () => { await standIn.close(); await closeBrowser(); });
beforeEach(() => { standIn.requests.length = 0; });

/**
 * Answers the analytics service's requests from the local stand-in and keeps
 * the crash reports the real transport sends; everything else stays blocked.
 */
async function routeTelemetry(context: BrowserContext, traffic: Traffic): Promise<void> {
  context.on('request', (request) => traffic.requests.push({ url: request.url(), body: request.postData() ?? '' }));
  await context.route((url) => url.host === ANALYTICS_HOST, async (route) => {
    await traffic.analyticsHeld;
    const url = new URL(route.request().url());
    const answer = await fetch(new URL(url.pathname + url.search, standIn.url));
    await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
  });
  await context.route((url) => url.host === CRASH_HOST, async (route) => {
    const body = route.request().postData() ?? '';
    const lines = body.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, any>);
    const items = [];
    for (let i = 1; i + 1 < lines.length; i += 2) items.push({ type: String(lines[i].type), payload: lines[i + 1] });
    traffic.envelopes.push({ url: route.request().url(), body, items });
    await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' });
  });
}

async function openWithTelemetry(options: OpenAppOptions = {}, analyticsHeld?: Promise<void>): Promise<OpenedApp & { traffic: Traffic }> {
  const traffic: Traffic = { requests: [], envelopes: [], analyticsHeld };
  const app = await openApp({ ...options, blockServiceWorkers: true, prepare: (context) => routeTelemetry(context, traffic) });
  return { ...app, traffic };
}

const events = (traffic: Traffic) => traffic.envelopes.flatMap((e) => e.items).filter((i) => i.type === 'event').map((i) => i.payload);
const pings = () => standIn.requests.filter((r) => r.path === '/v3/ping/');

/** The browser's visibility change, as when the user switches to another app and back. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Neither the DSN's key nor the app key shows on the console or in a request, except the key in the crash service's own address. */
function expectNoSecrets(app: OpenedApp & { traffic: Traffic }): void {
  expect(app.console.join('\n')).not.toContain(DSN_KEY);
  expect(app.console.join('\n')).not.toContain(APP_KEY);
  for (const { url, body } of app.traffic.requests) {
    expect(body).not.toContain(DSN_KEY);
    expect(url + body).not.toContain(APP_KEY);
    if (new URL(url).host !== CRASH_HOST) expect(url).not.toContain(DSN_KEY);
  }
}

describe('builder analytics on the production build', () => {
  it('pings once at start with "l" = "1" without holding the first page back, and once with "f" = "1" when the page comes back', async () => {
    let answerPings = () => {};
    const app = await openWithTelemetry({}, new Promise((resolve) => { answerPings = resolve; }));
    try {
      // The service has not answered yet: start-up does not wait for it.
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await expect.poll(() => app.traffic.requests.some((r) => new URL(r.url).host === ANALYTICS_HOST)).toBe(true);
      answerPings();
      await expect.poll(() => pings().length).toBe(1);
      expect(pings()[0].query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
      expect(pings()[0].params).toMatchObject({ _v: '3', a: config.builderAnalytics.appId, l: '1', f: '0' });

      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      await expect.poll(() => pings().length).toBe(2);
      expect(pings()[1].params).toMatchObject({ l: '0', f: '1' });
      expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });
});

describe('crash reports', () => {
  it('label an uncaught error with the release, the user id and the four tags', async () => {
    const app = await openWithTelemetry({ initScripts: [KEEP_EVERY_EVENT] });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await app.page.evaluate(() => void setTimeout(() => { throw new Error('uncaught on purpose'); }));
      await expect.poll(() => events(app.traffic).length).toBe(1);
      const [event] = events(app.traffic);
      expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: 'uncaught on purpose' });
      expect(event.release).toBe('com.lanterngrove.quiethours+1.0.1+1003@2.65.3');
      expect(event.user).toEqual({ id: '381904' });
      expect(event.tags).toEqual({ builderVersion: '2.65.3', appId: 'com.lanterngrove.quiethours', appVersion: '1.0.1', versionCode: '1003' });
      expect(app.traffic.envelopes.every((e) => new URL(e.url).pathname === '/api/4821907/envelope/')).toBe(true);
      expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });

  it('catch an error thrown in the ad start-up, before the crash client has loaded; the start-up steps run in order', async () => {
    const throwInAdStartup = `new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === ${JSON.stringify(STARTUP_MARKS.adNetworks)})) {
        setTimeout(() => { throw new Error('thrown in the ad start-up'); });
      }
    }).observe({ type: 'mark' });`;
    const app = await openWithTelemetry({ initScripts: [KEEP_EVERY_EVENT, throwInAdStartup] });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await expect.poll(() => events(app.traffic).map((event) => event.exception.values[0].value)).toContain('thrown in the ad start-up');
      const event = events(app.traffic).find((e) => e.exception.values[0].value === 'thrown in the ad start-up')!;
      expect(event.exception.values[0].mechanism).toMatchObject({ handled: false });
      expect(event.tags).toMatchObject({ appId: 'com.lanterngrove.quiethours' });

      // The order, with the moment the crash client's code was requested: after the first frame.
      const order = await app.page.evaluate((names) => [
        ...performance.getEntriesByType('mark').filter((mark) => names.includes(mark.name)),
        ...performance.getEntriesByType('resource').filter((entry) => /\/crash-client-[^/]*\.js$/.test(entry.name))
          .map((entry) => ({ name: 'crash client requested', startTime: entry.startTime })),
      ].sort((a, b) => a.startTime - b.startTime).map((entry) => entry.name), [...Object.values(STARTUP_MARKS), APP_SHOWN_MARK]);
      expect(order).toEqual([
        STARTUP_MARKS.crashReporting, STARTUP_MARKS.adNetworks, STARTUP_MARKS.firebase, STARTUP_MARKS.ui, STARTUP_MARKS.flurry,
        APP_SHOWN_MARK, 'crash client requested',
      ]);
    } finally {
      await app.close();
    }
  });

  it('report a failed navigation with the "Error when navigating to " hint, and the page still opens', async () => {
    const app = await openWithTelemetry({ config: 'default', query: { failOpening: '1' }, initScripts: [KEEP_EVERY_EVENT] });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await app.page.waitForFunction(() => window.__testApp !== undefined);
      await app.page.evaluate((route) => window.__testApp!.openActivity(route), AUDIO_ROUTE);
      await app.page.getByRole('main', { name: 'Audio player page' }).waitFor();
      await expect.poll(() => events(app.traffic).length).toBe(1);
      const [event] = events(app.traffic);
      expect(event.extra).toEqual({ exception: 'Error when navigating to AudioPlayerConfig' });
      expect(event.tags.activity).toBeUndefined();
      expect(event.exception.values[0].value).toBe('listener failed on purpose');

      // A later report carries the push as a navigation breadcrumb.
      await app.page.evaluate(() => void setTimeout(() => { throw new Error('after the push'); }));
      await expect.poll(() => events(app.traffic).length).toBe(2);
      const navigation = events(app.traffic)[1].breadcrumbs
        .filter((c: { category: string }) => c.category === 'navigation').map((c: { data: unknown }) => c.data);
      expect(navigation).toContainEqual({ state: 'didPush', from: config.initialRoute, to: AUDIO_ROUTE });
      expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });
});

describe('Firebase', () => {
  it('failing to start still shows the first frame and writes "Firebase init(analytics) failed"', async () => {
    const app = await openWithTelemetry({ config: 'firebaseMissing' });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      // Firebase's code loads once the browser is idle after the first frame: on a busy machine that can take a while.
      await expect.poll(() => app.console, { timeout: 5000 }).toContain('warning: Firebase init(analytics) failed');
      expect(app.console.find((line) => line.includes('app/no-options'))).toMatch(/^warning: /);
      expect(app.traffic.requests.filter((r) => /google|firebase|gstatic/.test(new URL(r.url).host))).toEqual([]);
      expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });
});
