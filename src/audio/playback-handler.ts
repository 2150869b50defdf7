/**
 * The background half of the audio player: `PlaybackHandler`, the media
 * handler the background audio service runs, and `HandlerHolder`, the one
 * process-wide slot for the current handler.
 *
 * The handler owns one low-level player playing one concatenated list built
 * from track items, keeps the media notification up to date through
 * `MediaStatus`, and answers the commands of the page, the notification,
 * headset buttons and outside media controllers. Positions and durations
 * are milliseconds.
 */
import { StateHolder, type ActivePlayerTracker } from '../app';
import {
  AudioPlaybackFailure, EventEmitter, PlatformException, knownDuration, type AudioPlayer, type AudioPlayerFactory, type AudioSource,
  type BackgroundAudioConfig, type BackgroundAudioHandler, type BackgroundAudioService, type PlaybackEvent,
  type EventStream, type Unsubscribe,
} from '../platform';
import type { ProcessingState } from './player-state';
import { ConnectionFailure, TrackError, type TrackItem } from './tracks';

// ---------------------------------------------------------------- media status

/** A button of the media notification. */
export interface MediaControl {
  /** The service's standard icon name. */
  readonly icon: string;
  readonly label: string;
  /** The command the button sends. */
  readonly action: 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
}

/** Repeat setting as media controllers see it ("group" counts as "all"). */
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';

/** Shuffle setting as media controllers see it. */
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

/** What the media notification and the lock screen show. */
export interface MediaStatus {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly string[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  /** Position at the time of the status. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Position of the current item in the queue, when there is one. */
  readonly queueIndex: number | null;
}

/** The status a freshly started service shows: idle, not playing. */
export const DEFAULT_MEDIA_STATUS: MediaStatus = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
});

const PREVIOUS: MediaControl = { icon: 'skip_previous', label: 'Previous', action: 'skipToPrevious' };
const PLAY: MediaControl = { icon: 'play_arrow', label: 'Play', action: 'play' };
const PAUSE: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };
const STOP: MediaControl = { icon: 'stop', label: 'Stop', action: 'stop' };
const NEXT: MediaControl = { icon: 'skip_next', label: 'Next', action: 'skipToNext' };

// ---------------------------------------------------------------- service configuration

/** Fast-forward and rewind step. */
export const SEEK_STEP_MS = 10_000;

/**
 * The background service's options for the app with `packageId`. A browser's
 * media notification honours only the 10-second seek steps (through the
 * handler's fast-forward and rewind) and "tapping opens the app" (it focuses
 * the tab by itself); the channel, colour, icon, badge, ongoing, foreground
 * and artwork options are Android notification settings it has no place for.
 */
export function playbackServiceConfig(packageId: string): BackgroundAudioConfig {
  return {
    resumeOnNotificationTap: true,
    notificationChannelId: packageId,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: null,
    notificationColor: null,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationTapOpensApp: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artworkDownscale: null,
    fastForwardInterval: SEEK_STEP_MS,
    rewindInterval: SEEK_STEP_MS,
    preloadArtwork: false,
  };
}

// ---------------------------------------------------------------- errors

/** Shown when the playlist cannot be handed to the player at all. */
export const PLAYER_ERROR_TITLE = 'Player Error';
export const PLAYER_ERROR_MESSAGE = 'An error has occurred while trying to set Audios Source...';
/** Shown for the first playback failure after the handler started (or after a handled failure). */
export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';

/** How many start items are tried after the requested one is rejected: 0 to 5. */
const FALLBACK_START_ITEMS = 6;

/** The four named custom actions. */
export type CustomActionName = 'dispose' | 'loadBackgroundImage' | 'handleError' | 'updateTrackDuration';

// ---------------------------------------------------------------- handler

/**
 * The media handler of the audio player. Built with the tracker, the item
 * to start at and the items, it loads them into its player at once
 * (`loaded` settles when that is done; built `playing`, the player plays the
 * start item as soon as it is ready) and follows the player's streams.
 * All commands are asynchronous and never reject for a player's refusal of
 * play, pause or seek.
 */
export class PlaybackHandler implements BackgroundAudioHandler {
  /** The low-level player; the page reads its position, duration and playing streams. */
  readonly player: AudioPlayer<TrackItem>;
  /** Latest media status; starts idle and not playing. */
  readonly playbackState = new StateHolder<MediaStatus>(DEFAULT_MEDIA_STATUS);
  /** The queue: the handler's items in play order. */
  readonly queue: StateHolder<readonly TrackItem[]>;
  /** The item being played, or null. */
  readonly mediaItem = new StateHolder<TrackItem | null>(null);
  /** The latest failure to show; null until there is one. Each new record notifies. */
  readonly errors = new StateHolder<TrackError | null>(null);
  /** Settles when the playlist has been handed to the player (or that failed and was reported). */
  readonly loaded: Promise<void>;
  /** Tells listeners each time a command moves the position: a seek, a skip, fast-forward or rewind. */
  readonly seeks: EventStream<void>;

