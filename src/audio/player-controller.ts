/**
 * The per-page half of the audio player: holds and publishes the page's
 * `PlayerState`, turns the page's presses into commands for the background
 * `PlaybackHandler`, starts a new handler when this page's player becomes the
 * active one, attaches to a handler already playing this activity, resets the
 * list at the end of the last track and runs the artwork pipeline.
 */
import type { Playlist } from '../config';
import { debugPrint, type ActivePlayerTracker } from '../app';
import { StateHolder } from '../app';
import { PlayerState, loadTracks, selectTrack } from './player-state';
import { TrackError, TrackItem, TracksStatus, isAtTrackEnd } from './tracks';
import type { ResumeMemory, ResumePoint } from './resume';
import type { SleepTimer } from './sleep-timer';
import { ArtworkExtractor, NotificationArtworkFiles, type ArtworkPorts } from './artwork';
import { knownDuration, nextTask, type ValueStream } from '../platform';
import type { HandlerHolder, MediaStatus, PlaybackHandler } from './playback-handler';

/** The process-wide parts a controller works with (chosen by the entry point's wiring). */
export interface PlayerServices {
  /** The process-wide slot of the current handler. */
  readonly handlers: HandlerHolder;
  /**
   * Starts the background service with a new handler on (tracker, start
   * index, items, start position), playing from the start when `playing`.
   */
  readonly startService: (
    tracker: ActivePlayerTracker, startIndex: number, items: readonly TrackItem[], startPosition: number, playing: boolean,
  ) => Promise<PlaybackHandler>;
  readonly artwork: ArtworkPorts;
  /** The process's memory of where each activity stopped. */
  readonly resume: ResumeMemory;
  /** The process's sleep timer. */
  readonly sleepTimer: SleepTimer;
  /**
   * Readies a track's media before it is played, where the platform can and
   * no player holds the audio output, so a Play that starts it need not load it.
   */
  readonly prepare?: (item: TrackItem) => void;
}

/** What a controller is built from: its page's activity and the services. */
export interface PlayerControllerOptions extends PlayerServices {
  readonly route: string;
  readonly playlist: Playlist;
  readonly tracker: ActivePlayerTracker;
}

/** The longest the artwork of a track just started waits for its time to move before it loads anyway. */
export const ARTWORK_START_WAIT_MS = 500;

type SlotName = 'tracker' | 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork';

/**
 * Subscriptions kept one per slot: storing a new one cancels the one it
 * replaces. Once closed, a subscription stored is cancelled at once.
 */
class SubscriptionSlots {
  private readonly slots = new Map<SlotName, () => void>();
  private closed = false;

  store(name: SlotName, cancel: () => void): void {
    this.cancel(name);
    if (this.closed) cancel();
    else this.slots.set(name, cancel);
  }

  cancel(name: SlotName): void {
    const cancel = this.slots.get(name);
    this.slots.delete(name);
    cancel?.();
  }

  close(): void {
    this.closed = true;
    for (const name of [...this.slots.keys()]) this.cancel(name);
  }

  get size(): number {
    return this.slots.size;
  }
}

/** The page's state holder; once closed it drops every record published to it. */
class PageStateHolder extends StateHolder<PlayerState> {
  private closed = false;

  constructor() {
    super(PlayerState.initial, (a, b) => a.equals(b));
  }

