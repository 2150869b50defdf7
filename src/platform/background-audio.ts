/**
 * The background audio service port: runs one media handler with the
 * system's media notification and lock-screen controls, forwarding media
 * commands to it; and its web implementation on the Media Session API.
 *
 * Positions and durations are milliseconds.
 */
import type { AssetBundle, PathService } from './files';
import { audioUrlResolver, pathOfFileUri } from './files';
import type { Unsubscribe, ValueStream } from './streams';

/**
 * Options of the background service. The names are this port's; which of
 * them a browser honours is noted on each.
 */
export interface BackgroundAudioConfig {
  /** Tapping the notification resumes playback. Browser: its own notification decides. */
  readonly resumeOnNotificationTap: boolean;
  /** Notification channel id, name and description. Browser: no channels; ignored. */
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** Notification accent colour (ARGB). Browser: ignored. */
  readonly notificationColor: number | null;
  /** Small icon resource. Browser: the page's icon is used; ignored. */
  readonly notificationIcon: string;
  /** Launcher badge. Browser: ignored. */
  readonly showNotificationBadge: boolean;
  /** Tapping the notification brings the app forward. Browser: it focuses the tab by itself. */
  readonly notificationTapOpensApp: boolean;
  /** The notification cannot be swiped away while playing. Browser: its own rule; ignored. */
  readonly notificationOngoing: boolean;
  /** Leave the foreground state on pause. Browser: no foreground service; ignored. */
  readonly stopForegroundOnPause: boolean;
  /** Largest artwork size, or null for none. Browser: ignored (the browser scales). */
  readonly artworkDownscale: { readonly width: number; readonly height: number } | null;
  /** Intervals of seekforward / seekbackward, ms. Honoured by the handler's fast-forward and rewind. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  /** Load artwork before it is shown. Browser: artwork is resolved when the item changes; ignored. */
  readonly preloadArtwork: boolean;
}

/** What the notification shows of the current item. */
export interface MediaItemInfo {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** "file:///…", "asset:///…", http(s), blob or data URI of the artwork. */
  readonly artUri?: string;
  readonly duration?: number;
}

/** What the notification shows of the playback. */
export interface MediaPlaybackInfo {
  readonly playing: boolean;
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  readonly position: number;
  readonly speed: number;
}

/**
 * A media handler the service can run: the commands it forwards, and the
 * two streams it shows. Every command is asynchronous.
 */
export interface BackgroundAudioHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  readonly mediaItem: ValueStream<MediaItemInfo | null>;
  readonly playbackState: ValueStream<MediaPlaybackInfo>;
}

/** Starts the service with a handler; a later start replaces the handler the service runs. */
export interface BackgroundAudioService {
  /** Builds the handler with `factory`, runs it, and answers it. Rejects when the service cannot start. */
  start<H extends BackgroundAudioHandler>(config: BackgroundAudioConfig, factory: () => H): Promise<H>;
}

/** The Media Session action names this service registers. */
export const MEDIA_SESSION_ACTIONS = [
  'play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack',
] as const;

type ActionName = (typeof MEDIA_SESSION_ACTIONS)[number];

/**
 * The position state the Media Session accepts, or null while it would be
 * refused: a finite, positive duration is needed; the position is clamped to
 * [0, duration] and a zero or invalid speed becomes 1.
 */
export function positionStateOf(durationMs: number | null | undefined, positionMs: number, speed: number): MediaPositionState | null {
  if (durationMs == null || !Number.isFinite(durationMs) || durationMs <= 0) return null;
  const duration = durationMs / 1000;
  const position = Number.isFinite(positionMs) ? Math.min(Math.max(positionMs / 1000, 0), duration) : 0;
  const playbackRate = Number.isFinite(speed) && speed > 0 ? speed : 1;
  return { duration, position, playbackRate };
}

/**
 * The background service on the Media Session API: keeps metadata, playback
 * state and position state in step with the running handler, and forwards
 * the session's actions to it. Artwork "file:///" URIs are read through the
 * path service and handed over as object URLs, each revoked when replaced;
 * "asset:///" URIs become the asset's URL. Where the browser has no Media
 * Session, the handler still runs; nothing is shown.
 */
