// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXTERNAL_STORAGE_DIRECTORIES, fetchHttpClient, MANUAL_CHOICE_CODE, MemoryPathService, OpfsPathService, PermissionsStandIn,
  PlatformException, RingtoneHostStandIn, WebAssetBundle, type RingtoneStandInAnswer, type SoundFileInfo,
} from '../platform';
import { deferred, flushMicrotasks } from '../platform/testing';
import { PlayerState } from './player-state';
import { RingtoneKind } from './ringtone-kind';
import {
  mediaTypeOf, setAsSound, soundSourceOf, targetPath, urlHash, TRACK_DOWNLOAD_TIMEOUT_MS, type SetAsSoundPorts, type SoundSnackBar,
} from './set-as-sound';
import { TrackItem } from './tracks';

/**
 * The key has several segments, but `targetPath` keeps just the last, so the copied asset is
 * expected at "/tmp/file_1636858204509.mp3". Its ".mp3" also supplies the extension and the media
 * type, since an asset comes without a sent type.
 */
const ASSET_KEY = 'downloaded_assets/audioplayer_1636858091_15d301343d/file_1636858204509.mp3';
const ASSET_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3]);
/**
 * Differs from the asset's bytes, so reading the target file back shows which of the two sources
 * was written there.
 */
const NETWORK_BYTES = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 9, 8, 7]);
/**
 * The two spaces after "granted" matter: `reportFailure` compares the end of the message with a
 * suffix spelled the same way. With one space the failure would count as an ordinary one and show
 * the error.
 */
const WRITE_SETTINGS_FAILURE = 'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** A local server: the app's assets under /assets/, network tracks under /tracks/. */
let server: Server;
/**
 * Still empty while the tests are being collected; `beforeAll` fills it in once the port is known.
 * URLs built from it therefore belong inside a test body, not in an `it.each` table.
 */
let origin = '';
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // Recorded before any answer is chosen, so even the request that stays unanswered can be
    // waited for. The entry is the path as sent, with its percent-encoding.
    requested.push(request.url ?? '');
    if (request.url === `/assets/${ASSET_KEY}`) return void response.end(ASSET_BYTES);
    if (request.url === '/tracks/Story%20one.mp3') {
      // Mixed case and a parameter on purpose: the run has to reduce this to "audio/mpeg" before
      // the host sees it.
      response.setHeader('Content-Type', 'Audio/MPEG; charset=binary');
      return void response.end(NETWORK_BYTES);
    }
    if (request.url === '/tracks/bare') return void response.end(NETWORK_BYTES);
    if (request.url === '/tracks/stalled.mp3') return; // accepted, never answered
    response.statusCode = 404;
    response.end('no such track');
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// `close` calls back only when no connection is left, so a kept-alive or unanswered one could hold
// up the end of the tests. Dropping the connections first prevents that.
afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));
// Empties the array in place, because the server's callback and the tests share this one array.
beforeEach(() => { requested.length = 0; });

/** A page's worth of a run: the ports, what it showed and logged, and whether it closed the menu. */
function harness(options: { level?: number; answer?: RingtoneStandInAnswer; mounted?: boolean } = {}) {
  const host = new RingtoneHostStandIn({ apiLevel: options.level ?? 30, answer: options.answer ?? true });
  const permissions = new PermissionsStandIn();
  const paths = new OpfsPathService(undefined);
  const log: string[] = [];
  const shown: SoundSnackBar[] = [];
  let menuClosed = 0;
  const ports: SetAsSoundPorts = {
    host, permissions, paths, assets: new WebAssetBundle(`${origin}/assets/`), http: fetchHttpClient(), log: (line) => log.push(line),
  };
  // Here the menu flag defaults to true, while `setAsSound` itself defaults to false; a test of
  // the other case has to pass false explicitly.
  const run = (kind: RingtoneKind, state: PlayerState, closeMenu = true) => setAsSound(kind, {
    playerState: () => state,
    isMounted: () => options.mounted ?? true,
    showSnackBar: (snackBar) => shown.push(snackBar),
    closeMenu: () => { menuClosed += 1; },
  }, ports, closeMenu);
  // A run asks for the platform level twice, once to decide on the permission and once in
  // `targetPath`. Those calls are filtered out so that the tests compare just the requests to set
  // a sound.
  const setCalls = () => host.calls.filter((call) => call.method !== 'getPlatformSdk');
  const files: SoundFileInfo[] = [];
  const setSound = host.setSound.bind(host);
  host.setSound = (method, args, file) => {
    files.push(file);
    return setSound(method, args, file);
  };
  // `menuClosed` is handed out as a function: the plain number would be copied here and stay at 0.
  return { host, permissions, paths, log, shown, run, setCalls, files, menuClosed: () => menuClosed };
}