  override set(next: PlayerState): void {
    if (!this.closed) super.set(next);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * One per audio player page, closed with it. Active exactly while the
 * tracker holds this controller's route. Closing cancels every subscription
 * and drops any state published afterwards; it does not stop playback.
 */
export class PlayerController {
  /** The page's state; views subscribe to parts of it. */
  readonly state: StateHolder<PlayerState> = new PageStateHolder();
  /** The route of the page's activity. */
  readonly route: string;
  private readonly tracker: ActivePlayerTracker;
  private readonly handlers: HandlerHolder;
  private readonly options: PlayerControllerOptions;
  private readonly extractor: ArtworkExtractor;
  private readonly artworkFiles: NotificationArtworkFiles;
  private readonly subscriptions = new SubscriptionSlots();
  private holder: HandlerHolder | null = null;
  private nearEnd = false;
  private closed = false;
  /** The last run's point, kept for the next activation while another activity plays. */
  private pendingResume: ResumePoint | null = null;
  /** Settles when the start of the last run's point has finished. */
  private resuming: Promise<void> | null = null;

  constructor(options: PlayerControllerOptions) {
    this.options = options;
    this.route = options.route;
    this.tracker = options.tracker;
    this.handlers = options.handlers;
    this.extractor = new ArtworkExtractor(options.artwork);
    this.artworkFiles = new NotificationArtworkFiles(options.artwork);
    if (this.tracker.value === this.route) void this.join();
    this.subscriptions.store('tracker', subscribeWithValue(this.tracker, (value) => {
      this.publish({ active: value === this.route });
    }));
    void this.loadTracks(options.playlist).then(() => this.resumeLastRun()).then(() => this.prepareSelection());
  }

  /** Whether `close` has run. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** How many subscriptions the controller holds (for leak checks). */
  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  /** Cancels every subscription and stops publishing; playback goes on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.close();
    (this.state as PageStateHolder).close();
  }

  // ------------------------------------------------------------ tracks

  /** Turns the playlist into the page's tracks (also the "Try again" of the error view). */
  loadTracks(playlist: Playlist): Promise<void> {
    return loadTracks(this.state, playlist);
  }

  /** While inactive: makes the track at `index` the start of the next activation. */
  selectTrack(index: number): void {
    selectTrack(this.state, index);
    this.prepareSelection();
  }

  /** While inactive: readies the track the next activation starts with, so the press on Play only starts it. */
  private prepareSelection(): void {
    const { active, tracks, tracksStatus, selectedIndex } = this.state.value;
    const selected = tracks[selectedIndex];
    if (this.closed || active || tracksStatus !== TracksStatus.tracksLoaded || !selected) return;
    this.options.prepare?.(selected);
  }

  // ------------------------------------------------------------ presses

  /**
   * The play button: activates this page's player from the chosen track when
   * another page (or none) owns playback, starts over when the handler stood
   * idle, and otherwise plays.
   */
  pressPlay(): void {
    const s = this.state.value;
    if (this.resuming) void this.resuming.then(() => this.pressPlay());
    else if (!s.active) void this.activateFromSelection();
    else if (s.processingState === 'idle') void this.activate(s.currentIndex, s.queue);
    else this.play();
  }

  /** Activates from the selected track: at the stored point of the last run when that track is still selected. */
  private async activateFromSelection(): Promise<void> {
    const { selectedIndex, tracks } = this.state.value;
    const point = this.pendingResume?.trackIndex === selectedIndex ? this.pendingResume : null;
    this.pendingResume = null;
    await this.activate(selectedIndex, tracks, point?.position ?? 0);
    const handler = this.handler();
    if (!point || !handler || !this.state.value.active) return;
    if (point.speed !== 1) this.setSpeed(point.speed);
    this.confirmOnceLoaded(handler, point);
  }

  /** Plays (the handler takes each track's length from its player by itself). */
  play(): void {
    const handler = this.handler();
    if (!handler) return;
    void ignoreFailure(handler.player.play(), 'play');
    this.publish({ playing: true });
  }

  pause(): void {
    const handler = this.handler();
    if (!handler) return;
    void ignoreFailure(handler.player.pause(), 'pause');
    this.publish({ playing: false });
  }

  seek(milliseconds: number): void {
    const handler = this.handler();
    if (handler) void ignoreFailure(handler.seek(milliseconds), 'seek');
  }

  setSpeed(speed: number): void {
    const handler = this.handler();
    if (!handler) return;
    void ignoreFailure(handler.setSpeed(speed), 'setSpeed');
    this.publish({ speed });
  }

  /** Repeat one ↔ off; the page never reaches repeat all. */
  toggleRepeat(): void {
    const handler = this.handler();
    if (!handler) return;
    const turnOn = this.state.value.loopMode === 'off';
    void ignoreFailure(handler.setRepeatMode(turnOn ? 'one' : 'none'), 'setRepeatMode');
    this.publish({ loopMode: turnOn ? 'one' : 'off' });
  }

  skipToNext(): void {
    const handler = this.handler();
    if (handler) void ignoreFailure(handler.skipToNext(), 'skipToNext');
  }

  skipToPrevious(): void {
    const handler = this.handler();
    if (handler) void ignoreFailure(handler.skipToPrevious(), 'skipToPrevious');
  }

  /** The process's sleep timer (its state tells which activity it belongs to). */
  get sleepTimer(): SleepTimer {
    return this.options.sleepTimer;
  }

  /** Starts the sleep timer's countdown on this activity's playback. */
  startSleepTimer(): void {
    const handler = this.handler();
    if (handler && this.state.value.active) this.sleepTimer.start({ route: this.route, tracker: this.tracker, handler });
  }

  /** Pauses this activity's playback when the track being played ends. */
  sleepAtEndOfTrack(): void {
    const handler = this.handler();
    if (handler && this.state.value.active) this.sleepTimer.sleepAtEndOfTrack({ route: this.route, tracker: this.tracker, handler });
  }

  /** Moves to the queue item at `index`, then plays. */
  async playQueueItem(index: number): Promise<void> {
    const handler = this.handler();
    if (!handler) return;
    await ignoreFailure(handler.skipToQueueItem(index), 'skipToQueueItem');
    this.play();
  }

  // ------------------------------------------------------------ activation

  /**
   * Makes this page's player the active one: ends the running handler (of any
   * page), starts a new one on `items` from `startIndex` (at `startPosition`
   * in that item), follows it and plays.
   */
  async activate(startIndex: number, items: readonly TrackItem[], startPosition = 0): Promise<void> {
    const handler = await this.startHandler(startIndex, items, startPosition, { play: true });
    if (!handler) return;
    this.followPlaying(handler);
    this.restartArtworkOnceUnderWay(handler);
  }

  /**
   * Steps shared by every start of a handler: claims the tracker, ends the
   * running handler, starts the background service with a new one, stores
   * it, plays when asked, and follows its item, queue, status, duration,
   * position and errors. Answers the handler, or null when none started (or
   * the page closed).
   */
  private async startHandler(
    startIndex: number, items: readonly TrackItem[], startPosition: number, { play = false } = {},
  ): Promise<PlaybackHandler | null> {
    if (this.closed || items.length === 0) return null;
    const first = items[Math.min(Math.max(0, startIndex), items.length - 1)];
    // Claimed first so that every other page sees at once that its player is no longer the active one.
    this.tracker.set(this.route);
    this.subscriptions.cancel('combined');
    this.publish({
      currentIndex: startIndex,
      speed: 1.0,
      queue: items,
      currentItem: new TrackItem({ id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0, playable: true }),
    });

    const previous = this.handlers.handler;
    if (previous) {
      await ignoreFailure(previous.stop(), 'stop');
      await ignoreFailure(previous.customAction('dispose'), 'dispose');
    }

    let handler: PlaybackHandler;
    try {
      // Asked to play, the handler starts its player at once: with the track ready, before any view redraws.
      handler = await this.options.startService(this.tracker, startIndex, items, startPosition, play);
    } catch (failure) {
      debugPrint(`PlayerController.activate: the audio service did not start: ${describe(failure)}`);
      this.publish({ status: 'error', error: new TrackError('Error', 'An error has occurred while initializing audio handler.') });
      return null;
    }
    this.handlers.handler = handler;
    this.holder = this.handlers;

    // Claimed again: stopping the previous handler wrote "stopped" into the tracker meanwhile.
    this.tracker.set(this.route);
    this.options.resume.follow(this.route, this.tracker, handler);
    if (this.closed) return null;
    if (play) this.publish({ playing: true });
    this.followCombined(handler);
    this.followDuration(handler);
    this.followPosition(handler);
    this.followErrors(handler);
    return handler;
  }

  // ------------------------------------------------------------ resuming after a restart

  /**
   * The first page of this activity in this run picks up where the last run
   * stopped, when the stored point still fits the tracks: with no other
   * player active it starts the handler there, paused, at the stored speed
   * (the media session shows the track); while another activity plays it
   * selects the stored track, and the next activation starts from the point.
   */
  private async resumeLastRun(): Promise<void> {
    const { tracks, tracksStatus } = this.state.value;
    if (tracksStatus !== TracksStatus.tracksLoaded || this.closed) return;
    const point = await this.options.resume.recall(this.route, tracks);
    if (!point || this.closed || this.state.value.active) return;
    if (this.tracker.value !== '' && this.tracker.value !== 'stopped') {
      this.selectTrack(point.trackIndex);
      this.pendingResume = point;
      return;
    }
    this.resuming = this.startPaused(point);
    await this.resuming;
    this.resuming = null;
  }

  private async startPaused(point: ResumePoint): Promise<void> {
    const handler = await this.startHandler(point.trackIndex, this.state.value.tracks, point.position);
    if (!handler) return;
    if (point.speed !== 1) this.setSpeed(point.speed);
    this.followPlaying(handler);
    this.restartArtwork(handler);
    this.confirmOnceLoaded(handler, point);
  }

  /**
   * Once the player knows the real duration of the point's track, checks the
   * point against it. One that does not fit (the player starts such a track
   * at its beginning) starts the activity fresh: the first track, at its
   * start, at normal speed, playing on if Play was pressed meanwhile. Not
   * waited for by a press: a stalled load, or a live stream's duration,
   * may never come. Given up once the handler moves to another track.
   */
  private confirmOnceLoaded(handler: PlaybackHandler, point: ResumePoint): void {
    void handler.loaded.then(() => {
      if (this.handler() !== handler) return;
      let checked = false;
      const check = () => {
        if (checked) return; // a listener may still be called in the round that ended the check
        const duration = knownDuration(handler.player.duration.value);
        const moved = handler.mediaItem.value?.id !== point.trackId;
        if (!moved && duration === null) return;
        checked = true;
        cancels.forEach((cancel) => cancel());
        if (!moved && !this.options.resume.confirm(this.route, point, duration)) void this.startFresh(handler);
      };
      const cancels = [handler.player.duration.subscribe(check), handler.mediaItem.subscribe(check)];
      check();
    });
  }

  private async startFresh(handler: PlaybackHandler): Promise<void> {
    this.setSpeed(1.0);
    await ignoreFailure(handler.skipToQueueItem(0), 'skipToQueueItem');
  }

  /** Follows the handler that already plays this activity (a page reopened while it plays). */
  async attach(): Promise<void> {
    this.holder = this.handlers;
    const handler = this.holder.handler;
    if (!handler || this.closed) return;
    this.followCombined(handler);
    this.followPlaying(handler);
    this.restartArtwork(handler);
    this.followDuration(handler);
    this.followPosition(handler);
    this.publish({ active: true });
  }

  /** Attaches to playback of this activity that runs already, showing the speed and repeat it runs with (not a fresh page's). */
  private async join(): Promise<void> {
    await this.attach();
    const handler = this.handler();
    if (handler && !this.closed) this.publish({ speed: handler.player.speed, loopMode: handler.player.loopMode });
  }

  // ------------------------------------------------------------ following the handler

  /** The current item, queue and status, re-read whenever any of them changes. */
  private followCombined(handler: PlaybackHandler): void {
    const update = () => {
      const item = handler.mediaItem.value;
      const queue = handler.queue.value;
      const status = handler.playbackState.value;
      if (!item) return;
      const index = queue.indexOf(item);
      if (index < 0) return;
      this.publish({
        currentItem: item, selectedItem: item, currentIndex: index, selectedIndex: index, queue,
        processingState: status.processingState,
      });
    };
    const cancels = [
      handler.mediaItem.subscribe(update),
      handler.queue.subscribe(update),
      handler.playbackState.subscribe(update),
    ];
    this.subscriptions.store('combined', () => cancels.forEach((cancel) => cancel()));
    update();
  }

  private followPlaying(handler: PlaybackHandler): void {
    let last: boolean | null = null;
    this.subscriptions.store('playing', subscribeWithValue(handler.playbackState, (status: MediaStatus) => {
      if (status.playing === last) return;
      last = status.playing;
      if (status.playing) this.nearEnd = false;
      this.publish({ playing: status.playing });
    }));
  }

  private followDuration(handler: PlaybackHandler): void {
    this.subscriptions.store('duration', subscribeWithValue(handler.player.duration, (duration) => {
      this.publish({ duration: duration ?? 0 });
    }));
  }

  private followPosition(handler: PlaybackHandler): void {
    this.subscriptions.store('position', subscribeWithValue(handler.player.position, (position) => {
      if (!this.nearEnd) this.checkNearEnd(handler, position);
      this.publish({ position });
    }));
  }

  private followErrors(handler: PlaybackHandler): void {
    this.subscriptions.store('errors', handler.errors.subscribe((error) => {
      if (!error) return;
      void ignoreFailure(handler.customAction('handleError', { error }), 'handleError');
      this.publish({ status: 'error', error: handler.errors.value ?? error });
    }));
  }

  /**
   * At the end of the last track with repeat off (see `isAtTrackEnd`), the
   * list goes back to its first track, paused, at normal speed.
   */
  private checkNearEnd(handler: PlaybackHandler, position: number): void {
    const s = this.state.value;
    const duration = Math.floor(s.duration);
    const at = Math.floor(position);
    const finished = s.loopMode === 'off'
      && isAtTrackEnd(at, duration) && at !== 0
      && s.currentIndex === s.queue.length - 1;
    if (!finished) return;
    this.nearEnd = true;
    this.subscriptions.cancel('combined');
    void this.returnToStart(handler);
  }

  private async returnToStart(handler: PlaybackHandler): Promise<void> {
    this.pause();
    await ignoreFailure(handler.skipToQueueItem(0), 'skipToQueueItem');
    if (this.closed) return;
    this.setSpeed(1.0);
    await this.attach();
    this.seek(0);
  }

  // ------------------------------------------------------------ artwork

  /**
   * Restarts the artwork once the track just started is under way: when its
   * position first moves on (after `ARTWORK_START_WAIT_MS` at the latest, for
   * a track that buffers or fails), in a task of its own, so that reading,
   * shrinking and writing pictures never hold up the sound or the seek bar.
   */
  private restartArtworkOnceUnderWay(handler: PlaybackHandler): void {
    this.subscriptions.cancel('artwork');
    const from = handler.player.position.value;
    let begun = false;
    let cancelled = false;
    const begin = () => {
      if (begun || cancelled) return;
      begun = true;
      stopWaiting();
      void nextTask().then(() => {
        if (!cancelled && !this.closed) this.restartArtwork(handler);
      });
    };
    const unsubscribe = handler.player.position.subscribe((position) => {
      if (position > from) begin();
    });
    const timer = setTimeout(begin, ARTWORK_START_WAIT_MS);
    const stopWaiting = () => {
      unsubscribe();
      clearTimeout(timer);
    };
    this.subscriptions.store('artwork', () => {
      cancelled = true;
      stopWaiting();
    });
  }

  private restartArtwork(handler: PlaybackHandler): void {
    this.subscriptions.cancel('artwork');
    void this.showDefaultArtwork(handler);
    this.startArtworkPipeline(handler);
  }

  /** Hands the notification the app's default picture. */
  private async showDefaultArtwork(handler: PlaybackHandler): Promise<void> {
    const uri = await this.artworkFiles.writeDefault();
    if (uri !== null && !this.closed) this.loadBackgroundImage(handler, uri);
  }

  /** Tells the handler which picture the notification shows (not waited for). */
  private loadBackgroundImage(handler: PlaybackHandler, uri: string): void {
    void ignoreFailure(handler.customAction('loadBackgroundImage', { path: uri }), 'loadBackgroundImage');
  }

  /**
   * Follows the handler's current item: for each change to an item with a
   * different id, one at a time in arrival order, shows the default artwork,
   * then the track's own picture (a packaged track's or a network track's) on
   * the page and in the notification (or reports that it has none). The next item starts when the previous one
   * has finished, notification file included.
   */
  private startArtworkPipeline(handler: PlaybackHandler): void {
    let cancelled = false;
    let lastId: string | undefined | null = null;
    let chain: Promise<void> = this.showDefaultArtwork(handler);
    const cancelItems = subscribeWithValue(handler.mediaItem, (item) => {
      if (!item || item.id === lastId) return;
      lastId = item.id;
      chain = chain.then(() => (cancelled ? undefined : this.showTrackArtwork(handler, item)));
    });
    this.subscriptions.store('artwork', () => {
      cancelled = true;
      cancelItems();
    });
  }

  private async showTrackArtwork(handler: PlaybackHandler, arrived: TrackItem): Promise<void> {
    const item = this.state.value.currentItem ?? arrived;
    await this.showDefaultArtwork(handler);
    this.publish({ status: 'imageLoading' });
    const picture = await this.extractor.extract(item.id);
    if (this.closed) return;
    if (!picture) {
      this.publish({ status: 'imageError' });
      return;
    }
    // The page shows the picture at once; shrinking and writing the notification's copy takes longer.
    this.publish({ status: 'imageChanged', artwork: picture });
    const uri = await this.artworkFiles.writeTrack(item.title, picture);
    if (this.closed) return;
    if (uri !== null) this.loadBackgroundImage(handler, uri);
  }

  // ------------------------------------------------------------ helpers

  /** The handler this controller follows, or nothing before it activated or attached. */
  private handler(): PlaybackHandler | null {
    return this.holder?.handler ?? null;
  }

  private publish(changes: Partial<PlayerState>): void {
    if (this.closed) return;
    this.state.update((s) => s.copyWith(changes));
  }
}

/** Calls `listener` with the stream's current value, then with every change. */
function subscribeWithValue<T>(stream: ValueStream<T>, listener: (value: T) => void): () => void {
  const cancel = stream.subscribe(listener);
  listener(stream.value);
  return cancel;
}

/** Waits for a command to the handler; a failure is logged and does not travel on. */
async function ignoreFailure(command: Promise<unknown> | void, name: string): Promise<void> {
  try {
    await command;
  } catch (failure) {
    debugPrint(`PlayerController: ${name} failed: ${describe(failure)}`);
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}