export class MediaSessionAudioService implements BackgroundAudioService {
  private unbind: Unsubscribe = () => {};
  private artworkUrl: string | null = null;
  private artworkToken = 0;
  private current: { item: MediaItemInfo | null; artwork: string | null } = { item: null, artwork: null };
  private wasPlaying = false;
  /** Whether the session holds a position state (of the current item). */
  private positionShown = false;

  constructor(
    private readonly paths: PathService,
    private readonly assets: AssetBundle,
    private readonly session: MediaSession | null = globalThis.navigator?.mediaSession ?? null,
    private readonly log: (message: string) => void = () => {},
  ) {}

  async start<H extends BackgroundAudioHandler>(_config: BackgroundAudioConfig, factory: () => H): Promise<H> {
    this.unbind();
    const handler = factory();
    this.registerActions(handler);
    const unsubscribeItem = handler.mediaItem.subscribe((item) => {
      void this.showItem(item);
      this.showPosition(handler, handler.playbackState.value);
    });
    const unsubscribeState = handler.playbackState.subscribe((state) => this.showPlayback(handler, state));
    this.unbind = () => {
      unsubscribeItem();
      unsubscribeState();
    };
    void this.showItem(handler.mediaItem.value);
    this.showPlayback(handler, handler.playbackState.value);
    return handler;
  }

  private registerActions(handler: BackgroundAudioHandler): void {
    const session = this.session;
    if (!session) return;
    const actions: Record<ActionName, (details: MediaSessionActionDetails) => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      seekto: (details) => (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)
        ? handler.seek(details.seekTime * 1000) : Promise.resolve()),
      seekbackward: () => handler.rewind(),
      seekforward: () => handler.fastForward(),
      previoustrack: () => handler.skipToPrevious(),
      nexttrack: () => handler.skipToNext(),
    };
    for (const name of MEDIA_SESSION_ACTIONS) {
      try {
        session.setActionHandler(name as MediaSessionAction, (details) => {
          actions[name](details).catch((failure: unknown) => this.log(`Media session "${name}" failed: ${String(failure)}`));
        });
      } catch {
        this.log(`Media session: this browser does not take the "${name}" action`);
      }
    }
  }

  private async showItem(item: MediaItemInfo | null): Promise<void> {
    const token = ++this.artworkToken;
    let artwork: string | null = null;
    let objectUrl: string | null = null;
    if (item?.artUri) {
      try {
        ({ artwork, objectUrl } = await this.artworkOf(item.artUri));
      } catch (failure) {
        this.log(`Media session: cannot show artwork "${item.artUri}": ${String(failure)}`);
      }
    }
    if (token !== this.artworkToken) {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      return;
    }
    if (this.artworkUrl && this.artworkUrl !== objectUrl) URL.revokeObjectURL(this.artworkUrl);
    this.artworkUrl = objectUrl;
    this.current = { item, artwork };
    this.applyMetadata();
  }

  private async artworkOf(uri: string): Promise<{ artwork: string; objectUrl: string | null }> {
    const path = pathOfFileUri(uri);
    if (path !== null) {
      const bytes = await this.paths.readFile(path);
      const objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      return { artwork: objectUrl, objectUrl };
    }
    return { artwork: audioUrlResolver(this.assets)(uri), objectUrl: null };
  }

  private applyMetadata(): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    const { item, artwork } = this.current;
    session.metadata = item
      ? new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: artwork ? [{ src: artwork }] : [],
      })
      : null;
  }

  private showPlayback(handler: BackgroundAudioHandler, state: MediaPlaybackInfo): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    // Some engines clear the session when playback starts: apply it again then.
    if (state.playing && !this.wasPlaying) {
      this.registerActions(handler);
      this.applyMetadata();
    }
    this.wasPlaying = state.playing;
    this.showPosition(handler, state);
  }

  /**
   * The seek bar follows the current item: its length and the position once
   * its duration is known; until then the previous item's is cleared.
   */
  private showPosition(handler: BackgroundAudioHandler, state: MediaPlaybackInfo): void {
    const session = this.session;
    if (!session || typeof session.setPositionState !== 'function') return;
    const position = positionStateOf(handler.mediaItem.value?.duration, state.position, state.speed);
    if (!position && !this.positionShown) return;
    try {
      if (position) session.setPositionState(position);
      else session.setPositionState();
      this.positionShown = position !== null;
    } catch (failure) {
      this.log(`Media session: position state refused: ${String(failure)}`);
    }
  }
}
