// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink, StateHolder } from '../app';
import type { Playlist, Track } from '../config';
import {
  MemoryBytesCache, MemoryPathService, localStoragePreferences, passThroughImageScaler, type AppLifecycleState, type Platform, type RangedReader,
} from '../platform';
import { FakeAudioPlayers, StandInBackgroundAudioService, deferred, flushMicrotasks } from '../platform/testing';
import { nextTask } from '../platform';
import { ARTWORK_START_WAIT_MS, PlayerController } from './player-controller';
import { NEAR_END_MS } from './tracks';
import { HandlerHolder } from './playback-handler';
import { RESUME_PREFERENCES_KEY, RESUME_SAVE_INTERVAL_MS } from './resume';
import { playerServicesOf } from './player-page/player-services';
import type { PlayerState } from './player-state';

/**
 * The route is what the tracker holds while an activity plays and the key its resume point is
 * stored under, so two routes make two competing activities. The damaged-value case further down
 * spells out the first route as text and has to change together with it.
 */
const ROUTE_A = '/audioplayer_1_aaaaaaaaaa';
const ROUTE_B = '/audioplayer_2_bbbbbbbbbb';

/**
 * `n` counts from 1 while the controller counts tracks from 0, so `selectTrack(1)` means
 * `file_2.mp3`. The tag's title comes back as the item's `artist`, which is why the tests look for
 * "Part 2" there.
 */
function track(n: number): Track {
  return { source: 'assets', path: `downloaded_assets/t/file_${n}.mp3`, tag: { before: null, album: 'App', title: `Part ${n}`, after: null } };
}
/**
 * Three tracks give a first, a middle and a last one; the end-of-list tests rely on index 2 being
 * the last.
 */
const playlist: Playlist = { tracks: [track(1), track(2), track(3)] };

/** The asset bundle of a test: keys answered by a function a test may hold. */
class TestAssets {
  readonly loads: string[] = [];
  constructor(private readonly answer: (key: string) => Promise<Uint8Array>) {}
  urlFor(key: string): string {
    return `http://assets.test/${key}`;
  }
  load(key: string): Promise<Uint8Array> {
    // Recorded before the answer is asked for, so a load that is held back or fails still counts
    // as begun. The artwork tests depend on this to see which read is in progress.
    this.loads.push(key);
    return this.answer(key);
  }
}

/** A page lifecycle the test drives. */
function manualLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    onChange: (listener: (state: AppLifecycleState) => void) => {
      listeners.add(listener);
      // The returned function is the unsubscribe; `void` drops the boolean that `Set.delete`
      // answers.
      return () => void listeners.delete(listener);
    },
    set: (state: AppLifecycleState) => listeners.forEach((listener) => listener(state)),
  };
}

/**
 * With no options a test gets three packaged tracks, assets of three bytes that hold no picture, a
 * web server without files and an empty preferences store.
 */
interface SetUpOptions {
  assets?: (key: string) => Promise<Uint8Array>;
  /** Files of a web server, by URL (network tracks); other URLs cannot be reached. */
  web?: Record<string, Uint8Array>;
  /**
   * Makes the service refuse its next start. It is armed before a page exists, so the first Play
   * of the test meets the refusal.
   */
  failStart?: boolean;
  playlist?: Playlist;
  /** What the preferences store holds at start under the resume key. */
  stored?: string;
}