const item = (id: string, title = 'Quiet Hours Stories', artist = 'Part 1') => new TrackItem({ id, title, artist });
/**
 * The first track becomes "Part 1", the second "Part 2" and so on, which is why a run at position
 * 0 expects a file name starting with "Quiet Hours Stories - Part 1".
 */
const stateWith = (...ids: string[]) => PlayerState.initial.copyWith({ tracks: ids.map((id, i) => item(id, 'Quiet Hours Stories', `Part ${i + 1}`)) });
const assetTrack = stateWith(`asset:///${ASSET_KEY}`);

describe('target path', () => {
  const paths = new OpfsPathService(undefined);
  // Levels 29 and 28 sit on either side of `SCOPED_STORAGE_API_LEVEL`: 29 already uses the
  // temporary directory, 28 still uses the external directory that belongs to the method.
  it.each([
    [33, 'setRingtone', '/tmp/file_1.mp3'],
    [29, 'setNotification', '/tmp/file_1.mp3'],
    [28, 'setRingtone', `${EXTERNAL_STORAGE_DIRECTORIES.ringtones}/file_1.mp3`],
    [28, 'setNotification', `${EXTERNAL_STORAGE_DIRECTORIES.notifications}/file_1.mp3`],
    [21, 'setAlarm', `${EXTERNAL_STORAGE_DIRECTORIES.alarms}/file_1.mp3`],
  ])('at level %i, %s goes to %s', async (level, method, expected) => {
    const host = new RingtoneHostStandIn({ apiLevel: level, answer: true });
    await expect(targetPath(method, 'downloaded_assets/x/file_1.mp3', { host, paths })).resolves.toBe(expected);
  });

  // The method is checked before the level is read, so an unknown one fails at any level. In the
  // second case the list of directories has no first entry; without the check the path would start
  // with "undefined/".
  it.each([
    ['an unknown method', 30, 'setWallpaper', paths, 'Unknown set action!'],
    ['no external directory below 29', 28, 'setAlarm', new MemoryPathService(), 'No external storage directory of type alarms'],
  ])('fails for %s', async (_case, level, method, service, message) => {
    const host = new RingtoneHostStandIn({ apiLevel: level, answer: true });
    await expect(targetPath(method, 'file_1.mp3', { host, paths: service })).rejects.toThrow(message);
  });
});

describe('media type of a Content-Type header', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['Audio/MPEG; charset=UTF-8', 'audio/mpeg'],
    ['audio/ogg; codecs="opus"', 'audio/ogg'],
    ['application/octet-stream ', 'application/octet-stream'],
  ])('%j is %j', (header, expected) => {
    expect(mediaTypeOf(header)).toBe(expected);
  });

  it('is absent without a header and fails for a header that is not a media type', () => {
    expect(mediaTypeOf(null)).toBeUndefined();
    // These count as present but malformed headers, unlike null: null lets the run fall back to
    // the name's extension, whereas a malformed one makes it fail. The second argument of `expect`
    // names the value that did not throw.
    for (const bad of ['', 'audio', 'audio/', 'audio mpeg', '/mpeg']) expect(() => mediaTypeOf(bad), bad).toThrow();
  });
});

describe('sources and names', () => {
  it.each([
    ['http://example.com/a.mp3', 'network'],
    ['https://example.com/a.mp3', 'network'],
    ['asset:///downloaded_assets/a.mp3', 'asset'],
    ['HTTP://example.com/a.mp3', 'asset'],
    ['ftp://example.com/a.mp3', 'asset'],
  ])('%s is a %s track', (id, source) => {
    expect(soundSourceOf(id)).toBe(source);
  });

  it('names a download by a stable unsigned 32-bit hash of the URL', () => {
    expect(urlHash('')).toBe(0x811c9dc5);
    // One round by hand: 0x811c9dc5 XOR 0x61 is 0x811c9da4, and multiplying by 0x01000193 modulo
    // 2^32 gives 0xe40c292c. That is above 2^31, so without the final `>>> 0` the result would be
    // a negative number and the file name would carry a minus sign.
    expect(urlHash('a')).toBe(0xe40c292c);
    const url = 'https://example.com/Story one.mp3';
    expect(urlHash(url)).toBe(urlHash(url));
    expect(urlHash(url)).not.toBe(urlHash(`${url}?`));
    expect(urlHash('https://example.com/é')).toBeLessThan(2 ** 32);
  });
});

