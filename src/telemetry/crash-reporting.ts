/**
 * Crash reporting: the app initialises it, labels its reports, records
 * navigation and reports handled exceptions through the functions here.
 *
 * Initialisation checks the options and installs error hooks at once, then
 * runs the app; the SDK itself (crash-client.ts) loads when the caller's
 * schedule says (after the first frame, in the app), so the first screen does
 * not wait for its code. Until then every report, breadcrumb, scope value and
 * uncaught error is kept in order and handed to the client once it has
 * started, so what happens before it has loaded is still reported.
 */
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/react';
import { setDebugPrintSink, type NavigatorObserver, type Route } from '../app';
import type { AppConfig } from '../config';
import { loadOnce, messageOf, nextTask } from '../platform';

/** What the options callback fills in; everything else keeps the SDK's defaults. */
export interface CrashReportingOptions {
  dsn: string | null;
  release: string | null;
  /** Probability that an error event is sent. */
  sampleRate: number;
  beforeSend: BeforeSendHook | null;
}

/** Sees every error event before it is sent; returns it (possibly changed). */
export type BeforeSendHook = (event: ErrorEvent, hint: EventHint) => ErrorEvent;

/** Fills in the options at initialisation. */
export type OptionsCallback = (options: CrashReportingOptions) => void;

/** How the SDK sends envelopes; tests give a transport that keeps them. */
export type TransportFactory = NonNullable<BrowserOptions['transport']>;

/** The fixed texts of the initialisation's messages. */
export const OPTIONS_ERROR_MESSAGE = 'Error in options configuration.';
export const DSN_REQUIRED_MESSAGE = 'DSN is required.';
export const ALREADY_INITIALIZED_WARNING = 'Sentry has been already initialized. Previous configuration will be overwritten.';
const INVALID_DSN_MESSAGE = 'Crash reporting sends nothing: the configured DSN is not a valid DSN (its value is not shown).';

