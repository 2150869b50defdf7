// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchRangedReader, MemoryBytesCache, RangeAnswerError, type RangedReader } from '../platform';
import { MAX_NETWORK_TAG_BYTES, NetworkTagReader, tagLength } from './network-tags';

/** An ID3v2 header of `version` announcing a tag of `size` bytes (syncsafe). */
const header = (size: number, version = 3) =>
  [0x49, 0x44, 0x33, version, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];

/** A ranged reader over files in memory that records each read as [url, length]. */
function webOf(files: Record<string, Uint8Array>) {
  // Filled in call order, so a test can check both how many requests were made and how many bytes
  // each one asked for.
  const reads: Array<[string, number]> = [];
  const ranges: RangedReader = {
    firstBytes: async (url, length) => {
      reads.push([url, length]);
      const file = files[url];
      // The read is recorded before this rejection, so failed attempts count in `reads` too. A URL
      // missing from `files` stands for an unreachable network.
      if (!file) throw new TypeError('Failed to fetch');
      // `slice` stops at the end of the file, so a file shorter than `length` gives fewer bytes
      // and no error.
      return file.slice(0, length);
    },
  };
  return { reads, ranges };
}

const URL_A = 'https://media.test/a.mp3';

describe('NetworkTagReader', () => {
  // Each row gives the file, the tag expected and the number of reads. One read means the header
  // alone settled the answer; two means the header, then the whole tag. The limit row announces
  // 16777216 bytes, and the header's 10 take it just over the limit. In the last row 10 + 3 = 13
  // bytes are fetched, so the two audio bytes stay out.
  it.each([
    ['no ID3 header', [0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0, 1, 2], null, 1],
    ['a version 2.2 tag, which the tag reader refuses', [...header(4, 2), 1, 2, 3, 4, 5], null, 1],
    ['a header claiming more than the limit', header(MAX_NETWORK_TAG_BYTES), null, 1],
    ['a file shorter than a header', [0x49, 0x44, 0x33], null, 1],
    ['a 2.4 tag followed by audio', [...header(3, 4), 7, 8, 9, 0xff, 0xfb], [...header(3, 4), 7, 8, 9], 2],
  ])('%s', async (_, file, tag, readCount) => {
    const web = webOf({ [URL_A]: new Uint8Array(file) });
    const reader = new NetworkTagReader({ ranges: web.ranges, cache: new MemoryBytesCache() });
    const found = await reader.tagOf(URL_A);
    expect(found && [...found]).toEqual(tag);
    expect(web.reads).toHaveLength(readCount);
    // The header request asks for 10 bytes whatever the file holds, even for the 3-byte one.
    expect(web.reads[0]).toEqual([URL_A, 10]);
  });

  it('keeps a tag for the run and in the cache, but tries a failed fetch again', async () => {
    const file = new Uint8Array([...header(2), 5, 6, 0xff]);
    const cache = new MemoryBytesCache();
    const files: Record<string, Uint8Array> = {};
    const web = webOf(files);
    const reader = new NetworkTagReader({ ranges: web.ranges, cache });
    expect(await reader.tagOf(URL_A)).toBeNull(); // not reachable yet
    // `webOf` looks the URL up on each read, so filling the same object now makes the file
    // reachable for the existing reader.
    files[URL_A] = file;
    expect([...(await reader.tagOf(URL_A))!]).toEqual([...header(2), 5, 6]);
    expect(await reader.tagOf(URL_A)).not.toBeNull();
    // The failed header read, the header again, then the whole tag of 10 + 2 bytes. The third
    // `tagOf` adds no read, because the reader still holds the promise of the second.
    expect(web.reads).toEqual([[URL_A, 10], [URL_A, 10], [URL_A, 12]]);

    // The next run (a new reader) finds it in the cache, even with no network.
    const offline = webOf({});
    const nextRun = new NetworkTagReader({ ranges: offline.ranges, cache });
    expect([...(await nextRun.tagOf(URL_A))!]).toEqual([...header(2), 5, 6]);
    // A cache hit returns before any range is requested, so not even the header is read again.
    expect(offline.reads).toEqual([]);
  });

  it('reads the tag length as the tag reader does', () => {
    // 257 is 2 × 128 + 1, so the last two size bytes are 2 and 1. Read seven bits each they give
    // 257, plus 10 for the header; read as plain big-endian they would give 513.
    expect(tagLength(new Uint8Array(header(257)))).toBe(267);
    expect(tagLength(new Uint8Array(header(0, 4)))).toBe(10);
  });
});

describe('fetchRangedReader against a local server', () => {
  // The values repeat every 251 bytes and fit in one byte, so an answer taken from a slightly
  // wrong offset would not match.
  const FILE = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
  /** How the server answers each path; every request's Range header is kept. */
  const ranges: Array<string | undefined> = [];
  let server: http.Server;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      ranges.push(request.headers.range);
      const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (request.url === '/ranged.mp3' && match) {
        // Both ends of a Range header are inclusive: "bytes=0-9" gives start 0, end 9 and a length
        // of 10. The minimum keeps the end inside the file.
        const [start, end] = [Number(match[1]), Math.min(Number(match[2]), FILE.length - 1)];
        response.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${FILE.length}`, 'Content-Length': end - start + 1 });
        response.end(FILE.subarray(start, end + 1));
      } else if (request.url === '/whole.mp3') {
        response.writeHead(200, { 'Content-Length': FILE.length }).end(FILE); // ignores the range
      } else if (request.url === '/short.mp3') {
        response.writeHead(200, { 'Content-Length': 4 }).end(FILE.subarray(0, 4));
      } else {
        response.writeHead(404).end('gone');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Connections kept alive would hold back the callback of `close`, so they are ended first.
  afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));

  it.each([
    ['a server that answers the range', '/ranged.mp3', 10, [...FILE.subarray(0, 10)]],
    ['a server that sends the whole file', '/whole.mp3', 10, [...FILE.subarray(0, 10)]],
    ['a file shorter than asked for', '/short.mp3', 10, [...FILE.subarray(0, 4)]],
  ])('gives the first bytes from %s', async (_, path, length, bytes) => {
    // The server pushes into this same array for every row, so it is emptied in place.
    ranges.length = 0;
    expect([...await fetchRangedReader().firstBytes(origin + path, length)]).toEqual(bytes);
    expect(ranges).toEqual([`bytes=0-${length - 1}`]);
  });

  it('rejects an error answer and an unreachable server', async () => {
    await expect(fetchRangedReader().firstBytes(`${origin}/missing.mp3`, 10)).rejects.toBeInstanceOf(RangeAnswerError);
    await expect(fetchRangedReader().firstBytes('http://127.0.0.1:9/none.mp3', 10)).rejects.toThrow();
  });
});
