// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink, type DebugPrintSink } from '../app';
import type { Playlist, Track } from '../config';
import { PlayerState, createPlayerStateHolder, loadTracks, selectTrack, LOAD_TRACKS_LOG_PREFIX } from './player-state';
import { TrackError, TrackItem, TracksStatus } from './tracks';

const track = (title: string, source: Track['source'] = 'assets'): Track => ({
  source, path: `downloaded_assets/${title}.mp3`, tag: { before: null, album: 'App', title, after: null },
});

/**
 * Swaps the debug print sink for one that collects lines and leaves the undo in `restore`. Call it
 * once per test, before the code that logs: `restore` holds a single undo.
 */
function recordedLog(): string[] {
  const lines: string[] = [];
  const previous: DebugPrintSink = setDebugPrintSink((line) => lines.push(line));
  restore = () => setDebugPrintSink(previous);
  return lines;
}
/**
 * Starts as a no-op because `afterEach` also runs after tests that never call `recordedLog`.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Subscribes before starting the load, since `loadTracks` publishes `tracksLoading` before it
 * returns its promise; a later subscriber would miss it. `done` is handed back unawaited so a test
 * can check how it settles.
 */
function run(playlist: Playlist, start = PlayerState.initial) {
  const holder = createPlayerStateHolder(start);
  const seen: PlayerState[] = [];
  holder.subscribe((s) => seen.push(s));
  return { holder, seen, done: loadTracks(holder, playlist) };
}

describe('loadTracks', () => {
  it('publishes loading, then the list with its first item selected', async () => {
    // Starting at 1 rather than the default 0 lets the last assertion show that loading leaves
    // `selectedIndex` alone, even though `selectedItem` becomes the item at 0.
    const { holder, seen, done } = run({ tracks: [track('a'), track('b')] }, PlayerState.initial.copyWith({ selectedIndex: 1 }));
    await done;
    expect(seen.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(holder.value.tracks.map((t) => t.id)).toEqual(['asset:///downloaded_assets/a.mp3', 'asset:///downloaded_assets/b.mp3']);
    expect(holder.value.selectedItem?.id).toBe('asset:///downloaded_assets/a.mp3');
    expect(holder.value.selectedIndex).toBe(1);
  });

  it('reports an empty playlist with the "No audio tracks" texts', async () => {
    const { holder, done } = run({ tracks: [] });
    await done;
    expect(holder.value).toMatchObject({
      tracksStatus: TracksStatus.tracksEmpty, tracks: [],
      error: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
    });
  });

  it('fails the whole load on one unknown source, publishing none of the valid tracks, and logs why', async () => {
    // Must come before `run`: `loadTracks` contains no await, so its log line is already written
    // when `run` returns.
    const log = recordedLog();
    const { holder, done } = run({ tracks: [track('a'), track('b', { index: 7 }), track('c')] });
    // The promise resolves because `loadTracks` turns the failure into state. The whole playlist
    // is converted before any list is published, so valid `a` does not appear either.
    await expect(done).resolves.toBeUndefined();
    expect(holder.value).toMatchObject({
      tracksStatus: TracksStatus.tracksError, tracks: [], selectedItem: null,
      error: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
    });
    expect(log).toEqual([`${LOAD_TRACKS_LOG_PREFIX}FormatFailure: Wrong audio type`]);
  });

  it('passes through loading again on a retry', async () => {
    // Both loads use one holder, so `seen` collects two states from each, four in all.
    const { holder, seen, done } = run({ tracks: [] });
    await done;
    await loadTracks(holder, { tracks: [track('a')] });
    expect(seen.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading, TracksStatus.tracksEmpty, TracksStatus.tracksLoading, TracksStatus.tracksLoaded,
    ]);
  });
});

describe('selectTrack', () => {
  it('selects a loaded track and ignores an index outside the list', async () => {
    // Captures the line `selectTrack` prints for index 5, keeping it out of the test output.
    recordedLog();
    const { holder, done } = run({ tracks: [track('a'), track('b')] });
    await done;
    selectTrack(holder, 1);
    expect(holder.value).toMatchObject({ selectedIndex: 1, selectedItem: { id: 'asset:///downloaded_assets/b.mp3' } });
    // With two tracks, 5 fails the range check and returns before any update, so index 1 stays.
    selectTrack(holder, 5);
    expect(holder.value.selectedIndex).toBe(1);
  });
});

describe('PlayerState equality', () => {
  const item = new TrackItem({ id: 'a', title: 'A' });
  const base = PlayerState.initial.copyWith({ tracks: [item], currentItem: item, artwork: new Uint8Array([1, 2]) });

  it('treats copies with equal values as equal, so publishing one notifies nobody', () => {
    const holder = createPlayerStateHolder(base);
    let calls = 0;
    holder.subscribe(() => calls++);
    // Equal to `base` despite the new objects and the other title: items compare by id and artwork
    // byte by byte. Of the next two calls, only the first changes the position (0 to 10), hence
    // one notification.
    holder.set(base.copyWith({ tracks: [new TrackItem({ id: 'a', title: 'other title' })], artwork: new Uint8Array([1, 2]) }));
    holder.set(base.copyWith({ position: 10 }));
    holder.set(base.copyWith({ position: 10 }));
    expect(calls).toBe(1);
  });

  // Each row changes one field of `base`. The `displaySubtitle` row keeps the same id, so only the
  // separate subtitle comparison can notice it; the error row differs because errors compare by
  // identity; the artwork row keeps the length, so the byte loop has to find 3 against 2.
  it.each([
    ['the current item\'s displaySubtitle', { currentItem: item.copyWith({ displaySubtitle: 'x' }) }],
    ['a different error record with the same texts', { error: new TrackError('', '') }],
    ['one artwork byte', { artwork: new Uint8Array([1, 3]) }],
    ['the queue', { queue: [item] }],
    ['the speed', { speed: 1.25 }],
    ['an absent current item', { currentItem: null }],
  ])('sees a change in %s', (_name, change) => {
    expect(base.equals(base.copyWith(change))).toBe(false);
  });
});
