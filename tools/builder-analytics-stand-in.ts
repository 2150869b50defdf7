/**
 * A local stand-in for the builder's analytics service, for development and
 * tests: it records every ping and impression report, answers pings with a
 * settable JSON body, and answers CORS so the app can call it with fetch.
 * `npm start` runs it beside the dev server (see `builderAnalyticsStandInPlugin`);
 * the recorded exchange can be read at GET /requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';

/** One request the stand-in received. */
export interface RecordedRequest {
  /** "/v3/ping/" or "/v3/event/". */
  readonly path: string;
  /** The query parameters in the order they were sent. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** The same parameters by name. */
  readonly params: Readonly<Record<string, string>>;
}

/** How the stand-in answers a ping. */
export interface PingAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
}

/** The answer a ping gets unless a test sets another. */
export const DEFAULT_PING_ANSWER: PingAnswer = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ isEnabled: true, interstitialDelay: 120000 }),
};

/** A running stand-in. */
export interface BuilderAnalyticsStandIn {
  /** Base URL to give the app, e.g. "http://127.0.0.1:8790/". */
  readonly url: string;
  /** Every ping and report received, oldest first. */
  readonly requests: RecordedRequest[];
  /** Changes how the next pings are answered. */
  setPingAnswer(answer: PingAnswer): void;
  /**
   * Holds the answers of pings (a service slow to answer): each ping is
   * recorded when it arrives and answered once the returned release is called.
   */
  holdPings(): () => void;
  close(): Promise<void>;
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' };

/** Starts the stand-in on 127.0.0.1 (`port` 0 picks a free port); `onRequest` sees each recorded request. */
export async function startBuilderAnalyticsStandIn(
  port = 0,
  onRequest: (request: RecordedRequest) => void = () => {},
): Promise<BuilderAnalyticsStandIn> {
  const requests: RecordedRequest[] = [];
  let pingAnswer = DEFAULT_PING_ANSWER;
  let pingsHeld: Promise<void> = Promise.resolve();
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    if (req.method !== 'GET') return void res.writeHead(405, CORS).end();
    if (url.pathname === '/requests') {
      return void res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(requests, null, 2));
    }
    if (url.pathname !== '/v3/ping/' && url.pathname !== '/v3/event/') return void res.writeHead(404, CORS).end();
    const query = [...url.searchParams.entries()];
    const recorded: RecordedRequest = { path: url.pathname, query, params: Object.fromEntries(query) };
    requests.push(recorded);
    onRequest(recorded);
    if (url.pathname === '/v3/event/') return void res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain' }).end('ok');
    await pingsHeld;
    const headers: Record<string, string> = { ...CORS };
    if (pingAnswer.contentType !== null) headers['Content-Type'] = pingAnswer.contentType;
    res.writeHead(pingAnswer.status, headers).end(pingAnswer.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}/`,
    requests,
    setPingAnswer: (answer) => { pingAnswer = answer; },
    holdPings: () => {
      let release = () => {};
      pingsHeld = new Promise((resolve) => { release = resolve; });
      return release;
    },
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** The stand-in's port under `npm start`, unless BUILDER_ANALYTICS_STAND_IN_PORT names another. */
export const DEV_STAND_IN_PORT = 8790;

/**
 * For the dev server: starts the stand-in, points the app at it (unless
 * VITE_BUILDER_ANALYTICS_BASE_URL is already set) and prints each request.
 */
export function builderAnalyticsStandInPlugin(): Plugin {
  const port = Number(process.env.BUILDER_ANALYTICS_STAND_IN_PORT ?? DEV_STAND_IN_PORT);
  let standIn: BuilderAnalyticsStandIn | null = null;
  return {
    name: 'builder-analytics-stand-in',
    // The dev server only: not builds, and not the unit tests (which run a serve-mode server too).
    apply: (_config, env) => env.command === 'serve' && env.mode !== 'test' && !process.env.VITEST,
    config() {
      process.env.VITE_BUILDER_ANALYTICS_BASE_URL ??= `http://127.0.0.1:${port}/`;
    },
    async configureServer(server) {
      if (process.env.VITE_BUILDER_ANALYTICS_BASE_URL !== `http://127.0.0.1:${port}/`) return;
      standIn = await startBuilderAnalyticsStandIn(port, (request) => {
        server.config.logger.info(`[analytics stand-in] ${request.path}?${new URLSearchParams(request.query.map(([k, v]) => [k, v]))}`, { timestamp: true });
      });
      server.config.logger.info(`[analytics stand-in] listening on ${standIn.url} (recorded requests at ${standIn.url}requests)`);
      server.httpServer?.once('close', () => void standIn?.close());
    },
  };
}
