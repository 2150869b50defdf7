/**
 * The web implementation of the audio player port, on the page's single
 * `HTMLAudioElement`.
 *
 * Positions and durations are milliseconds.
 */
import type { AudioSource, LoopMode } from './audio-sequence';
import { messageOf } from './error-message';
import {
  AudioPlaybackFailure, checkSpeed, checkVolume, knownDuration, startWithin,
  type AudioPlayer, type AudioPlayerFactory, type AudioProcessingState, type LoadOptions,
} from './audio-player';
import { PlaybackStreams } from './playback-streams';

/** How long the element's time may stand still while playing before the player acts (see `watchForStalls`). */
const STALL_MS = 3000;
const STALL_CHECK_MS = 1000;
/** How long the time may stand still while the element waits for data before the item is loaded again. */
const STALL_WITHOUT_DATA_MS = 10_000;
/** Below this (seconds), a duration the element reports is not an item's length yet. */
const MIN_DURATION_S = 0.1;
/** How near its end an item that stands still counts as ended. */
const END_MARGIN_MS = 250;
/** How far short of a position set before the duration was known the element may stand and still count as there. */
const LOST_POSITION_MS = 1000;
/** How many times in a row an item is loaded again to make a position its element keeps losing. */
const POSITION_RELOADS = 3;

const MEDIA_ERROR_CODES: Readonly<Record<number, string>> = { 1: 'aborted', 2: 'network', 3: 'decode', 4: 'unsupported' };

/**
 * Owns the page's one long-lived `<audio>` element and hands it to one
 * player at a time: a new player takes it over, and the previous player
 * stops listening to it. (One element keeps the media notification, and a
 * browser's permission to play, across handlers.)
 */
export class AudioElementOwner {
  private element: HTMLAudioElement | null = null;
  private holder: { release(): void } | null = null;
  /** The URL `prepare` pointed the element at, until a player loads something. */
  private prepared: string | null = null;

  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  /** The element, now belonging to `player`. */
  claim(player: { release(): void }): HTMLAudioElement {
    if (this.holder && this.holder !== player) this.holder.release();
    this.holder = player;
    this.element ??= this.create();
    this.element.preload = 'auto';
    return this.element;
  }

  /** Gives the element back when `player` is done with it. */
  free(player: { release(): void }): void {
    if (this.holder === player) this.holder = null;
  }

  /**
   * While no player holds the element: points it at `url` and lets it load
   * the media, so that a Play that starts this URL need not wait for the
   * load (nor for the main thread to be free for each of its steps).
   */
  prepare(url: string): void {
    if (this.holder) return;
    this.element ??= this.create();
    if (this.prepared === url && !this.element.error) return;
    this.prepared = url;
    this.element.preload = 'auto';
    this.element.src = url;
  }

  /**
   * Whether the element holds `url` from `prepare` with its metadata loaded
   * and no failure, so the player loading `url` can go on without loading it.
   * (An engine may leave a prepared element unloaded until a play: that one
   * is loaded as usual.) Any load a player makes ends the prepared state.
   */
  takePrepared(url: string): boolean {
    const element = this.element;
    const prepared = this.prepared === url && element !== null && element.error === null
      && element.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.prepared = null;
    return prepared;
  }
}

/**
 * The audio player on an `HTMLAudioElement`. `resolveUri` turns a source URI
 * ("asset:///…", "https://…") into the URL the element loads; it throws for
 * a URI it cannot play.
 */
export class WebAudioPlayer<T = unknown> extends PlaybackStreams<T> implements AudioPlayer<T> {
  private readonly element: HTMLAudioElement;
  private readonly listeners = new AbortController();
  private loadToken = 0;
  private playAttempt = 0;
  private loading = false;
  /** A seek asked for while an item loads, applied once it has loaded. */
  private pendingPosition: number | null = null;
  /**
   * A position set while the element did not know the item's duration
   * (WebKit, now and then, on a busy machine), until that arrives: a start
   * could not be checked against the item's length, and the element may have
   * clamped the position to the 0 it reported.
   */
  private unsettled: { readonly position: number; readonly start: boolean } | null = null;
  /**
   * The position inside the current item that it was loaded to start at,
   * until a seek: an end the element reports at or before it is that start
   * clamped to a length learnt after it was made (see `finishItem`), not an
   * end reached by playing.
   */
  private startedAt: number | null = null;
  /** How many times in a row the current item has been loaded again to get past a fault of the element (see `reloadAt`). */
  private reloads = 0;
  private released = false;
  private pauseAtItemEnd = false;