/** Controllers over real playback handlers that play on fake players, with files and preferences in memory. */
function setUp(options: SetUpOptions = {}) {
  const tracker = new StateHolder('');
  const players = new FakeAudioPlayers();
  const service = new StandInBackgroundAudioService();
  const paths = new MemoryPathService();
  const assets = new TestAssets(options.assets ?? (async () => new Uint8Array([1, 2, 3])));
  const preferences = localStoragePreferences(null);
  // `setUp` stays synchronous, so this write is left to finish by itself; it is begun before the
  // caller can open a page. Handing one run's stored text to a second `setUp` is how the tests act
  // out a restart, since each call builds its own store, players and handler slot.
  if (options.stored !== undefined) void preferences.load().then((p) => p.setString(RESUME_PREFERENCES_KEY, options.stored!));
  const lifecycle = manualLifecycle();
  if (options.failStart) service.failNextStart();
  /** Every ranged read from the web server, as [url, length]. */
  const rangedReads: Array<[string, number]> = [];
  const ranges: RangedReader = {
    firstBytes: async (url, length) => {
      // Noted before the lookup, so a request for an unlisted URL is counted too. Such a URL then
      // throws a `TypeError`, as `fetch` does when a server cannot be reached; a file shorter than
      // `length` simply yields the bytes it has.
      rangedReads.push([url, length]);
      const file = options.web?.[url];
      if (!file) throw new TypeError('Failed to fetch');
      return file.slice(0, length);
    },
  };
  /** Every URI the platform was asked to ready before a Play. */
  const prepared: string[] = [];
  // The factory is a function that also carries a `prepare` method, hence `Object.assign`.
  // `prepare` only notes the URI, so readying a track never makes a player and does not disturb
  // the counts of `players.made`.
  const createAudioPlayer = Object.assign(<T>() => players.create<T>(), { prepare: (uri: string) => void prepared.push(uri) });
  // Holds just the parts these tests exercise, which is why it is cast through `unknown` below. A
  // controller that starts to use another platform service finds `undefined` here until it is
  // added.
  const platform = {
    backgroundAudio: service, createAudioPlayer, paths, assets, imageScaler: passThroughImageScaler,
    preferences, lifecycle, ranges, trackTags: new MemoryBytesCache(),
  };
  // A holder of its own rather than `HandlerHolder.instance()`: the shared one would carry a
  // handler from one test into the next. It is spread last into `services`, so it wins over a
  // holder of the same name from `playerServicesOf`.
  const handlers = new HandlerHolder();
  const services = { ...playerServicesOf(platform as unknown as Platform, 'com.example.test'), handlers };
  // Pages opened from one `setUp` share the tracker, the holder and the players. That sharing is
  // what lets one page take playback over from another, or a reopened page find its own playback
  // still running.
  const open = (route: string) => new PlayerController({ route, playlist: options.playlist ?? playlist, tracker, ...services });
  /** The fake player of the latest handler. */
  const player = () => players.last!;
  /** The stored points, as the preferences store holds them now. */
  const storedPoints = async () => JSON.parse((await preferences.load()).getString(RESUME_PREFERENCES_KEY) ?? 'null') as unknown;
  return { tracker, handlers, players, player, paths, assets, open, storedPoints, lifecycle, service, rangedReads, prepared };
}

/**
 * Runs pending promise chains without moving any timer. Code that waits on a later task or on a
 * timer needs `nextTask` or an advanced fake clock as well, and a much longer promise chain may
 * need a higher count.
 */
const settle = () => flushMicrotasks(40);

function stateOf(controller: PlayerController): PlayerState {
  return controller.state.value;
}

