/**
 * Crash reporting: the one module that talks to the crash-reporting SDK. The
 * rest of the app initialises it, labels its reports, records navigation and
 * reports handled exceptions through the functions here.
 */
import * as Sentry from '@sentry/react';
import {
  BrowserClient, dedupeIntegration, defaultStackParser, eventFiltersIntegration, functionToStringIntegration,
  globalHandlersIntegration, httpContextIntegration, linkedErrorsIntegration, makeFetchTransport,
  type BrowserOptions, type ErrorEvent, type EventHint,
} from '@sentry/react';
import { initAndBind } from '@sentry/core';
import { setDebugPrintSink, type NavigatorObserver, type Route } from '../app';
import type { AppConfig } from '../config';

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

/** Settings of the SDK itself that the app does not choose (tests set a transport). */
export interface CrashClientSettings {
  readonly transport?: TransportFactory;
}

let initialisedBefore = false;
let debugPrintWrapped = false;

/**
 * Initialises crash reporting, then runs `appRunner`, and resolves when it
 * has returned. An options callback that throws is logged as "Error in
 * options configuration." and initialisation goes on; a missing DSN rejects
 * with "DSN is required." before the app runs. A DSN that is not valid turns
 * sending off with a message that never shows the DSN itself.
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

  if (initialisedBefore) {
    console.warn(ALREADY_INITIALIZED_WARNING);
    await Sentry.close(100);
  }
  initialisedBefore = true;
  const beforeSend = options.beforeSend;
  initAndBind(BrowserClient, {
    dsn,
    release: options.release ?? undefined,
    sampleRate: options.sampleRate,
    beforeSend: beforeSend ? (event, hint) => beforeSend(event, hint) : undefined,
    transport: settings.transport ?? makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: essentialIntegrations(),
  });
  withholdKeyFromEnvelopes();
  keepDebugPrintsAsBreadcrumbs();
  await appRunner();
}

/**
 * What the client needs from the start: the error hooks (uncaught errors and
 * rejections), causes, duplicate and noise filters, and the page's context.
 * The optional parts (automatic breadcrumbs, wrapped browser callbacks,
 * sessions) load after the first frame: `addOptionalCrashReporting`.
 */
function essentialIntegrations() {
  return [
    eventFiltersIntegration(), functionToStringIntegration(), globalHandlersIntegration(), linkedErrorsIntegration(),
    dedupeIntegration(), httpContextIntegration(),
  ];
}

/**
 * Loads and adds the client's optional parts: breadcrumbs of console, clicks,
 * requests and history, errors inside timers and event listeners, the
 * release's session, and the browser's culture context. Start-up calls it
 * once the first frame is shown; without a client it does nothing.
 */
export async function addOptionalCrashReporting(): Promise<void> {
  const client = Sentry.getClient();
  if (!client) return;
  const { optionalIntegrations } = await import('./crash-reporting-optional');
  for (const integration of optionalIntegrations()) client.addIntegration(integration);
}

/**
 * The shape the SDK accepts (scheme, public key, host, optional port, project
 * path). Checked here because the SDK prints a rejected DSN in full.
 */
function isValidDsn(dsn: string): boolean {
  return /^(\w+):\/\/(\w+)(:\w*)?@(\[[:.%\w]+\]|[\w.-]+)(:\d+)?\/.+$/.test(dsn);
}

/**
 * The SDK copies the DSN's public key into each envelope's trace header; the
 * service knows it from the request already, so reports never carry it.
 */
function withholdKeyFromEnvelopes(): void {
  Sentry.getClient()?.on('beforeEnvelope', (envelope) => {
    const trace = envelope[0].trace as { public_key?: string } | undefined;
    if (trace) delete trace.public_key;
  });
}

/** Messages sent through the debug-print hook become breadcrumbs, then go on to the previous sink. */
function keepDebugPrintsAsBreadcrumbs(): void {
  if (debugPrintWrapped) return;
  debugPrintWrapped = true;
  const previous = setDebugPrintSink((message) => {
    Sentry.addBreadcrumb({ category: 'debugPrint', level: 'debug', message });
    previous(message);
  });
}

/** Labels every later report with the user id and the four identity tags; nothing is waited for. */
export function configureCrashScope(config: AppConfig): void {
  Sentry.setUser({ id: config.crashReporting.userId });
  Sentry.setTag('builderVersion', config.builderVersion);
  Sentry.setTag('appId', config.packageId);
  Sentry.setTag('appVersion', config.versionName);
  Sentry.setTag('versionCode', String(config.versionCode));
}

/**
 * Reports a handled exception with its stack and a one-entry hint map naming
 * where it happened; the map travels with the report as extra data.
 */
export async function captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
  Sentry.captureException(error, { data: { ...hint }, captureContext: { extra: { ...hint } } });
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
  Sentry.addBreadcrumb({ type: 'navigation', category: 'navigation', data });
}
