/**
 * Setting the current track as the phone's ringtone, notification or alarm
 * sound: the track's audio is copied into a file the system can read (an
 * asset is read from the app's files, a network track is downloaded) and
 * the "ringtone_set" host is asked to make that file the chosen sound.
 *
 * This module loads with the audio page's set-as actions, not with the first
 * screen.
 */
import { parse as parseContentType } from 'content-type';
import { test as isMediaType } from 'media-typer';
import mime from 'mime/lite';
import {
  messageOf, ASSET_URI_SCHEME, MANUAL_CHOICE_CODE, PlatformException, type AssetBundle, type HttpClient, type ManualChoiceDetails,
  type PathService, type PermissionsPort, type RingtoneHost, type SoundFileInfo,
} from '../platform';
import type { PlayerState } from './player-state';
import { ERROR_SNACK_BAR_TEXT, RINGTONE_KINDS, RingtoneKind } from './ringtone-kind';
import { playlistRowText } from './player-page/playlist-panel';

/** Where a track's audio comes from. */
export type SoundSource = 'asset' | 'network';

/** `network` for an id starting with "http://" or "https://", `asset` for every other. */
export function soundSourceOf(trackId: string): SoundSource {
  return trackId.startsWith('http://') || trackId.startsWith('https://') ? 'network' : 'asset';
}

/** The first API level whose files go to the app's temporary directory (and that needs no storage permission). */
export const SCOPED_STORAGE_API_LEVEL = 29;

/** How a host failure ends when the person has not let the app change system settings. */
export const WRITE_SETTINGS_DENIAL_SUFFIX = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The set-as message of the browser, where the person picks the sound by hand. */
export function manualChoiceText(fileName: string, kind: RingtoneKind): string {
  return `Saved "${fileName}". Choose it as your ${RINGTONE_KINDS[kind].soundName} in your phone's sound settings.`;
}

/** The ports a run uses. */
export interface SetAsSoundPorts {
  readonly host: RingtoneHost;
  readonly permissions: PermissionsPort;
  readonly paths: PathService;
  readonly assets: AssetBundle;
  readonly http: HttpClient;
  /** The debug log. */
  readonly log: (line: string) => void;
}

/** A snack bar a run shows: plain, or in the scheme's error colours; four seconds, dismissible downwards. */
export interface SoundSnackBar {
  readonly message: string;
  readonly tone: 'plain' | 'error';
}

/** Where a run happens: the page's player state, its snack bars and the menu it was started from. */
export interface SetAsSoundContext {
  /** The page's current player state. */
  readonly playerState: () => PlayerState;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
  readonly showSnackBar: (snackBar: SoundSnackBar) => void;
  /** Closes the menu the run was started from, if it is still open (never the page itself). */
  readonly closeMenu: () => void;
}

/**
 * Makes the track at the player's `currentIndex` (the playback position, not
 * the selection) the phone's sound of `kind`. Never rejects: every outcome
 * ends in a snack bar (or deliberately none) and the debug log. With
 * `closeMenu`, the menu is closed after every outcome.
 */
