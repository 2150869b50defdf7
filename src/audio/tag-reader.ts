/**
 * Reader of the ID3 tags inside MP3 bytes: the ID3v1 trailer and the ID3v2 (2.3 and 2.4) block.
 * The player reads the attached pictures from it for artwork; every frame it understands is
 * returned, keyed by a friendly name where one exists.
 */

import type { AttachedPicture, CommentFrame, UserLinkFrame } from './tag-reader/frame-values';
import { readId3v1 } from './tag-reader/id3v1';
import { readId3v2 } from './tag-reader/id3v2';

export type { AttachedPicture, CommentFrame, UserLinkFrame } from './tag-reader/frame-values';

/** The kinds of tag the reader knows. */
export enum TagType {
  id3v1 = 'id3v1',
  id3v2 = 'id3v2',
}

/**
 * One tag read from the bytes. `frames` maps a key ("title", "artist", "picture", a frame ID, or
 * a TXXX description) to text, or, for pictures ("picture"), comments ("comment"), lyrics
 * ("lyrics") and user links ("WXXX"), to a group keyed by the value's own key: the picture type's
 * name ("Cover (front)"), `language` + ":" + `description`, or the link's `description`.
 */
export interface Tag {
  /** Always "ID3". */
  readonly type: string;
  /** "1.1" for ID3v1; "2." + version + "." + revision for ID3v2 ("2.0.0" when the file has none). */
  readonly version: string;
  readonly frames: ReadonlyMap<string, string | ReadonlyMap<string, AttachedPicture | CommentFrame | UserLinkFrame>>;
}

type TagParser = (bytes: Uint8Array) => Tag;

const parsers: ReadonlyMap<TagType, TagParser> = new Map<TagType, TagParser>([
  [TagType.id3v1, (bytes) => ({ type: 'ID3', version: '1.1', frames: readId3v1(bytes) })],
  [TagType.id3v2, (bytes) => ({ type: 'ID3', ...readId3v2(bytes) })],
]);

/**
 * Reads ID3 tags from the bytes of an MP3 file. Pure computation: no files, no network.
 */
export class TagReader {
  /**
   * Reads one `Tag` per requested type, in the order requested (an empty list: `id3v1`, then
   * `id3v2`). A file without a tag of a type gives that tag with no frames. The whole read happens
   * before this returns its promise, so later writes to `bytes` cannot change it, and every value
   * returned is a copy. The read rejects, with an error naming the frame and the fault, on an
   * ID3v2 version other than 2.3 or 2.4, a TXXX or USLT frame without its description terminator,
   * a COMM or USLT terminator inside the language code, and an APIC frame whose MIME type or
   * description has no terminator. Any other damage gives the frames read up to it.
   */
  async read(bytes: Uint8Array, types: readonly TagType[]): Promise<Tag[]> {
    const input = isShared(bytes) ? bytes.slice() : bytes;
    const wanted = types.length === 0 ? [...parsers.keys()] : types;
    return wanted.map((type) => {
      const parse = parsers.get(type);
      if (!parse) throw new Error(`Unknown tag type "${String(type)}"`);
      return parse(input);
    });
  }
}

/** Bytes that another thread may write while the read goes on; these are read from a copy. */
function isShared(bytes: Uint8Array): boolean {
  return typeof SharedArrayBuffer !== 'undefined' && bytes.buffer instanceof SharedArrayBuffer;
}
