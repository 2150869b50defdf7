/**
 * Usage pings, crash reports and Firebase on the test app in every engine:
 * the builder's analytics service and the crash service are local stand-ins
 * the app is pointed at (?analyticsBase=, ?crashService=), and the page's
 * requests are read from the stand-ins and from the page itself.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../tools/builder-analytics-stand-in';
import { startCrashServiceStandIn, type CrashServiceStandIn } from '../tools/crash-service-stand-in';
import { STARTUP_MARKS } from '../src/app/startup';
import { APP_SHOWN_MARK } from '../src/first-screen/markers';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest } from './engines';

const config = generatedAppConfig();
const DSN_KEY = new URL(config.crashReporting.dsn).username;
const APP_KEY = config.builderAnalytics.appKey;
const AUDIO_ROUTE = config.activities.find((e) => e.activity.kind === 'audioPlayer')!.activity.route;

/** Keeps every error event: the sample roll draws below the 10 % rate. */
const KEEP_EVERY_EVENT = { random: '0.01' };

let analytics: BuilderAnalyticsStandIn;
let crashService: CrashServiceStandIn;
beforeAll(async () => { [analytics, crashService] = await Promise.all([startBuilderAnalyticsStandIn(), startCrashServiceStandIn()]); });
afterAll(async () => { await Promise.all([analytics.close(), crashService.close()]); });
beforeEach(() => {
  analytics.requests.length = 0;
  crashService.envelopes.length = 0;
});

/** Opens the test app (the example app's configuration unless told) with both services on this machine. */
function openWithServices(engine: EngineUnderTest, options: EngineAppOptions = {}): Promise<EngineApp> {
  return engine.openApp({
    config: 'default',
    ...options,
    query: { analyticsBase: analytics.url, crashService: crashService.origin, ...options.query },
  });
}

const events = () => crashService.envelopes.flatMap((e) => e.items).filter((i) => i.type === 'event').map((i) => i.payload);
const pings = () => analytics.requests.filter((r) => r.path === '/v3/ping/');

/** Every address the page asked for, as its resource entries list them. */
const requestedUrls = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));

/** The browser's visibility change, as when the user switches to another app and back. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Neither the DSN's key nor the app key shows on the console or in a request
 * (address or body), except the key in the crash service's own address.
 */
async function expectNoSecrets(app: EngineApp): Promise<void> {
  const lines = (await app.consoleLines()).join('\n');
  expect(lines).not.toContain(DSN_KEY);
  expect(lines).not.toContain(APP_KEY);
  const sent = [
    ...(await requestedUrls(app.page)).map((url) => ({ url, body: '' })),
    ...analytics.requests.map((r) => ({ url: `${analytics.url}${r.path.slice(1)}?${new URLSearchParams(r.query.map(([k, v]) => [k, v]))}`, body: '' })),
    ...crashService.envelopes,
  ];
  expect(sent.length).toBeGreaterThan(0);
  for (const { url, body } of sent) {
    expect(body).not.toContain(DSN_KEY);
    expect(url + body).not.toContain(APP_KEY);
    if (new URL(url).origin !== crashService.origin) expect(url).not.toContain(DSN_KEY);
  }
}

