/**
 * The audio player port: one player of a concatenated list of URI sources,
 * with speed, loop and shuffle, publishing what it does as streams. The web
 * implementation is in web-audio-player.ts.
 *
 * Positions and durations are milliseconds.
 */
import type { AudioSource, LoopMode, SequenceState } from './audio-sequence';
import type { EventStream, ValueStream } from './streams';

export type { AudioSource, LoopMode, SequenceState } from './audio-sequence';

/** What the player is doing with the current item. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One playback event: published whenever the state, index, playing flag, speed or a seek changes. */
export interface PlaybackEvent {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position at the moment of the event. */
  readonly updatePosition: number;
  /** How far the current item is buffered; null when unknown. */
  readonly bufferedPosition: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
}

/** A failure of the low-level player: a source that cannot be loaded or played. */
export class AudioPlaybackFailure extends Error {
  constructor(
    /** "aborted", "network", "decode", "unsupported" or "unknown". */
    readonly code: string,
    message: string,
    /** The index of the failed source, when one failed. */
    readonly index: number | null = null,
  ) {
    super(message);
    this.name = 'AudioPlaybackFailure';
  }
}

/** Options of `setAudioSources`. */
export interface LoadOptions {
  /** The item to start at (default 0). */
  readonly initialIndex?: number;
  /**
   * Where in that item to start, in milliseconds (default 0). A position the
   * item does not reach (at or past its duration, known once it has loaded)
   * would end it at once: the item starts at its beginning instead.
   */
  readonly initialPosition?: number;
}

/**
 * A player of a concatenated list of sources. At the end of an item it moves
 * to the next one by itself, repeats it with loop mode one and wraps to the
 * first with loop mode all; after the last item without loop it stands
 * `completed` (the playing flag stays set, as a request to play).
 * `playing` is the request to play, not whether sound comes out right now.
 * Every method answers asynchronously; `play`, `pause`, `seek` and `stop`
 * never reject.
 */
export interface AudioPlayer<T = unknown> {
  readonly playbackEvent: ValueStream<PlaybackEvent>;
  /** Failures while playing (not the rejection of `setAudioSources`). */
  readonly errors: EventStream<AudioPlaybackFailure>;
  readonly position: ValueStream<number>;
  /** Duration of the current item; null until known. */
  readonly duration: ValueStream<number | null>;
  readonly playing: ValueStream<boolean>;
  readonly currentIndex: ValueStream<number | null>;
  /** Null until a list has been given. */
  readonly sequenceState: ValueStream<SequenceState<T> | null>;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** Play order while shuffle is on: a permutation of source indices. */
  readonly shuffleIndices: readonly number[];
  /** The item that follows the current one, or null (see `PlaySequence.nextIndex`). */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;
  /** Output volume, 0 (silent) to 1 (full); 1 at first. */
  readonly volume: number;
  /** Whether the player will pause when the item being played ends (see `setPauseAtItemEnd`). */
  readonly pausesAtItemEnd: boolean;

  /**
   * Replaces the list and loads `initialIndex`. Resolves with that item's
   * duration (null when unknown); rejects with an `AudioPlaybackFailure`
   * when that item cannot be loaded.
   */
  setAudioSources(sources: readonly AudioSource<T>[], options?: LoadOptions): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current item, or to `index` first when given. */
  seek(position: number, index?: number): Promise<void>;
  /** Stops and releases the loaded media; the list, index and position are kept. */
  stop(): Promise<void>;
  /** Stops for good: every later call does nothing. */
  dispose(): Promise<void>;
  /** Rejects with a RangeError outside 0.0625 to 16. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new shuffle order with the current item first. */
  shuffle(): Promise<void>;
  /** Rejects with a RangeError for an index outside the list. */
  removeAudioSourceAt(index: number): Promise<void>;
  /** Sets the output volume; rejects with a RangeError outside 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /**
   * While enabled, the next end of an item pauses the player instead of
   * playing on: it moves to the item that would come next (the same item
   * with loop mode one), at its start, without starting it, or stands
   * `completed` after the last item. The setting then clears itself, before
   * the playing flag turns false, so a listener of `playing` can tell this
   * pause from others.
   */
  setPauseAtItemEnd(enabled: boolean): Promise<void>;
}

/**
 * Makes a new player; each playback handler owns one. Where the platform has
 * it, `prepare` readies the media of a source URI while no player holds the
 * audio output, so that the next player to load that URI first starts it
 * without loading it again; while a player holds the output, or for a URI it
 * cannot play, it does nothing.
 */
export type AudioPlayerFactory = (<T>() => AudioPlayer<T>) & { readonly prepare?: (uri: string) => void };

const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** Rejects a speed the media element cannot play. */
export function checkSpeed(speed: number): void {
  if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
    throw new RangeError(`Playback speed must be between ${MIN_SPEED} and ${MAX_SPEED}, got ${speed}`);
  }
}

/**
 * A duration in milliseconds when it is one: finite and above zero, whole
 * milliseconds; null otherwise (not known yet, or a live stream's Infinity).
 */
export function knownDuration(milliseconds: number | null | undefined): number | null {
  if (milliseconds == null || !Number.isFinite(milliseconds)) return null;
  const whole = Math.floor(milliseconds);
  return whole > 0 ? whole : null;
}

/**
 * Where an item loaded to start at `position` (ms) begins, once its duration
 * is known: there, unless the item does not reach it; then at 0.
 */
export function startWithin(position: number, duration: number | null): number {
  return duration !== null && position >= duration ? 0 : position;
}

/** Rejects a volume outside 0 (silent) to 1 (full). */
export function checkVolume(volume: number): void {
  if (!Number.isFinite(volume) || volume < 0 || volume > 1) {
    throw new RangeError(`Volume must be between 0 and 1, got ${volume}`);
  }
}

/** Equality of playback events by every field. */
export function samePlaybackEvent(a: PlaybackEvent, b: PlaybackEvent): boolean {
  return a.processingState === b.processingState && a.playing === b.playing && a.updatePosition === b.updatePosition
    && a.bufferedPosition === b.bufferedPosition && a.currentIndex === b.currentIndex && a.speed === b.speed;
}

/** The playback event of a player that has nothing loaded. */
export const IDLE_PLAYBACK_EVENT: PlaybackEvent = Object.freeze({
  processingState: 'idle', playing: false, updatePosition: 0, bufferedPosition: null, currentIndex: null, speed: 1,
});