/** The release name: package id + version name + version code @ builder version. */
export function releaseName(config: Pick<AppConfig, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * Tags an event with "activity" when its hint carries a plain text (the
 * app's own hints are maps, so its events pass unchanged).
 */
export const tagActivityFromTextHint: BeforeSendHook = (event, hint) => {
  if (typeof hint.data !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint.data } };
};

/** The app's options callback: DSN, release, before-send hook and a 10 % sample rate, in that order. */
export function appCrashReportingOptions(config: AppConfig): OptionsCallback {
  return (options) => {
    options.dsn = config.crashReporting.dsn;
    options.release = releaseName(config);
    options.beforeSend = tagActivityFromTextHint;
    options.sampleRate = 0.1;
  };
}

/** Settings of the SDK itself that the app does not choose. */
export interface CrashClientSettings {
  /** How envelopes are sent (tests keep them). */
  readonly transport?: TransportFactory;
  /** When to load the SDK: calls `load` once (at once by default; the app waits for its first frame). */
  readonly loadWhen?: (load: () => void) => void;
}

type CrashClient = typeof import('./crash-client');

/** The most calls kept for the client before it has loaded; later ones are dropped. */
const MAX_PENDING_CALLS = 200;

let client: CrashClient | null = null;
/** Calls waiting for the client, in order; a call that returns a promise holds the next ones back until it settles. */
const pending: Array<(client: CrashClient) => void | Promise<void>> = [];
let handingOver = false;
let initialisedBefore = false;
let debugPrintWrapped = false;

/** Runs `call` with the client: now when it has loaded, else in order once it has. */
function withClient(call: (client: CrashClient) => void | Promise<void>): Promise<void> {
  if (client) {
    call(client)?.catch(warnOfCall);
    return Promise.resolve();
  }
  if (pending.length >= MAX_PENDING_CALLS) return Promise.resolve();
  return new Promise((resolve) => pending.push(async (loaded) => {
    try {
      await call(loaded);
    } finally {
      resolve();
    }
  }));
}

function warnOfCall(error: unknown): void {
  console.warn('Crash reporting could not take a call:', messageOf(error));
}

/** The client's code; a failed load is tried again by a later initialisation. */
const loadClientCode = loadOnce(() => import('./crash-client'));

function loadClient(): void {
  if (client) return;
  void loadClientCode().then(
    async (loaded) => {
      await nextTask(); // the SDK's code has just been evaluated: start it in a task of its own
      if (client || handingOver) return;
      // The kept calls go over in order, the start first: what it reports waits until the client is whole.
      // Calls made meanwhile queue behind them.
      handingOver = true;
      for (let call = pending.shift(); call; call = pending.shift()) {
        await Promise.resolve().then(() => call(loaded)).catch(warnOfCall);
      }
      client = loaded;
      handingOver = false;
    },
    (error: unknown) => console.warn('Crash reporting could not load:', messageOf(error)),
  );
}

/** Uncaught errors and rejections until the client's own hooks take over. */
function holdUncaughtErrors(): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (event: globalThis.ErrorEvent) => void withClient((c) => c.captureUncaught(event.error ?? event.message, 'onerror'));
  const onRejection = (event: PromiseRejectionEvent) => void withClient((c) => c.captureUncaught(event.reason, 'onunhandledrejection'));
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

let releaseUncaughtErrors = () => {};

/**
 * Initialises crash reporting, then runs `appRunner`, and resolves when it
 * has returned. An options callback that throws is logged as "Error in
 * options configuration." and initialisation goes on; a missing DSN rejects
 * with "DSN is required." before the app runs. A DSN that is not valid turns
 * sending off with a message that never shows the DSN itself. The error
 * hooks are in place before `appRunner` runs, whenever the SDK loads.
 */
export async function initCrashReporting(
  configure: OptionsCallback,
  appRunner: () => void | Promise<void>,
  settings: CrashClientSettings = {},
): Promise<void> {
  const options: CrashReportingOptions = { dsn: null, release: null, sampleRate: 1, beforeSend: null };
  try {
    configure(options);
  } catch (error) {
    console.error(OPTIONS_ERROR_MESSAGE, error);
  }
  if (!options.dsn) throw new TypeError(DSN_REQUIRED_MESSAGE);
  const dsn = isValidDsn(options.dsn) ? options.dsn : undefined;
  if (dsn === undefined) console.error(INVALID_DSN_MESSAGE);

  if (initialisedBefore) console.warn(ALREADY_INITIALIZED_WARNING);
  initialisedBefore = true;
  releaseUncaughtErrors();
  releaseUncaughtErrors = holdUncaughtErrors();
  const release = releaseUncaughtErrors;
  const beforeSend = options.beforeSend;
  void withClient(async (c) => {
    await c.start({
      dsn,
      release: options.release ?? undefined,
      sampleRate: options.sampleRate,
      beforeSend: beforeSend ? (event, hint) => beforeSend(event, hint) : undefined,
      transport: settings.transport,
    });
    release(); // the client's own hooks catch from here on
  });
  keepDebugPrintsAsBreadcrumbs();
  (settings.loadWhen ?? ((load) => load()))(loadClient);
  await appRunner();
}

/**
 * The shape the SDK accepts (scheme, public key, host, optional port, project
 * path). Checked here because the SDK prints a rejected DSN in full.
 */
function isValidDsn(dsn: string): boolean {
  return /^(\w+):\/\/(\w+)(:\w*)?@(\[[:.%\w]+\]|[\w.-]+)(:\d+)?\/.+$/.test(dsn);
}

/** Messages sent through the debug-print hook become breadcrumbs, then go on to the previous sink. */
function keepDebugPrintsAsBreadcrumbs(): void {
  if (debugPrintWrapped) return;
  debugPrintWrapped = true;
  const previous = setDebugPrintSink((message) => {
    void withClient((c) => c.addBreadcrumb({ category: 'debugPrint', level: 'debug', message }));
    previous(message);
  });
}

/** Labels every later report with the user id and the four identity tags; nothing is waited for. */
export function configureCrashScope(config: AppConfig): void {
  void withClient((c) => c.setUser(config.crashReporting.userId));
  void withClient((c) => c.setTag('builderVersion', config.builderVersion));
  void withClient((c) => c.setTag('appId', config.packageId));
  void withClient((c) => c.setTag('appVersion', config.versionName));
  void withClient((c) => c.setTag('versionCode', String(config.versionCode)));
}

/**
 * Reports a handled exception with its stack and a one-entry hint map naming
 * where it happened; the map travels with the report as extra data. Resolves
 * once the client has taken the report.
 */
export function captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
  return withClient((c) => c.captureHandled(error, hint));
}

/** Records a breadcrumb for every push, pop and replacement of a route, with the route names. */
export class CrashReportingNavigatorObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    record('didPush', previousRoute, route);
  }

  didPop(route: Route, routeNowOnTop: Route | null): void {
    record('didPop', route, routeNowOnTop);
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    record('didReplace', oldRoute, newRoute);
  }
}

function record(state: string, from: Route | null, to: Route | null): void {
  const data: Record<string, string> = { state };
  if (from?.name) data.from = from.name;
  if (to?.name) data.to = to.name;
  void withClient((c) => c.addBreadcrumb({ type: 'navigation', category: 'navigation', data }));
}
