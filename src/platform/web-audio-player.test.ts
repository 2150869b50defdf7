/*
 * Checks how WebAudioPlayer copes with an audio element whose reports come late, wrong or not at
 * all. The player tests put a scripted element behind an AudioElementOwner, start a player on it,
 * then change the element's fields and fire events by hand, as an engine would. Setting a field
 * fires no event by itself. Results are read from the player's streams and from the element's
 * time, source and load count. The element counts in seconds and the player in milliseconds, so 7
 * on one side is 7000 on the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { knownDuration, type AudioSource } from './audio-player';
import { AudioElementOwner, WebAudioPlayer } from './web-audio-player';

/**
 * Just enough of an `<audio>` element: each `load()` of a source reports its
 * metadata with the next duration of `durations` (seconds), as an engine would,
 * or a network error for a source of `failing`.
 */
class ScriptedMediaElement extends EventTarget {
  preload = '';
  loop = false;
  /** Whether a seek is clamped to a finite duration, as engines do (WebKit to its early 0 too). */
  clampsSeeks = false;
  /** A duration (seconds) the element learns as its time is next set: WebKit may learn it at any moment. */
  learnsOnSeek: number | null = null;
  /** How many times the time was set. */
  seeks = 0;
  private time = 0;
  duration = Number.NaN;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  error: { code: number; message: string } | null = null;
  ended = false;
  seeking = false;
  paused = true;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /** How many loads the element has started. */
  loads = 0;
  private source = '';

  /**
   * `durations` is used up by `shift()`, one entry for each load that does not fail, so its order
   * is the order of loads; a load beyond the list reports NaN.
   */
  constructor(private readonly durations: number[], private readonly failing: ReadonlySet<string> = new Set()) {
    super();
  }

  get currentTime(): number { return this.time; }
  set currentTime(seconds: number) {
    this.seeks++;
    // Has to come before the clamp, so that the write that teaches the duration is already limited
    // by it: with 22 waiting here, a write of 25 ends at 22. The field is cleared in the same step
    // and so works once.
    if (this.learnsOnSeek !== null) [this.duration, this.learnsOnSeek] = [this.learnsOnSeek, null];
    // A duration of 0 is finite and pulls a later time back to 0, which is how a seek gets lost;
    // NaN and Infinity leave the time as asked. With a duration of 0.002, a seek to 21 becomes
    // 0.002.
    this.time = this.clampsSeeks && Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds;
  }

  /**
   * Unlike a real element, this starts no load, so after `owner.prepare` the tests call `load()`
   * themselves.
   */
  set src(url: string) { this.source = url; }
  get src(): string { return this.source; }
  removeAttribute(): void { this.source = ''; }

  /**
   * Clears `error` at once but leaves `ended`, `paused` and the time as they were, so a test that
   * sets `ended` must clear it before a step that should not see an end.
   */
  load(): void {
    if (!this.source) return;
    this.loads++;
    this.error = null;
    if (this.failing.has(this.source)) {
      queueMicrotask(() => {
        this.error = { code: 2, message: 'net::ERR_INTERNET_DISCONNECTED' };
        this.fire('error');
      });
      return;
    }
    const duration = this.durations.shift() ?? Number.NaN;
    // The report waits for a microtask so that it comes after `load()` has returned, as in an
    // engine. The duration and `readyState` 1 (metadata known) are in place before the event, for
    // listeners that read them during it.
    queueMicrotask(() => {
      this.duration = duration;
      this.readyState = 1;
      this.fire('loadedmetadata');
    });
  }

  async play(): Promise<void> { this.paused = false; }
  pause(): void { this.paused = true; }

