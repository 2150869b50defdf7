/**
 * Where each audio activity stopped, kept across restarts in the
 * preferences store under one key, `RESUME_PREFERENCES_KEY`.
 *
 * The stored value is a JSON object: activity route → `StoredResumePoint`.
 * While an activity plays, `ResumeMemory` writes its point every
 * `RESUME_SAVE_INTERVAL_MS`, and at once on a pause, a track change, when
 * the page is hidden or left, and when the activity stops playing. A stored
 * point is checked against the playlist before it is used, and against the
 * track's real duration once the player has loaded it; one that does not fit
 * starts the activity fresh, with a log line saying why.
 */
import { debugPrint, type ActivePlayerTracker } from '../app';
import { knownDuration, quoted, type AppLifecycle, type PreferencesLoader, type Unsubscribe } from '../platform';
import type { PlaybackHandler } from './playback-handler';
import { isAtTrackEnd, type TrackItem } from './tracks';
import { windowScheduler, type TickScheduler } from './tick-scheduler';

/** The preferences key of the stored points (one JSON object for every audio activity). */
export const RESUME_PREFERENCES_KEY = 'audio_player_resume_points';
/** How often the point of a playing activity is written. */
export const RESUME_SAVE_INTERVAL_MS = 5000;
/** Prefix of the log line written when a stored point is not used. */
export const RESUME_LOG_PREFIX = 'ResumeMemory: ';

/** Speeds a stored point may carry (what the player accepts). */
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** One activity's stored point, as written to the preferences store. */
export interface StoredResumePoint {
  /** The track's item id (its playable URI). */
  readonly trackId: string;
  /** Where the track stood in the list. */
  readonly trackIndex: number;
  /** Position in the track, ms. */
  readonly position: number;
  /** The track's duration, ms; null when it was not known yet. */
  readonly duration: number | null;
  readonly speed: number;
  /** The list was played to its end. */
  readonly finished: boolean;
}

/** A stored point that fits the playlist: `trackIndex` is the track's index in it. */
export type ResumePoint = StoredResumePoint;

/** The outcome of checking a stored point: the point to use, or why the activity starts fresh. */
export type ResumeCheck = { readonly point: ResumePoint } | { readonly fresh: string };

/**
 * Checks a stored value (already parsed from JSON) against the tracks it is
 * for. Fresh, with the reason, for: a damaged value (a field missing or of
 * the wrong kind, a negative position, a speed the player cannot play), a
 * track no longer in the list, a position past the end of the track, a
 * track played to its end, or a list played to its end. A track that moved
 * to another place in the list is found by its id.
 */
export function checkResumePoint(stored: unknown, tracks: readonly TrackItem[]): ResumeCheck {
  if (!isStoredPoint(stored)) return { fresh: 'the stored value is damaged' };
  if (stored.finished) return { fresh: 'the list was played to its end' };
  const index = tracks[stored.trackIndex]?.id === stored.trackId
    ? stored.trackIndex
    : tracks.findIndex((item) => item.id === stored.trackId);
  if (index < 0) return { fresh: `the track ${quoted(stored.trackId)} is no longer in the list` };
  // A duration of 0 was written while the real one was not known yet.
  const duration = knownDuration(stored.duration);
  const misfit = positionMisfit(stored.position, duration);
  if (misfit !== null) return { fresh: misfit };
  return { point: { ...stored, trackIndex: index, duration } };
}

/** Why a position does not fit a track of `duration` ms (past its end, or at it); null when it fits or the duration is unknown. */
function positionMisfit(position: number, duration: number | null): string | null {
  if (duration === null) return null;
  if (position > duration) return `the position ${position} ms is past the end (${duration} ms)`;
  if (isAtTrackEnd(position, duration)) return 'the track was played to its end';
  return null;
}

