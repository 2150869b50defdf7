/**
 * A local stand-in for the crash-reporting service, for tests: it accepts
 * envelopes posted to /api/PROJECT/envelope/, keeps each with its items, and
 * answers the browser's cross-origin checks. Give the app a DSN whose origin
 * is the stand-in's (`dsnAt`).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One envelope as the service received it: its address, its body, and its items (header line, then payload). */
export interface RecordedEnvelope {
  readonly url: string;
  readonly body: string;
  readonly items: ReadonlyArray<{ readonly type: string; readonly payload: Record<string, any> }>;
}

/** A running stand-in. */
export interface CrashServiceStandIn {
  /** Its origin, e.g. "http://127.0.0.1:8792". */
  readonly origin: string;
  /** Every envelope received, oldest first. */
  readonly envelopes: RecordedEnvelope[];
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/** `dsn` with its origin moved to `origin`, its key and project kept. */
export function dsnAt(dsn: string, origin: string): string {
  const original = new URL(dsn);
  const moved = new URL(original.pathname, origin);
  moved.username = original.username;
  return moved.toString();
}

/** The items of an envelope's body: a header line, then a header and a payload line for each item. */
function itemsOf(body: string): RecordedEnvelope['items'] {
  const lines = body.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, any>);
  const items = [];
  for (let i = 1; i + 1 < lines.length; i += 2) items.push({ type: String(lines[i].type), payload: lines[i + 1] });
  return items;
}

/** Starts the stand-in on 127.0.0.1, on a free port. */
export async function startCrashServiceStandIn(): Promise<CrashServiceStandIn> {
  const envelopes: RecordedEnvelope[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    if (req.method !== 'POST' || !/^\/api\/[^/]+\/envelope\/$/.test(new URL(req.url ?? '/', origin).pathname)) {
      return void res.writeHead(404, CORS).end();
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      try {
        envelopes.push({ url: new URL(req.url ?? '/', origin).toString(), body, items: itemsOf(body) });
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end('{}');
      } catch {
        res.writeHead(400, CORS).end();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    envelopes,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