  /**
   * Listeners run before this returns, so what they do directly can be checked on the next line;
   * what they start as a promise needs a `settle()` first.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const sources: AudioSource<string>[] = [{ uri: 'https://example.test/a.mp3', tag: 'a' }, { uri: 'https://example.test/b.mp3', tag: 'b' }];

function ownerOf(element: ScriptedMediaElement): AudioElementOwner {
  return new AudioElementOwner(() => element as unknown as HTMLAudioElement);
}

/**
 * URIs go to the element unchanged, which lets tests compare `element.src` with `sources` and lets
 * `failing` match by URI. Pass an owner to use an element that was prepared beforehand.
 */
function playerOn(element: ScriptedMediaElement, owner = ownerOf(element)): WebAudioPlayer<string> {
  return new WebAudioPlayer<string>(owner, (uri) => uri);
}

/** An element that clamps seeks to its duration, as engines do (WebKit to its early 0 too). */
function clamping(durations: number[]): ScriptedMediaElement {
  return Object.assign(new ScriptedMediaElement(durations), { clampsSeeks: true });
}

/**
 * A timer runs after the queued microtasks, including the chains they start, so the element's
 * scripted reports have arrived. With fake timers on, this would not resolve until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudioPlayer durations', () => {
  it.each([
    ['0', 0],
    ['NaN', Number.NaN],
    ['Infinity (a live stream)', Number.POSITIVE_INFINITY],
  ])('counts a reported duration of %s as unknown, and does not clamp seeks to it', async (_, reported) => {
    // The element does not clamp here, so a time other than 14 could come only from the player
    // limiting the seek to the bogus duration.
    const element = new ScriptedMediaElement([reported]);
    const player = playerOn(element);
    expect(await player.setAudioSources(sources)).toBeNull();
    expect(player.duration.value).toBeNull();
    await player.seek(14_000);
    expect(element.currentTime).toBe(14);
    expect(player.position.value).toBe(14_000);
  });

  it.each(['timeupdate', 'canplay', 'loadeddata'])(
    'after Next reports a duration of 0, takes the real one on %s and clamps seeks to it',
    async (event) => {
      // The 12 goes to the first load and the 0 to the one that `seek(0, 1)` starts.
      const element = new ScriptedMediaElement([12, 0]);
      const player = playerOn(element);
      expect(await player.setAudioSources(sources)).toBe(12_000);
      await player.seek(0, 1);
      expect(player.duration.value).toBeNull();
      await player.seek(14_250); // a tap at 75 % of the bar
      expect(element.currentTime).toBe(14.25);

      element.duration = 19;
      element.fire(event); // the real duration arrives without a new durationchange
      expect(player.duration.value).toBe(19_000);
      await player.seek(25_000);
      expect(element.currentTime).toBe(19);
    },
  );
});

describe('WebAudioPlayer start positions', () => {
  // A start exactly at the end counts as one the item does not reach: 22 000 ms in 22 s begins at
  // 0, whereas a seek past the end goes to the end. With no known length nothing can be ruled out,
  // and 500 s stands.
  it.each<[string, number, number, number]>([
    ['inside the item', 22, 7000, 7],
    ['at its end', 22, 22_000, 0],
    ['past its end', 22, 500_000, 0],
    ['in an item of unknown length (a live stream)', Number.POSITIVE_INFINITY, 500_000, 500],
  ])('starts an item there when the position is %s, and at its beginning when the item does not reach it', async (_, seconds, asked, at) => {
    const element = new ScriptedMediaElement([seconds]);
    const player = playerOn(element);
    await player.setAudioSources(sources, { initialPosition: asked });
    expect([element.currentTime, player.position.value, player.currentIndex.value]).toEqual([at, at * 1000, 0]);
  });

  it.each<[string, number, number]>([
    ['past its end', 500_000, 0],
    ['inside it', 7000, 7],
  ])('waits for a real duration that arrives after the metadata (WebKit) before it starts an item at a position %s', async (_, asked, at) => {
    const element = new ScriptedMediaElement([0]);
    const player = playerOn(element);
    let settled = false;
    const loading = player.setAudioSources(sources, { initialPosition: asked }).then(() => { settled = true; });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([settled, element.currentTime]).toEqual([false, 0]);
    element.duration = 22;
    element.fire('loadeddata');
    await loading;
    expect([element.currentTime, player.position.value, player.duration.value]).toEqual([at, at * 1000, 22_000]);
  });

  it.each<[string, number, number]>([
    ['inside it', 7000, 7],
    ['past its end', 500_000, 0],
  ])('ends the load at canplay without a duration; a start %s is checked once the duration arrives', async (_, asked, at) => {
    const element = clamping([0]);
    const player = playerOn(element);
    const loading = player.setAudioSources(sources, { initialPosition: asked });
    await new Promise((resolve) => setTimeout(resolve, 0));
    element.fire('canplay');
    await loading;
    // The element clamps the start to its duration of 0, yet the player reports the position asked
    // for until it can check it. Once 22 s is known, 7000 becomes 7 s, and 500 000 lies past the
    // end and becomes 0.
    expect([player.position.value, player.duration.value]).toEqual([asked, null]);
    element.duration = 22;
    element.fire('progress');
    expect([element.currentTime, player.position.value, player.duration.value]).toEqual([at, at * 1000, 22_000]);
  });

  it('takes the end that an unchecked start past the end causes for a start at the beginning, not for the item\'s end', async () => {
    const element = clamping([0, 30]);
    const player = playerOn(element);
    const loading = player.setAudioSources(sources, { initialPosition: 500_000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    element.fire('canplay');
    await loading;
    // These writes stand for an engine that learns the duration and clamps the pending start to
    // it: the time is at 30 and `ended` is true, though nothing was played.
    element.duration = 30;
    element.currentTime = 30;
    element.ended = true;
    element.fire('ended'); // the engine clamped the start to the end it has just learnt, before any event read it
    element.ended = false;
    expect([player.currentIndex.value, element.currentTime, player.position.value]).toEqual([0, 0, 0]);
    element.duration = 30;
    element.fire('progress');
    element.fire('ended'); // an end event of that clamp, arriving after the item was moved back
    Object.assign(element, { ended: true, seeking: true });
    element.fire('ended'); // the same, while the element still says it ended, its move back not made yet
    expect(player.currentIndex.value).toBe(0);
    element.seeking = false;
    element.ended = true;
    element.fire('ended'); // a real end later moves on
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.currentIndex.value).toBe(1);
  });

  it.each<[string, number, Partial<ScriptedMediaElement>]>([
    ['Infinity, then the real one', Number.POSITIVE_INFINITY, {}],
    ['0, and learns the real one as the start is set', 0, { learnsOnSeek: 22 }],
    ['a length it then makes shorter', 30, {}],
  ])('starts an item asked to start past its end at its beginning when the element reports %s', async (_, reported, shape) => {
    const element = Object.assign(clamping([reported]), shape);
    const player = playerOn(element);
    const loading = player.setAudioSources(sources, { initialPosition: 25_000 });
    await settle();
    element.fire('canplay');
    await loading;
    // Plays the part of an engine reaching the end: time, flag, event. The flag is cleared
    // afterwards because `load()` does not do it, and a leftover `true` could pass for an end of
    // the next item.
    const endAt = (seconds: number) => {
      element.currentTime = seconds;
      element.ended = true;
      element.fire('ended');
      element.ended = false;
    };
    // The element has the real length now: a time past it is clamped to it, and ends there.
    element.duration = 22;
    // A start of 25 s fits Infinity and 30, so in those rows the element can stand past the new
    // length and has to end. In the row that learns 22 on the seek, the clamp keeps the time at 22
    // or below, and no end is fired.
    if (element.currentTime > 22) endAt(22);
    expect([player.currentIndex.value, element.currentTime, player.position.value, player.duration.value]).toEqual([0, 0, 0, 22_000]);
    endAt(22); // played to its end from there
    await settle();
    expect(player.currentIndex.value).toBe(1);
  });

  it('does not wait once the load failed', async () => {
    // A duration of 0 keeps the load waiting after the metadata, so the error below arrives during
    // that wait. If it did not end the wait, the promise would hang until the test times out.
    const failing = new ScriptedMediaElement([0]);
    const failed = playerOn(failing).setAudioSources(sources, { initialPosition: 7000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    failing.error = { code: 2, message: 'net::ERR_CONNECTION_RESET' };
    failing.fire('error');
    await expect(failed).rejects.toMatchObject({ code: 'network' });
  });
});

describe('WebAudioPlayer waits', () => {
  it('stays buffering while the time stands still, and is ready once it moves on without canplay or playing', async () => {
    const element = new ScriptedMediaElement([20]);
    const player = playerOn(element);
    await player.setAudioSources(sources);
    await player.play();
    element.readyState = 4;
    element.fire('playing');
    const state = () => player.playbackEvent.value.processingState;
    expect(state()).toBe('ready');

    // A seek while playing, as WebKit reports it: seeking, waiting, seeked, and then only timeupdates.
    element.currentTime = 15;
    // 2 means data for the current position only. It stays at 2 to the end of the test, which
    // leaves the moving time, 15 to 15.25, as the one sign of playback; the earlier `timeupdate`
    // events came at an unchanged 15.
    element.readyState = 2;
    for (const type of ['seeking', 'timeupdate', 'waiting', 'seeked', 'timeupdate']) element.fire(type);
    expect(state()).toBe('buffering');
    element.currentTime = 15.25;
    element.fire('timeupdate');
    expect(state()).toBe('ready');
  });
});


describe('WebAudioPlayer positions set before the element knows the duration', () => {
  it.each<[string, number, number, number]>([
    ['a seek inside the item, which the element lost', 0, 21_000, 21],
    ['a seek the element clamped to a duration of a few milliseconds', 0.002, 21_000, 21],
    ['a seek past its end', 0, 500_000, 30],
  ])('makes %s again once the duration arrives', async (_, reported, asked, at) => {
    const element = clamping([reported]);
    const player = playerOn(element);
    await player.setAudioSources(sources);
    await player.seek(asked);
    expect(element.currentTime).toBe(reported);
    element.duration = 30;
    element.fire('timeupdate');
    // A repeated seek past the end lands on the end, 30 s, where a start would fall back to 0.
    expect([element.currentTime, player.position.value]).toEqual([at, at * 1000]);
  });

  it('makes a start the element lost on load once the duration arrives, and takes no end for the item\'s end before then', async () => {
    // The 30 is there for a second load, which would begin if the false end at 0 were taken for
    // the item's.
    const element = clamping([0, 30]);
    const player = playerOn(element);
    const loading = player.setAudioSources(sources, { initialPosition: 8000 });
    await settle();
    element.fire('canplay');
    await loading;
    element.ended = true;
    element.fire('ended'); // at the 0 it reported
    expect(player.currentIndex.value).toBe(0);
    element.ended = false;
    element.duration = 22;
    element.fire('progress');
    expect([element.currentTime, player.position.value, player.currentIndex.value]).toEqual([8, 8000, 0]);
  });
});

describe('WebAudioPlayer with a duration of a few milliseconds that does not change', () => {
  /** A player playing the first item of an element whose loads report `durations`, with a seek to 21 s lost to the first. */
  async function seekLost(durations: number[]) {
    const element = clamping(durations);
    const player = playerOn(element);
    await player.setAudioSources(sources);
    await player.play();
    await player.seek(21_000);
    const playOn = async (seconds: number) => {
      // The element plays past the duration it reports, which the clamp would undo. Clamping is
      // back on before the event, so that a seek the player makes in response is limited again.
      element.clampsSeeks = false;
      element.currentTime = seconds; // from the beginning, where the clamp left it
      element.clampsSeeks = true;
      element.fire('timeupdate');
      await settle();
    };
    return { element, player, playOn };
  }

