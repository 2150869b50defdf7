// @vitest-environment node
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugPrintSink, InterstitialSettingsRecord, setDebugPrintSink } from '../app';
import type { AnalyticsServiceConfig } from '../config';
import { fetchHttpClient, type AppLifecycleState } from '../platform';
import { DEFAULT_PING_ANSWER, startBuilderAnalyticsStandIn, type BuilderAnalyticsStandIn } from '../../tools/builder-analytics-stand-in';
import {
  BuilderAnalyticsClient, PING_INTERVAL_MS, serviceOrigin, signImpression, type Timers,
} from './builder-analytics';

const APP_ID = '6f1d2c3b-8a9e-4f70-b1c2-d3e4f5a6b7c8';
/**
 * Shared by client and tests: the client signs with it, expectedSignature recomputes with it, and
 * the report test checks that it shows up neither in the requests received nor in the log.
 */
const APP_KEY = '9c4e2a7f';

/** The signature computed independently, with Node's crypto. */
function expectedSignature(key: string, message: string): string {
  // The base64url digest carries no padding, so only lower-casing is left to do. Key and message
  // go in as UTF-8 bytes, which matters for the row with accented, Chinese and emoji characters.
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64url').toLowerCase();
}

describe('signImpression', () => {
  it.each([
    [APP_KEY, `${APP_ID}:1700000000000:admob:i`],
    [APP_KEY, `${APP_ID}:1700000000001:applovin:i`],
    ['00000000', 'a:0:x:i'],
    ['ffffffff', 'é网🙂:1:admob:i'],
  ])('matches HMAC-SHA1 in lower-case URL-safe Base64 without padding (key %s, %s)', async (key, message) => {
    const signature = await signImpression(key, message);
    expect(signature).toBe(expectedSignature(key, message));
    // A SHA-1 digest is 20 bytes, or 160 bits. At 6 bits a character that takes 26.7 characters,
    // so 27 once the padding is dropped.
    expect(signature).toHaveLength(27);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

describe('serviceOrigin', () => {
  // The path is always dropped. Plain http becomes https for an ordinary host, but the loopback
  // hosts keep their scheme and port; without that exception the client could not reach the local
  // http servers these tests start.
  it.each([
    ['https://analytics.example/some/path', 'https://analytics.example'],
    ['http://analytics.example/', 'https://analytics.example'],
    ['http://127.0.0.1:8790/', 'http://127.0.0.1:8790'],
    ['http://localhost:5000/x', 'http://localhost:5000'],
    ['https://127.0.0.1:8443/', 'https://127.0.0.1:8443'],
  ])('%s → %s', (baseUrl, origin) => expect(serviceOrigin(baseUrl)).toBe(origin));
});

/** Timers run by hand: the test fires the pending ping when it wants. */
function manualTimers() {
  // Holds just the timers that are still due: firing or clearing one removes it, so its size tells
  // how many pings are scheduled.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let nextId = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => { pending.set(nextId, { callback, ms }); return nextId++; },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    pending,
    // Takes the oldest timer, as a Map iterates in insertion order. It is removed before its
    // callback runs, so that settled() afterwards waits for the newly scheduled ping and isn't
    // satisfied by the old entry. With nothing pending the destructuring throws, so await
    // settled() first.
    fireNext() {
      const [id, timer] = [...pending][0];
      pending.delete(id);
      timer.callback();
    },
  };
}

/** A lifecycle the test drives. */
function manualLifecycle() {
  const listeners: Array<(state: AppLifecycleState) => void> = [];
  return {
    lifecycle: { onChange: (listener: (state: AppLifecycleState) => void) => { listeners.push(listener); return () => {}; } },
    // Listeners run synchronously, so a test can check their direct effects on the next line,
    // without waiting.
    set: (state: AppLifecycleState) => listeners.forEach((l) => l(state)),
  };
}

let standIn: BuilderAnalyticsStandIn;
let log: string[];

beforeAll(async () => { standIn = await startBuilderAnalyticsStandIn(); });
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.setPingAnswer(DEFAULT_PING_ANSWER);
  log = [];
  // The sink reads the variable at each call, so lines land in the array made for the current
  // test.
  setDebugPrintSink((message) => log.push(message));
});
afterEach(() => void setDebugPrintSink(consoleDebugPrintSink()));

function startClient(overrides: Partial<AnalyticsServiceConfig> = {}, random = () => 0.5, timeoutMs?: number) {
  const config: AnalyticsServiceConfig = { baseUrl: standIn.url, appId: APP_ID, appKey: APP_KEY, enabled: true, ...overrides };
  const timers = manualTimers();
  const life = manualLifecycle();
  let clock = 1_700_000_000_000;
  const settings = new InterstitialSettingsRecord(120000);
  const splashDelays: number[] = [];
  const client = BuilderAnalyticsClient.start(settings, config, {
    http: fetchHttpClient(), lifecycle: life.lifecycle, timers: timers.timers, now: () => clock++, random, timeoutMs,
  });
  // Registering after the start is early enough: the first ping's answer comes over the network,
  // so it can't arrive before this synchronous code has finished.
  client.onSplashDelay((ms) => splashDelays.push(ms));
  /** Waits until the ping in flight has been answered and the next one scheduled. */
  const settled = () => vi.waitFor(() => expect(timers.pending.size).toBe(1));
  return { client, timers, life, settings, splashDelays, settled };
}

const pings = () => standIn.requests.filter((r) => r.path === '/v3/ping/');

describe('BuilderAnalyticsClient ping', () => {
  it('pings at start with "l" = "1", then every 30 minutes with "l" = "0", the query in order', async () => {
    const { timers, settled } = startClient();
    await settled();
    expect(pings()).toHaveLength(1);
    // Compared as a list of pairs, not as an object, because the order of the parameters counts.
    // The "_cb" value is the clock's first reading.
    expect(pings()[0].query).toEqual([['_v', '3'], ['a', APP_ID], ['l', '1'], ['f', '0'], ['_cb', '1700000000000']]);
    expect([...timers.pending.values()][0].ms).toBe(PING_INTERVAL_MS);
    expect(log[0]).toBe(`Ping url -> ${standIn.url}v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1700000000000`);

    timers.fireNext();
    await settled();
    expect(pings()[1].params).toMatchObject({ l: '0', f: '0' });
  });

  it('marks the first ping after a return from the background with "f" = "1", and only that one', async () => {
    const { timers, life, settled } = startClient();
    await settled();
    life.set('paused');
    // Pausing has to cancel the scheduled ping at once; the check runs with no wait in between.
    expect(timers.pending.size).toBe(0);
    life.set('resumed');
    // No timer was fired here, so a newly pending one shows that the return itself sent a ping and
    // that it was answered.
    await settled();
    timers.fireNext();
    await settled();
    // In order: the ping at start, the one on return from the background, and the one fired by the
    // timer, where "f" is back to "0".
    expect(pings().map((p) => [p.params.l, p.params.f])).toEqual([['1', '0'], ['0', '1'], ['0', '0']]);
  });

  it('keeps at most one ping pending when pings overlap', async () => {
    const { client, timers, settled } = startClient();
    // The ping sent at start is still in flight, so three overlap. Each answer schedules a next
    // ping, and must replace the timer set by an earlier one or the cycles would multiply.
    await Promise.all([client.ping(), client.ping()]);
    await settled();
    expect(timers.pending.size).toBe(1);
  });

  it('schedules nothing when a ping is answered after the app went to the background', async () => {
    const { timers, life } = startClient();
    // Runs straight after the start, while the first ping is still unanswered.
    life.set('paused');
    // The logged answer body starts with "{", which shows that the answer has arrived. settled()
    // can't serve here, since it waits for a timer that must not appear.
    await vi.waitFor(() => expect(log.some((line) => line.startsWith('{'))).toBe(true));
    expect(timers.pending.size).toBe(0);
  });
});

describe('BuilderAnalyticsClient remote settings', () => {
  const json = (value: unknown) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });

  // Where an answer leaves a value alone, the row expects the starting one: enabled true, and the
  // delay of 120000 given by startClient. In the range row the splash delay is 1000 + 0.5 × (2000
  // − 1000) = 1500.
  it.each([
    { name: 'isEnabled false stops interstitials', answer: json({ isEnabled: false }), enabled: false, delay: 120000, splash: [] },
    { name: 'no isEnabled leaves the last value', answer: json({ interstitialDelay: 0 }), enabled: true, delay: 0, splash: [] },
    { name: 'null fields change nothing', answer: json({ isEnabled: null, interstitialDelay: null }), enabled: true, delay: 120000, splash: [] },
    { name: 'only splashDelayMin publishes nothing', answer: json({ splashDelayMin: 1000 }), enabled: true, delay: 120000, splash: [] },
    { name: 'equal min and max publish that value', answer: json({ splashDelayMin: 3000, splashDelayMax: 3000 }), enabled: true, delay: 120000, splash: [3000] },
    { name: 'a range publishes min plus a random offset', answer: json({ splashDelayMin: 1000, splashDelayMax: 2000 }), enabled: true, delay: 120000, splash: [1500] },
    { name: 'a field of the wrong type stops there, earlier fields stay', answer: json({ isEnabled: false, interstitialDelay: '5' }), enabled: false, delay: 120000, splash: [] },
    { name: 'the HTTP status is ignored', answer: { ...json({ interstitialDelay: 5000 }), status: 500 }, enabled: true, delay: 5000, splash: [] },
    { name: 'no charset is read as ISO-8859-1', answer: { status: 200, contentType: 'application/json', body: '{"interstitialDelay":7,"x":"é"}' }, enabled: true, delay: 7, splash: [] },
  ])('$name', async ({ answer, enabled, delay, splash }) => {
    // Must come before startClient, which sends the first ping right away.
    standIn.setPingAnswer(answer);
    const { client, settings, splashDelays, settled } = startClient();
    await settled();
    expect(client.serviceEnabled).toBe(enabled);
    expect(settings.minimumIntervalMs).toBe(delay);
    expect(splashDelays).toEqual(splash);
  });

  it('decodes a UTF-8 answer by its charset', async () => {
    standIn.setPingAnswer(json({ isEnabled: true, note: 'é' }));
    const { settled } = startClient();
    await settled();
    // The answer is logged as decoded text. Read as ISO-8859-1, the two UTF-8 bytes of "é" would
    // show up as two characters and the line would not match.
    expect(log).toContain('{"isEnabled":true,"note":"é"}');
  });

  it('keeps the last isEnabled until a later answer changes it', async () => {
    standIn.setPingAnswer(json({ isEnabled: false }));
    const { client, timers, settled } = startClient();
    await settled();
    standIn.setPingAnswer(json({}));
    timers.fireNext();
    await settled();
    expect(client.serviceEnabled).toBe(false);
    standIn.setPingAnswer(json({ isEnabled: true }));
    timers.fireNext();
    await settled();
    expect(client.serviceEnabled).toBe(true);
  });

  it('logs an answer that is not JSON and goes on with the 30-minute cycle', async () => {
    standIn.setPingAnswer({ status: 200, contentType: 'text/html', body: '<html>oops</html>' });
    const { timers, settled } = startClient();
    await settled();
    // The line logged when a ping is sent has the same beginning, so only "failed:" tells the two
    // apart.
    expect(log.some((line) => line.startsWith('Ping url -> ') && line.includes('failed:'))).toBe(true);
    timers.fireNext();
    await settled();
    expect(pings()).toHaveLength(2);
  });

  it('logs a service that cannot be reached and goes on with the cycle', async () => {
    // Relies on nothing listening on port 1 of the loopback address, so that the connection is
    // refused.
    const { timers, settled } = startClient({ baseUrl: 'http://127.0.0.1:1/' });
    await settled();
    expect(log.at(-1)).toMatch(/^Ping url -> http:\/\/127\.0\.0\.1:1\/v3\/ping\/\?.* failed: /);
    expect([...timers.pending.values()][0].ms).toBe(PING_INTERVAL_MS);
  });
});

