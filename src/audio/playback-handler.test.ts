// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../app';
import { AudioPlaybackFailure, PlatformException } from '../platform';
import { FakeAudioPlayers, StandInBackgroundAudioService, flushMicrotasks, type FakeAudioPlayer } from '../platform/testing';
import {
  HandlerHolder, PlaybackHandler, startPlaybackHandler, type AudioServiceRepeatMode,
} from './playback-handler';
import { ConnectionFailure, TrackError, TrackItem } from './tracks';

/**
 * Ids count from 0 and artists from 1, so `items(3)` gives t0 to t2 with "Part 1" to "Part 3". No
 * duration is set, which the duration tests rely on: a number there can only have come from an
 * update.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => new TrackItem({
  id: `asset:///downloaded_assets/t${i}.mp3`, title: 'App', album: '', artist: `Part ${i + 1}`, playable: true,
}));

/** Players that report no duration unless a test gives one, so each item stays the handler's own. */
function quietPlayers(): FakeAudioPlayers {
  const players = new FakeAudioPlayers();
  players.defaultDuration = null;
  return players;
}

/**
 * Gives a handler whose list has finished loading, together with its player, the original items
 * and the tracker. Tests compare against `list` by identity to tell an untouched item from a copy
 * that the handler made.
 */
async function started(options: { count?: number; start?: number; failing?: number[]; tracker?: StateHolder<string> } = {}) {
  const list = items(options.count ?? 3);
  const players = quietPlayers();
  const tracker = options.tracker ?? new StateHolder('/audio');
  const failing = new Set((options.failing ?? []).map((i) => list[i].id));
  const create = <T,>() => {
    const player = players.create<T>();
    // The refused ids are set before the handler receives the player, because the handler starts
    // loading without a further call from the test.
    for (const uri of failing) (player as FakeAudioPlayer<T>).failingUris.add(uri);
    return player;
  };
  const handler = new PlaybackHandler(create, tracker, options.start ?? 0, list);
  await handler.loaded;
  const player = players.last as FakeAudioPlayer<TrackItem>;
  // Drops the calls made while loading, so a test compares only the calls it causes itself.
  player.calls.length = 0;
  return { handler, player, list, tracker };
}

