/**
 * A scripted audio player for unit tests: the same port as the web player,
 * with no media element. It moves through its list by the same rules,
 * records every call, and lets a test decide what happens: which sources
 * fail to load, when a call answers, where playback stands, when an item
 * ends, and which errors arrive.
 */
import {
  AudioPlaybackFailure, checkSpeed, checkVolume, startWithin, type AudioPlayer, type AudioPlayerFactory, type AudioProcessingState,
  type LoadOptions,
} from '../audio-player';
import type { AudioSource, LoopMode } from '../audio-sequence';
import { PlaybackStreams } from '../playback-streams';
import { deferred, type Deferred } from './deferred';

/** The methods whose answer a test can hold back with `hold`. */
export type HeldMethod = 'setAudioSources' | 'play' | 'pause' | 'seek' | 'stop' | 'dispose' | 'setSpeed' | 'removeAudioSourceAt';

/** The fake audio player. */
export class FakeAudioPlayer<T = unknown> extends PlaybackStreams<T> implements AudioPlayer<T> {

  /** Every call, in order, e.g. "setAudioSources(2)", "play", "seek(0, 1)", "setSpeed(1.5)". */
  readonly calls: string[] = [];
  /** URIs that fail to load (`setAudioSources` rejects when the initial item is one). */
  readonly failingUris = new Set<string>();
  /** Duration of each URI once loaded; URIs not listed have `defaultDuration`. */
  readonly durations = new Map<string, number | null>();
  defaultDuration: number | null = 20_000;
  disposed = false;

  private readonly held = new Map<HeldMethod, Deferred<void>[]>();
  private currentVolume = 1;
  private pauseAtItemEnd = false;

  constructor(random: () => number = () => 0.5) {
    super(random);
  }

  get volume(): number { return this.currentVolume; }
  get pausesAtItemEnd(): boolean { return this.pauseAtItemEnd; }
  /** The sources of the current list. */
  get sources(): readonly AudioSource<T>[] { return this.sequence.sources; }

  /**
   * Holds back the next call of `method`: it does its work only once the
   * returned deferred is resolved (or fails with its rejection).
   */
  hold(method: HeldMethod): Deferred<void> {
    const gate = deferred<void>();
    const queue = this.held.get(method) ?? [];
    queue.push(gate);
    this.held.set(method, queue);
    return gate;
  }

  async setAudioSources(sources: readonly AudioSource<T>[], options: LoadOptions = {}): Promise<number | null> {
    const index = options.initialIndex ?? 0;
    await this.enter('setAudioSources', `setAudioSources(${index})`);
    if (index < 0 || index >= sources.length) {
      throw new AudioPlaybackFailure('unknown', `Initial index ${index} is outside the ${sources.length} sources`, index);
    }
    const position = options.initialPosition ?? 0;
    this.duration.set(null);
    this.position.set(position);
    this.sequence.replace(sources, index);
    this.publishSequence();
    return this.load(index, position);
  }

  async play(): Promise<void> {
    await this.enter('play', 'play');
    this.playing.set(true);
    if (this.processingState === 'idle' && this.sequence.currentIndex !== null) {
      try {
        await this.load(this.sequence.currentIndex, this.position.value);
      } catch (failure) {
        this.errors.emit(failure as AudioPlaybackFailure);
      }
    }
    this.publishEvent();
  }