  it('loads the item again to make a seek it lost, after playing a second past that duration, up to three times in a row', async () => {
    const { element, player, playOn } = await seekLost([0.002, 0.002, 0.002, 0.002]);
    // Half a second is less than a second past 0.002 s, so it does not yet count against the
    // duration and no load follows.
    await playOn(0.5);
    expect(element.loads).toBe(1);
    // The first load plus three repeats. In each round the new load reports 0.002 again and loses
    // the seek, while the player keeps 21 000 as its position and stays on the item.
    for (const loads of [2, 3, 4]) {
      await playOn(1.5);
      element.fire('canplay'); // the duration is still a few milliseconds
      await settle();
      expect([element.loads, player.playing.value, player.position.value, player.currentIndex.value]).toEqual([loads, true, 21_000, 0]);
    }
    // Three seconds would be enough for another try, but the three in a row are spent and the
    // count stays at 4. Without that limit the item could reload without end.
    await playOn(3);
    expect(element.loads).toBe(4);
  });

  it('makes the seek with the load that gets the real duration', async () => {
    const { element, player, playOn } = await seekLost([0.002, 0.002, 22]);
    // The first repeat gets 0.002 and loses the seek again; the second gets 22, within which 21 s
    // fits. That makes three loads.
    await playOn(1.5);
    element.fire('canplay');
    await settle();
    await playOn(1.5);
    expect([element.loads, element.currentTime, player.position.value, player.playing.value]).toEqual([3, 21, 21_000, true]);
  });
});