function isStoredPoint(value: unknown): value is StoredResumePoint {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.trackId === 'string' && v.trackId !== ''
    && Number.isInteger(v.trackIndex) && (v.trackIndex as number) >= 0
    && isFiniteNumber(v.position) && v.position >= 0
    && (v.duration === null || (isFiniteNumber(v.duration) && v.duration >= 0))
    && isFiniteNumber(v.speed) && v.speed >= MIN_SPEED && v.speed <= MAX_SPEED
    && typeof v.finished === 'boolean';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** What a `ResumeMemory` reads and writes with. */
export interface ResumeMemoryPorts {
  readonly preferences: PreferencesLoader;
  readonly lifecycle: AppLifecycle;
  readonly scheduler?: TickScheduler;
  readonly log?: (line: string) => void;
}

/**
 * The process's memory of where each audio activity stopped: it follows
 * the running handler and writes its point, and answers each activity's
 * stored point once per run (the first page of the activity picks up
 * there; later pages follow the running playback as before).
 */
export class ResumeMemory {
  private readonly scheduler: TickScheduler;
  private readonly log: (line: string) => void;
  private points: Promise<Map<string, unknown>> | null = null;
  private readonly recalled = new Set<string>();
  private following: Unsubscribe[] = [];
  private stopSaving: (() => void) | null = null;

  constructor(private readonly ports: ResumeMemoryPorts) {
    this.scheduler = ports.scheduler ?? windowScheduler;
    this.log = ports.log ?? debugPrint;
  }

  /**
   * The stored point of `route` that fits `tracks`, the first time it is
   * asked for in this run; null afterwards, when there is none, or when it
   * does not fit (logged). Never rejects.
   */
  async recall(route: string, tracks: readonly TrackItem[]): Promise<ResumePoint | null> {
    if (this.recalled.has(route)) return null;
    this.recalled.add(route);
    const stored = (await this.storedPoints()).get(route);
    if (stored === undefined) return null;
    const check = checkResumePoint(stored, tracks);
    if ('point' in check) return check.point;
    this.log(`${RESUME_LOG_PREFIX}${route} starts fresh: ${check.fresh}`);
    return null;
  }

  /**
   * Checks a recalled point of `route` against the real duration of its
   * track, ms, once the player knows it (a stored duration may be missing or
   * wrong); true when it fits. Null (not known, as for a live stream) cannot
   * show it does not. A point past the end of the track, or at it, is
   * logged and dropped from the store, so the next run starts fresh as well;
   * the caller starts the activity fresh.
   */
  confirm(route: string, point: ResumePoint, duration: number | null): boolean {
    const misfit = positionMisfit(point.position, knownDuration(duration));
    if (misfit === null) return true;
    this.log(`${RESUME_LOG_PREFIX}${route} starts fresh: ${misfit}`);
    void this.forget(route);
    return false;
  }

  /**
   * Follows `handler`, which plays `route`, until the tracker leaves that
   * route (then writes the last point) or another handler is followed.
   */
  follow(route: string, tracker: ActivePlayerTracker, handler: PlaybackHandler): void {
    this.unfollow();
    this.recalled.add(route); // what plays now is newer than anything stored
    const { player } = handler;
    let finishedWritten = false;
    const save = () => {
      const point = this.pointOf(handler);
      if (!point) return;
      // After the list ended, its point stays until playback starts again.
      if (finishedWritten && !player.playing.value) return;
      finishedWritten = point.finished;
      void this.write(route, point);
    };
    let lastId = handler.mediaItem.value?.id;
    this.following = [
      tracker.subscribe((value) => {
        if (value === route) return;
        save();
        this.unfollow();
      }),
      handler.mediaItem.subscribe((item) => {
        if (item?.id === lastId) return;
        lastId = item?.id;
        save();
      }),
      player.playing.subscribe((playing) => {
        this.stopSaving?.();
        this.stopSaving = null;
        if (playing) {
          finishedWritten = false;
          this.stopSaving = this.scheduler.every(RESUME_SAVE_INTERVAL_MS, save);
        } else {
          save();
        }
      }),
      this.ports.lifecycle.onChange((state) => {
        if (state !== 'resumed') save();
      }),
    ];
    if (player.playing.value) this.stopSaving = this.scheduler.every(RESUME_SAVE_INTERVAL_MS, save);
  }

  private unfollow(): void {
    this.stopSaving?.();
    this.stopSaving = null;
    for (const unsubscribe of this.following) unsubscribe();
    this.following = [];
  }

  /** Where the handler stands now, or null while it has no current item in its queue. */
  private pointOf(handler: PlaybackHandler): StoredResumePoint | null {
    const item = handler.mediaItem.value;
    const queue = handler.queue.value;
    const index = item ? queue.indexOf(item) : -1;
    if (!item || index < 0) return null;
    const { player } = handler;
    const position = Math.max(0, Math.floor(player.position.value));
    const duration = knownDuration(player.duration.value);
    const atEnd = isAtTrackEnd(position, duration);
    const finished = atEnd && index === queue.length - 1 && player.loopMode === 'off';
    return { trackId: item.id, trackIndex: index, position, duration, speed: player.speed, finished };
  }

  private async write(route: string, point: StoredResumePoint): Promise<void> {
    const points = await this.storedPoints();
    points.set(route, point);
    await this.store(points);
  }

  private async forget(route: string): Promise<void> {
    const points = await this.storedPoints();
    if (points.delete(route)) await this.store(points);
  }

  private async store(points: Map<string, unknown>): Promise<void> {
    const preferences = await this.ports.preferences.load();
    await preferences.setString(RESUME_PREFERENCES_KEY, JSON.stringify(Object.fromEntries(points)));
  }

  /** The stored points, read once; a damaged value is logged and counts as none. */
  private storedPoints(): Promise<Map<string, unknown>> {
    this.points ??= this.ports.preferences.load().then((preferences) => {
      const raw = preferences.getString(RESUME_PREFERENCES_KEY);
      if (raw === null) return new Map();
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return new Map(Object.entries(parsed));
      } catch {
        // reported below
      }
      this.log(`${RESUME_LOG_PREFIX}the stored value of "${RESUME_PREFERENCES_KEY}" is damaged; every activity starts fresh`);
      return new Map();
    }, (failure: unknown) => {
      this.log(`${RESUME_LOG_PREFIX}the preferences store did not load: ${String(failure)}`);
      return new Map();
    });
    return this.points;
  }
}
