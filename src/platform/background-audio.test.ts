// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaSessionAudioService, positionStateOf, type BackgroundAudioHandler, type MediaItemInfo, type MediaPlaybackInfo } from './background-audio';
import { MemoryPathService, WebAssetBundle } from './files';
import { LatestValue } from './streams';
import { flushMicrotasks } from './testing';

// Milliseconds go in and seconds come out, so 12 500 of 30 000 becomes 12.5 of 30. A position is
// held within 0 and the duration, a speed of 0 is given as rate 1, and a duration that is null,
// NaN or zero yields null instead of a state.
describe('positionStateOf', () => {
  it.each([
    ['no duration yet', null, 1000, 1, null],
    ['a NaN duration', Number.NaN, 1000, 1, null],
    ['a zero duration', 0, 0, 1, null],
    ['a position inside', 30_000, 12_500, 1.5, { duration: 30, position: 12.5, playbackRate: 1.5 }],
    ['a position past the end', 30_000, 31_000, 1, { duration: 30, position: 30, playbackRate: 1 }],
    ['a negative position', 30_000, -5, 1, { duration: 30, position: 0, playbackRate: 1 }],
    ['a zero speed', 30_000, 0, 0, { duration: 30, position: 0, playbackRate: 1 }],
  ])('with %s', (_name, duration, position, speed, expected) => {
    expect(positionStateOf(duration, position, speed)).toEqual(expected);
  });
});

/** A Media Session as Chromium has it: it refuses unknown actions and bad position states. */
class RecordingSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, (details: { action: string; seekTime?: number }) => void>();
  /** Every position state taken; null where it was cleared. */
  readonly positions: Array<MediaPositionState | null> = [];
  constructor(private readonly refused: readonly string[] = []) {}
  setActionHandler(action: string, handler: (details: { action: string }) => void) {
    // Throwing for a single action shows whether the service registers the remaining ones after a
    // refusal.
    if (this.refused.includes(action)) throw new TypeError(`unknown action ${action}`);
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState) {
    // A call without an argument is how a Media Session clears its position state; it is kept as
    // null so that tests can count the clears.
    if (state === undefined) {
      this.positions.push(null);
      return;
    }
    // The negated comparison also refuses a NaN or absent duration, which `duration < 0` would let
    // through. A position beyond the duration throws as well, so the service has to clamp before
    // it calls.
    if (!(state.duration! >= 0) || state.position! > state.duration! || state.position! < 0) throw new TypeError('bad state');
    this.positions.push(state);
  }
}

function fakeHandler() {
  const calls: string[] = [];
  // Records the bare name, or the name with its argument, as in `seek(12000)`. `void` drops the
  // new length that `push` returns, so the command resolves with undefined.
  const command = (name: string) => async (arg?: unknown) => void calls.push(arg === undefined ? name : `${name}(${arg})`);
  const handler: BackgroundAudioHandler = {
    play: command('play'), pause: command('pause'), stop: command('stop'), seek: command('seek'),
    skipToNext: command('skipToNext'), skipToPrevious: command('skipToPrevious'),
    fastForward: command('fastForward'), rewind: command('rewind'),
    mediaItem: new LatestValue<MediaItemInfo | null>(null),
    playbackState: new LatestValue<MediaPlaybackInfo>({ playing: false, processingState: 'idle', position: 0, speed: 1 }),
  };
  // The casts expose the same two streams the handler holds as settable values, so a test can
  // publish items and statuses as a real handler would.
  return { handler, calls, item: handler.mediaItem as LatestValue<MediaItemInfo | null>, state: handler.playbackState as LatestValue<MediaPlaybackInfo> };
}

const config = {} as never;

