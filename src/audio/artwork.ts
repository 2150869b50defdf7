/**
 * The artwork of the player: the embedded front picture of a track, and the
 * picture files the media notification shows.
 */
import { debugPrint } from '../app';
import { TagReader, TagType, type AttachedPicture } from './tag-reader';
import { ASSET_URI_SCHEME } from '../platform';
import type { NetworkTags } from './network-tags';

/** What the artwork steps read from and write to. */
export interface ArtworkPorts {
  /** The app's packaged assets, by key. */
  readonly assets: { load(key: string): Promise<Uint8Array> };
  /** The ID3v2 tags of network tracks. */
  readonly networkTags: NetworkTags;
  /** Writes a file into the app's temporary directory; resolves with its absolute path. */
  readonly writeTemporaryFile: (name: string, bytes: Uint8Array) => Promise<string>;
  /**
   * A copy of a picture small enough for the notification (at most 512 × 512),
   * as JPEG; the picture itself when it cannot be decoded.
   */
  readonly downscale: (picture: Uint8Array) => Promise<Uint8Array>;
}

/** The asset the notification shows while a track has no picture of its own. */
export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
/** The temporary file the default artwork is written to. */
export const DEFAULT_ARTWORK_FILE = 'music.png';

/**
 * The temporary file a track's picture is written to, named after the
 * track's title. The title is configured text: path separators in it become
 * "_", so the name stays one file in the temporary directory.
 */
export function trackArtworkFile(title: string): string {
  return `image${title.replace(/[/\\\0]/g, '_')}.jpg`;
}

/** Whether a track item's id is a network track's URL. */
export function isNetworkTrackId(itemId: string): boolean {
  return /^https?:\/\//i.test(itemId);
}

/**
 * Reads the embedded picture of a track: the first attached picture of its
 * ID3v2 tag, from the packaged file, or for a network track from the tag at
 * the start of the file. Every failure on the way (no such asset, no network,
 * no tag, no picture, a damaged tag) gives no picture.
 */
export class ArtworkExtractor {
  constructor(
    private readonly sources: Pick<ArtworkPorts, 'assets' | 'networkTags'>,
    private readonly reader = new TagReader(),
  ) {}

  async extract(itemId: string): Promise<Uint8Array | null> {
    try {
      const bytes = isNetworkTrackId(itemId)
        ? await this.sources.networkTags.tagOf(itemId)
        : await this.sources.assets.load(itemId.replaceAll(ASSET_URI_SCHEME, ''));
      if (!bytes) return null;
      const [tag] = await this.reader.read(bytes, [TagType.id3v2]);
      const pictures = tag?.frames.get('picture');
      if (!(pictures instanceof Map)) return null;
      const first = pictures.values().next().value as AttachedPicture | undefined;
      return first?.data ?? null;
    } catch {
      return null;
    }
  }
}

/**
 * Writes the pictures the notification shows into the temporary directory:
 * the default artwork as "music.png", a track's picture (downscaled) as
 * "image" + title + ".jpg". Each write resolves with the file's URI, or with
 * null after logging a failure. The default artwork never changes, so once
 * written it is not written again by the same instance.
 */
export class NotificationArtworkFiles {
  private defaultWritten: Promise<string | null> | null = null;

  constructor(private readonly ports: ArtworkPorts) {}

  writeDefault(): Promise<string | null> {
    this.defaultWritten ??= this.writeDefaultOnce().then((uri) => {
      if (uri === null) this.defaultWritten = null; // try again next time
      return uri;
    });
    return this.defaultWritten;
  }

  private async writeDefaultOnce(): Promise<string | null> {
    try {
      const bytes = await this.ports.assets.load(DEFAULT_ARTWORK_ASSET);
      return fileUri(await this.ports.writeTemporaryFile(DEFAULT_ARTWORK_FILE, bytes));
    } catch (failure) {
      debugPrint(`Artwork: could not write ${DEFAULT_ARTWORK_FILE}: ${String(failure)}`);
      return null;
    }
  }

  async writeTrack(title: string, picture: Uint8Array): Promise<string | null> {
    const name = trackArtworkFile(title);
    try {
      const small = await this.ports.downscale(picture);
      return fileUri(await this.ports.writeTemporaryFile(name, small));
    } catch (failure) {
      debugPrint(`Artwork: could not write ${name}: ${String(failure)}`);
      return null;
    }
  }
}

/** "file:///" followed by an absolute path (without doubling its leading slash). */
export function fileUri(absolutePath: string): string {
  return `file:///${absolutePath.replace(/^\/+/, '')}`;
}