describe('WebAudioPlayer stalls', () => {
  // Runs even when a test fails; with the fake clock left on, `settle()` in later tests would not
  // resolve.
  afterEach(() => { vi.useRealTimers(); });

  /** A player playing the first of two 20 s items, its element standing at `seconds`, after `ms` of standing still. */
  async function standingStill(seconds: number, shape: Partial<ScriptedMediaElement>, ms: number) {
    vi.useFakeTimers();
    const element = new ScriptedMediaElement([20, 20, 20]);
    const player = playerOn(element);
    await player.setAudioSources(sources);
    await player.play();
    Object.assign(element, { readyState: 4, currentTime: seconds, ...shape });
    element.fire('playing');
    element.seeks = 0;
    await vi.advanceTimersByTimeAsync(ms);
    return { element, player };
  }

  it.each<[string, number, Partial<ScriptedMediaElement>]>([
    ['at its end without an ended event', 20, { paused: false }],
    ['where it says it ended, paused, without the event', 20, { paused: true, ended: true }],
  ])('moves on when the element stands %s', async (_, seconds, shape) => {
    const { player } = await standingStill(seconds, shape, 5000);
    expect(player.currentIndex.value).toBe(1);
    expect(player.playing.value).toBe(true);
  });

  // The numbers are the time waited in ms and the loads expected, the first one included. With
  // data, 5 s passes the three-second limit and gives 2. With `readyState` 2 the limit is ten
  // seconds, so 8 s gives 1 and 12 s gives 2.
  it.each<[string, Partial<ScriptedMediaElement>, number, number]>([
    ['loads the item again to go on there when the element has data and its time stands still', { paused: false }, 5000, 2],
    ['waits less than three seconds', { paused: false }, 2000, 1],
    ['waits while the element waits for data', { paused: false, readyState: 2 }, 8000, 1],
    ['loads the item again when the data has not come for ten seconds', { paused: false, readyState: 2 }, 12_000, 2],
  ])('in the middle of an item, %s', async (_, shape, ms, loads) => {
    const { player, element } = await standingStill(7, shape, ms);
    expect([element.loads, player.currentIndex.value, element.currentTime, player.playing.value]).toEqual([loads, 0, 7, true]);
  });
});