describe('BuilderAnalyticsClient impression reports', () => {
  it('sends the signed report in order, signed over the same t it sends, never the key', async () => {
    const { client, settled } = startClient();
    await settled();
    await client.reportImpression('applovin');
    const report = standIn.requests.find((r) => r.path === '/v3/event/')!;
    expect(report.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const { t, _s: signature } = report.params;
    expect(report.params).toMatchObject({ _v: '3', a: APP_ID, n: 'applovin', e: 'i' });
    // Recomputed from the "t" that was received. As the test clock moves on at each reading, a
    // client that read it once for the signature and again for the query would fail here.
    expect(signature).toBe(expectedSignature(APP_KEY, `${APP_ID}:${t}:applovin:i`));
    expect(JSON.stringify(standIn.requests)).not.toContain(APP_KEY);
    expect(log.join('\n')).not.toContain(APP_KEY);
    expect(log).toContain(`Report url -> ${standIn.url}v3/event/?_v=3&a=${APP_ID}&n=applovin&e=i&t=${t}&_s=${signature}`);
  });

  it('logs a report that fails and does not retry it', async () => {
    const { client, settled } = startClient({ baseUrl: 'http://127.0.0.1:1/' });
    // Lets the ping's own failure be logged first, so that the last line afterwards belongs to the
    // report.
    await settled();
    // The promise must resolve although the request fails; a rejection would fail the test here.
    await client.reportImpression('admob');
    expect(log.at(-1)).toMatch(/^Report url -> .* failed: /);
  });
});

describe('BuilderAnalyticsClient and a service that accepts connections and never answers', () => {
  it('gives up on the ping and the report at its time limit, letting the connections go, and the cycle goes on', async () => {
    // Requests whose connection is still open. The handler never writes a response, so an entry
    // leaves only when its socket closes, which shows that the client let go.
    const held = new Set<http.IncomingMessage>();
    const stalled = http.createServer((request) => {
      held.add(request);
      request.socket.once('close', () => held.delete(request));
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const origin = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
      // Passing undefined keeps the default random function; 100 is the time limit in
      // milliseconds.
      const { client, timers, settled } = startClient({ baseUrl: `${origin}/` }, undefined, 100);
      await settled();
      expect(log.at(-1)).toMatch(new RegExp(`^Ping url -> ${origin}/v3/ping/\\?.* failed: HTTP GET ${origin}/v3/ping/ timed out after 100 ms$`));
      expect([...timers.pending.values()][0].ms).toBe(PING_INTERVAL_MS);
      await client.reportImpression('admob');
      expect(log.at(-1)).toMatch(new RegExp(`^Report url -> .* failed: HTTP GET ${origin}/v3/event/ timed out after 100 ms$`));
      // A cancelled connection closes late on a busy machine.
      await vi.waitFor(() => expect(held.size).toBe(0), { timeout: 5000 });
      // The console's time-out lines name the requests, never the app key, the app id or the signature.
      expect(warn.mock.calls.flat()).toEqual([
        `HTTP GET ${origin}/v3/ping/ timed out after 100 ms; the request was cancelled`,
        `HTTP GET ${origin}/v3/event/ timed out after 100 ms; the request was cancelled`,
      ]);
    } finally {
      warn.mockRestore();
      // server.close() waits for open connections to end, so any left over after a failed check
      // are cut first; otherwise the clean-up would hang.
      stalled.closeAllConnections();
      await new Promise<void>((resolve) => stalled.close(() => resolve()));
    }
  });
});

describe('BuilderAnalyticsClient interstitial permission', () => {
  // With the configuration off, the answer is yes whatever the other two say. With it on, both the
  // service and the network must agree, and a network with no entry counts as agreeing.
  it.each([
    { enabled: false, service: false, override: false, allowed: true },
    { enabled: true, service: true, override: undefined, allowed: true },
    { enabled: true, service: true, override: true, allowed: true },
    { enabled: true, service: true, override: false, allowed: false },
    { enabled: true, service: false, override: undefined, allowed: false },
    { enabled: true, service: false, override: true, allowed: false },
  ])('configured $enabled, service $service, override $override → $allowed', async ({ enabled, service, override, allowed }) => {
    standIn.setPingAnswer({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: service }) });
    const { client } = startClient({ enabled });
    // A client that is switched off sends no ping, so its flag would never take the service's
    // value and the wait would time out.
    if (enabled) await vi.waitFor(() => expect(client.serviceEnabled).toBe(service));
    if (override !== undefined) client.networkPermissions.set('admob', override);
    expect(client.mayShowInterstitial('admob')).toBe(allowed);
  });
});

describe('BuilderAnalyticsClient switched off in the configuration', () => {
  it('sends nothing at start, on lifecycle changes or for impressions', async () => {
    const { client, timers, life } = startClient({ enabled: false });
    life.set('paused');
    life.set('resumed');
    await client.reportImpression('admob');
    expect(timers.pending.size).toBe(0);
    expect(standIn.requests).toEqual([]);
    // An empty log also rules out a request that was attempted and failed, since its address would
    // have been logged.
    expect(log).toEqual([]);
  });
});