describe('PlayerController activation and hand-over', () => {
  it('starts its own handler from the chosen track and follows it', async () => {
    const { tracker, handlers, player, open } = setUp();
    const page = open(ROUTE_A);
    await settle();
    page.selectTrack(1);
    page.pressPlay();
    await settle();

    expect(tracker.value).toBe(ROUTE_A);
    expect(player().calls.slice(0, 2)).toEqual(['play', 'setAudioSources(1)']); // told to play before the list loads
    const s = stateOf(page);
    expect(s).toMatchObject({ active: true, playing: true, currentIndex: 1, processingState: 'ready' });
    // Compared by id, not by object: when the player reports a duration, the handler replaces the
    // item by a copy in both the queue and `mediaItem`.
    expect(s.currentItem?.id).toBe(handlers.handler!.queue.value[1].id);
    expect(s.currentItem?.artist).toBe('Part 2');
  });

  it('ends the running handler (stop, then dispose) before starting its own; the other page turns inactive at once', async () => {
    const { tracker, handlers, players, open } = setUp();
    const pageA = open(ROUTE_A);
    await settle();
    pageA.pressPlay();
    await settle();
    const firstHandler = handlers.handler;
    const firstPlayer = players.last!;
    // Keeps the old player's `stop` pending until `stopping.resolve()`. The handler's own `stop()`
    // awaits that call, so the hand-over is frozen halfway and the test can look at the state in
    // between.
    const stopping = firstPlayer.hold('stop');

    const pageB = open(ROUTE_B);
    await settle();
    pageB.pressPlay();
    // Checked without settling first: the old page has to turn inactive within the press itself,
    // not once the old handler has finished stopping.
    expect(stateOf(pageA).active).toBe(false);
    await settle();
    // nothing new starts while the old handler is still stopping
    expect(players.made).toHaveLength(1);
    stopping.resolve();
    await settle();

    // The first three calls come from the handler's `stop()`, the last from its "dispose" action.
    // `pause` is there because the player was playing; for a paused one `stop()` leaves it out.
    expect(firstPlayer.calls.slice(-4)).toEqual(['pause', 'seek(0)', 'stop', 'dispose']);
    expect(players.made).toHaveLength(2);
    expect(handlers.handler).not.toBe(firstHandler);
    expect(tracker.value).toBe(ROUTE_B);
    expect(stateOf(pageB)).toMatchObject({ active: true, playing: true });
    expect(stateOf(pageA).active).toBe(false);
  });

  it('attaches without a press when its activity already plays, at the speed and repeat it plays with', async () => {
    const { players, open } = setUp();
    const first = open(ROUTE_A);
    await settle();
    first.pressPlay();
    await settle();
    first.setSpeed(1.5);
    first.toggleRepeat();
    await settle();
    // Closing a page leaves the handler and the tracker alone. The reopened page finds its route
    // in the tracker and attaches, so the player count below stays at one.
    first.close();

    const reopened = open(ROUTE_A);
    await settle();
    expect(stateOf(reopened)).toMatchObject({ active: true, playing: true, speed: 1.5, loopMode: 'one' });
    expect(stateOf(reopened).currentItem?.artist).toBe('Part 1');
    expect(players.made).toHaveLength(1);
  });

  it('readies the packaged track that Play would start, only while inactive', async () => {
    const { open, prepared } = setUp();
    const page = open(ROUTE_A);
    await settle();
    page.selectTrack(2);
    // The first entry comes from opening the page, with track 0 selected; the second from
    // `selectTrack(2)`, which is `file_3.mp3`.
    expect(prepared).toEqual(['asset:///downloaded_assets/t/file_1.mp3', 'asset:///downloaded_assets/t/file_3.mp3']);
    page.pressPlay();
    await settle();
    page.close();
    open(ROUTE_A); // attaches to its own playback
    await settle();
    // Still the two entries from before Play: neither the start nor the page that attached to
    // running playback readied anything more.
    expect(prepared).toHaveLength(2);

    const streamed = setUp({ playlist: { tracks: [{ ...track(1), source: 'network', path: 'https://tracks.test/1.mp3' }] } });
    streamed.open(ROUTE_A);
    await settle();
    expect(streamed.prepared).toEqual([]); // a stream would spend the listener's data before they asked
  });

  it('shows the start failure of the audio service, logs it and keeps no handler', async () => {
    const logged: string[] = [];
    // `setDebugPrintSink` answers the sink it replaces. Putting that one back keeps the lines of
    // later tests out of this array.
    const previousSink = setDebugPrintSink((line) => logged.push(line));
    const { handlers, open } = setUp({ failStart: true });
    const page = open(ROUTE_A);
    await settle();
    page.pressPlay();
    await settle();
    setDebugPrintSink(previousSink);
    expect(logged).toEqual(['PlayerController.activate: the audio service did not start: Error: background audio service refused to start']);
    expect(stateOf(page).status).toBe('error');
    expect(stateOf(page).error.message).toBe('An error has occurred while initializing audio handler.');
    expect(handlers.handler).toBeNull();
  });
});

describe('PlayerController end of the list', () => {
  // Leaves the last track playing with a length of 9000 ms and an emptied call list, so the tests
  // see only what a position change causes. Speed 2 is set so that the reset to normal speed shows
  // up as a change.
  async function playingLastTrack(repeatOne: boolean) {
    const env = setUp();
    const page = env.open(ROUTE_A);
    await settle();
    page.selectTrack(2);
    page.pressPlay();
    await settle();
    if (repeatOne) page.toggleRepeat();
    page.setSpeed(2);
    env.player().setDuration(9000);
    await settle();
    // Emptied in place because the player goes on recording into this same array. It has to come
    // after the settle, or late calls of the preparation would end up in the test's expectations.
    env.player().calls.length = 0;
    return { page, player: env.player() };
  }

  it('with repeat off, returns to the first track, paused, at normal speed, once', async () => {
    const { page, player } = await playingLastTrack(false);
    // One millisecond before the end zone, where nothing may happen yet. The next position lies
    // exactly on the boundary, which already counts as the end.
    player.setPosition(9000 - NEAR_END_MS - 1);
    await settle();
    expect(player.calls).toEqual([]);

    player.setPosition(9000 - NEAR_END_MS);
    // A second position inside the zone, sent before the reset's promises have run. A reset that
    // did not remember it had begun would appear twice in the list below.
    player.setPosition(8900);
    await settle();
    // `seek(0, 0)` names a position and a source, the form the handler's `skipToQueueItem(0)`
    // produces; `seek(0)` stays within the current item. The list is compared whole, so both the
    // order and the absence of further calls are checked.
    expect(player.calls).toEqual(['pause', 'seek(0, 0)', 'setSpeed(1)', 'seek(0)']);
    expect(stateOf(page)).toMatchObject({ playing: false, speed: 1, currentIndex: 0, selectedIndex: 0, position: 0 });
    expect(stateOf(page).currentItem?.artist).toBe('Part 1');
  });

  it('with repeat one, lets the track start over', async () => {
    const { player } = await playingLastTrack(true);
    player.setPosition(8950);
    await settle();
    expect(player.calls).toEqual([]);
  });

  it('is ready to reset again once playing resumes', async () => {
    const { page, player } = await playingLastTrack(false);
    player.setPosition(8900);
    await settle();
    page.playQueueItem(2);
    await settle();
    // The player has changed items since the length was last set, so it is given again; measured
    // against a longer track, 8850 would not be near the end.
    player.setDuration(9000);
    // The first reset already recorded `seek(0, 0)`. Without emptying the list the final
    // expectation would pass even if no second reset took place.
    player.calls.length = 0;
    player.setPosition(8850);
    await settle();
    expect(player.calls).toContain('seek(0, 0)');
  });

  it('does nothing before the last track, or while the duration is unknown', async () => {
    const env = setUp();
    const page = env.open(ROUTE_A);
    await settle();
    page.pressPlay();
    await settle();
    // Two cases in one run: first a position with no known length, then 8950 of 9000 ms, which is
    // near the end but on the first of three tracks. Neither may send the list back to its start.
    env.player().setDuration(null);
    env.player().setPosition(100);
    env.player().setDuration(9000);
    env.player().setPosition(8950);
    await settle();
    expect(env.player().calls).not.toContain('seek(0, 0)');
    expect(stateOf(page).playing).toBe(true);
  });
});