describe('PlaybackHandler construction', () => {
  it('publishes the queue and starts at the start item', async () => {
    const { handler, list } = await started({ start: 1 });
    expect(handler.queue.value).toEqual(list);
    expect(handler.mediaItem.value).toBe(list[1]);
    expect(handler.errors.value).toBeNull();
  });

  it('publishes the start item that the player announces before its load settles', async () => {
    const list = items(3);
    const players = quietPlayers();
    const create = <T,>() => {
      const player = players.create<T>() as FakeAudioPlayer<T>;
      // Bound before the method is replaced below; calling `player.setAudioSources` inside the
      // replacement would call itself without end.
      const load = player.setAudioSources.bind(player);
      // As the browser player does: the index is known at once, the metadata later.
      player.setAudioSources = (sources, options) => {
        // The index changes before the load promise exists, so the handler hears of item 2 while
        // its own loading is still under way.
        player.currentIndex.set(options?.initialIndex ?? 0);
        return load(sources, options);
      };
      return player;
    };
    const handler = new PlaybackHandler(create, new StateHolder(''), 2, list);
    await handler.loaded;
    expect(handler.mediaItem.value).toBe(list[2]);
  });

  it('falls back to the first start item that loads, trying the requested one first', async () => {
    const list = items(4);
    const players = quietPlayers();
    const create = <T,>() => {
      const player = players.create<T>() as FakeAudioPlayer<T>;
      player.failingUris.add(list[0].id).add(list[2].id);
      return player;
    };
    const handler = new PlaybackHandler(create, new StateHolder(''), 2, list);
    await handler.loaded;
    // Item 2 was asked for, so it goes first. The fallback then starts from the front of the list:
    // 0 is refused, 1 loads, and item 3 is never tried.
    expect(players.last!.calls).toEqual(['setAudioSources(2)', 'setAudioSources(0)', 'setAudioSources(1)']);
    expect(handler.mediaItem.value).toBe(list[1]);
  });

  it('tries at most six fallback start items, then pauses on the start item and reports a "Player Error"', async () => {
    const list = items(9);
    const players = quietPlayers();
    const create = <T,>() => {
      const player = players.create<T>() as FakeAudioPlayer<T>;
      for (const item of list) player.failingUris.add(item.id);
      return player;
    };
    const handler = new PlaybackHandler(create, new StateHolder(''), 7, list);
    // Not awaited, so the press falls while the attempts are still failing.
    void handler.play(); // pressed while the list loads (as the page does)
    await handler.loaded;
    // The requested index 7 and six fallbacks make seven attempts; 6 and 8 are left untried. The
    // early "play" is filtered out because its place among the loads is not what this test fixes.
    expect(players.last!.calls.filter((call) => call !== 'play')).toEqual([...[7, 0, 1, 2, 3, 4, 5].map((i) => `setAudioSources(${i})`), 'pause']);
    // The page names the track asked for and shows "Play", not the last one tried.
    expect(handler.mediaItem.value).toBe(list[7]);
    // Controls are matched by position, and an empty object accepts any control, so only the label
    // of the second one is compared.
    expect(handler.playbackState.value).toMatchObject({ playing: false, controls: [{}, { label: 'Play' }, {}, {}] });
    expect(handler.errors.value).toMatchObject({
      title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...',
    });

    // The start item stays the current one: an update of the current item (its duration) goes to it.
    await handler.customAction('updateTrackDuration', { duration: 4000 });
    expect(handler.mediaItem.value).toMatchObject({ id: list[7].id, duration: 4000 });
    // Index 5 was the last one tried. Its unchanged duration shows that the update went to the
    // start item and not to wherever the attempts ended.
    expect(handler.queue.value[5].duration).toBe(list[5].duration);

    // Back online, Play loads the list again from the start item and plays it.
    const player = players.last!;
    player.failingUris.clear();
    player.calls.length = 0;
    // Two presses at once share a single reload: the list is set once, from index 7, and each
    // press then plays.
    await Promise.all([handler.play(), handler.play()]);
    expect(player.calls).toEqual(['setAudioSources(7)', 'play', 'play']);
    // Compared by id, because the duration update above replaced the original item with a copy.
    expect(handler.mediaItem.value?.id).toBe(list[7].id);
  });

  it('reports a "Player Error" when an item id is not a URI', async () => {
    const players = quietPlayers();
    const handler = new PlaybackHandler(players.create, new StateHolder(''), 0, [new TrackItem({ id: 'not a uri', title: 'x' })]);
    await handler.loaded;
    // The bad id is found before the player is given anything, so its log stays empty. `loaded`
    // still resolves, and the failure is reported through `errors`.
    expect(players.last!.calls).toEqual([]);
    expect(handler.errors.value?.title).toBe('Player Error');
  });

  it('publishes a media status with the controls for each playback event', async () => {
    const { handler } = await started();
    await handler.play();
    // The compact indices point into `controls`: 0, 1 and 3 pick Previous, Pause and Next, leaving
    // Stop to the full view. Reordering the controls means changing these indices too.
    expect(handler.playbackState.value).toMatchObject({
      controls: [{ label: 'Previous' }, { label: 'Pause' }, { label: 'Stop' }, { label: 'Next' }],
      systemActions: ['seek'], androidCompactActionIndices: [0, 1, 3],
      processingState: 'ready', playing: true, repeatMode: 'none', shuffleMode: 'none', queueIndex: 0,
    });
    await handler.pause();
    expect(handler.playbackState.value.controls[1].label).toBe('Play');
  });
});

