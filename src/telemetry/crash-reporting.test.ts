/*
 * Runs crash reporting against the real SDK, with a transport that keeps envelopes in memory so
 * the cases can read what would have been sent. The first two groups call pure functions. The
 * later ones go through `initCrashReporting`, whose module state outlives a case, so each new
 * initialisation builds on those before it. In the last group one initialisation serves all cases:
 * each captures an error, flushes, then looks at the collected envelopes, which are emptied
 * afterwards.
 */
import * as Sentry from '@sentry/react';
import type { ErrorEvent } from '@sentry/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { debugPrint, silentSink, setDebugPrintSink, type Route } from '../app';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import {
  ALREADY_INITIALIZED_WARNING, CrashReportingNavigatorObserver, DSN_REQUIRED_MESSAGE, OPTIONS_ERROR_MESSAGE,
  appCrashReportingOptions, captureException, configureCrashScope, initCrashReporting, releaseName, tagActivityFromTextHint,
  type TransportFactory,
} from './crash-reporting';

const config = generatedAppConfig();
/**
 * The user part of the DSN's URL is its key; the cases search console output and sent text for
 * this piece, which would also reveal a DSN printed only in part.
 */
const DSN_KEY = new URL(config.crashReporting.dsn).username;

/** One envelope as sent: its header and its items (item header, payload). */
interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: Array<{ type: string; payload: Record<string, unknown> }>;
}

const envelopes: Envelope[] = [];
const sentText: string[] = [];

/** A transport of our own that keeps every envelope; nothing leaves the machine. */
const keepingTransport: TransportFactory = (options) => Sentry.createTransport(options, async (request) => {
  const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
  sentText.push(text);
  // An envelope is lines of JSON: its header, then an item header and a payload in turn. Five
  // lines thus give one header and two items, read at i = 0 and i = 2; `filter(Boolean)` drops
  // empty lines, which would not parse.
  const [header, ...rest] = text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
  const items = [];
  for (let i = 0; i + 1 < rest.length; i += 2) items.push({ type: String(rest[i].type), payload: rest[i + 1] });
  envelopes.push({ header, items });
  return { statusCode: 200 };
});

// As at start-up: debug printing is silenced before crash reporting wraps it.
setDebugPrintSink(silentSink);

/**
 * A function, because envelopes arrive during a case; other item types, such as sessions, are left
 * out.
 */
const events = () => envelopes.flatMap((e) => e.items).filter((i) => i.type === 'event').map((i) => i.payload as unknown as ErrorEvent);

function route(name: string | null, id = 1): Route {
  return { id, name, kind: 'page', render: null };
}

describe('releaseName', () => {
  it('joins package id, version name, version code and builder version with no spaces', () => {
    expect(releaseName({ packageId: 'com.example.app', versionName: '1.0.1', versionCode: 1003, builderVersion: '2.65.3' }))
      .toBe('com.example.app+1.0.1+1003@2.65.3');
  });
});

describe('tagActivityFromTextHint', () => {
  // Leaves the `tags` key out altogether when none are given, so the hook's fallback to an empty
  // map is exercised.
  const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, ...(tags ? { tags } : {}) });
  it.each<{ hint: { data?: unknown }; tags?: Record<string, string>; expected?: Record<string, string> }>([
    { hint: { data: 'dashboard' }, tags: undefined, expected: { activity: 'dashboard' } },
    { hint: { data: 'dashboard' }, tags: { a: '1', activity: 'old' }, expected: { a: '1', activity: 'dashboard' } },
    { hint: { data: { exception: 'Error when navigating to DashboardConfig' } }, tags: { a: '1' }, expected: { a: '1' } },
    { hint: {}, tags: undefined, expected: undefined },
  ])('hint $hint.data over tags $tags', ({ hint, tags, expected }) => {
    expect(tagActivityFromTextHint(event(tags), hint).tags).toEqual(expected);
  });
});

