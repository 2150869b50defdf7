/**
 * `PlaybackStreams`: what every audio player publishes (its streams, the
 * play sequence they follow) and the one way its playback event is made
 * from them. The web player and the test player both extend it, so a test
 * sees the events a page sees.
 */
import {
  IDLE_PLAYBACK_EVENT, samePlaybackEvent, type AudioPlaybackFailure, type AudioProcessingState, type PlaybackEvent,
} from './audio-player';
import { PlaySequence, type LoopMode, type SequenceState } from './audio-sequence';
import { EventEmitter, LatestValue } from './streams';

export abstract class PlaybackStreams<T> {
  readonly playbackEvent = new LatestValue<PlaybackEvent>(IDLE_PLAYBACK_EVENT, samePlaybackEvent);
  readonly errors = new EventEmitter<AudioPlaybackFailure>();
  readonly position = new LatestValue<number>(0);
  readonly duration = new LatestValue<number | null>(null);
  readonly playing = new LatestValue<boolean>(false);
  readonly currentIndex = new LatestValue<number | null>(null);
  readonly sequenceState = new LatestValue<SequenceState<T> | null>(null);

  protected readonly sequence: PlaySequence<T>;
  protected processingState: AudioProcessingState = 'idle';
  /** How far the current item is buffered; null when unknown. */
  protected bufferedPosition: number | null = null;
  protected currentSpeed = 1;

  constructor(random: () => number) {
    this.sequence = new PlaySequence<T>(random);
  }

  get speed(): number { return this.currentSpeed; }
  get loopMode(): LoopMode { return this.sequence.loopMode; }
  get shuffleModeEnabled(): boolean { return this.sequence.shuffleModeEnabled; }
  get shuffleIndices(): readonly number[] { return this.sequence.shuffleIndices; }
  get nextIndex(): number | null { return this.sequence.nextIndex(); }
  get previousIndex(): number | null { return this.sequence.previousIndex(); }

  /** Publishes the sequence (its snapshot and current index), then the playback event. */
  protected publishSequence(): void {
    this.sequenceState.set(this.sequence.snapshot());
    this.currentIndex.set(this.sequence.currentIndex);
    this.publishEvent();
  }

  /** Publishes the playback event of this moment (nothing when it equals the last one). */
  protected publishEvent(): void {
    this.playbackEvent.set(Object.freeze({
      processingState: this.processingState,
      playing: this.playing.value,
      updatePosition: this.position.value,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.sequence.currentIndex,
      speed: this.currentSpeed,
    }));
  }
}