describe('PlaybackHandler item moves', () => {
  // Each row gives the start index, the repeat mode, the command and the player calls expected.
  // "seek(0, 2)" means position 0 of the item at index 2. With three items, next from index 2
  // wraps to 0, and previous from index 0 wraps to 2; repeat one stays on its own index.
  const cases: Array<[string, number, AudioServiceRepeatMode, 'skipToNext' | 'skipToPrevious', string[]]> = [
    ['previous on the first item without repeat does nothing', 0, 'none', 'skipToPrevious', []],
    ['previous on the first item with repeat all goes to the last', 0, 'all', 'skipToPrevious', ['seek(0, 2)']],
    ['next on the last item without repeat does nothing', 2, 'none', 'skipToNext', []],
    ['next on the last item with repeat "group" wraps like all', 2, 'group', 'skipToNext', ['seek(0, 0)']],
    ['next with repeat one restarts the item', 1, 'one', 'skipToNext', ['seek(0, 1)']],
    ['next in the middle goes to the next item', 1, 'none', 'skipToNext', ['seek(0, 2)']],
  ];
  it.each(cases)('%s', async (_name, start, mode, command, calls) => {
    const { handler, player } = await started({ start });
    await handler.setRepeatMode(mode);
    // Setting the repeat mode may reach the player as well, so the log is cleared to leave only
    // the move.
    player.calls.length = 0;
    await handler[command]();
    expect(player.calls).toEqual(calls);
  });

  it('skips to a queue item through the shuffle order, ignoring an index outside the queue', async () => {
    const { handler, player, list } = await started();
    await handler.setShuffleMode('all');
    // A fixed order makes the expected index predictable: queue position 0 holds item 2, position
    // 1 item 0 and position 2 item 1.
    player.setShuffleOrder([2, 0, 1]);
    player.calls.length = 0;
    await handler.skipToQueueItem(0);
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    // Queue position 0 is translated to the player's index 2. Positions 3 and -1 lie outside the
    // three items and add no call.
    expect(player.calls).toEqual(['seek(0, 2)']);
    // The queue is published in play order, not in the order the items were given.
    expect(handler.queue.value).toEqual([list[2], list[0], list[1]]);
    // The current item is the one playing, not the queue entry at the player's index.
    expect(handler.mediaItem.value).toBe(list[2]);
  });

  it('moves on at the end of an item and publishes the new current item', async () => {
    const { handler, player, list } = await started();
    player.completeItem();
    // The move to the next item is followed asynchronously, so pending microtasks must run before
    // the check.
    await flushMicrotasks();
    expect(handler.mediaItem.value).toBe(list[1]);
  });

  // The columns are position, duration, command and expected seek, in milliseconds. 25000 + 10000
  // would be 35000 and is cut to 30000; 4000 - 10000 would be negative and becomes 0. A duration
  // of 0 must not act as a bound, or the last row would jump back to the start.
  it.each([
    ['forward within the item', 5_000, 30_000, 'fastForward', 'seek(15000)'],
    ['forward, stopping at the item\'s duration', 25_000, 30_000, 'fastForward', 'seek(30000)'],
    ['back, stopping at zero', 4_000, 30_000, 'rewind', 'seek(0)'],
    ['forward, with an item duration of 0 taken as unknown', 5_000, 0, 'fastForward', 'seek(15000)'],
  ] as const)('seeks 10 s %s', async (_name, position, duration, command, call) => {
    const { handler, player } = await started();
    // The quiet player reports no duration, so the length is given to the handler directly.
    await handler.customAction('updateTrackDuration', { duration });
    player.setPosition(position);
    await handler[command]();
    expect(player.calls).toEqual([call]);
  });

  it('fast-forwards unbounded while no duration is known, then up to the length the player reports', async () => {
    const { handler, player } = await started();
    player.setPosition(15_000);
    await handler.fastForward();
    player.setDuration(20_000);
    // The same position as before, so the two results differ only because a length is now known:
    // 25000 without a bound, 20000 with one.
    player.setPosition(15_000);
    await handler.fastForward();
    expect(player.calls).toEqual(['seek(25000)', 'seek(20000)']);
  });

  it('gives the current item the player\'s duration once known, never the previous item\'s, keeping its artwork', async () => {
    const { handler, player, list } = await started();
    player.setDuration(9000);
    expect(handler.mediaItem.value).toMatchObject({ id: list[0].id, duration: 9000 });
    // The queue entry and the current item must be the same object after an update, otherwise the
    // two could show different lengths.
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);

    // The first item's 9000 must not travel along: the next item is published as it was given,
    // without a duration.
    await handler.skipToNext();
    // moved on: the new item's length is not known yet
    expect(handler.mediaItem.value).toBe(list[1]);
    player.setDuration(12_000);
    expect(handler.mediaItem.value).toMatchObject({ id: list[1].id, duration: 12_000 });

    // a new sequence puts the handler's own item back in the queue; a later length keeps the artwork
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/image.jpg' });
    await handler.setRepeatMode('one');
    player.setDuration(12_500);
    // A copy made from the bare list item would carry the new length but lose `artUri`, so the
    // update has to build on the current item.
    expect(handler.mediaItem.value).toMatchObject({ id: list[1].id, duration: 12_500, artUri: 'file:////tmp/image.jpg' });
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
  });

  it('removes a queue item from the player and the queue', async () => {
    const { handler, player, list } = await started();
    await handler.removeQueueItemAt(1);
    expect(player.calls).toEqual(['removeAudioSourceAt(1)']);
    // Later items move up by one: the item formerly at index 2 is now at 1, in the player as in
    // the queue.
    expect(handler.queue.value).toEqual([list[0], list[2]]);
  });
});

