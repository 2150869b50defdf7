/**
 * The records the audio player works with: the playable `TrackItem`, the
 * failure record `TrackError`, and the conversion of a configured playlist
 * into track items.
 *
 * Durations and positions are whole or fractional milliseconds (numbers)
 * throughout the audio player.
 */
import { trackSourceKind, type Playlist, type Track } from '../config';
import { ASSET_URI_SCHEME } from '../platform';

/**
 * How close to a track's end (in ms) a position counts as the end: the
 * player's reports of its position come in steps, so the last one before
 * the end can fall just short of the duration.
 */
export const NEAR_END_MS = 200;

/** Whether `position` is at the end of a track of `duration` (null or 0: unknown, never at its end). */
export function isAtTrackEnd(position: number, duration: number | null): boolean {
  return duration !== null && duration > 0 && position >= duration - NEAR_END_MS;
}

/** String-keyed extra values carried by a track item. */
export type TrackExtras = Readonly<Record<string, unknown>>;

/** The fields of a `TrackItem`; every one but `id` may be absent. */
export interface TrackItemFields {
  /** The playable URI ("asset:///" + asset key, or an absolute URL). */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Length of the item in milliseconds. */
  readonly duration?: number;
  /** URI of the item's artwork. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  /** Never set by this app. */
  readonly rating?: unknown;
  readonly extras?: TrackExtras;
}

/** A `TrackItem` has exactly the fields of `TrackItemFields` (declared there, once). */
export interface TrackItem extends TrackItemFields {}

/**
 * One playable item, as the playback engine and the media notification see it.
 * Immutable. Two items are equal when their `id`s are equal; every other field
 * is ignored by `equals`.
 */
export class TrackItem {
  constructor(fields: TrackItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** True when `other` is a track item with the same `id`. */
  equals(other: unknown): boolean {
    return other instanceof TrackItem && other.id === this.id;
  }

  /**
   * A new item with the given fields replaced. A key present with the value
   * `undefined` clears that field; keys left out keep their value.
   */
  copyWith(changes: Partial<TrackItemFields>): TrackItem {
    return new TrackItem({ ...this, ...changes });
  }
}

/** True when both are absent, or both are track items with the same `id`. */
export function sameTrackItem(a: TrackItem | null | undefined, b: TrackItem | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.equals(b);
}

/**
 * A failure the user must see: a title and a message. Equality is identity,
 * so publishing a new record with the same texts counts as a new failure.
 */
export class TrackError {
  constructor(readonly title: string, readonly message: string) {
    Object.freeze(this);
  }

  /** The "no failure" record a fresh player state carries. */
  static readonly none = new TrackError('', '');
}

/** Progress of loading the playlist into track items. */
export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

// ---------------------------------------------------------------- failures

/** A track whose source kind the player does not know. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

/**
 * The connection to a server could not be made or was cut (a socket or web
 * client failure). The playback engine also treats it as a failed item.
 */
export class ConnectionFailure extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/** A request was made but its answer failed (timed out, or answered with an error status). */
export class NetworkRequestFailure extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'NetworkRequestFailure';
  }
}

export const NO_TRACKS_ERROR_TITLE = 'No audio tracks found';
export const NO_TRACKS_ERROR_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';

/**
 * The record shown to the user for a failure while loading tracks: the two
 * network kinds get "Network error", everything else the generic "Error".
 */
export function trackErrorForLoadFailure(failure: unknown): TrackError {
  if (failure instanceof ConnectionFailure) {
    return new TrackError('Network error', 'Failed to get audio track. Is the device online?.');
  }
  if (failure instanceof NetworkRequestFailure) {
    return new TrackError('Network error', 'Failed to get audio tracks. Is the device online?.');
  }
  return new TrackError('Error', 'There was an error while trying to open audio tracks.');
}

// ---------------------------------------------------------------- playlist → items

/**
 * The track item of one configured track: the id is the trimmed path (asset
 * paths behind "asset:///"), the first display line (`title`) is the album
 * text and the second (`artist`) the track's own title.
 * Throws a `FormatFailure` "Wrong audio type" for an unknown source.
 */
export function trackItemOf(track: Track): TrackItem {
  const kind = trackSourceKind(track);
  if (kind === null) throw new FormatFailure('Wrong audio type');
  const path = track.path.trim();
  return new TrackItem({
    id: kind === 'assets' ? ASSET_URI_SCHEME + path : path,
    title: track.tag.album,
    album: '',
    artist: track.tag.title,
    playable: true,
  });
}

/** The items of a whole playlist, in order; one unknown source fails the whole list. */
export function trackItemsOf(playlist: Playlist): TrackItem[] {
  return playlist.tracks.map(trackItemOf);
}