describe('PlayerController artwork pipeline', () => {
  /** Presses Play and lets the track get under way (its time moves), after which the artwork starts. */
  async function playUnderWay(env: ReturnType<typeof setUp>, page: PlayerController): Promise<void> {
    page.pressPlay();
    await settle();
    // Adds to the current position instead of setting a fixed one, so the time moves for a track
    // resumed midway too. The wait for the artwork ends on this movement; `nextTask` then lets a
    // later task run, which `settle` alone does not.
    env.player().setPosition(env.player().position.value + 50);
    await nextTask();
    await settle();
  }

  it('waits until the track just started is under way, or half a second at most, before it reads any picture', async () => {
    // Only the timeout functions are faked. Promises and `nextTask` must keep working while the
    // artwork's wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const env = setUp();
      // The default picture is read through the same assets, so only the `.mp3` keys tell which
      // track's artwork is being worked on.
      const trackLoads = () => env.assets.loads.filter((key) => key.endsWith('.mp3'));
      const page = env.open(ROUTE_A);
      await settle();
      page.pressPlay();
      await settle();
      vi.advanceTimersByTime(ARTWORK_START_WAIT_MS - 1);
      await nextTask();
      await settle();
      expect(env.assets.loads).toEqual([]);
      // The clock still stands one millisecond short of the limit, so the read that follows is
      // caused by the track's movement and not by the wait running out.
      env.player().setPosition(30);
      await nextTask();
      await settle();
      expect(trackLoads()).toEqual(['downloaded_assets/t/file_1.mp3']);

      // A track whose time does not move (it buffers, or fails) gets its artwork after the wait.
      const stalled = setUp();
      const other = stalled.open(ROUTE_B);
      await settle();
      other.pressPlay();
      await settle();
      vi.advanceTimersByTime(ARTWORK_START_WAIT_MS);
      await nextTask();
      await settle();
      expect(stalled.assets.loads.filter((key) => key.endsWith('.mp3'))).toEqual(['downloaded_assets/t/file_1.mp3']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on frozen
      // timeouts.
      vi.useRealTimers();
    }
  });
  /** An MP3 asset made of an ID3v2.3 tag holding one front-cover APIC frame. */
  function mp3WithCover(cover: number[]): Uint8Array {
    // The frame body: text encoding, the MIME type and its terminator, picture type 3 (front
    // cover), an empty description's terminator, then the picture. That is 14 bytes before the
    // cover, so a four-byte cover makes a body of 18.
    const body = [0, ...Array.from('image/jpeg', (c) => c.charCodeAt(0)), 0, 3, 0, ...cover];
    // The frame's length is written into its lowest byte alone, so the body must stay under 256
    // bytes. The frame header adds 10 bytes: a body of 18 gives a frame of 28.
    const frame = [...Array.from('APIC', (c) => c.charCodeAt(0)), 0, 0, 0, body.length, 0, 0, ...body];
    const size = frame.length;
    // The tag's size is stored seven bits to a byte and excludes the 10-byte header. A frame of 28
    // gives the size bytes 0 and 28 and a tag of 38 bytes in all; only the two lower size bytes
    // are filled in, enough for 16383.
    return new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, (size >> 7) & 0x7f, size & 0x7f, ...frame]);
  }
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('works on one item at a time, in arrival order, and ignores copies of the same item', async () => {
    // One gate per asset key, so the test decides when each track's read ends. Reading a key again
    // would replace its gate, and the earlier read could no longer be released.
    const held = new Map<string, ReturnType<typeof deferred<Uint8Array>>>();
    const env = setUp({
      assets: (key) => {
        if (key.endsWith('.png')) return Promise.resolve(PNG);
        const gate = deferred<Uint8Array>();
        held.set(key, gate);
        return gate.promise;
      },
    });
    const trackLoads = () => env.assets.loads.filter((key) => key.endsWith('.mp3'));
    const page = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, page);
    expect(trackLoads()).toEqual(['downloaded_assets/t/file_1.mp3']);
    expect(stateOf(page).status).toBe('imageLoading');

    // The handler's copy of the playing item (with its duration) is the same item; the next track is not.
    page.skipToNext();
    // Makes the handler publish a new copy of the current item, with the same id but a different
    // object. A queue that compared objects would take it for another item and read its file
    // again.
    env.player().setDuration(22_000);
    page.skipToNext();
    await settle();
    expect(trackLoads()).toHaveLength(1);

    held.get('downloaded_assets/t/file_1.mp3')!.resolve(mp3WithCover([0xff, 0xd8, 0xff, 0xd9]));
    await settle();
    expect(trackLoads()).toEqual(['downloaded_assets/t/file_1.mp3', 'downloaded_assets/t/file_2.mp3']);

    // Two bytes longer than the first cover, so the expectations below can tell that the shown
    // picture and the written file come from the second track.
    held.get('downloaded_assets/t/file_2.mp3')!.resolve(mp3WithCover([0xff, 0xd8, 1, 2, 0xff, 0xd9]));
    await settle();
    expect(stateOf(page).status).toBe('imageChanged');
    expect([...(stateOf(page).artwork ?? [])]).toEqual([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    expect([...await env.paths.readFile('/tmp/imageApp.jpg')]).toEqual([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    expect(env.handlers.handler!.mediaItem.value?.artUri).toBe('file:///tmp/imageApp.jpg');
  });

  // The spaces around the URL are deliberate: the fake web server is keyed by the bare URL, so a
  // path that is not trimmed finds no file.
  const networkTrack = (url: string): Track => ({ source: 'network', path: ` ${url} `, tag: { before: null, album: 'App', title: 'Web', after: null } });

  it.each<[string, Track, string[]]>([
    ['a packaged track without a picture', track(1), ['downloaded_assets/t/file_1.mp3']],
    ['a network track whose server cannot be reached', networkTrack('https://media.test/part.mp3'), []],
  ])('gives %s the default artwork and imageError', async (_, only, trackReads) => {
    const env = setUp({
      assets: async (key) => (key.endsWith('.png') ? PNG : new Uint8Array([1, 2, 3])),
      playlist: { tracks: [only] },
    });
    const page = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, page);
    expect(stateOf(page).status).toBe('imageError');
    // For the network track the expected list is empty: a stream must not be looked up among the
    // packaged assets, even when its server fails.
    expect(env.assets.loads.filter((key) => !key.endsWith('.png'))).toEqual(trackReads);
    expect([...await env.paths.readFile('/tmp/music.png')]).toEqual([...PNG]);
    expect(env.handlers.handler!.mediaItem.value?.artUri).toBe('file:///tmp/music.png');
  });

  it('shows a network track\'s cover, reading only the tag at the start of the file, once', async () => {
    const url = 'https://media.test/part.mp3';
    const tag = mp3WithCover([0xff, 0xd8, 7, 0xff, 0xd9]);
    const env = setUp({
      assets: async (key) => (key.endsWith('.png') ? PNG : new Uint8Array([1, 2, 3])),
      web: { [url]: new Uint8Array([...tag, ...new Uint8Array(4096).fill(0xff)]) },
      playlist: { tracks: [networkTrack(url)] },
    });
    const page = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, page);
    expect(stateOf(page).status).toBe('imageChanged');
    expect([...(stateOf(page).artwork ?? [])]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    expect(env.handlers.handler!.mediaItem.value?.artUri).toBe('file:///tmp/imageApp.jpg');
    // The header, then the tag it announces: never the audio after it.
    expect(env.rangedReads).toEqual([[url, 10], [url, tag.length]]);

    // Played again on a new page of the same run: the kept tag serves.
    page.close();
    // Writes the value the handler's `stop()` writes. Without it the new page would attach to the
    // playback still running instead of starting the track anew, and the kept tag would not be put
    // to use.
    env.tracker.set('stopped');
    const again = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, again);
    expect(stateOf(again).status).toBe('imageChanged');
    expect(env.rangedReads).toHaveLength(2);
  });

  it('names the notification copy after the title, with path separators made harmless', async () => {
    // The album text goes into the file name, with each `/` turned into `_`: `../A/B` becomes
    // `.._A_B`, giving `image.._A_B.jpg`. The dots may stay, since without a separator they no
    // longer lead to another folder.
    const titled = { ...track(1), tag: { before: null, album: '../A/B', title: 'Part 1', after: null } };
    const env = setUp({
      assets: async (key) => (key.endsWith('.png') ? PNG : mp3WithCover([0xff, 0xd8, 0xff, 0xd9])),
      playlist: { tracks: [titled] },
    });
    const page = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, page);
    expect(stateOf(page).status).toBe('imageChanged');
    expect([...await env.paths.readFile('/tmp/image.._A_B.jpg')]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(env.handlers.handler!.mediaItem.value?.artUri).toBe('file:///tmp/image.._A_B.jpg');
  });

  it('publishes nothing once closed while it waits on an asset, and holds no subscription', async () => {
    const gate = deferred<Uint8Array>();
    const env = setUp({ assets: (key) => (key.endsWith('.png') ? Promise.resolve(PNG) : gate.promise) });
    const page = env.open(ROUTE_A);
    await settle();
    await playUnderWay(env, page);
    const listener = vi.fn();
    // Subscribed only after the track is under way, so the listener hears nothing of the start.
    // The asset and the position change that follow the close are two separate ways a closed page
    // could still publish.
    page.state.subscribe(listener);
    page.close();
    gate.resolve(mp3WithCover([0xff, 0xd8, 0xff, 0xd9]));
    env.player().setPosition(1000);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(page.subscriptionCount).toBe(0);
  });
});