  constructor(
    private readonly owner: AudioElementOwner,
    private readonly resolveUri: (uri: string) => string,
    random: () => number = Math.random,
  ) {
    super(random);
    this.element = owner.claim(this);
    this.listen();
  }

  get volume(): number { return this.element.volume; }
  get pausesAtItemEnd(): boolean { return this.pauseAtItemEnd; }

  async setAudioSources(sources: readonly AudioSource<T>[], options: LoadOptions = {}): Promise<number | null> {
    if (this.released) return null;
    const index = options.initialIndex ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= sources.length) {
      throw new AudioPlaybackFailure('unknown', `Initial index ${index} is outside the ${sources.length} sources`, index);
    }
    const position = options.initialPosition ?? 0;
    // Whoever hears of the new list reads the start item's position, not the last item's.
    this.duration.set(null);
    this.position.set(Math.floor(position));
    this.sequence.replace(sources, index);
    this.publishSequence();
    return this.loadItem(index, position);
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.playing.set(true);
    this.publishEvent();
    const index = this.sequence.currentIndex;
    if (this.loading || index === null) return; // the load in progress starts playback when it is done
    if (this.processingState === 'idle') {
      await this.loadItem(index, this.position.value).catch((failure: unknown) => this.reportFailure(failure, index));
      return;
    }
    if (this.processingState === 'completed') this.setProcessingState('ready');
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.playAttempt++; // a play() still settling is superseded: its AbortError is expected
    this.playing.set(false);
    this.element.pause();
    this.publishEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.released) return;
    const target = Math.max(0, Number.isFinite(position) ? position : 0);
    this.unsettled = null;
    this.startedAt = null;
    if (index !== undefined && index !== this.sequence.currentIndex) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sequence.sources.length) return;
      await this.loadItem(index, target).catch((failure: unknown) => this.reportFailure(failure, index));
      return;
    }
    if (this.sequence.currentIndex === null || this.processingState === 'idle' || this.loading) {
      if (this.loading) this.pendingPosition = target;
      this.position.set(Math.floor(target));
      return;
    }
    const duration = this.duration.value;
    const clamped = duration === null ? target : Math.min(target, duration);
    this.element.currentTime = clamped / 1000;
    if (clamped > 0 && this.durationPending()) this.unsettled = { position: clamped, start: false };
    this.position.set(Math.floor(clamped));
    if (this.processingState === 'completed' && clamped < (duration ?? Infinity)) {
      this.setProcessingState('ready');
      if (this.playing.value) await this.startElement();
    }
    this.publishEvent();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.unload();
    this.playing.set(false);
    this.setProcessingState('idle');
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.release();
  }

  async setSpeed(speed: number): Promise<void> {
    checkSpeed(speed);
    if (this.released) return;
    this.currentSpeed = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.released) return;
    this.sequence.loopMode = mode;
    this.applyElementLoop();
    this.publishSequence();
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    if (this.released) return;
    this.element.volume = volume;
  }

  async setPauseAtItemEnd(enabled: boolean): Promise<void> {
    if (this.released) return;
    this.pauseAtItemEnd = enabled;
    this.applyElementLoop();
  }

  /**
   * The element repeats the item by itself with loop mode one, except while
   * the player is to pause at the item's end (the element must then end).
   */
  private applyElementLoop(): void {
    this.element.loop = this.sequence.loopMode === 'one' && !this.pauseAtItemEnd;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.released) return;
    this.sequence.shuffleModeEnabled = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    if (this.released) return;
    this.sequence.shuffle();
    this.publishSequence();
  }

  async removeAudioSourceAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.sequence.sources.length) {
      throw new RangeError(`No audio source at index ${index} (the list has ${this.sequence.sources.length})`);
    }
    if (this.released) return;
    const wasCurrent = index === this.sequence.currentIndex;
    this.sequence.removeAt(index);
    this.publishSequence();
    const current = this.sequence.currentIndex;
    if (!wasCurrent) return;
    if (current === null) {
      this.unload();
      this.setProcessingState('idle');
      return;
    }
    await this.loadItem(current, 0).catch((failure: unknown) => this.reportFailure(failure, current));
  }

  /** Stops listening to the element (it now belongs to another player, or to nobody). */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.loadToken++;
    this.listeners.abort();
    this.owner.free(this);
  }

  // ---------------------------------------------------------------- internals

  /** Loads the item at `index` and starts it when playing was requested. Resolves null when superseded. */
  private async loadItem(index: number, positionMs: number, { again = false } = {}): Promise<number | null> {
    const token = ++this.loadToken;
    this.reloads = again ? this.reloads + 1 : 0;
    const source = this.sequence.sources[index];
    this.loading = true;
    this.pendingPosition = null;
    this.unsettled = null;
    this.startedAt = null;
    this.bufferedPosition = null;
    // Whoever hears of the new current item reads its position, not the last item's.
    this.duration.set(null);
    this.position.set(Math.floor(positionMs));
    this.sequence.currentIndex = index;
    this.currentIndex.set(index);
    this.publishSequence();
    this.setProcessingState('loading');
    try {
      let url: string;
      try {
        url = this.resolveUri(source.uri);
      } catch (failure) {
        throw new AudioPlaybackFailure('unsupported', `Cannot play "${source.uri}": ${messageOf(failure)}`, index);
      }
      if (this.owner.takePrepared(url)) {
        // Prepared before the press and loaded already: the track starts within this call.
        this.applyElementLoop();
      } else {
        const loaded = this.whenLoaded(index);
        this.element.src = url;
        this.applyElementLoop();
        this.element.load();
        await loaded;
      }
      // A start inside the item is checked against its real duration, which WebKit reports only after the metadata.
      if (positionMs > 0) await this.whenDurationKnown();
      if (this.element.error) throw this.failureOf(index);
    } catch (failure) {
      if (token !== this.loadToken) return null; // a newer load took over; it reports for itself
      this.loading = false;
      this.setProcessingState('idle');
      throw failure;
    }
    if (token !== this.loadToken) return null;
    this.loading = false;
    this.element.playbackRate = this.currentSpeed;
    const checkedAgainst = this.elementDuration();
    const seekedTo = this.pendingPosition;
    this.pendingPosition = null;
    let start = seekedTo ?? startWithin(positionMs, checkedAgainst);
    if (start > 0) this.element.currentTime = start / 1000;
    // WebKit learns the duration at any moment, even between two reads in one task (setting the time
    // may be what brings it): a start made without it is checked against it now, or once it arrives.
    const duration = this.elementDuration();
    if (start > 0 && checkedAgainst === null) {
      if (duration !== null && startWithin(start, duration) === 0) {
        start = 0;
        this.element.currentTime = 0;
      } else {
        this.unsettled = { position: start, start: true };
      }
    }
    this.startedAt = seekedTo === null && start > 0 ? start : null;
    this.position.set(Math.floor(start));
    this.duration.set(duration);
    this.setProcessingState(this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'buffering');
    if (this.playing.value) await this.startElement();
    return duration;
  }

  /** Resolves on the element's metadata, rejects on its error, for the load just started. */
  private whenLoaded(index: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = new AbortController();
      const options = { signal: done.signal };
      this.element.addEventListener('loadedmetadata', () => { done.abort(); resolve(); }, options);
      this.element.addEventListener('error', () => { done.abort(); reject(this.failureOf(index)); }, options);
      this.listeners.signal.addEventListener('abort', () => { done.abort(); resolve(); }, options);
    });
  }

  /**
   * Resolves once the element knows its duration (a length, or Infinity for a
   * live stream; WebKit reports 0 with the metadata and the real one with
   * the first data), at `canplay` whatever it knows by then, on an error, or
   * when the player is released.
   */
  private whenDurationKnown(): Promise<void> {
    const known = () => !this.durationPending();
    if (known()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = new AbortController();
      const options = { signal: done.signal };
      const finish = () => { done.abort(); resolve(); };
      for (const type of ['durationchange', 'loadeddata', 'progress']) {
        this.element.addEventListener(type, () => { if (known()) finish(); }, options);
      }
      for (const type of ['canplay', 'error']) this.element.addEventListener(type, finish, options);
      this.listeners.signal.addEventListener('abort', finish, options);
    });
  }

  /** Calls the element's play(); a rejection is handled here, never thrown. */
  private async startElement(): Promise<void> {
    const attempt = ++this.playAttempt;
    try {
      await this.element.play();
    } catch (failure) {
      if (attempt !== this.playAttempt || this.released) return; // paused or reloaded meanwhile
      const name = failure instanceof Error ? failure.name : '';
      if (name === 'AbortError') return; // a new load interrupted it; that load plays in turn
      // NotAllowedError (no user gesture) or an unplayable source: playback did not start.
      if (name !== 'NotAllowedError') {
        this.reportFailure(failure, this.sequence.currentIndex);
        return;
      }
      this.playing.set(false);
      this.publishEvent();
    }
  }

  private listen(): void {
    const el = this.element;
    const on = (type: string, handler: () => void) => el.addEventListener(type, handler, { signal: this.listeners.signal });
    // Some engines report a duration of 0 on a source change and the real one
    // later without a new durationchange: each of these events reads it again.
    const readDuration = () => {
      if (this.loading) return;
      const duration = this.elementDuration();
      this.duration.set(duration);
      if (duration !== null) this.settlePosition(duration);
    };
    // A wait ends with canplay or playing in most engines; after a seek while
    // playing, WebKit fires waiting and then neither: time moving on ends it too.
    let lastTime = el.currentTime;
    on('seeking', () => { lastTime = el.currentTime; });
    on('timeupdate', () => {
      if (!this.loading) this.position.set(Math.floor(el.currentTime * 1000));
      readDuration();
      this.reloadIfPositionLost();
      const movedOn = el.currentTime > lastTime;
      lastTime = el.currentTime;
      if (movedOn && !el.paused && !this.loading && this.processingState === 'buffering') this.setProcessingState('ready');
    });
    this.followPositionWhilePlaying();
    this.watchForStalls();
    on('durationchange', readDuration);
    on('loadeddata', readDuration);
    on('waiting', () => {
      if (!this.loading && this.processingState !== 'idle') this.setProcessingState('buffering');
    });
    on('canplay', () => {
      readDuration();
      if (!this.loading && this.processingState === 'buffering') this.setProcessingState('ready');
    });
    on('playing', () => {
      if (!this.loading && this.processingState !== 'idle') this.setProcessingState('ready');
    });
    on('seeked', () => {
      if (!this.loading) this.position.set(Math.floor(el.currentTime * 1000));
      this.publishEvent();
    });
    on('progress', () => {
      readDuration();
      this.bufferedPosition = this.elementBuffered();
      this.publishEvent();
    });
    on('pause', () => {
      // Paused by the browser or the system (not by us, and not at the end of an item).
      if (!this.loading && !el.ended && this.playing.value && this.processingState !== 'idle') {
        this.playing.set(false);
        this.publishEvent();
      }
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      if (this.loading || this.processingState === 'idle') return; // a load reports through its own promise
      this.setProcessingState('idle');
      this.reportFailure(this.failureOf(this.sequence.currentIndex), this.sequence.currentIndex);
    });
  }

  /**
   * The element reports its time about four times a second; while it plays
   * on screen, the position also follows it every animation frame (at most
   * every 50 ms), so a start or a seek shows at once. Frames stop while the
   * page is hidden; the element's own reports go on.
   */
  private followPositionWhilePlaying(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    const el = this.element;
    let frame = 0;
    let lastAt = 0;
    const follow = (now: number) => {
      frame = 0;
      if (el.paused || this.released) return;
      if (!this.loading && now - lastAt >= 50) {
        lastAt = now;
        this.position.set(Math.floor(el.currentTime * 1000));
      }
      frame = requestAnimationFrame(follow);
    };
    el.addEventListener('playing', () => { if (frame === 0) frame = requestAnimationFrame(follow); }, { signal: this.listeners.signal });
    this.listeners.signal.addEventListener('abort', () => cancelAnimationFrame(frame));
  }

  /**
   * At the end of an item: the next one (wrapping with loop all), or
   * `completed` after the last; paused there when asked to pause at the end.
   */
  private onEnded(): void {
    if (this.unsettled !== null) {
      // Not an end reached by playing: the element clamped a position set before it knew the
      // duration, to the one it has just learnt (settled now) or to the 0 it reported (settled later).
      const duration = this.elementDuration();
      if (duration !== null) this.settlePosition(duration);
      return;
    }
    // An end that no longer holds: the item was moved back from its end before the event came.
    if (!this.element.ended || this.element.seeking) return;
    this.finishItem();
  }

  /**
   * Moves on from the item that has just ended (see `onEnded`), unless the
   * end is where the element clamped a start it had no length for yet (or
   * a length it has since made shorter): the item starts at its beginning.
   */
  private finishItem(): void {
    const end = this.elementDuration() ?? this.duration.value;
    if (this.startedAt !== null && end !== null && startWithin(this.startedAt, end) === 0) {
      this.startAtBeginning();
      return;
    }
    this.startedAt = null;
    const duration = this.duration.value;
    if (duration !== null) this.position.set(duration);
    if (this.pauseAtItemEnd) {
      this.pauseAtItemEnd = false;
      this.applyElementLoop();
      this.playing.set(false);
    }
    const current = this.sequence.currentIndex;
    const next = this.sequence.nextIndex();
    if (next === null || current === null) {
      this.setProcessingState('completed');
      return;
    }
    if (next === current) {
      this.element.currentTime = 0;
      this.position.set(0);
      if (this.playing.value) void this.startElement();
      else this.publishEvent();
      return;
    }
    void this.loadItem(next, 0).catch((failure: unknown) => this.reportFailure(failure, next));
  }

  /**
   * Once the item's duration is known, settles a position set before: a
   * start past the end moves to the beginning, a seek past it to the end,
   * and a position the element lost (it clamped it to the 0 it reported) is
   * set again.
   */
  private settlePosition(duration: number): void {
    const unsettled = this.unsettled;
    if (unsettled === null) return;
    this.unsettled = null;
    if (unsettled.start && startWithin(unsettled.position, duration) === 0) {
      this.startAtBeginning();
      return;
    }
    const position = Math.min(unsettled.position, duration);
    if (this.element.currentTime * 1000 >= position - LOST_POSITION_MS) return;
    this.element.currentTime = position / 1000;
    this.position.set(Math.floor(position));
    this.publishEvent();
  }

  /**
   * WebKit, on a busy machine, may keep a duration of a few milliseconds for
   * the whole item: every seek is clamped to it while the item plays on from
   * its beginning. Once the element has played a second past such a
   * duration with a position still to make, the item is loaded again to
   * start there, which asks the engine for the duration anew; up to
   * `POSITION_RELOADS` times in a row, as the new load may get a few
   * milliseconds again.
   */
  private reloadIfPositionLost(): void {
    const index = this.sequence.currentIndex;
    if (this.unsettled === null || this.loading || this.reloads >= POSITION_RELOADS || index === null) return;
    const reported = this.element.duration;
    if (!(Number.isFinite(reported) && this.element.currentTime > reported + 1)) return;
    this.reloadAt(this.unsettled.position);
  }

  /** Loads the current item again, to go on at `position` (ms), playing if it played. */
  private reloadAt(position: number): void {
    const index = this.sequence.currentIndex;
    if (index === null) return;
    void this.loadItem(index, position, { again: true }).catch((failure: unknown) => this.reportFailure(failure, index));
  }

  /**
   * Notices playback that stops without the element saying so. WebKit, on a
   * busy machine, may reach an item's end and fire no `ended`, or stand
   * still while it claims to play. While the player plays, a check every
   * second watches the element's time: once it has stood still for
   * `STALL_MS`, at the item's end (or where the element says it ended) the
   * item ends as if the event had come; elsewhere the item is loaded again
   * to go on where it stood (a seek in place does not set WebKit going), at
   * once when the element has the data to play, after `STALL_WITHOUT_DATA_MS`
   * when it waits for data that does not come.
   */
  private watchForStalls(): void {
    const el = this.element;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastTime = -1;
    let stillSince = 0;
    const check = () => {
      timer = undefined;
      if (this.released || !this.playing.value) return;
      timer = setTimeout(check, STALL_CHECK_MS);
      const now = performance.now();
      const playable = !this.loading && !el.seeking && (this.processingState === 'ready' || this.processingState === 'buffering');
      if (!playable || el.currentTime !== lastTime) {
        lastTime = el.currentTime;
        stillSince = now;
        return;
      }
      const stillFor = now - stillSince;
      if (stillFor < STALL_MS) return;
      // Where the element keeps a duration it plays past, it says it ended all along: only its pause at the end counts.
      const duration = this.duration.value;
      const saysEnded = el.ended && (el.paused || !this.durationPending());
      if (saysEnded || (duration !== null && el.currentTime * 1000 >= duration - END_MARGIN_MS)) {
        stillSince = now;
        this.finishItem();
      } else if (!el.paused && (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA || stillFor >= STALL_WITHOUT_DATA_MS)) {
        stillSince = now;
        this.reloadAt(this.unsettled?.position ?? Math.floor(el.currentTime * 1000));
      }
    };
    const watch = (playing: boolean) => {
      if (!playing || timer !== undefined) return;
      lastTime = -1;
      timer = setTimeout(check, STALL_CHECK_MS);
    };
    const unsubscribe = this.playing.subscribe(watch);
    this.listeners.signal.addEventListener('abort', () => { unsubscribe(); clearTimeout(timer); });
  }

  /** Moves the item back to its beginning: it was started past its end before its duration was known. */
  private startAtBeginning(): void {
    this.unsettled = null;
    this.startedAt = null;
    this.element.currentTime = 0;
    this.position.set(0);
    this.duration.set(this.elementDuration() ?? this.duration.value);
    if (this.processingState === 'completed') this.setProcessingState('ready');
    else this.publishEvent();
    if (this.playing.value) void this.startElement();
  }

  private unload(): void {
    this.unsettled = null;
    this.startedAt = null;
    this.loadToken++;
    this.playAttempt++;
    this.loading = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * Reports a failure after which nothing plays: the player stops claiming to
   * play (so controls show "Play"), then tells its listeners what failed.
   */
  private reportFailure(failure: unknown, index: number | null): void {
    if (this.released) return;
    if (this.playing.value) {
      this.playing.set(false);
      this.publishEvent();
    }
    this.errors.emit(failure instanceof AudioPlaybackFailure
      ? failure
      : new AudioPlaybackFailure('unknown', messageOf(failure), index));
  }

  private failureOf(index: number | null): AudioPlaybackFailure {
    const error = this.element.error;
    const code = (error && MEDIA_ERROR_CODES[error.code]) ?? 'unknown';
    const uri = index === null ? '' : this.sequence.sources[index]?.uri ?? '';
    return new AudioPlaybackFailure(code, `Cannot load "${uri}": ${error?.message || code}`, index);
  }

  /**
   * The element's duration; null while unknown: NaN, Infinity for a live
   * stream, and what WebKit reports before the real one arrives (0, or a
   * few milliseconds), or a duration the element has played past.
   */
  private elementDuration(): number | null {
    const { duration, currentTime } = this.element;
    if (duration < MIN_DURATION_S || currentTime > duration + 1) return null;
    return knownDuration(duration * 1000);
  }

  /** Whether the element has yet to report the item's real duration (a live stream's Infinity is not pending). */
  private durationPending(): boolean {
    return this.element.duration !== Number.POSITIVE_INFINITY && this.elementDuration() === null;
  }

  private elementBuffered(): number | null {
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return Math.floor(ranges.end(i) * 1000);
    }
    return null;
  }

  private setProcessingState(state: AudioProcessingState): void {
    this.processingState = state;
    this.publishEvent();
  }
}


/**
 * Makes web players that share the page's one audio element, loading URIs
 * through `resolveUri`; `prepare` loads a URI into the element while no
 * player holds it.
 */
export function webAudioPlayerFactory(resolveUri: (uri: string) => string, owner = new AudioElementOwner()): AudioPlayerFactory {
  const prepare = (uri: string) => {
    let url: string;
    try {
      url = resolveUri(uri);
    } catch {
      return; // a URI no player can play: its load reports that when it is played
    }
    owner.prepare(url);
  };
  return Object.assign(<T>() => new WebAudioPlayer<T>(owner, resolveUri), { prepare });
}