export async function setAsSound(kind: RingtoneKind, context: SetAsSoundContext, ports: SetAsSoundPorts, closeMenu = false): Promise<void> {
  const show = (snackBar: SoundSnackBar) => {
    if (context.isMounted()) context.showSnackBar(snackBar);
  };
  try {
    const result = await copyAndSet(kind, context.playerState(), ports);
    if (typeof result !== 'boolean') throw new Error(`The host answered ${describe(result)} instead of true or false`);
    if (result) {
      show({ message: `${RINGTONE_KINDS[kind].label} set`, tone: 'plain' });
    } else {
      show({ message: ERROR_SNACK_BAR_TEXT, tone: 'error' });
      ports.log(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (failure) {
    reportFailure(failure, kind, show, ports.log);
  }
  if (closeMenu && context.isMounted()) context.closeMenu();
}

function reportFailure(failure: unknown, kind: RingtoneKind, show: (snackBar: SoundSnackBar) => void, log: (line: string) => void): void {
  if (failure instanceof PlatformException && failure.message.endsWith(WRITE_SETTINGS_DENIAL_SUFFIX)) return;
  const manualChoice = failure instanceof PlatformException && failure.code === MANUAL_CHOICE_CODE
    ? (failure.details as ManualChoiceDetails | undefined)
    : undefined;
  if (manualChoice) show({ message: manualChoiceText(manualChoice.fileName, kind), tone: 'plain' });
  else show({ message: ERROR_SNACK_BAR_TEXT, tone: 'error' });
  log(`Ringtone set exception: ${messageOf(failure)}`);
}

async function copyAndSet(kind: RingtoneKind, state: PlayerState, ports: SetAsSoundPorts): Promise<unknown> {
  const item = state.tracks[state.currentIndex];
  if (!item) throw new Error(`No track at position ${state.currentIndex}`);
  const source = soundSourceOf(item.id);
  if (await platformLevel(ports.host) < SCOPED_STORAGE_API_LEVEL) await ports.permissions.request('storage');
  const { method } = RINGTONE_KINDS[kind];
  const fileName = playlistRowText(item) + extensionOf(source === 'asset' ? item.id : new URL(item.id).pathname);
  return source === 'asset'
    ? copyAsset(method, item.id.slice(ASSET_URI_SCHEME.length), fileName, ports)
    : copyNetworkTrack(method, item.id, fileName, ports);
}

/** Copies the app asset `key` to the target for `method` and asks the host to set it. */
export async function copyAsset(method: string, key: string, fileName: string, ports: SetAsSoundPorts): Promise<unknown> {
  const target = await targetPath(method, key, ports);
  await ports.paths.writeFile(target, await ports.assets.load(key));
  return ports.host.setSound(method, { path: target }, fileInfo(fileName));
}

/**
 * The time limit of a track's download: long enough for a track of several
 * megabytes on a slow mobile link; the person is waiting for the snack bar.
 */
export const TRACK_DOWNLOAD_TIMEOUT_MS = 120_000;

/** A download that did not answer 200. */
export class NetworkError extends Error {
  constructor(readonly status: number, reason: string) {
    super(`Network error. Code ${status}, ${reason}`);
    this.name = 'NetworkError';
  }
}

/**
 * Downloads `url` to the target for `method`, named by the URL's hash, and
 * asks the host to set it with the answer's media type. Nothing reaches the
 * host when the download fails (or takes longer than `TRACK_DOWNLOAD_TIMEOUT_MS`).
 */
export async function copyNetworkTrack(method: string, url: string, fileName: string, ports: SetAsSoundPorts): Promise<unknown> {
  const target = await targetPath(method, String(urlHash(url)), ports);
  const response = await ports.http.get(encodeURI(url), { timeoutMs: TRACK_DOWNLOAD_TIMEOUT_MS });
  if (response.status !== 200) throw new NetworkError(response.status, response.reasonPhrase);
  await ports.paths.writeFile(target, response.body);
  const mimeType = mediaTypeOf(response.contentType);
  return ports.host.setSound(method, mimeType === undefined ? { path: target } : { path: target, mimeType }, fileInfo(fileName, mimeType));
}

/** The name and media type the file is handed over under: the sent type, else the one its name's extension stands for. */
function fileInfo(fileName: string, mimeType?: string): SoundFileInfo {
  return { fileName, mediaType: mimeType ?? mime.getType(fileName) ?? 'application/octet-stream' };
}

/**
 * Where the file for `method` goes: the temporary directory from API level
 * 29, else the first external storage directory of the method's type; the
 * file keeps the last "/"-separated segment of `name`.
 */
export async function targetPath(method: string, name: string, ports: Pick<SetAsSoundPorts, 'host' | 'paths'>): Promise<string> {
  const directoryType = Object.values(RINGTONE_KINDS).find((k) => k.method === method)?.directory;
  if (!directoryType) throw new Error('Unknown set action!');
  let directory: string | undefined;
  if (await platformLevel(ports.host) >= SCOPED_STORAGE_API_LEVEL) {
    directory = await ports.paths.temporaryDirectory();
  } else {
    directory = (await ports.paths.externalStorageDirectories(directoryType))[0];
    if (directory === undefined) throw new Error(`No external storage directory of type ${directoryType}`);
  }
  return `${directory}/${name.split('/').pop()}`;
}

async function platformLevel(host: RingtoneHost): Promise<number> {
  const level = await host.getPlatformSdk();
  if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error(`No platform level: getPlatformSdk answered ${describe(level)}`);
  return level;
}

/** A stable 32-bit hash of a text (FNV-1a over its UTF-8 bytes), as an unsigned integer. */
export function urlHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The media type of a Content-Type header as type "/" subtype, without
 * parameters ("audio/mpeg" for "audio/MPEG; charset=x"); undefined without a
 * header. Throws for a header that is not a media type.
 */
export function mediaTypeOf(header: string | null): string | undefined {
  if (header === null) return undefined;
  const { type } = parseContentType(header);
  if (!isMediaType(type)) throw new TypeError(`Content-Type "${header}" is not a media type`);
  return type;
}

/** The extension of a path's last segment with its dot (".mp3"), or "" when it has none. */
function extensionOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot) : '';
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}