describe('WebAudioPlayer with a track prepared before the press', () => {
  it('plays it within the call that loads it, without loading it again', async () => {
    const element = new ScriptedMediaElement([12]);
    const owner = ownerOf(element);
    owner.prepare(sources[0].uri);
    element.load(); // what the engine does on the new source
    await settle();
    const player = playerOn(element, owner);
    await player.play(); // before the list, as a handler built playing does
    const loading = player.setAudioSources(sources);
    // Checked before the load is awaited. Browsers may refuse a play that comes after the user's
    // press has been handled, so the element must be playing by the time the call returns its
    // promise.
    expect(element.paused).toBe(false);
    expect(await loading).toBe(12_000);
    expect(element.loads).toBe(1);
    expect(player.playbackEvent.value).toMatchObject({ playing: true, currentIndex: 0 });
  });

  it.each([
    ['it failed to load', (element: ScriptedMediaElement) => {
      // `readyState` stays at 1 here, so the error alone has to rule out reuse.
      element.error = { code: 4, message: 'unsupported' };
    }],
    ['the engine left it unloaded until a play', (element: ScriptedMediaElement) => {
      element.readyState = 0;
    }],
  ])('loads it as usual when %s', async (_, fault) => {
    const element = new ScriptedMediaElement([12, 12]);
    const owner = ownerOf(element);
    owner.prepare(sources[0].uri);
    element.load();
    await settle();
    fault(element);
    const player = playerOn(element, owner);
    expect(await player.setAudioSources(sources)).toBe(12_000);
    expect(element.loads).toBe(2);
  });

  it('loads the track a player asks for when another was prepared, and prepares nothing while a player holds the element', async () => {
    // 19 belongs to the prepared second item and 12 to the first, so a result of 12 000 shows that
    // the player did not keep the wrong track.
    const element = new ScriptedMediaElement([19, 12]);
    const owner = ownerOf(element);
    owner.prepare(sources[1].uri);
    element.load();
    await settle();
    const player = playerOn(element, owner);
    expect(await player.setAudioSources(sources)).toBe(12_000);
    expect(element.src).toBe(sources[0].uri);
    owner.prepare(sources[1].uri);
    expect(element.src).toBe(sources[0].uri);
  });
});