  private readonly seekEvents = new EventEmitter<void>();
  /**
   * While no start item could be loaded: the queue position of the start
   * item, which the page names. The player is left on the last item it
   * tried, so this stands in for its position until a load succeeds.
   */
  private unloadedAt: number | null = null;
  /** The list's second load, which a Play after a failed one starts; shared by Plays meanwhile. */
  private reloading: Promise<void> | null = null;
  private trackErrorArmed = true;
  private subscriptions: Unsubscribe[] = [];

  constructor(
    createPlayer: AudioPlayerFactory,
    private readonly tracker: ActivePlayerTracker,
    private readonly startIndex: number,
    readonly items: readonly TrackItem[],
    /** Where in the start item playback starts, in milliseconds. */
    private readonly startPosition = 0,
    { playing = false }: { readonly playing?: boolean } = {},
  ) {
    this.seeks = this.seekEvents;
    this.player = createPlayer<TrackItem>();
    this.queue = new StateHolder<readonly TrackItem[]>(items);
    // Follow the player before handing it the playlist: it announces the start item at once.
    this.subscriptions = [
      this.player.playbackEvent.subscribe((event) => this.publishStatus(event)),
      this.player.currentIndex.subscribe((index) => this.publishCurrentItem(index)),
      this.player.sequenceState.subscribe((state) => {
        const tags = (state?.effectiveSequence ?? []).map((source) => source.tag).filter((tag) => tag != null);
        if (tags.length > 0) this.queue.set(tags);
      }),
      this.player.errors.subscribe(() => {
        if (!this.trackErrorArmed) return;
        this.trackErrorArmed = false;
        this.errors.set(new TrackError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE));
      }),
      this.player.duration.subscribe((duration) => this.takeDuration(duration)),
    ];
    // Told before the list: the player starts the start item the moment it is ready, within this call when it was ready already.
    if (playing) void this.player.play();
    this.loaded = this.loadPlaylist();
  }

  // ---------------------------------------------------------------- construction

  /**
   * Hands the items to the player, starting at the start index; when the
   * player rejects that, at items 0, 1, 2 … in turn (six at most). When none
   * loads (a streamed list with no network), playback is paused and the
   * current item is the start item again, so the page names the track that
   * was asked for and shows "Play"; it stays the current item (for the
   * item's updates too) until the next Play loads the list again.
   */
  private async loadPlaylist(): Promise<void> {
    let sources: AudioSource<TrackItem>[];
    try {
      sources = this.queue.value.map((item) => ({ uri: parseUri(item.id), tag: item }));
    } catch {
      this.errors.set(new TrackError(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
      return;
    }
    const attempts = [this.startIndex];
    for (let i = 0; i < Math.min(FALLBACK_START_ITEMS, sources.length); i++) if (i !== this.startIndex) attempts.push(i);
    for (const initialIndex of attempts) {
      try {
        const initialPosition = initialIndex === this.startIndex ? this.startPosition : 0;
        await this.player.setAudioSources(sources, { initialIndex, initialPosition });
        this.unloadedAt = null;
        // A reload's duration arrived while the start item still stood in for the player's item.
        this.takeDuration(this.player.duration.value);
        return;
      } catch {
        // this start item cannot be loaded: try the next one
      }
    }
    // Nothing could be loaded: say so, rather than leaving a silent player.
    await this.player.pause();
    this.unloadedAt = this.queuePositionOf(this.startIndex);
    const start = this.queue.value[this.unloadedAt ?? -1];
    if (start) this.mediaItem.set(start);
    this.errors.set(new TrackError(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
  }

  private publishStatus(event: PlaybackEvent): void {
    const playing = this.player.playing.value;
    this.playbackState.set(Object.freeze({
      controls: [PREVIOUS, playing ? PAUSE : PLAY, STOP, NEXT],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing,
      repeatMode: ({ off: 'none', one: 'one', all: 'all' } as const)[this.player.loopMode],
      shuffleMode: this.player.shuffleModeEnabled ? 'all' : 'none',
      position: this.player.position.value,
      bufferedPosition: event.bufferedPosition ?? 0,
      speed: this.player.speed,
      queueIndex: event.currentIndex === null ? null : this.queuePositionOf(event.currentIndex),
    }));
  }

  /**
   * The current item takes the player's duration as soon as it is known, so
   * the notification's seek bar shows this item's length (an unknown
   * duration leaves the item as it is: the player has just moved on and a
   * new item has none yet). Nothing is taken while the player stands on
   * another item than the current one (a list that could not be loaded).
   */
  private takeDuration(duration: number | null): void {
    const known = knownDuration(duration);
    if (known === null || this.unloadedAt !== null || this.mediaItem.value?.duration === known) return;
    this.replaceCurrentItem((item) => item.copyWith({ duration: known }));
  }

  private publishCurrentItem(index: number | null): void {
    if (index === null) return;
    const at = this.queuePositionOf(index);
    const queue = this.queue.value;
    if (at !== null && at < queue.length) this.mediaItem.set(queue[at]);
  }

  /**
   * Where the player's source `index` stands in the queue: the same place
   * without shuffle; its place in the shuffle order with shuffle on (the
   * queue is then in shuffle order).
   */
  private queuePositionOf(index: number): number | null {
    if (!this.player.shuffleModeEnabled) return index;
    const at = this.player.shuffleIndices.indexOf(index);
    return at < 0 ? null : at;
  }

  /** The queue position of the item being played, when there is one and the queue is not empty. */
  private currentQueuePosition(): number | null {
    if (this.unloadedAt !== null) return this.unloadedAt < this.queue.value.length ? this.unloadedAt : null;
    const index = this.player.currentIndex.value;
    if (index === null || this.queue.value.length === 0) return null;
    const at = this.queuePositionOf(index);
    return at !== null && at < this.queue.value.length ? at : null;
  }

  // ---------------------------------------------------------------- commands

  /** Starts or resumes playback; a list that could not be loaded is loaded again first, from its start item. */
  async play(): Promise<void> {
    if (this.unloadedAt !== null) {
      this.reloading ??= this.loadPlaylist().finally(() => { this.reloading = null; });
      await this.reloading;
      if (this.unloadedAt !== null) return;
    }
    await this.player.play();
  }

  /** Pauses playback. */
  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Seeks within the current item. */
  seek(position: number): Promise<void> {
    return this.seekPlayer(position);
  }

  /** Goes to the start of the next item, when there is one (see `AudioPlayer.nextIndex`). */
  async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (next !== null) await this.seekPlayer(0, next);
  }

  /** Goes to the start of the previous item, when there is one. */
  async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (previous !== null) await this.seekPlayer(0, previous);
  }

  /** Goes to the start of the queue item at `index` (ignored outside the queue). */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const source = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (source === undefined) return;
    await this.seekPlayer(0, source);
  }

  /** Every seek a command asks for goes through here, so `seeks` hears of it. */
  private seekPlayer(position: number, index?: number): Promise<void> {
    this.seekEvents.emit();
    return this.player.seek(position, index);
  }

  /** none → no repeat; one → repeat the item; all and group → repeat the list. */
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  /** none → shuffle off; any other mode → a new shuffle order, then shuffle on. */
  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  /** Sets the playback speed (rejects a speed the player cannot play). */
  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  /** Seeks 10 s forward, not past the end of the item. */
  fastForward(): Promise<void> {
    return this.seekRelative(SEEK_STEP_MS);
  }

  /** Seeks 10 s back, not before the start of the item. */
  rewind(): Promise<void> {
    return this.seekRelative(-SEEK_STEP_MS);
  }

  /**
   * Seeks by `offset` from the current position, clamped at zero and at the
   * item's duration: the current item's, else the player's. With neither
   * known (a duration of 0 is not known) there is no upper bound here (the
   * player stops at the end).
   */
  private async seekRelative(offset: number): Promise<void> {
    let position = Math.max(0, this.player.position.value + offset);
    const duration = knownDuration(this.mediaItem.value?.duration) ?? knownDuration(this.player.duration.value);
    if (duration !== null) position = Math.min(position, duration);
    await this.seekPlayer(position);
  }

  /** Removes the item at `index` from the playlist and the queue. */
  async removeQueueItemAt(index: number): Promise<void> {
    const removed = this.queue.value[index];
    await this.player.removeAudioSourceAt(index);
    // The player's new sequence may already have put the shorter queue in place.
    if (this.queue.value.includes(removed)) this.queue.set(this.queue.value.filter((item) => item !== removed));
  }

  /**
   * Stops for every page: writes "stopped" into the tracker, pauses when
   * playing, returns to the start, stops the player and shows the idle status.
   */
  async stop(): Promise<void> {
    this.tracker.set('stopped');
    if (this.player.playing.value) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishIdle();
  }

  private publishIdle(): void {
    this.playbackState.set(Object.freeze({ ...this.playbackState.value, processingState: 'idle' as const }));
  }

  // ---------------------------------------------------------------- custom actions

  /**
   * Runs a named action; an unknown name, or a missing or malformed map, does nothing:
   * - "dispose": disposes of the player, ends the subscriptions, shows the idle status;
   * - "loadBackgroundImage" {"path"}: the current item gets that artwork URI;
   * - "updateTrackDuration" {"duration": ms}: the current item gets that duration (the player's
   *   own duration of it, once known, is taken without this action);
   * - "handleError" {"error"}: for a player, platform or connection failure, drops the
   *   current item, pauses, goes to the first item and shows the next failure again.
   */
  async customAction(name: string, extras?: Readonly<Record<string, unknown>> | null): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.player.dispose();
        for (const unsubscribe of this.subscriptions) unsubscribe();
        this.subscriptions = [];
        this.publishIdle();
        return;
      case 'loadBackgroundImage': {
        const path = extras?.path;
        if (typeof path !== 'string') return;
        let artUri: string;
        try {
          artUri = parseUri(path);
        } catch {
          return;
        }
        this.replaceCurrentItem((item) => item.copyWith({ artUri }));
        return;
      }
      case 'updateTrackDuration': {
        if (extras == null || !('duration' in extras)) return;
        const text = String(extras.duration);
        if (!/^[+-]?\d+$/.test(text.trim())) return;
        const duration = Number.parseInt(text, 10);
        this.replaceCurrentItem((item) => item.copyWith({ duration }));
        return;
      }
      case 'handleError':
        await this.handleError(extras?.error);
        return;
      default:
        return;
    }
  }

  /**
   * Replaces the current item by `change` of it, in the queue and as the
   * current item. The change starts from the current item's latest copy (its
   * artwork and duration), even where a new sequence from the player has put
   * the handler's own item back in the queue.
   */
  private replaceCurrentItem(change: (item: TrackItem) => TrackItem): void {
    const at = this.currentQueuePosition();
    if (at === null) return;
    const entry = this.queue.value[at];
    const current = this.mediaItem.value;
    const copy = change(current !== null && current.id === entry.id ? current : entry);
    this.queue.set(this.queue.value.map((item, i) => (i === at ? copy : item)));
    this.mediaItem.set(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    const actsOn = error instanceof AudioPlaybackFailure || error instanceof PlatformException
      || error instanceof ConnectionFailure;
    if (!actsOn) return;
    const index = this.player.currentIndex.value;
    if (index !== null && index < (this.player.sequenceState.value?.sequence.length ?? 0)) {
      const failed = this.player.sequenceState.value?.sequence[index]?.tag;
      await this.player.removeAudioSourceAt(index);
      if (failed && this.queue.value.includes(failed)) this.queue.set(this.queue.value.filter((item) => item !== failed));
    }
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }
}