  async pause(): Promise<void> {
    await this.enter('pause', 'pause');
    this.playing.set(false);
    this.publishEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    await this.enter('seek', index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (index !== undefined && index !== this.sequence.currentIndex) {
      try {
        await this.load(index, position);
      } catch (failure) {
        this.errors.emit(failure as AudioPlaybackFailure);
      }
      return;
    }
    const duration = this.duration.value;
    this.position.set(Math.max(0, duration === null ? position : Math.min(position, duration)));
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.publishEvent();
  }

  async stop(): Promise<void> {
    await this.enter('stop', 'stop');
    this.playing.set(false);
    this.processingState = 'idle';
    this.publishEvent();
  }

  async dispose(): Promise<void> {
    await this.enter('dispose', 'dispose');
    this.playing.set(false);
    this.processingState = 'idle';
    this.disposed = true;
    this.publishEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    checkSpeed(speed);
    await this.enter('setSpeed', `setSpeed(${speed})`);
    this.currentSpeed = speed;
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    await Promise.resolve();
    this.sequence.loopMode = mode;
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    await Promise.resolve();
    this.sequence.shuffleModeEnabled = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    await Promise.resolve();
    this.sequence.shuffle();
    this.publishSequence();
  }

  /** Sets a shuffle order directly (a permutation of the source indices). */
  setShuffleOrder(indices: readonly number[]): void {
    this.sequence.shuffleIndices = [...indices];
    this.publishSequence();
  }

  async removeAudioSourceAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sequence.sources.length) throw new RangeError(`No audio source at index ${index}`);
    await this.enter('removeAudioSourceAt', `removeAudioSourceAt(${index})`);
    const wasCurrent = index === this.sequence.currentIndex;
    this.sequence.removeAt(index);
    this.publishSequence();
    if (wasCurrent && this.sequence.currentIndex !== null) {
      await this.load(this.sequence.currentIndex, 0).catch((failure: unknown) => this.errors.emit(failure as AudioPlaybackFailure));
    }
  }

  /** Sets the volume at once (not recorded in `calls`: a fade makes many). */
  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this.currentVolume = volume;
  }

  async setPauseAtItemEnd(enabled: boolean): Promise<void> {
    this.calls.push(`setPauseAtItemEnd(${enabled})`);
    this.pauseAtItemEnd = enabled;
  }

  // ---------------------------------------------------------------- what a test drives

  /** Playback has reached `position` in the current item. */
  setPosition(position: number): void {
    this.position.set(position);
  }

  /** The current item's duration became known (or changed). */
  setDuration(duration: number | null): void {
    this.duration.set(duration);
  }

  /** The current item played to its end: moves on (or pauses there) as the web player does. */
  completeItem(): void {
    const current = this.sequence.currentIndex;
    if (this.duration.value !== null) this.position.set(this.duration.value);
    if (this.pauseAtItemEnd) {
      this.pauseAtItemEnd = false;
      this.playing.set(false);
    }
    const next = this.sequence.nextIndex();
    if (current === null || next === null) {
      this.processingState = 'completed';
      this.publishEvent();
      return;
    }
    void this.load(next, 0).catch((failure: unknown) => this.errors.emit(failure as AudioPlaybackFailure));
  }

  /** A playback failure arrives on the error stream. */
  failPlayback(failure: AudioPlaybackFailure = new AudioPlaybackFailure('decode', 'scripted failure', this.sequence.currentIndex)): void {
    this.errors.emit(failure);
  }

  /** Sets the processing state and publishes an event. */
  setProcessingState(state: AudioProcessingState): void {
    this.processingState = state;
    this.publishEvent();
  }

  // ---------------------------------------------------------------- internals

  private async enter(method: HeldMethod, call: string): Promise<void> {
    this.calls.push(call);
    const gate = this.held.get(method)?.shift();
    if (gate) await gate.promise;
    else await Promise.resolve();
  }

  private async load(index: number, position: number): Promise<number | null> {
    const uri = this.sequence.sources[index].uri;
    this.duration.set(null);
    this.position.set(position);
    this.sequence.currentIndex = index;
    this.currentIndex.set(index);
    this.publishSequence();
    this.processingState = 'loading';
    this.publishEvent();
    await Promise.resolve();
    if (this.failingUris.has(uri)) {
      this.processingState = 'idle';
      this.publishEvent();
      throw new AudioPlaybackFailure('unsupported', `Cannot load "${uri}"`, index);
    }
    const duration = this.durations.has(uri) ? this.durations.get(uri) ?? null : this.defaultDuration;
    this.position.set(startWithin(position, duration));
    this.duration.set(duration);
    this.processingState = 'ready';
    this.publishEvent();
    return duration;
  }
}

/** Makes fake players on demand and keeps every one made; `create` fits `Platform.createAudioPlayer`. */
export class FakeAudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  /** The `defaultDuration` of every player made from now on. */
  defaultDuration: number | null = 20_000;
  /** Fails the next `create` call with this failure, as a player that cannot be made. */
  failNextCreate: unknown = null;

  readonly create: AudioPlayerFactory = <T>() => {
    if (this.failNextCreate !== null) {
      const failure = this.failNextCreate;
      this.failNextCreate = null;
      throw failure;
    }
    const player = new FakeAudioPlayer<T>();
    player.defaultDuration = this.defaultDuration;
    this.made.push(player as FakeAudioPlayer);
    return player;
  };

  /** The newest player. */
  get last(): FakeAudioPlayer | undefined {
    return this.made[this.made.length - 1];
  }
}