describe('initCrashReporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rejects with "DSN is required." when the options leave it out, before running the app', async () => {
    const runner = vi.fn();
    // The missing DSN is found before any module state changes, so this case leaves nothing behind
    // for the next ones.
    await expect(initCrashReporting(() => {}, runner)).rejects.toThrow(new TypeError(DSN_REQUIRED_MESSAGE));
    expect(runner).not.toHaveBeenCalled();
  });

  it('logs an options callback that throws and goes on with what it set', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runner = vi.fn();
    // The DSN is set before the throw and so survives it; thrown first, the error would leave the
    // DSN null and initialisation would reject.
    await initCrashReporting((options) => { options.dsn = config.crashReporting.dsn; throw new Error('boom'); }, runner, { transport: keepingTransport });
    expect(errors.mock.calls[0][0]).toBe(OPTIONS_ERROR_MESSAGE);
    expect(runner).toHaveBeenCalledOnce();
  });

  it('warns on a second initialisation and never prints the DSN, even an invalid one', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.map(String).join(' ')));
    }
    // Initialises twice itself, so the warning appears whether or not an earlier case has already
    // done so.
    await initCrashReporting((o) => { o.dsn = config.crashReporting.dsn; }, () => {}, { transport: keepingTransport });
    // The spaces make this fail the DSN check, while the key inside it would show up if the
    // rejected value were printed.
    await initCrashReporting((o) => { o.dsn = `not a dsn ${DSN_KEY}`; }, () => {}, { transport: keepingTransport });
    expect(lines).toContain(ALREADY_INITIALIZED_WARNING);
    expect(lines.join('\n')).not.toContain(DSN_KEY);
  });
});

describe('reports of the app', () => {
  beforeAll(async () => {
    // Earlier cases have initialised already, so this one would print the repeat warning.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await initCrashReporting(appCrashReportingOptions(config), () => {}, { transport: keepingTransport });
    vi.restoreAllMocks();
    configureCrashScope(config);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place, since the transport holds this same array. `sentText` is not emptied, so
    // the key search in the last case covers the earlier reports too.
    envelopes.length = 0;
  });

  async function captureWithRandom(random: number, error: Error, hint: Record<string, string>) {
    // Fixes the sampling draw: at the app's rate of 0.1, a draw of 0.05 keeps the event and 0.5
    // drops it.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    await captureException(error, hint);
    // Capturing resolves once the client has taken the report, not once it is sent; the flush
    // waits up to two seconds for the transport.
    await Sentry.flush(2000);
  }

  it('sends a kept event with the release, the user, the four tags, the hint map and no "activity" tag', async () => {
    await captureWithRandom(0.05, new Error('tile failed'), { exception: 'Error when navigating to DashboardConfig' });
    const [event] = events();
    expect(event.release).toBe('com.lanterngrove.quiethours+1.0.1+1003@2.65.3');
    expect(event.user).toEqual({ id: '381904' });
    // Compares the whole map, so an extra "activity" tag would fail here; the hint's data is a
    // map, not text, and the hook therefore adds none.
    expect(event.tags).toEqual({ builderVersion: '2.65.3', appId: 'com.lanterngrove.quiethours', appVersion: '1.0.1', versionCode: '1003' });
    expect(event.extra).toEqual({ exception: 'Error when navigating to DashboardConfig' });
    expect(event.exception?.values?.[0]).toMatchObject({ type: 'Error', value: 'tile failed' });
    expect(event.exception?.values?.[0].stacktrace?.frames?.length).toBeGreaterThan(0);
    // Nothing in the app sets this; it is the SDK's default.
    expect(event.environment).toBe('production');
  });

  it('drops an event that the 10 % sample does not keep', async () => {
    await captureWithRandom(0.5, new Error('dropped'), { exception: 'x' });
    expect(events()).toEqual([]);
  });

  it('keeps navigation and debug-print messages as breadcrumbs', async () => {
    const observer = new CrashReportingNavigatorObserver();
    observer.didPush(route('/audio_1', 2), route('/dashboard'));
    observer.didPop(route('/audio_1', 2), route('/dashboard'));
    // The replacement takes the new route first, unlike the breadcrumb, which runs from old to
    // new.
    observer.didReplace(route('/about', 3), route('/dashboard'));
    // A route without a name leaves `to` out of the breadcrumb instead of recording null.
    observer.didPush(route(null, 4), route('/dashboard'));
    debugPrint('Ping url -> https://example/v3/ping/');
    // Breadcrumbs leave only with an event, so one has to be captured to see them.
    await captureWithRandom(0, new Error('with crumbs'), { exception: 'y' });
    const crumbs = events()[0].breadcrumbs!;
    expect(crumbs.filter((c) => c.category === 'navigation').map((c) => c.data)).toEqual([
      { state: 'didPush', from: '/dashboard', to: '/audio_1' },
      { state: 'didPop', from: '/audio_1', to: '/dashboard' },
      { state: 'didReplace', from: '/dashboard', to: '/about' },
      { state: 'didPush', from: '/dashboard' },
    ]);
    expect(crumbs.find((c) => c.category === 'debugPrint')?.message).toBe('Ping url -> https://example/v3/ping/');
  });

  it('sends nothing that carries the DSN', async () => {
    await captureWithRandom(0, new Error('any'), { exception: 'z' });
    // Without this check, the search below would also pass if nothing had been sent.
    expect(sentText.length).toBeGreaterThan(0);
    expect(sentText.join('\n')).not.toContain(DSN_KEY);
  });
});