describe('WebAudioPlayer failures', () => {
  it.each([
    ['the stream breaks off while it plays', new Set<string>(), (element: ScriptedMediaElement) => {
      element.error = { code: 2, message: 'net::ERR_INTERNET_DISCONNECTED' };
      element.fire('error');
    }],
    ['the next item cannot be loaded at the end of the first', new Set([sources[1].uri]), (element: ScriptedMediaElement) => {
      // The end makes the player load the second item, whose URI is in `failing`, so the error
      // comes from that load in a later microtask.
      element.ended = true;
      element.fire('ended');
    }],
  ])('when %s, reports it once and stops claiming to play', async (_, failing, fault) => {
    const element = new ScriptedMediaElement([12], failing);
    const player = playerOn(element);
    const failures: string[] = [];
    player.errors.subscribe((failure) => failures.push(failure.code));
    await player.setAudioSources(sources);
    await player.play();
    expect(player.playbackEvent.value.playing).toBe(true);
    fault(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The whole list is compared, so a second report of the same failure, say from both the error
    // event and the rejected load, would fail the test.
    expect(failures).toEqual(['network']);
    expect(player.playing.value).toBe(false);
    expect(player.playbackEvent.value).toMatchObject({ playing: false, processingState: 'idle' });
  });
});

describe('knownDuration', () => {
  // Fractions are dropped before the check for zero: 1.9 becomes 1, while 0.4 becomes 0 and so
  // counts as unknown.
  it.each<[number | null | undefined, number | null]>([
    [19_000, 19_000],
    [1.9, 1],
    [0, null],
    [0.4, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (input, known) => {
    expect(knownDuration(input)).toBe(known);
  });
});
