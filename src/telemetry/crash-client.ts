/**
 * The crash-reporting SDK itself, loaded after the app's first frame
 * (crash-reporting.ts buffers what happens before, and hands it over here in
 * order). The only module that imports the SDK.
 */
import * as Sentry from '@sentry/react';
import {
  BrowserClient, breadcrumbsIntegration, browserApiErrorsIntegration, browserSessionIntegration, cultureContextIntegration,
  dedupeIntegration, defaultStackParser, eventFiltersIntegration, functionToStringIntegration, globalHandlersIntegration,
  httpContextIntegration, linkedErrorsIntegration, makeFetchTransport, type Breadcrumb, type BrowserOptions, type ErrorEvent, type EventHint,
} from '@sentry/react';
import { initAndBind, type Integration } from '@sentry/core';
import { DEFAULT_HTTP_TIMEOUT_MS, nextTask, timeLimitedFetch } from '../platform';

/** The page's own `fetch`, taken before the SDK's integrations wrap it to record requests. */
const pageFetch: typeof fetch = globalThis.fetch.bind(globalThis);

/**
 * Starts a report's request in a task of its own while the page is shown:
 * the SDK builds a report (the session's among them, in an idle moment) and
 * sends it in one go, and the request's start is a third of that. A hidden
 * page may be on its way out, so its reports go at once.
 */
const fetchInTaskOfItsOwn: typeof fetch = (input, init) => (document.visibilityState === 'hidden'
  ? pageFetch(input, init)
  : nextTask().then(() => pageFetch(input, init)));

/** The SDK's fetch transport, each report within a time limit: a crash service that never answers holds no connection. */
const timeLimitedTransport: NonNullable<BrowserOptions['transport']> = (transportOptions) =>
  makeFetchTransport(transportOptions, timeLimitedFetch(DEFAULT_HTTP_TIMEOUT_MS, fetchInTaskOfItsOwn));

/** What the app chose at initialisation (its options callback and the test's transport). */
export interface ClientStart {
  readonly dsn: string | undefined;
  readonly release: string | undefined;
  readonly sampleRate: number;
  readonly beforeSend: ((event: ErrorEvent, hint: EventHint) => ErrorEvent) | undefined;
  readonly transport: NonNullable<BrowserOptions['transport']> | undefined;
}

/**
 * Starts the client, in steps of a task each (setting up the SDK and its
 * integrations is too long for one): the client itself; then what shapes
 * every report (causes, duplicate and noise filters, the page's context);
 * then the error hooks (uncaught errors and rejections). Resolves once the
 * hooks are in, so reports taken after it are whole. Then breadcrumbs of
 * console, clicks, requests and history, errors inside timers and event
 * listeners, the release's session and the browser's culture context in the
 * next tasks, one each (setting each up wraps browser functions). A client
 * started before is closed first (it still sends what it holds); a start
 * made meanwhile ends this one's steps.
 */
export async function start(options: ClientStart): Promise<void> {
  void Sentry.getClient()?.close(100);
  initAndBind(BrowserClient, {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    beforeSend: options.beforeSend,
    transport: options.transport ?? timeLimitedTransport,
    stackParser: defaultStackParser,
    integrations: [],
  });
  withholdKeyFromEnvelopes();
  const started = Sentry.getClient();
  const addInNextTask = async (...integrations: Array<() => Integration>): Promise<boolean> => {
    await nextTask();
    if (Sentry.getClient() !== started) return false; // started again meanwhile: that start adds its own
    for (const integration of integrations) started?.addIntegration(integration());
    return true;
  };
  const shaped = await addInNextTask(
    eventFiltersIntegration, functionToStringIntegration, linkedErrorsIntegration, dedupeIntegration, httpContextIntegration,
  );
  if (!shaped || !(await addInNextTask(globalHandlersIntegration))) return;
  void (async () => {
    for (const integration of [breadcrumbsIntegration, browserApiErrorsIntegration, browserSessionIntegration, cultureContextIntegration]) {
      if (!(await addInNextTask(integration))) return;
    }
  })();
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

export function addBreadcrumb(breadcrumb: Breadcrumb): void {
  Sentry.addBreadcrumb(breadcrumb);
}

/** A handled exception with the app's one-entry hint map (sent as the event's extra data too). */
export function captureHandled(error: unknown, hint: Readonly<Record<string, string>>): void {
  Sentry.captureException(error, { data: { ...hint }, captureContext: { extra: { ...hint } } });
}

/** An uncaught error or rejection that happened before the client had loaded. */
export function captureUncaught(error: unknown, kind: 'onerror' | 'onunhandledrejection'): void {
  Sentry.captureException(error, { originalException: error, mechanism: { handled: false, type: `auto.browser.global_handlers.${kind}` } });
}

export function setUser(id: string): void {
  Sentry.setUser({ id });
}

export function setTag(key: string, value: string): void {
  Sentry.setTag(key, value);
}
