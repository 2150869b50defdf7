/**
 * The first bytes of a file on a web server, read with a Range request, and a
 * small store of byte blocks kept between runs (on the Cache Storage API).
 */

import { withTimeLimit } from './http';

/** Reads the start of files on web servers. */
export interface RangedReader {
  /**
   * The first `length` bytes of the file at `url` (fewer when the file is
   * shorter), asked for with a Range request. Never reads more than `length`
   * bytes, even from a server that ignores the range and sends the whole file.
   * Rejects when no answer arrives or the answer is neither 200 nor 206.
   */
  firstBytes(url: string, length: number): Promise<Uint8Array>;
}

/** An answer other than the bytes asked for. */
export class RangeAnswerError extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`GET ${url} (first bytes) answered ${status}`);
    this.name = 'RangeAnswerError';
  }
}

/** The time limit of one ranged read: a tag with a cover picture is a few hundred kilobytes at most, as a rule. */
export const RANGED_READ_TIMEOUT_MS = 30_000;

/**
 * The browser's (or Node's) `fetch`, without cookies or cached answers, each
 * read within `timeoutMs` (cancelled, logged and rejected with
 * `HttpTimeoutError` when the server takes longer).
 */
export function fetchRangedReader(
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = RANGED_READ_TIMEOUT_MS,
): RangedReader {
  return {
    async firstBytes(url, length) {
      if (!Number.isSafeInteger(length) || length <= 0) throw new RangeError(`Cannot read ${length} bytes`);
      return withTimeLimit('GET', url, timeoutMs, undefined, async (signal) => {
        const response = await fetcher(url, {
          method: 'GET', headers: { Range: `bytes=0-${length - 1}` }, credentials: 'omit', cache: 'no-store', signal,
        });
        if (response.status !== 206 && response.status !== 200) {
          await response.body?.cancel().catch(() => {});
          throw new RangeAnswerError(url, response.status);
        }
        return readAtMost(response, length);
      });
    },
  };
}

/** Up to `length` bytes of the body; the rest is not downloaded. */
async function readAtMost(response: Response, length: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const bytes = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { done, value } = await reader.read();
    if (done) break;
    const taken = Math.min(value.length, length - filled);
    bytes.set(value.subarray(0, taken), filled);
    filled += taken;
  }
  if (filled === length) await reader.cancel().catch(() => {});
  return filled === length ? bytes : bytes.slice(0, filled);
}

/** Byte blocks kept between runs, each under the URL it was read from. */
export interface BytesCache {
  /** The block kept for `url`, or null. Never rejects. */
  get(url: string): Promise<Uint8Array | null>;
  /** Keeps `bytes` for `url`, replacing any earlier block. A failure is logged, never thrown. */
  put(url: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A `BytesCache` in the Cache Storage cache `name`; where the page has no
 * Cache Storage (an insecure origin) it keeps nothing.
 */
export function cacheStorageBytesCache(name: string, storage: CacheStorage | undefined = globalThis.caches): BytesCache {
  return {
    async get(url) {
      if (!storage) return null;
      try {
        const response = await (await storage.open(name)).match(url);
        return response ? new Uint8Array(await response.arrayBuffer()) : null;
      } catch (failure) {
        console.warn(`Cache "${name}": could not read ${url}:`, failure);
        return null;
      }
    },
    async put(url, bytes) {
      if (!storage) return;
      try {
        const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
        await (await storage.open(name)).put(url, new Response(body));
      } catch (failure) {
        console.warn(`Cache "${name}": could not keep ${url}:`, failure);
      }
    },
  };
}

/** A `BytesCache` in memory (tests, and platforms without storage). */
export class MemoryBytesCache implements BytesCache {
  readonly blocks = new Map<string, Uint8Array>();

  async get(url: string): Promise<Uint8Array | null> {
    return this.blocks.get(url)?.slice() ?? null;
  }

  async put(url: string, bytes: Uint8Array): Promise<void> {
    this.blocks.set(url, bytes.slice());
  }
}
