/**
 * The audio player page's state record, `PlayerState`, and the two
 * operations that fill its track list: `loadTracks` and `selectTrack`.
 */
import type { Playlist } from '../config';
import { debugPrint, StateHolder } from '../app';
import {
  NO_TRACKS_ERROR_MESSAGE, NO_TRACKS_ERROR_TITLE, TrackError, TracksStatus, sameTrackItem, trackErrorForLoadFailure,
  trackItemsOf, type TrackItem,
} from './tracks';

/**
 * Artwork progress of the current track (`initial`, `imageLoading`,
 * `imageChanged`, `imageError`), or `error` when `PlayerState.error` holds a
 * failure the page shows.
 */
export type PlayerStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error';

/** The page's repeat setting. */
export type RepeatMode = 'off' | 'one' | 'all';

/** What the player is doing, as the background audio service reports it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The fields of a `PlayerState`. Durations and positions are in milliseconds. */
export interface PlayerStateFields {
  readonly loopMode: RepeatMode;
  /** The items built from the playlist. */
  readonly tracks: readonly TrackItem[];
  /** The playback handler's queue while this page's player is active. */
  readonly queue: readonly TrackItem[];
  /** The item being played. */
  readonly currentItem: TrackItem | null;
  /** The item shown while the player is inactive. */
  readonly selectedItem: TrackItem | null;
  /** Position of `currentItem` in `queue`. */
  readonly currentIndex: number;
  /** Position chosen in `tracks` while inactive: where the next activation starts. */
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: PlayerStatus;
  readonly processingState: ProcessingState;
  /** This page's player owns the background audio service. */
  readonly active: boolean;
  readonly playing: boolean;
  /** Duration of `currentItem`. */
  readonly duration: number;
  /** The last failure to show. */
  readonly error: TrackError;
  readonly tracksStatus: TracksStatus;
  /** The embedded picture of the current track. */
  readonly artwork: Uint8Array | null;
  readonly speed: number;
}

/** A `PlayerState` has exactly the fields of `PlayerStateFields` (declared there, once). */
export interface PlayerState extends PlayerStateFields {}

/**
 * The player page's immutable state. A new state is a `copyWith` of the
 * current one. Two states are equal when every field is equal (lists item by
 * item, items by `id`, `error` by identity, `artwork` byte by byte) and their
 * current items have the same `displaySubtitle`.
 */
export class PlayerState {
  private constructor(fields: PlayerStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The state of a fresh player page: nothing loaded, nothing playing, speed 1.0. */
  static readonly initial = new PlayerState({
    loopMode: 'off',
    tracks: [],
    queue: [],
    currentItem: null,
    selectedItem: null,
    currentIndex: 0,
    selectedIndex: 0,
    position: 0,
    status: 'initial',
    processingState: 'idle',
    active: false,
    playing: false,
    duration: 0,
    error: TrackError.none,
    tracksStatus: TracksStatus.initial,
    artwork: null,
    speed: 1.0,
  });

  /** A new state with the given fields replaced. */
  copyWith(changes: Partial<PlayerStateFields>): PlayerState {
    return new PlayerState({ ...this, ...changes });
  }

  /** Field-by-field equality as described on the class. */
  equals(other: PlayerState): boolean {
    if (this === other) return true;
    return this.loopMode === other.loopMode
      && sameItems(this.tracks, other.tracks)
      && sameItems(this.queue, other.queue)
      && sameTrackItem(this.currentItem, other.currentItem)
      && this.currentItem?.displaySubtitle === other.currentItem?.displaySubtitle
      && sameTrackItem(this.selectedItem, other.selectedItem)
      && this.currentIndex === other.currentIndex
      && this.selectedIndex === other.selectedIndex
      && this.position === other.position
      && this.status === other.status
      && this.processingState === other.processingState
      && this.active === other.active
      && this.playing === other.playing
      && this.duration === other.duration
      && this.error === other.error
      && this.tracksStatus === other.tracksStatus
      && sameBytes(this.artwork, other.artwork)
      && this.speed === other.speed;
  }
}

function sameItems(a: readonly TrackItem[], b: readonly TrackItem[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A state holder for one player page, starting from `PlayerState.initial`; equal states notify nobody. */
export function createPlayerStateHolder(initial: PlayerState = PlayerState.initial): StateHolder<PlayerState> {
  return new StateHolder(initial, (a, b) => a.equals(b));
}

/** Prefix of the debug log line written for an unexpected load failure. */
export const LOAD_TRACKS_LOG_PREFIX = 'PlayerController.loadTracks error: ';

/**
 * Turns the playlist into track items and publishes the progress: first
 * `tracksLoading`, then `tracksLoaded` (with the list and the first item
 * selected), `tracksEmpty` or `tracksError` with the failure to show.
 * Never throws; `selectedIndex` is left as it was.
 */
export async function loadTracks(state: StateHolder<PlayerState>, playlist: Playlist): Promise<void> {
  state.update((s) => s.copyWith({ tracksStatus: TracksStatus.tracksLoading }));
  try {
    const items = trackItemsOf(playlist);
    if (items.length === 0) {
      state.update((s) => s.copyWith({
        tracksStatus: TracksStatus.tracksEmpty,
        error: new TrackError(NO_TRACKS_ERROR_TITLE, NO_TRACKS_ERROR_MESSAGE),
      }));
      return;
    }
    state.update((s) => s.copyWith({ selectedItem: items[0], tracks: items, tracksStatus: TracksStatus.tracksLoaded }));
  } catch (failure) {
    const error = trackErrorForLoadFailure(failure);
    if (error.title === 'Error') debugPrint(LOAD_TRACKS_LOG_PREFIX + describe(failure));
    state.update((s) => s.copyWith({ tracksStatus: TracksStatus.tracksError, error }));
  }
}

/**
 * Makes the loaded track at `index` the one the next activation starts with.
 * An index outside the loaded list is ignored (and logged).
 */
export function selectTrack(state: StateHolder<PlayerState>, index: number): void {
  const tracks = state.value.tracks;
  if (!Number.isInteger(index) || index < 0 || index >= tracks.length) {
    debugPrint(`selectTrack: index ${index} is outside the ${tracks.length} loaded tracks`);
    return;
  }
  state.update((s) => s.copyWith({ selectedItem: tracks[index], selectedIndex: index }));
}

function describe(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}
