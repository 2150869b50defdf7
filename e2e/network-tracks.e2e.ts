/**
 * Streamed (network) tracks, served by a local web server of the test's own
 * that answers byte ranges and allows other origins, as a publisher's media
 * host does: their covers, and what the player shows when they cannot load,
 * in every engine.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { TagReader, TagType, type AttachedPicture } from '../src/audio/tag-reader';
import { describeEngines, type EngineApp, type EnginePage as Page, type EngineUnderTest } from './engines';

const SHIPPED = 'apps/quiet-hours/public/downloaded_assets/audioplayer_1636858091_15d301343d';
/** The files the server holds: two of the example's tracks (each with a front cover in its ID3 tag). */
const FILES: Record<string, Buffer> = {
  '/tracks/first.mp3': readFileSync(`${SHIPPED}/file_1636858204509.mp3`),
  '/tracks/second.mp3': readFileSync(`${SHIPPED}/file_1636858215732.mp3`),
};

/** One request the server answered: the path, who asked (the audio element, or a script), the range asked for and the bytes sent. */
interface Served {
  readonly path: string;
  readonly destination: string;
  readonly range: string | undefined;
  readonly bytes: number;
}

const served: Served[] = [];
/** Whether the host is down: every connection is dropped unanswered, as when the phone has no network. */
let hostDown = false;
let server: http.Server;
let tracksBase = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (hostDown) return void request.socket.destroy();
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = FILES[path];
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range, Content-Length' };
    if (!file) return void response.writeHead(404, cors).end();
    const record = (bytes: number) => served.push({ path, destination: String(request.headers['sec-fetch-dest']), range: request.headers.range, bytes });
    const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (!match) {
      record(file.length);
      return void response.writeHead(200, { ...cors, 'Content-Type': 'audio/mpeg', 'Content-Length': file.length, 'Accept-Ranges': 'bytes' }).end(file);
    }
    const start = match[1] ? Number(match[1]) : 0;
    const end = match[2] ? Math.min(Number(match[2]), file.length - 1) : file.length - 1;
    record(end - start + 1);
    response.writeHead(206, {
      ...cors, 'Content-Type': 'audio/mpeg', 'Content-Range': `bytes ${start}-${end}/${file.length}`, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes',
    }).end(file.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  tracksBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tracks`;
});
afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));
beforeEach(() => { served.length = 0; hostDown = false; });

/** The player page on top. */
const player = (page: Page) => page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });

/** Opens the test app with the two network tracks and its player page. */
async function openStreamingPlayer(engine: EngineUnderTest): Promise<EngineApp> {
  const app = await engine.openApp({ config: 'audio-network-tracks', query: { tracksBase } });
  await app.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
  await player(app.page).getByRole('button', { name: 'Playlist' }).waitFor();
  return app;
}

/** The bytes behind a URL the page holds (an object URL). */
const bytesOf = (page: Page, url: string) => page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);

/** The front cover in a file's ID3v2 tag. */
async function coverOf(file: Buffer): Promise<number[]> {
  const [tag] = await new TagReader().read(new Uint8Array(file), [TagType.id3v2]);
  const pictures = tag.frames.get('picture') as ReadonlyMap<string, AttachedPicture>;
  return [...pictures.values().next().value!.data];
}

/** The length of the ID3v2 block a file starts with (header included). */
const tagLength = (file: Buffer) => 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]);

describeEngines('network tracks', (engine) => {
  engine.it('show the cover of their ID3 tag, read with ranged requests for the tag alone', async () => {
    const app = await openStreamingPlayer(engine);
    try {
      const { page } = app;
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      const artwork = player(page).getByRole('img', { name: 'Track artwork' });
      await artwork.waitFor();
      expect(await bytesOf(page, (await artwork.getAttribute('src'))!)).toEqual(await coverOf(FILES['/tracks/first.mp3']));
      // The lock screen shows it too (its own smaller copy, not the default picture).
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []))
        .not.toEqual([]);

      // The script asked for the 10-byte header, then for the tag it announces: no audio byte.
      const length = tagLength(FILES['/tracks/first.mp3']);
      expect(length).toBeLessThan(FILES['/tracks/first.mp3'].length / 10);
      const scripted = served.filter((s) => s.destination !== 'audio');
      expect(scripted).toEqual([
        { path: '/tracks/first.mp3', destination: 'empty', range: 'bytes=0-9', bytes: 10 },
        { path: '/tracks/first.mp3', destination: 'empty', range: `bytes=0-${length - 1}`, bytes: length },
      ]);

      // The next track's cover, then back: the first one's tag is not fetched again.
      await player(page).getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => bytesOf(page, (await artwork.getAttribute('src'))!))
        .toEqual(await coverOf(FILES['/tracks/second.mp3']));
      await player(page).getByRole('button', { name: 'Previous' }).click();
      await expect.poll(async () => bytesOf(page, (await artwork.getAttribute('src'))!))
        .toEqual(await coverOf(FILES['/tracks/first.mp3']));
      expect(served.filter((s) => s.destination !== 'audio').map((s) => `${s.path} ${s.range}`)).toEqual([
        `/tracks/first.mp3 bytes=0-9`, `/tracks/first.mp3 bytes=0-${length - 1}`,
        `/tracks/second.mp3 bytes=0-9`, `/tracks/second.mp3 bytes=0-${tagLength(FILES['/tracks/second.mp3']) - 1}`,
      ]);
      expect((await app.consoleLines()).filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('offline, show the failure, then "Play" with the track that failed, and play it once back online', async () => {
    const app = await openStreamingPlayer(engine);
    try {
      const { page } = app;
      hostDown = true;
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'An error has occurred while trying to set Audios Source...' }).waitFor();

      // The controls agree with the player: nothing plays, the track asked for is named, at its start.
      await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
      expect(await player(page).getByRole('button', { name: 'Pause', exact: true }).count()).toBe(0);
      expect(await player(page).getByTestId('track-subtitle').textContent()).toBe('Streamed one');
      expect(await player(page).getByTestId('position-label').textContent()).toBe('00:00');
      expect(await player(page).getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');
      await page.waitForTimeout(500); // nothing moves on by itself
      expect(await player(page).getByTestId('track-subtitle').textContent()).toBe('Streamed one');
      expect(await player(page).getByRole('button', { name: 'Play', exact: true }).count()).toBe(1);

      hostDown = false;
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await player(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await expect.poll(async () => Number.parseInt((await player(page).getByTestId('position-label').textContent())!.slice(-2), 10), { timeout: 5000 })
        .toBeGreaterThan(0);
      expect(await player(page).getByTestId('track-subtitle').textContent()).toBe('Streamed one');
    } finally {
      await app.close();
    }
  });
});