describe('PlaybackHandler stop and dispose', () => {
  it('stops in order: tracker, pause, seek to 0, stop, then shows idle', async () => {
    const { handler, player, tracker } = await started();
    await handler.play();
    player.calls.length = 0;
    // Keeps the promise of `pause` pending until the test resolves it, which makes the order of
    // the later steps visible.
    const pause = player.hold('pause');
    const stopping = handler.stop();
    // Checked with no await in between, so the tracker must change synchronously inside `stop`,
    // before any player call has settled.
    expect(tracker.value).toBe('stopped');
    await flushMicrotasks();
    // Only the pause has been requested. Seek and stop wait for it to finish, even after all
    // pending microtasks have run.
    expect(player.calls).toEqual(['pause']);
    pause.resolve();
    await stopping;
    expect(player.calls).toEqual(['pause', 'seek(0)', 'stop']);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('does not pause when already paused', async () => {
    const { handler, player } = await started();
    await handler.stop();
    // Only the pause depends on whether something is playing; the seek to 0 and the stop happen
    // either way.
    expect(player.calls).toEqual(['seek(0)', 'stop']);
  });

  it('disposes of the player and stops following it', async () => {
    const { handler, player, list } = await started();
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // Both events come after disposal. Were the handler still subscribed, the first would move it
    // to item 1 and the second would publish an error.
    player.completeItem();
    player.failPlayback();
    await flushMicrotasks();
    expect(handler.mediaItem.value).toBe(list[0]);
    expect(handler.errors.value).toBeNull();
  });
});

describe('PlaybackHandler errors and custom actions', () => {
  it('publishes one "Track Error" for two playback failures in a row', async () => {
    const { handler, player } = await started();
    const seen: (TrackError | null)[] = [];
    // Subscribing does not deliver the current null, so the list holds only what is published
    // afterwards.
    handler.errors.subscribe((e) => seen.push(e));
    player.failPlayback();
    player.failPlayback();
    // The second failure arrives while the first error is still unhandled, so it is not published
    // again.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
  });

  // Three unrelated failure types take the same recovery path, so the expected calls are identical
  // for each row.
  it.each([
    ['a player failure', new AudioPlaybackFailure('decode', 'bad frame')],
    ['a platform failure', new PlatformException('ERR', 'host said no')],
    ['a connection failure', new ConnectionFailure('reset')],
  ])('on %s: drops the current item, pauses, goes to the first item and re-arms', async (_name, failure) => {
    const { handler, player, list } = await started({ start: 1 });
    // The failure comes first so that `handleError` runs with a "Track Error" already published.
    // The log is then cleared to leave only the recovery steps.
    player.failPlayback();
    player.calls.length = 0;
    await handler.customAction('handleError', { error: failure });
    // The current item, index 1, is removed before the seek, so index 0 refers to the shortened
    // list. The pause comes between them, leaving the first item selected but not playing.
    expect(player.calls).toEqual(['removeAudioSourceAt(1)', 'pause', 'seek(0, 0)']);
    expect(handler.queue.value).toEqual([list[0], list[2]]);
    expect(handler.mediaItem.value).toBe(list[0]);
    player.failPlayback();
    expect(handler.errors.value?.title).toBe('Track Error');
    expect(handler.errors.value).not.toBe(null);
  });

  it('ignores "handleError" with its own error record, or with nothing', async () => {
    const { handler, player } = await started();
    player.failPlayback();
    const first = handler.errors.value;
    // The record the handler published itself is not a player, platform or connection failure, so
    // it sets off no recovery.
    await handler.customAction('handleError', { error: first });
    await handler.customAction('handleError');
    expect(player.calls).toEqual([]);
    player.failPlayback();
    // Since neither call counted as handling the error, the next failure publishes nothing and the
    // very same record stays.
    expect(handler.errors.value).toBe(first);
  });

  // The last column is the duration expected on the current item; undefined means that the input
  // was refused. Text is accepted when it holds a whole number and is stored as a number, so
  // "98765" becomes 98765.
  it.each([
    ['a whole number', { duration: 1234 }, 1234],
    ['a number written as text', { duration: '98765' }, 98765],
    ['text that is not a number', { duration: 'abc' }, undefined],
    ['a fraction', { duration: 12.5 }, undefined],
    ['no duration', {}, undefined],
    ['no map', undefined, undefined],
  ])('"updateTrackDuration" with %s', async (_name, extras, expected) => {
    const { handler, list } = await started();
    const queueBefore = handler.queue.value;
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.mediaItem.value?.duration).toBe(expected);
    if (expected === undefined) {
      // The same queue object, not merely an equal one: a refused value publishes nothing.
      expect(handler.queue.value).toBe(queueBefore);
    } else {
      expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
      // Items are replaced, not changed in place, so the original keeps its missing duration while
      // the queue holds the copy.
      expect(handler.queue.value[0]).not.toBe(list[0]);
      expect(handler.queue.value.slice(1)).toEqual(list.slice(1));
    }
  });

  it('"loadBackgroundImage" gives the current item its artwork URI; a bad path changes nothing', async () => {
    const { handler } = await started({ start: 2 });
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    // The URI is stored exactly as passed, with its four slashes, and the id shows that the item
    // is otherwise the same track.
    expect(handler.mediaItem.value).toMatchObject({ id: 'asset:///downloaded_assets/t2.mp3', artUri: 'file:////tmp/music.png' });
    expect(handler.queue.value[2].artUri).toBe('file:////tmp/music.png');
    await handler.customAction('loadBackgroundImage', { path: 42 });
    // An unknown action name is ignored even though its path would be acceptable, and the number
    // 42 above is refused for not being text.
    await handler.customAction('nonsense', { path: 'file:///x' });
    expect(handler.mediaItem.value?.artUri).toBe('file:////tmp/music.png');
  });
});

describe('startPlaybackHandler', () => {
  it('starts the service with the app\'s options and a handler for the items', async () => {
    const service = new StandInBackgroundAudioService();
    const players = quietPlayers();
    const list = items(2);
    const handler = await startPlaybackHandler(
      { backgroundAudio: service, createAudioPlayer: players.create }, 'com.example.app', new StateHolder(''), 1, list,
    );
    await handler.loaded;
    expect(service.handler).toBe(handler);
    // The intervals are in milliseconds and match the 10 s steps of `fastForward` and `rewind`.
    // The channel id is the string passed to `startPlaybackHandler`.
    expect(service.starts[0]).toMatchObject({
      notificationChannelId: 'com.example.app', notificationChannelName: 'Audio Service Demo',
      fastForwardInterval: 10_000, rewindInterval: 10_000,
    });
    expect(handler.mediaItem.value).toBe(list[1]);
    // Asking twice must give the same object, so every caller shares one holder.
    expect(HandlerHolder.instance()).toBe(HandlerHolder.instance());
  });
});