describe('MediaSessionAudioService', () => {
  beforeEach(() => {
    // Node has no `MediaMetadata`; this one copies its init fields onto itself so that the tests
    // can read them back from the session.
    vi.stubGlobal('MediaMetadata', class { constructor(init: object) { Object.assign(this, init); } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('forwards every action to the handler, registering each on its own', async () => {
    // Only "stop" is refused, so it must produce the one log line while the other actions still
    // reach the handler.
    const session = new RecordingSession(['stop']);
    const log: string[] = [];
    const { handler, calls } = fakeHandler();
    await new MediaSessionAudioService(new MemoryPathService(), new WebAssetBundle('http://app.test/'), session as never, (m) => log.push(m))
      .start(config, () => handler);
    for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack']) {
      session.handlers.get(action)!({ action });
    }
    // The session gives seek times in seconds and the handler takes milliseconds: 12 becomes
    // 12000.
    session.handlers.get('seekto')!({ action: 'seekto', seekTime: 12 });
    await flushMicrotasks();
    expect(calls).toEqual(['play', 'pause', 'rewind', 'fastForward', 'skipToPrevious', 'skipToNext', 'seek(12000)']);
    expect(log).toEqual(['Media session: this browser does not take the "stop" action']);
  });

  it('shows metadata with file artwork as an object URL, revoking the previous one', async () => {
    const session = new RecordingSession();
    const paths = new MemoryPathService();
    await paths.writeFile('/tmp/music.png', new Uint8Array([1, 2, 3]));
    await paths.writeFile('/tmp/imagePart 1.jpg', new Uint8Array([4, 5]));
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL;
    // Still calls the real revoke after noting the URL. `URL` is shared by the whole process,
    // hence the restore in `finally`, which runs even when an expectation fails.
    URL.revokeObjectURL = (url) => { revoked.push(url); revoke(url); };
    try {
      const { handler, item } = fakeHandler();
      await new MediaSessionAudioService(paths, new WebAssetBundle('http://app.test/'), session as never).start(config, () => handler);
      // The four slashes must still lead to the stored `/tmp/music.png`.
      item.set({ title: 'App', artist: 'Part 1', album: '', artUri: 'file:////tmp/music.png' });
      // Artwork is read from the path service asynchronously, so the metadata is checked only
      // after pending promises have run.
      await flushMicrotasks(20);
      const first = session.metadata!.artwork[0].src;
      expect(session.metadata).toMatchObject({ title: 'App', artist: 'Part 1', album: '' });
      expect(first).toMatch(/^blob:/);
      // `%20` has to be decoded to find the file stored with a space in its name. The new artwork
      // replaces the first object URL, which must then be the only one revoked.
      item.set({ title: 'App', artist: 'Part 1', artUri: 'file:///tmp/imagePart%201.jpg' });
      await flushMicrotasks(20);
      expect(session.metadata!.artwork[0].src).not.toBe(first);
      expect(revoked).toEqual([first]);
      // An asset resolves to a plain URL under the bundle's base, so no object URL is made for it;
      // the second file's URL is still revoked, which brings the count to two.
      item.set({ title: 'App', artist: 'Part 2', artUri: 'asset:///packages/audio_utilities/assets/music-icon.png' });
      await flushMicrotasks(20);
      expect(session.metadata!.artwork[0].src).toBe('http://app.test/packages/audio_utilities/assets/music-icon.png');
      expect(revoked).toHaveLength(2);
    } finally {
      URL.revokeObjectURL = revoke;
    }
  });

  it('sets the playback state, and the position state of the current item as soon as its duration is known', async () => {
    const session = new RecordingSession();
    const { handler, item, state } = fakeHandler();
    await new MediaSessionAudioService(new MemoryPathService(), new WebAssetBundle('http://app.test/'), session as never).start(config, () => handler);
    item.set({ title: 'App' });
    state.set({ playing: true, processingState: 'ready', position: 3000, speed: 1 });
    expect(session.playbackState).toBe('playing');
    // With no duration yet, nothing is sent, not even a clear, since no position state was set
    // before.
    expect(session.positions).toEqual([]);
    // the duration arrives with the item, between two statuses
    item.set({ title: 'App', duration: 20_000 });
    // The position comes from the last status, 3000 ms, and the duration from the new item, 20 000
    // ms; no further status is needed to send them together.
    expect(session.positions).toEqual([{ duration: 20, position: 3, playbackRate: 1 }]);
    // 25 000 ms lies past the 20 000 ms item, so the position is sent as 20; unclamped, the
    // recording session would throw.
    state.set({ playing: false, processingState: 'ready', position: 25_000, speed: 1 });
    expect(session.playbackState).toBe('paused');
    expect(session.positions.at(-1)).toEqual({ duration: 20, position: 20, playbackRate: 1 });

    // the next item's length is not known yet: the previous item's is cleared, once
    session.positions.length = 0;
    item.set({ title: 'Next' });
    state.set({ playing: true, processingState: 'loading', position: 0, speed: 1 });
    // Both the item and the status arrive without a known duration, yet only the first of them
    // clears; a repeated clear would add a second null.
    expect(session.positions).toEqual([null]);
    item.set({ title: 'Next', duration: 9000 });
    expect(session.positions).toEqual([null, { duration: 9, position: 0, playbackRate: 1 }]);
    // Not playing shows as "paused" while an item is ready, but as "none" once the processing
    // state is idle.
    state.set({ playing: false, processingState: 'idle', position: 0, speed: 1 });
    expect(session.playbackState).toBe('none');
  });
});