describeEngines('builder analytics', (engine) => {
  engine.it('pings once at start with "l" = "1" without holding the first page back, and once with "f" = "1" when the page comes back', async () => {
    const answerPings = analytics.holdPings();
    try {
      const app = await openWithServices(engine);
      try {
        // The service has not answered yet: start-up does not wait for it.
        await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
        await expect.poll(() => pings().length).toBe(1);
        answerPings();
        expect(pings()[0].query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
        expect(pings()[0].params).toMatchObject({ _v: '3', a: config.builderAnalytics.appId, l: '1', f: '0' });

        await setVisibility(app.page, 'hidden');
        await setVisibility(app.page, 'visible');
        await expect.poll(() => pings().length).toBe(2);
        expect(pings()[1].params).toMatchObject({ l: '0', f: '1' });
        await expectNoSecrets(app);
      } finally {
        await app.close();
      }
    } finally {
      answerPings();
    }
  });
});

describeEngines('crash reports', (engine) => {
  engine.it('label an uncaught error with the release, the user id and the four tags', async () => {
    const app = await openWithServices(engine, { query: KEEP_EVERY_EVENT });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await app.page.evaluate(() => void setTimeout(() => { throw new Error('uncaught on purpose'); }));
      await expect.poll(() => events().length).toBe(1);
      const [event] = events();
      expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: 'uncaught on purpose' });
      expect(event.release).toBe('com.lanterngrove.quiethours+1.0.1+1003@2.65.3');
      expect(event.user).toEqual({ id: '381904' });
      expect(event.tags).toEqual({ builderVersion: '2.65.3', appId: 'com.lanterngrove.quiethours', appVersion: '1.0.1', versionCode: '1003' });
      expect(crashService.envelopes.every((e) => new URL(e.url).pathname === '/api/4821907/envelope/')).toBe(true);
      await expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });

  engine.it('catch an error thrown in the ad start-up, before the crash client has loaded; the start-up steps run in order', async () => {
    const thrown = `thrown after ${STARTUP_MARKS.adNetworks}`;
    const app = await openWithServices(engine, { query: { ...KEEP_EVERY_EVENT, throwAfterMark: STARTUP_MARKS.adNetworks } });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await expect.poll(() => events().map((event) => event.exception.values[0].value)).toContain(thrown);
      const event = events().find((e) => e.exception.values[0].value === thrown)!;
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

  engine.it('report a failed navigation with the "Error when navigating to " hint, and the page still opens', async () => {
    const app = await openWithServices(engine, { query: { ...KEEP_EVERY_EVENT, failOpening: '1' } });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await app.page.waitForFunction(() => window.__testApp !== undefined);
      await app.page.evaluate((route) => window.__testApp!.openActivity(route), AUDIO_ROUTE);
      await app.page.getByRole('main', { name: 'Audio player page' }).waitFor();
      await expect.poll(() => events().length).toBe(1);
      const [event] = events();
      expect(event.extra).toEqual({ exception: 'Error when navigating to AudioPlayerConfig' });
      expect(event.tags.activity).toBeUndefined();
      expect(event.exception.values[0].value).toBe('listener failed on purpose');

      // A later report carries the push as a navigation breadcrumb.
      await app.page.evaluate(() => void setTimeout(() => { throw new Error('after the push'); }));
      await expect.poll(() => events().length).toBe(2);
      const navigation = events()[1].breadcrumbs
        .filter((c: { category: string }) => c.category === 'navigation').map((c: { data: unknown }) => c.data);
      expect(navigation).toContainEqual({ state: 'didPush', from: config.initialRoute, to: AUDIO_ROUTE });
      await expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });
});

describeEngines('Firebase', (engine) => {
  engine.it('failing to start still shows the first frame and writes "Firebase init(analytics) failed"', async () => {
    const app = await openWithServices(engine, { config: 'firebaseMissing' });
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      // Firebase's code loads once the browser is idle after the first frame: on a busy machine that can take a while.
      // Two warnings, each its own console message (Firefox's driver hands them over one by one).
      const warnings = async () => (await app.consoleLines()).filter((line) => /Firebase init|app\/no-options/.test(line));
      await expect.poll(warnings, { timeout: 10_000 }).toEqual([
        'warning: Firebase init(analytics) failed', expect.stringMatching(/^warning: .*app\/no-options/),
      ]);
      expect((await requestedUrls(app.page)).filter((url) => /google|firebase|gstatic/.test(new URL(url).host))).toEqual([]);
      await expectNoSecrets(app);
    } finally {
      await app.close();
    }
  });
});
