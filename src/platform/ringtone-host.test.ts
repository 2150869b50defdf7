// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryPathService } from './files';
import { PlatformException } from './method-channel';
import {
  browserRingtoneHost, MANUAL_CHOICE_CODE, parseRingtoneStandInSettings, RingtoneHostStandIn, type FileHandOver,
} from './ringtone-host';

const BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 1, 2]);

/** A browser whose share sheet is `share` (or none), recording what it was handed. */
function browser(share: ((files: readonly File[]) => Promise<void>) | null) {
  const shared: File[] = [];
  const downloaded: File[] = [];
  const handOver: FileHandOver = {
    // With no share function the sheet is reported as unavailable, so `share` below is not reached
    // and its non-null assertion holds.
    canShare: () => share !== null,
    share: async (files) => {
      // Recorded before the share function runs, so a sheet that refuses or is closed has still
      // been handed the file.
      shared.push(...files);
      await share!(files);
    },
    download: (file) => downloaded.push(file),
  };
  return { handOver, shared, downloaded };
}

/**
 * Runs one set call against a file in memory and returns what the browser was handed, together
 * with how the call ended.
 */
async function setWith(share: ((files: readonly File[]) => Promise<void>) | null, mediaType = 'audio/mpeg') {
  const paths = new MemoryPathService();
  await paths.writeFile('/tmp/file_1.mp3', BYTES);
  const page = browser(share);
  const host = browserRingtoneHost(paths, async () => 33, page.handOver);
  // Both endings become plain data: an answer as `value`, a rejection as `failure`. The browser
  // form rejects even after a successful hand-over, so the tests need to look at either without a
  // throw.
  const outcome = await host.setSound('setNotification', { path: '/tmp/file_1.mp3' }, { fileName: 'Quiet Hours Stories - Part 1.mp3', mediaType })
    .then((value) => ({ value }), (failure: unknown) => ({ failure }));
  return { ...page, outcome, host };
}

const bytesOf = async (file: File) => new Uint8Array(await file.arrayBuffer());

describe('the browser form of the ringtone host', () => {
  it('reports the device level', async () => {
    const { host } = await setWith(null);
    await expect(host.getPlatformSdk()).resolves.toBe(33);
  });

  // The third case tries the sheet first and falls back to the download when it throws anything
  // but an AbortError, so its expected way is "download".
  it.each([
    ['no share sheet', null, 'download'],
    ['a share sheet', async () => {}, 'share'],
    ['a share sheet that refuses (no user activation left)', async () => { throw new DOMException('no activation', 'NotAllowedError'); }, 'download'],
  ] as const)('with %s hands the track\'s bytes over by %s and answers "manualChoice"', async (_case, share, via) => {
    const { outcome, shared, downloaded } = await setWith(share);
    const handed = via === 'share' ? shared : downloaded;
    expect(handed).toHaveLength(1);
    expect(handed[0].name).toBe('Quiet Hours Stories - Part 1.mp3');
    expect(handed[0].type).toBe('audio/mpeg');
    expect(await bytesOf(handed[0])).toEqual(BYTES);
    // Matching the whole object also rules out a `value`: handing the file over does not count as
    // setting the sound.
    expect(outcome).toEqual({ failure: expect.any(PlatformException) });
    const failure = (outcome as { failure: PlatformException }).failure;
    expect(failure.code).toBe(MANUAL_CHOICE_CODE);
    expect(failure.details).toEqual({ fileName: 'Quiet Hours Stories - Part 1.mp3', via });
  });

  it('types the file by its media type, and answers false when the person closes the share sheet', async () => {
    expect((await setWith(null, 'audio/ogg')).downloaded[0].type).toBe('audio/ogg');
    // AbortError is how a closed share sheet is told from a refused one. It answers false and
    // offers no download, since the person has declined.
    const cancelled = await setWith(async () => { throw new DOMException('closed', 'AbortError'); });
    expect(cancelled.outcome).toEqual({ value: false });
    expect(cancelled.downloaded).toEqual([]);
  });
});

describe('the ringtone host stand-in', () => {
  it('sends exactly the channel arguments and answers as set', async () => {
    const host = new RingtoneHostStandIn({ apiLevel: 28, answer: { failure: 'no' } });
    await expect(host.getPlatformSdk()).resolves.toBe(28);
    await expect(host.setSound('setAlarm', { path: '/a' }, { fileName: 'A.mp3', mediaType: 'audio/mpeg' })).rejects.toThrow('no');
    // The settings are read at each call, so replacing them changes the answers of a host already
    // in use.
    host.settings = { apiLevel: 30, answer: false };
    await expect(host.setSound('setRingtone', { path: '/b', mimeType: 'audio/mpeg' }, { fileName: 'B', mediaType: 'audio/mpeg' })).resolves.toBe(false);
    // The file name and media type given as the third argument do not appear here: only the path
    // and, when given, `mimeType` go over the channel. The call that failed is recorded too.
    expect(host.calls).toEqual([
      { method: 'getPlatformSdk', args: {} },
      { method: 'setAlarm', args: { path: '/a' } },
      { method: 'setRingtone', args: { path: '/b', mimeType: 'audio/mpeg' } },
    ]);
  });

  // Each row holds a query, the settings read from it and the warnings expected. A query without
  // `ringtone` gives null; a value not understood keeps its default, level 33 or answer true, and
  // adds one warning. The rows with %0A carry a line break, which must come out as a backslash and
  // an n so that logged text stays on one line.
  it.each([
    ['', null, []],
    ['?ringtone=true', { apiLevel: 33, answer: true }, []],
    ['?ringtone=false&ringtoneLevel=28', { apiLevel: 28, answer: false }, []],
    ['?ringtone=fail%3Ax%20was%20not%20granted%20%20this', { apiLevel: 33, answer: { failure: 'x was not granted  this' } }, []],
    ['?ringtone=maybe&ringtoneLevel=high', { apiLevel: 33, answer: true },
      ['Unknown ringtone answer "maybe" ignored', 'Unknown ringtone API level "high" ignored']],
    ['?ringtone=no%0AForged&ringtoneLevel=1%0A2', { apiLevel: 33, answer: true },
      ['Unknown ringtone answer "no\\nForged" ignored', 'Unknown ringtone API level "1\\n2" ignored']],
    ['?ringtone=fail%3Adenied%0ARingtone%20set', { apiLevel: 33, answer: { failure: 'denied\\nRingtone set' } }, []],
  ])('reads %j from the page address', (search, expected, warnings) => {
    // Collects the warnings in order: the answer is read before the level, so its warning comes
    // first.
    const warned: string[] = [];
    expect(parseRingtoneStandInSettings(search, (message) => warned.push(message))).toEqual(expected);
    expect(warned).toEqual(warnings);
  });
});
