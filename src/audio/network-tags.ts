/**
 * The ID3v2 tags of network tracks: read with a ranged request for the
 * file's first bytes (the 10-byte header gives the tag's size, and no more
 * than the tag is fetched), kept in memory for the run and in a cache between
 * runs, so a track's cover is fetched once and shows offline too.
 */
import { debugPrint } from '../app';
import type { BytesCache, RangedReader } from '../platform';
import { syncsafe } from './tag-reader/id3v2';

/** The size of an ID3v2 header. */
const HEADER_LENGTH = 10;

/**
 * The largest tag read (header included): a cover of a few megabytes fits;
 * a header claiming more is taken as damaged rather than fetched.
 */
export const MAX_NETWORK_TAG_BYTES = 16 * 1024 * 1024;

/** What the network tag reader works with. */
export interface NetworkTagPorts {
  readonly ranges: RangedReader;
  readonly cache: BytesCache;
}

/** Gives the ID3v2 tag of a network track. */
export interface NetworkTags {
  /**
   * The ID3v2 block at the start of the file at `url` (header and tag), or
   * null when it has none of a version the tag reader reads (2.3, 2.4), when
   * it claims more than `MAX_NETWORK_TAG_BYTES`, or when it cannot be fetched
   * (logged). Never rejects.
   */
  tagOf(url: string): Promise<Uint8Array | null>;
}

/** Reads network tracks' tags once per run, and from the cache once kept there. */
export class NetworkTagReader implements NetworkTags {
  /** Tags (or their absence) found in this run; failed fetches are not kept, so a later play tries again. */
  private readonly found = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly ports: NetworkTagPorts) {}

  tagOf(url: string): Promise<Uint8Array | null> {
    let tag = this.found.get(url);
    if (!tag) {
      tag = this.read(url).catch((failure: unknown) => {
        debugPrint(`Network track ${url}: its tag could not be read: ${String(failure)}`);
        this.found.delete(url);
        return null;
      });
      this.found.set(url, tag);
    }
    return tag;
  }

  private async read(url: string): Promise<Uint8Array | null> {
    const kept = await this.ports.cache.get(url);
    if (kept) return kept;
    const header = await this.ports.ranges.firstBytes(url, HEADER_LENGTH);
    const length = tagLength(header);
    if (length === null) return null;
    if (length > MAX_NETWORK_TAG_BYTES) {
      debugPrint(`Network track ${url}: its tag claims ${length} bytes; not read`);
      return null;
    }
    const tag = await this.ports.ranges.firstBytes(url, length);
    await this.ports.cache.put(url, tag);
    return tag;
  }
}

/**
 * The length of the ID3v2 block a file starts with (header included), from
 * its first 10 bytes; null when they are no header of version 2.3 or 2.4.
 * The size is read as the tag reader reads it.
 */
export function tagLength(header: Uint8Array): number | null {
  if (header.length < HEADER_LENGTH) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  if (header[3] !== 3 && header[3] !== 4) return null;
  return HEADER_LENGTH + syncsafe(header, 6);
}