/** Checks that an item id or artwork path is a URI the player can take, returning it; throws otherwise. */
function parseUri(text: string): string {
  if (text.trim() === '') throw new TypeError('empty URI');
  new URL(text); // throws a TypeError for text that is not a URI
  return text;
}

// ---------------------------------------------------------------- holder and start

/**
 * The process-wide slot for the current playback handler. It keeps the last
 * handler even after it stopped; a new start replaces it.
 */
export class HandlerHolder {
  /** The current handler, or null before the first start. */
  handler: PlaybackHandler | null = null;

  private static shared: HandlerHolder | null = null;

  /** The one holder of the process, made on first use. */
  static instance(): HandlerHolder {
    HandlerHolder.shared ??= new HandlerHolder();
    return HandlerHolder.shared;
  }
}

/** What starting a handler needs from the platform. */
export interface PlaybackPorts {
  readonly backgroundAudio: BackgroundAudioService;
  readonly createAudioPlayer: AudioPlayerFactory;
}

/**
 * Starts the background service with a new handler for (tracker, start
 * index, items, start position), playing once loaded when `playing`, and
 * answers it. Rejects when the service cannot start; the
 * caller stores the handler in the `HandlerHolder`.
 */
export function startPlaybackHandler(
  ports: PlaybackPorts,
  packageId: string,
  tracker: ActivePlayerTracker,
  startIndex: number,
  items: readonly TrackItem[],
  startPosition = 0,
  playing = false,
): Promise<PlaybackHandler> {
  return ports.backgroundAudio.start(
    playbackServiceConfig(packageId),
    () => new PlaybackHandler(ports.createAudioPlayer, tracker, startIndex, items, startPosition, { playing }),
  );
}
