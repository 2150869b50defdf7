/**
 * A local stand-in for a promotional service, for tests and for trying a
 * promotion by hand: it answers GET /gamification_banner with a settable
 * answer and the cross-origin headers a browser needs for the request's
 * custom headers, records every request with its headers, and serves a
 * landing page whose button closes the app's web dialog and an icon image.
 * It can also stall: accept configuration requests and never answer them,
 * as a service that hangs does.
 *
 *   npx tsx tools/promotion-service-stand-in.ts [port] [answer.json]
 *
 * then build the app with VITE_PROMOTION_BASE_URL=http://127.0.0.1:PORT/.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../src/config/types.ts';
import { PROMOTION_HEADERS } from '../src/promotion/sample-answers.ts';
import { chosenApp, loadAppConfig } from './apps.ts';

/** How the service answers the configuration request. */
export interface PromotionAnswer {
  readonly status: number;
  /** The status line's reason phrase; Node's standard one for the status by default. */
  readonly reasonPhrase?: string;
  readonly contentType: string | null;
  readonly body: string;
}

/** One configuration request the stand-in received. */
export interface RecordedPromotionRequest {
  readonly method: string;
  readonly path: string;
  /** Request headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A running stand-in. */
export interface PromotionServiceStandIn {
  /** Base URL to build the app with, e.g. "http://127.0.0.1:8791/". */
  readonly url: string;
  /** The landing page a promotion's link can open; its button calls "closeWebView". */
  readonly landingUrl: string;
  /** An icon image: a black disc on a transparent ground. */
  readonly iconUrl: string;
  /** An icon image whose request is accepted and never answered, its connection held (counted by `heldConnections`). */
  readonly stalledIconUrl: string;
  /** Every request for the configuration, preflights included, oldest first. */
  readonly requests: RecordedPromotionRequest[];
  /** Changes how the next configuration requests are answered. */
  setAnswer(answer: PromotionAnswer): void;
  /**
   * While stalled, configuration requests (preflights included, unless
   * `preflights` is false: a service whose cross-origin checks are answered
   * in front of it) are recorded and left unanswered, their connections held
   * open until the client gives up; ending the stall answers later requests
   * again (never the held ones).
   */
  setStalled(stalled: boolean, options?: { readonly preflights?: boolean }): void;
  /** How many unanswered requests (stalled configuration requests, stalled icons) still hold their connection open. */
  heldConnections(): number;
  close(): Promise<void>;
}

/** What the configuration request and its preflight are answered with, beside the body. */
export const PROMOTION_CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET',
  'Access-Control-Allow-Headers': PROMOTION_HEADERS.join(', '),
  'Access-Control-Max-Age': '600',
};

const LANDING_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Promotion landing page</title>
<body style="font-family: sans-serif; padding: 16px">
<h1>Promotion landing page</h1>
<!-- Wide and pinned to the bottom, so a tap at a known spot of the frame reaches it. -->
<button id="close" type="button" style="position: fixed; left: 16px; right: 16px; bottom: 16px; height: 120px">Close this page</button>
<script>
  document.getElementById('close').addEventListener('click', () => {
    window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*');
  });
</script>
</body></html>`;

const ICON_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#000"/></svg>';

/** Starts the stand-in on 127.0.0.1 (`port` 0 picks a free port). */
export async function startPromotionServiceStandIn(answer: PromotionAnswer, port = 0): Promise<PromotionServiceStandIn> {
  const requests: RecordedPromotionRequest[] = [];
  let current = answer;
  let stalled = false;
  let stallPreflights = true;
  const held = new Set<http.IncomingMessage>();
  const hold = (req: http.IncomingMessage) => {
    held.add(req);
    req.socket.once('close', () => held.delete(req));
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/landing.html') return void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(req.method === 'HEAD' ? undefined : LANDING_PAGE);
    if (url.pathname === '/stalled-icon.svg') return hold(req);
    if (url.pathname === '/icon.svg') return void res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(req.method === 'HEAD' ? undefined : ICON_SVG);
    if (url.pathname !== '/gamification_banner') return void res.writeHead(404, 'Not Found', PROMOTION_CORS_HEADERS).end('Not found');
    requests.push({ method: req.method ?? '', path: url.pathname, headers: headersOf(req) });
    if (stalled && (stallPreflights || req.method !== 'OPTIONS')) return hold(req);
    if (req.method === 'OPTIONS') return void res.writeHead(204, PROMOTION_CORS_HEADERS).end();
    if (req.method !== 'GET') return void res.writeHead(405, PROMOTION_CORS_HEADERS).end();
    const headers: Record<string, string> = { ...PROMOTION_CORS_HEADERS, 'Cache-Control': 'no-store' };
    if (current.contentType !== null) headers['Content-Type'] = current.contentType;
    const reason = current.reasonPhrase ?? http.STATUS_CODES[current.status] ?? '';
    res.writeHead(current.status, reason, headers).end(current.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/`,
    landingUrl: `${origin}/landing.html`,
    iconUrl: `${origin}/icon.svg`,
    stalledIconUrl: `${origin}/stalled-icon.svg`,
    requests,
    setAnswer: (next) => { current = next; },
    setStalled: (on, options = {}) => {
      stalled = on;
      stallPreflights = options.preflights ?? true;
    },
    heldConnections: () => held.size,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

function headersOf(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = String(value);
  return headers;
}

// Run by hand: serve a promotion (from a JSON file, or a banner on the audio players of the app `APP` chooses).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = process.argv[3];
  const config = (await loadAppConfig(chosenApp()))();
  const json = (landing: string) => JSON.stringify({
    type: 'banner', isEnabled: true, activityPaths: audioRoutes(config),
    title: 'Listen to more stories', text: 'New episodes every week.', buttonText: 'See them', url: landing,
    titleColor: '2773FF', textColor: '000000', themeColor: 'FFFFFF', buttonColor: '00C64F', buttonTextColor: 'FFFFFF',
    titleFonts: 'Roboto', titleSize: 18, textFonts: 'Roboto', textSize: 14,
  });
  const answer = (body: string): PromotionAnswer => ({ status: 200, contentType: 'application/json; charset=utf-8', body });
  void startPromotionServiceStandIn(answer(''), Number(process.argv[2] ?? 8791)).then((standIn) => {
    standIn.setAnswer(answer(file ? readFileSync(file, 'utf8') : json(standIn.landingUrl)));
    console.log(`promotion service stand-in at ${standIn.url} (landing page ${standIn.landingUrl})`);
  });
}

/** The app's audio player routes. */
function audioRoutes(config: AppConfig): string[] {
  return config.activities.filter((e) => e.activity.kind === 'audioPlayer').map((e) => e.activity.route);
}
