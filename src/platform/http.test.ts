// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchRangedReader } from './byte-ranges';
import { AssetNotFound, WebAssetBundle } from './files';
import { fetchHttpClient, HttpTimeoutError, timeLimitedFetch } from './http';

/**
 * A local server: /stall/… accepts and never answers, /drip/… sends its
 * headers and a first part of the body and then nothing more; anything else
 * answers 200 "ok". It counts the connections of unanswered requests still open.
 */
let origin = '';
/**
 * Entries leave only when their socket closes, so a count of 0 shows the connection itself is
 * gone, not merely that the client's promise has settled.
 */
const held = new Set<http.IncomingMessage>();
/** The unanswered requests still open for `path` (each case stalls its own path, so a slow close elsewhere cannot mix in). */
const heldAt = (path: string) => [...held].filter((request) => request.url?.startsWith(path)).length;
const server = http.createServer((request, response) => {
  if (request.url?.startsWith('/stall/') || request.url?.startsWith('/drip/')) {
    held.add(request);
    request.socket.once('close', () => held.delete(request));
    // Promises 1000 bytes but sends 10, so fetch gets its headers and then waits in arrayBuffer
    // for the other 990: only a limit that also covers the body ends this request.
    if (request.url.startsWith('/drip/')) response.writeHead(200, { 'Content-Length': '1000' }).write('x'.repeat(10));
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Open connections would keep close from calling back, so they are ended first.
afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));

let warnings: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  warnings = [];
});
/**
 * Each test that reads the warnings calls this itself, because afterEach restores the real
 * console.warn.
 */
function collectWarnings(): void {
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
}

describe('fetchHttpClient time limit', () => {
  it.each([
    ['never answers', '/stall/config'],
    ['stops sending in the middle of its body', '/drip/config'],
  ])('gives up on a server that %s, lets the connection go, logs it without the query, and works once it answers', async (_what, path) => {
    collectWarnings();
    const client = fetchHttpClient({ timeoutMs: 100 });
    // Turns the rejection into a value, so both its class and its text can be checked; an answer
    // that arrived would fail the first check.
    const failure = await client.get(`${origin}${path}?uuid=secret-id&_s=signature`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(String(failure)).toBe(`HttpTimeoutError: HTTP GET ${origin}${path} timed out after 100 ms`);
    expect(warnings).toEqual([`HTTP GET ${origin}${path} timed out after 100 ms; the request was cancelled`]);
    // The server hears of the closed socket some time after the client rejects, hence polling
    // rather than one look.
    await expect.poll(() => heldAt(path), { timeout: 5000 }).toBe(0);
    // The same host answers the next request.
    expect((await client.get(`${origin}/config`, { timeoutMs: 10_000 })).status).toBe(200);
  });

  it("takes a request's own limit over the client's", async () => {
    collectWarnings();
    const client = fetchHttpClient({ timeoutMs: 60_000 });
    // With the client's 60000 ms in force, the request would still be waiting; the error's own
    // timeoutMs of 50 shows which limit applied.
    await expect(client.get(`${origin}/stall/slow`, { timeoutMs: 50 })).rejects.toMatchObject({ timeoutMs: 50 });
  });

  it("cancels at the caller's word: rejects with its reason, logs nothing, lets the connection go", async () => {
    collectWarnings();
    const cancel = new AbortController();
    const answer = fetchHttpClient().get(`${origin}/stall/cancelled`, { signal: cancel.signal });
    // Waits until the server holds the request. Aborting sooner could cancel it before it was
    // sent, and the later check for 0 would then prove nothing.
    await expect.poll(() => heldAt('/stall/cancelled'), { timeout: 5000 }).toBe(1);
    cancel.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    await expect.poll(() => heldAt('/stall/cancelled'), { timeout: 5000 }).toBe(0);
    expect(warnings).toEqual([]);
    // An already cancelled request is not sent.
    await expect(fetchHttpClient().get(`${origin}/config`, { signal: cancel.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe("the platform's other requests", () => {
  // The reads are functions because this table is built before beforeAll runs, while origin is
  // still empty.
  it.each([
    ['a ranged read', () => fetchRangedReader(undefined, 100).firstBytes(`${origin}/stall/track.mp3`, 10), HttpTimeoutError],
    ['an asset load', () => new WebAssetBundle(`${origin}/stall/`, undefined, 100).load('file.mp3'), AssetNotFound],
    ['a report through a time-limited fetch', () => timeLimitedFetch(100)(`${origin}/stall/envelope`, { method: 'POST', body: '{}' }), HttpTimeoutError],
  ])('%s gives up on a server that never answers and lets the connection go', async (_what, read, error) => {
    collectWarnings();
    await expect(read()).rejects.toBeInstanceOf(error);
    expect(warnings).toHaveLength(1);
    // Looks at all held requests, not one path, so it also waits for sockets left closing by
    // earlier cases.
    await expect.poll(() => held.size, { timeout: 5000 }).toBe(0);
  });

});