describe('PlayerController picking up where the last run stopped', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Plays the second track to 7 s at 1.5x in one run; answers the stored text. */
  async function lastRun(): Promise<string> {
    // Fakes only the interval that saves the point. The 7000 ms reach the store through that
    // interval's tick, so the clock is moved by exactly one save interval before the store is
    // read.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const env = setUp();
    const page = env.open(ROUTE_A);
    await settle();
    page.selectTrack(1);
    page.pressPlay();
    await settle();
    page.setSpeed(1.5);
    env.player().setDuration(22_000);
    env.player().setPosition(7000);
    await vi.advanceTimersByTimeAsync(RESUME_SAVE_INTERVAL_MS);
    await settle();
    vi.useRealTimers();
    return JSON.stringify(await env.storedPoints());
  }

  it('writes the point while playing, and at once on a pause, a track change, and when the page is hidden or left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const env = setUp();
    const page = env.open(ROUTE_A);
    await settle();
    page.pressPlay();
    await settle();
    // Reads the store afresh at each call, so the expectations check what was really written and
    // not what the page shows.
    const stored = async () => ((await env.storedPoints()) as Record<string, { trackIndex: number; position: number }>)[ROUTE_A];
    expect(await stored()).toMatchObject({ trackIndex: 0, position: 0 });

    env.player().setPosition(3000);
    await vi.advanceTimersByTimeAsync(RESUME_SAVE_INTERVAL_MS - 1);
    await settle();
    expect((await stored()).position).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect((await stored()).position).toBe(3000);

    // Each row gives a name, the action, and the track index and position the store must hold
    // afterwards. The rows build on each other: the track change moves to index 1, and the two
    // rows after it expect to be there still.
    const steps: Array<[string, () => unknown, number, number]> = [
      ['pause', () => page.pause(), 0, 4000],
      ['track change', () => page.skipToNext(), 1, 0],
      ['hidden', () => env.lifecycle.set('paused'), 1, 1500],
      ['left', () => env.lifecycle.set('detached'), 1, 2500],
    ];
    for (const [name, act, trackIndex, position] of steps) {
      // The position is set before the action and the fake clock is not moved, so a matching
      // stored point can only come from the action's own write.
      env.player().setPosition(position);
      act();
      await settle();
      expect({ name, ...(await stored()) }).toMatchObject({ name, trackIndex, position });
    }
  });

  it('writes the next track at its start when a track plays to its end, not the ended track\'s position', async () => {
    const env = setUp({ playlist: { tracks: [track(1), track(2)] } });
    const page = env.open(ROUTE_A);
    await settle();
    page.pressPlay();
    await settle();
    // Late in the first track but not at its end. Storing this position together with the new
    // index 1 is the mix-up the test guards against.
    env.player().setPosition(15_000);
    env.player().completeItem();
    await settle();
    expect(((await env.storedPoints()) as Record<string, unknown>)[ROUTE_A]).toMatchObject({ trackIndex: 1, position: 0, finished: false });
  });

  it('after a restart, shows the stored track at its position, paused, at its speed; Play continues there', async () => {
    const stored = await lastRun();
    const env = setUp({ stored });
    const page = env.open(ROUTE_A);
    await settle();
    expect(env.tracker.value).toBe(ROUTE_A);
    // The exact list shows two things: no `play`, so the page opens paused, and no `seek`, because
    // the handler passes the stored position along with the sources.
    expect(env.player().calls).toEqual(['setAudioSources(1)', 'setSpeed(1.5)']);
    expect(stateOf(page)).toMatchObject({ active: true, playing: false, currentIndex: 1, selectedIndex: 1, position: 7000, speed: 1.5 });
    expect(env.service.handler?.mediaItem.value?.artist).toBe('Part 2');
    // Starting there writes the same point again, so a run that ends now resumes there too.
    expect((await env.storedPoints() as Record<string, unknown>)[ROUTE_A]).toMatchObject({ trackIndex: 1, position: 7000 });

    page.pressPlay();
    await settle();
    expect(env.player().calls.slice(2)).toContain('play');
    expect(env.player().position.value).toBe(7000);
    expect(stateOf(page).playing).toBe(true);

    // Only the first page of the activity in a run picks up from the store.
    page.close();
    const again = env.open(ROUTE_A);
    await settle();
    expect(env.players.made).toHaveLength(1);
    expect(stateOf(again)).toMatchObject({ active: true, playing: true });
  });

  it('while another activity plays, selects the stored track and starts from the point on Play', async () => {
    const stored = await lastRun();
    const env = setUp({ stored });
    const other = env.open(ROUTE_B);
    await settle();
    other.pressPlay();
    await settle();
    const page = env.open(ROUTE_A);
    await settle();
    expect(stateOf(page)).toMatchObject({ active: false, selectedIndex: 1 });
    expect(env.players.made).toHaveLength(1);

    page.pressPlay();
    await settle();
    // `player()` is now the second player, made for this page. It is told to play before the list
    // loads, unlike the restored but paused start in the test above.
    expect(env.player().calls.slice(0, 2)).toEqual(['play', 'setAudioSources(1)']);
    expect(env.player().position.value).toBe(7000);
    expect(stateOf(page)).toMatchObject({ active: true, playing: true, speed: 1.5 });
  });

  it.each<[string, string]>([
    ['a damaged value', '{"/audioplayer_1_aaaaaaaaaa": 12'],
    ['a track gone', JSON.stringify({ [ROUTE_A]: { trackId: 'asset:///gone.mp3', trackIndex: 1, position: 10, duration: null, speed: 1, finished: false } })],
  ])('starts fresh, and logs it, for %s', async (_, stored) => {
    const logged: string[] = [];
    const previousSink = setDebugPrintSink((line) => logged.push(line));
    try {
      const env = setUp({ stored });
      const page = env.open(ROUTE_A);
      await settle();
      // The second case stores index 1, which the playlist does have, under an id it does not. The
      // point is dropped all the same, so the id decides and not the index.
      expect(stateOf(page)).toMatchObject({ active: false, selectedIndex: 0, tracksStatus: 'tracksLoaded' });
      expect(env.players.made).toHaveLength(0);
      expect(logged).toEqual([expect.stringMatching(/^ResumeMemory: /)]);
    } finally {
      setDebugPrintSink(previousSink);
    }
  });

  /** The last run's point, with `changes`; the tracks load as 20 s long unless a test says otherwise. */
  async function storedPoint(changes: Record<string, unknown>): Promise<string> {
    const points = JSON.parse(await lastRun()) as Record<string, object>;
    // `changes` is spread last and overrides the fields of the recorded point: track index 1, 7 s,
    // speed 1.5. Whatever a test leaves out keeps those values.
    return JSON.stringify({ [ROUTE_A]: { ...points[ROUTE_A], ...changes } });
  }

  /** Runs `body` and answers the debug lines it printed. */
  async function loggedDuring(body: () => Promise<void>): Promise<string[]> {
    const logged: string[] = [];
    const previousSink = setDebugPrintSink((line) => logged.push(line));
    try {
      await body();
    } finally {
      setDebugPrintSink(previousSink);
    }
    return logged;
  }

  describe('a point the track turns out too short for, once the player knows its real length', () => {
    it.each<[string, Record<string, unknown>, string]>([
      ['past the end, with a stored duration that was wrong', { position: 500_000, duration: 600_000 }, 'the position 500000 ms is past the end (20000 ms)'],
      ['far past the end, with no stored duration', { position: 9e15, duration: null }, 'the position 9000000000000000 ms is past the end (20000 ms)'],
      ['at the end, with no stored duration', { position: 19_950, duration: null }, 'the track was played to its end'],
    ])('starts fresh and logs it: %s', async (_, changes, reason) => {
      // The stored length cannot be relied on: 500000 of 600000 ms looks fine until the player
      // reports 20000. A position of 19950 lies within the track, but only 50 ms from its end, and
      // so counts as played through.
      const stored = await storedPoint(changes);
      let env = setUp({ stored });
      let page = env.open(ROUTE_A);
      const logged = await loggedDuring(settle);
      expect(logged).toEqual([`ResumeMemory: ${ROUTE_A} starts fresh: ${reason}`]);
      expect(stateOf(page)).toMatchObject({ playing: false, currentIndex: 0, selectedIndex: 0, position: 0, speed: 1 });
      expect(env.player().speed).toBe(1);

      // What stays stored starts the next run fresh too, without a word.
      env = setUp({ stored: JSON.stringify(await env.storedPoints()) });
      page = env.open(ROUTE_A);
      expect(await loggedDuring(settle)).toEqual([]);
      expect(stateOf(page)).toMatchObject({ playing: false, selectedIndex: 0, position: 0, speed: 1 });
    });

    it('starts fresh, playing, when Play was pressed on it while another activity played', async () => {
      const stored = await storedPoint({ position: 500_000, duration: null });
      const env = setUp({ stored });
      const other = env.open(ROUTE_B);
      await settle();
      other.pressPlay();
      await settle();
      const page = env.open(ROUTE_A);
      await settle();
      // No player has loaded the track yet, so its real length is unknown and the point still
      // looks valid. It can only be turned down after Play.
      expect(stateOf(page).selectedIndex).toBe(1);
      page.pressPlay();
      const logged = await loggedDuring(settle);
      expect(logged).toEqual([expect.stringContaining('past the end (20000 ms)')]);
      expect(stateOf(page)).toMatchObject({ active: true, playing: true, currentIndex: 0, position: 0, speed: 1 });
    });

    it('checks the point when the real length arrives only after the track loaded', async () => {
      const stored = await storedPoint({ position: 60_000, duration: null });
      const env = setUp({ stored });
      // Has to be set before the page opens, because restoring the point makes the player and
      // loads the track at once.
      env.players.defaultDuration = null;
      const page = env.open(ROUTE_A);
      const logged = await loggedDuring(async () => {
        await settle();
        env.player().setDuration(20_000);
        await settle();
      });
      expect(logged).toEqual([`ResumeMemory: ${ROUTE_A} starts fresh: the position 60000 ms is past the end (20000 ms)`]);
      expect(stateOf(page)).toMatchObject({ currentIndex: 0, position: 0, speed: 1 });
    });

    it('keeps the point when the real length stays unknown (a live stream)', async () => {
      const stored = await storedPoint({ position: 60_000, duration: null });
      const env = setUp({ stored });
      env.players.defaultDuration = null;
      const page = env.open(ROUTE_A);
      expect(await loggedDuring(settle)).toEqual([]);
      expect(stateOf(page)).toMatchObject({ currentIndex: 1, position: 60_000, speed: 1.5 });
      // An unknown length is no proof that the point is wrong, so the store must keep it as well,
      // not only the page.
      expect(((await env.storedPoints()) as Record<string, { position: number }>)[ROUTE_A].position).toBe(60_000);
    });
  });

  it('keeps the list\'s end as the last point, so the next run starts fresh', async () => {
    const env = setUp();
    const page = env.open(ROUTE_A);
    await settle();
    page.selectTrack(2);
    page.pressPlay();
    await settle();
    env.player().setDuration(9000);
    env.player().setPosition(9000 - NEAR_END_MS);
    await settle();
    expect(stateOf(page)).toMatchObject({ playing: false, currentIndex: 0 });
    // The page is back at track 0 by now, and going there pauses and seeks. The store must still
    // say finished, so the writes belonging to that return may not replace the end with an
    // ordinary point at the start.
    expect(((await env.storedPoints()) as Record<string, { finished: boolean }>)[ROUTE_A].finished).toBe(true);
  });
});
