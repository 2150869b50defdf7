/**
 * Files and packaged assets: the path service (a temporary directory whose
 * files can be written and read back, and the external storage directories
 * by type) and the asset bundle (the app's packaged files, by key).
 *
 * Paths are absolute, "/"-separated; the temporary directory is "/tmp".
 * A "file:///" URI names such a path.
 */
import { messageOf } from './error-message';
import { withTimeLimit } from './http';

/** Kinds of shared storage directory a file can be copied to for the system's sound settings. */
export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms' | 'music';

/**
 * The app's external storage directory of each type on the private file
 * system, as a phone's storage names them ("/external/Ringtones").
 */
export const EXTERNAL_STORAGE_DIRECTORIES: Readonly<Record<StorageDirectoryType, string>> = {
  ringtones: '/external/Ringtones',
  notifications: '/external/Notifications',
  alarms: '/external/Alarms',
  music: '/external/Music',
};

/** Reading and writing the app's own files. */
export interface PathService {
  /** The absolute path of the temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Shared storage directories of a kind, first the preferred one; empty where the device has none. */
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]>;
  /** Writes (or replaces) the file at `path`. Rejects a path with an empty, "." or ".." segment. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`; rejects with a `FileNotFound` when there is none. */
  readFile(path: string): Promise<Uint8Array>;
}

/** No file at the path asked for. */
export class FileNotFound extends Error {
  constructor(readonly path: string) {
    super(`No file at "${path}"`);
    this.name = 'FileNotFound';
  }
}

const TEMPORARY_DIRECTORY = '/tmp';

/** The segments of an absolute path; throws for a path that could leave its directory. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new TypeError(`Bad file path "${path}": segment "${segment}" is not a plain name`);
    }
  }
  return segments;
}

/** The absolute path a "file://" URI names ("file:///tmp/a.png" and "file:////tmp/a.png" → "/tmp/a.png"), or null. */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  let path = uri.slice('file://'.length);
  try {
    path = decodeURI(path);
  } catch {
    return null;
  }
  return '/' + path.replace(/^\/+/, '');
}

/** Files kept in memory for the session: the fallback where the private file system is missing. */
export class MemoryPathService implements PathService {
  private readonly files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async externalStorageDirectories(): Promise<readonly string[]> {
    return [];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(pathSegments(path).join('/'), bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(pathSegments(path).join('/'));
    if (!bytes) throw new FileNotFound(path);
    return bytes.slice();
  }
}

/**
 * Files on the Origin Private File System, with one external storage
 * directory of each type (`EXTERNAL_STORAGE_DIRECTORIES`) beside the
 * temporary one. Where it is missing or refused
 * (plain-http hosts, private modes), files live in memory for the session
 * instead, and `fellBack` says so.
 */
export class OpfsPathService implements PathService {
  private root: Promise<FileSystemDirectoryHandle | null> | null = null;
  private readonly memory = new MemoryPathService();
  /** True once the private file system turned out to be missing. */
  fellBack = false;

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]> {
    return [EXTERNAL_STORAGE_DIRECTORIES[type]];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const root = await this.opfsRoot();
    if (!root) return this.memory.writeFile(path, bytes);
    const directory = await walk(root, segments.slice(0, -1), true);
    const file = await directory.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes.slice().buffer);
    } finally {
      await writable.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const segments = pathSegments(path);
    const root = await this.opfsRoot();
    if (!root) return this.memory.readFile(path);
    try {
      const directory = await walk(root, segments.slice(0, -1), false);
      const file = await directory.getFileHandle(segments[segments.length - 1]);
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (failure) {
      if (failure instanceof DOMException && (failure.name === 'NotFoundError' || failure.name === 'TypeMismatchError')) {
        throw new FileNotFound(path);
      }
      throw failure;
    }
  }

  private opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
    this.root ??= (async () => {
      try {
        if (typeof this.storage?.getDirectory !== 'function') throw new Error('no getDirectory');
        return await this.storage.getDirectory();
      } catch {
        this.fellBack = true;
        return null;
      }
    })();
    return this.root;
  }
}

async function walk(root: FileSystemDirectoryHandle, names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = root;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

// ---------------------------------------------------------------- assets

/** The URI prefix of a packaged asset, as the audio player takes it. */
export const ASSET_URI_SCHEME = 'asset:///';

/** A packaged asset that could not be read. */
export class AssetNotFound extends Error {
  constructor(readonly key: string, reason: string) {
    super(`Cannot read asset "${key}": ${reason}`);
    this.name = 'AssetNotFound';
  }
}

/** The app's packaged files, by key ("downloaded_assets/…/file.mp3"). */
export interface AssetBundle {
  /** The URL the asset is served at; throws for a key that is not a plain relative path. */
  urlFor(key: string): string;
  /** The asset's bytes; rejects with `AssetNotFound`. */
  load(key: string): Promise<Uint8Array>;
}

/** Checks that an asset key is a relative path inside the app's files. */
export function checkAssetKey(key: string): string {
  if (key === '' || key.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(key)) {
    throw new TypeError(`Bad asset key "${key}": not a relative path`);
  }
  pathSegments('/' + key);
  return key;
}

/** The time limit of one asset load: the app's own server (or its offline copy) sends a whole track in far less. */
export const ASSET_LOAD_TIMEOUT_MS = 60_000;

/**
 * Assets served beside the page (the build copies the app's `public/` next to
 * index.html): key "downloaded_assets/x.mp3" is "./downloaded_assets/x.mp3"
 * relative to `base` (the document's address by default). A load that takes
 * longer than `timeoutMs` is cancelled and fails (logged as timed out).
 */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly base: string = globalThis.document?.baseURI ?? 'http://localhost/',
    private readonly fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly timeoutMs = ASSET_LOAD_TIMEOUT_MS,
  ) {}

  urlFor(key: string): string {
    const encoded = checkAssetKey(key).split('/').map(encodeURIComponent).join('/');
    return new URL(`./${encoded}`, this.base).href;
  }

  async load(key: string): Promise<Uint8Array> {
    const url = this.urlFor(key);
    try {
      return await withTimeLimit('GET', url, this.timeoutMs, undefined, async (signal) => {
        const response = await this.fetcher(url, { signal });
        if (!response.ok) throw new AssetNotFound(key, `answered ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      });
    } catch (failure) {
      throw failure instanceof AssetNotFound ? failure : new AssetNotFound(key, messageOf(failure));
    }
  }
}

/**
 * The URL an audio element (or the media session's artwork) loads for a URI:
 * "asset:///key" through the bundle, http(s), blob and data URLs as they are.
 * Throws for anything else.
 */
export function audioUrlResolver(assets: AssetBundle): (uri: string) => string {
  return (uri) => {
    if (uri.startsWith(ASSET_URI_SCHEME)) return assets.urlFor(uri.slice(ASSET_URI_SCHEME.length));
    if (/^(https?|blob|data):/i.test(uri)) return uri;
    throw new TypeError(`Unsupported audio URI "${uri}"`);
  };
}
