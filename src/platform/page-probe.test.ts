// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchProbe } from './page-probe';

/** A local server: /ok answers 200, /missing 404, /broken 500, /silent never answers. */
let origin = '';
let closedOrigin = '';
const server = http.createServer((request, response) => {
  // Returning without touching the response leaves the request open, so only the time limit or the
  // caller's abort ends the probe.
  if (request.url === '/silent') return;
  const status = request.url === '/ok' ? 200 : request.url === '/missing' ? 404 : 500;
  response.writeHead(status).end();
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was open a moment ago and is closed now: connections are refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // The address is read before closing, because a server that has stopped listening no longer
  // reports one.
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});
// `close` calls back only when the open connections have ended, and unanswered /silent requests
// could hold it up, so they are dropped first.
afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));

describe('fetchProbe', () => {
  it.each(['/ok', '/missing', '/broken'])('calls a page that answers %s reachable, whatever its status', async (path) => {
    expect(await fetchProbe()(`${origin}${path}`, new AbortController().signal)).toEqual({ reachable: true });
  });

  it('calls a refused connection unreachable and says why', async () => {
    const outcome = await fetchProbe()(`${closedOrigin}/`, new AbortController().signal);
    expect(outcome.reachable).toBe(false);
    // The comparison narrows the union to the member that has a description.
    expect(outcome.reachable === false && outcome.description).toMatch(/fetch failed/);
  });

  it('calls a server that never answers unreachable once the time limit has passed, and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await fetchProbe(200)(`${origin}/silent`, new AbortController().signal))
        .toEqual({ reachable: false, description: 'no answer within 200 ms' });
      expect(warn.mock.calls).toEqual([[`HTTP HEAD ${origin}/silent timed out after 200 ms; the request was cancelled`]]);
    } finally {
      warn.mockRestore();
    }
  });

  it('resolves (never rejects) when the caller cancels', async () => {
    const cancel = new AbortController();
    // Not awaited yet, so that the abort comes while the request is pending; the default limit of
    // 15 seconds is far off, and the outcome comes from the cancelled branch.
    const outcome = fetchProbe()(`${origin}/silent`, cancel.signal);
    cancel.abort();
    expect(await outcome).toEqual({ reachable: false, description: 'probe cancelled' });
  });
});