describe('setting a sound', () => {
  it('copies an asset into the temporary directory at level 30, asks no permission and shows "<Label> set"', async () => {
    const run = harness({ level: 30 });
    await run.run(RingtoneKind.notification, assetTrack);
    expect(run.setCalls()).toEqual([{ method: 'setNotification', args: { path: '/tmp/file_1636858204509.mp3' } }]);
    // The name shown to the system is built from the track's title and artist; just the extension
    // comes from the asset's path, and the media type follows from that extension.
    expect(run.files).toEqual([{ fileName: 'Quiet Hours Stories - Part 1.mp3', mediaType: 'audio/mpeg' }]);
    await expect(run.paths.readFile('/tmp/file_1636858204509.mp3')).resolves.toEqual(ASSET_BYTES);
    expect(run.permissions.requests).toEqual([]);
    expect(run.shown).toEqual([{ message: 'Notification set', tone: 'plain' }]);
    expect(run.log).toEqual([]);
    expect(run.menuClosed()).toBe(1);
  });

  it('below level 29 waits for the storage permission, then copies into the external directory of the kind', async () => {
    const run = harness({ level: 28 });
    const asked = deferred();
    const answer = deferred<'granted'>();
    run.permissions.request = async (permission) => {
      run.permissions.requests.push(permission);
      asked.resolve();
      return answer.promise;
    };
    const done = run.run(RingtoneKind.ringtone, assetTrack);
    await asked.promise;
    // Gives a run that did not wait for the answer the chance to go on, so that the empty list of
    // set calls below means something.
    await flushMicrotasks();
    expect(run.permissions.requests).toEqual(['storage']);
    expect(run.setCalls()).toEqual([]);
    answer.resolve('granted');
    await done;
    const path = `${EXTERNAL_STORAGE_DIRECTORIES.ringtones}/file_1636858204509.mp3`;
    expect(run.setCalls()).toEqual([{ method: 'setRingtone', args: { path } }]);
    await expect(run.paths.readFile(path)).resolves.toEqual(ASSET_BYTES);
    expect(run.shown).toEqual([{ message: 'Ringtone set', tone: 'plain' }]);
  });

  it('downloads a network track under its hash with the full-URI encoding and sends the bare media type', async () => {
    const run = harness();
    // The space is left raw here. The request carries it as "%20", while the hash that names the
    // file is taken from the unencoded URL.
    const url = `${origin}/tracks/Story one.mp3`;
    await run.run(RingtoneKind.alarm, stateWith(url));
    expect(requested).toEqual(['/tracks/Story%20one.mp3']);
    const path = `/tmp/${urlHash(url)}`;
    expect(run.setCalls()).toEqual([{ method: 'setAlarm', args: { path, mimeType: 'audio/mpeg' } }]);
    expect(run.files).toEqual([{ fileName: 'Quiet Hours Stories - Part 1.mp3', mediaType: 'audio/mpeg' }]);
    await expect(run.paths.readFile(path)).resolves.toEqual(NETWORK_BYTES);
    expect(run.shown).toEqual([{ message: 'Alarm set', tone: 'plain' }]);
  });

  it('leaves "mimeType" out for a download without a Content-Type', async () => {
    const run = harness();
    await run.run(RingtoneKind.ringtone, stateWith(`${origin}/tracks/bare`));
    expect(run.setCalls()).toEqual([{ method: 'setRingtone', args: { path: `/tmp/${urlHash(`${origin}/tracks/bare`)}` } }]);
    // "bare" has no dot, so the name gets no extension and no type can be looked up from it; what
    // remains is the general binary type.
    expect(run.files).toEqual([{ fileName: 'Quiet Hours Stories - Part 1', mediaType: 'application/octet-stream' }]);
  });

  it('shows the error for a download that is not 200 and sends nothing to set', async () => {
    const run = harness();
    await run.run(RingtoneKind.notification, stateWith(`${origin}/tracks/missing.mp3`));
    expect(run.setCalls()).toEqual([]);
    expect(run.shown).toEqual([{ message: 'Error. Something went wrong', tone: 'error' }]);
    // The status is checked before the file is written and the host is asked, so a 404 ends the
    // run there. "Not Found" is the standard reason phrase Node sends along with the code.
    expect(run.log).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
    expect(run.menuClosed()).toBe(1);
  });

  it('gives up on a download that gets no answer within its time limit: the error, and nothing sent to set', async () => {
    // Just the two timeout functions are faked. `setImmediate` and the sockets stay real, so the
    // request can still reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const run = harness();
      let ended = false;
      // Not awaited here: the run cannot end before the test moves the clock, so awaiting it would
      // block for good.
      const running = run.run(RingtoneKind.ringtone, stateWith(`${origin}/tracks/stalled.mp3`)).then(() => { ended = true; });
      // (vi.waitFor would move the fake clock.)
      while (requested.length === 0) await new Promise((resolve) => setImmediate(resolve));
      expect(requested).toEqual(['/tracks/stalled.mp3']);
      // Stops at 119,999 ms, where the run must still be waiting; the single millisecond after
      // that reaches the limit of 120,000.
      await vi.advanceTimersByTimeAsync(TRACK_DOWNLOAD_TIMEOUT_MS - 1);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(run.setCalls()).toEqual([]);
      expect(run.shown).toEqual([{ message: 'Error. Something went wrong', tone: 'error' }]);
      expect(run.log).toEqual([`Ringtone set exception: HTTP GET ${origin}/tracks/stalled.mp3 timed out after ${TRACK_DOWNLOAD_TIMEOUT_MS} ms`]);
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it('uses the track at the playback position, not the selection', async () => {
    const run = harness();
    const tracks = stateWith(`asset:///${ASSET_KEY}`, 'asset:///downloaded_assets/b/second.mp3', 'asset:///downloaded_assets/c/third.mp3');
    // The two indexes differ so that the result tells them apart: going by the selection would aim
    // for "third.mp3", which the local server does not have.
    await run.run(RingtoneKind.ringtone, tracks.copyWith({ selectedIndex: 2, currentIndex: 0 }));
    expect(run.setCalls()).toEqual([{ method: 'setRingtone', args: { path: '/tmp/file_1636858204509.mp3' } }]);
  });

  const error = { message: 'Error. Something went wrong', tone: 'error' } as const;
  // Returns a function rather than a rejected promise, so the rejection comes about when the host
  // is called. Created in the table, it would be unhandled long before its test runs.
  const failWith = (code: string, message: string, details?: unknown) => () => Promise.reject(new PlatformException(code, message, details));
  // The columns after the kind are the host's answer, the snack bars and the log lines. A denied
  // settings permission leaves both empty, while the manual choice shows a plain message and is
  // logged all the same. The menu closes in every row.
  it.each<[string, RingtoneKind, () => Promise<unknown>, SoundSnackBar[], string[]]>([
    ['false', RingtoneKind.alarm, async () => false, [error], ['Ringtone not set. setRingtone() result: false']],
    ['the WRITE_SETTINGS failure', RingtoneKind.notification, failWith('error', WRITE_SETTINGS_FAILURE), [], []],
    ['another host failure', RingtoneKind.ringtone, failWith('error', 'MediaStore insert failed'),
      [error], ['Ringtone set exception: MediaStore insert failed']],
    ['the browser\'s manual choice', RingtoneKind.notification,
      failWith(MANUAL_CHOICE_CODE, 'handed over', { fileName: 'Quiet Hours Stories - Part 1.mp3', via: 'download' }),
      [{ message: 'Saved "Quiet Hours Stories - Part 1.mp3". Choose it as your notification sound in your phone\'s sound settings.', tone: 'plain' }],
      ['Ringtone set exception: handed over']],
    ['something that is not a boolean', RingtoneKind.ringtone, async () => 'yes',
      [error], ['Ringtone set exception: The host answered "yes" instead of true or false']],
  ])('when the host answers %s', async (_case, kind, answer, shown, log) => {
    const run = harness();
    run.host.setSound = answer;
    await run.run(kind, assetTrack);
    expect(run.shown).toEqual(shown);
    expect(run.log).toEqual(log);
    expect(run.menuClosed()).toBe(1);
  });

  it('fails calmly without a platform level or a track, and never closes the menu without the flag', async () => {
    const run = harness();
    run.host.getPlatformSdk = async () => null;
    await run.run(RingtoneKind.ringtone, assetTrack, false);
    // The host still answers null here, yet the message is about the track, because the run looks
    // for the track before it asks for the level.
    await run.run(RingtoneKind.ringtone, PlayerState.initial, false);
    expect(run.log).toEqual([
      'Ringtone set exception: No platform level: getPlatformSdk answered null',
      'Ringtone set exception: No track at position 0',
    ]);
    expect(run.shown.map((s) => s.tone)).toEqual(['error', 'error']);
    expect(run.menuClosed()).toBe(0);
  });

  it('shows nothing and leaves the menu alone once the page has gone', async () => {
    // The run itself goes on without the page: the host is asked and the outcome logged. Just the
    // snack bar and the closing of the menu depend on `isMounted`, even though the flag to close
    // is set.
    const run = harness({ mounted: false, answer: false });
    await run.run(RingtoneKind.ringtone, assetTrack);
    expect(run.shown).toEqual([]);
    expect(run.menuClosed()).toBe(0);
    expect(run.log).toEqual(['Ringtone not set. setRingtone() result: false']);
  });
});
