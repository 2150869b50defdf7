/** The ID3v2 tag at the start of a file: header, frame loop and frame table (versions 2.3 and 2.4). */

import {
  commentCodec,
  lyricsCodec,
  pictureCodec,
  textCodec,
  userLinkCodec,
  userTextCodec,
  type DecodedFrame,
  type FrameCodec,
} from './frame-codecs';
import type { AttachedPicture, CommentFrame, UserLinkFrame } from './frame-values';
import { decodeLatin1 } from './text';

/** A frame value as stored in the tag: text, or a group of values under their own keys. */
export type StoredFrameValue = string | Map<string, AttachedPicture | CommentFrame | UserLinkFrame>;

/** What reading the ID3v2 block gives: the version text ("2.0.0" when there is no tag) and the frames. */
export interface Id3v2Result {
  readonly version: string;
  readonly frames: Map<string, StoredFrameValue>;
}

/**
 * The frame IDs of ID3v2.3 and the ones ID3v2.4 adds: the frames whose values are read. Other IDs
 * of the same form are skipped (see `readFrame`).
 */
export const recognisedFrameIds: ReadonlySet<string> = new Set([
  'AENC', 'APIC', 'COMM', 'COMR', 'ENCR', 'EQUA', 'ETCO', 'GEOB', 'GRID', 'IPLS', 'LINK', 'MCDI',
  'MLLT', 'OWNE', 'PRIV', 'PCNT', 'POPM', 'POSS', 'RBUF', 'RVAD', 'RVRB', 'SYLT', 'SYTC', 'TALB',
  'TBPM', 'TCOM', 'TCON', 'TCOP', 'TDAT', 'TDLY', 'TENC', 'TEXT', 'TFLT', 'TIME', 'TIT1', 'TIT2',
  'TIT3', 'TKEY', 'TLAN', 'TLEN', 'TMED', 'TOAL', 'TOFN', 'TOLY', 'TOPE', 'TORY', 'TOWN', 'TPE1',
  'TPE2', 'TPE3', 'TPE4', 'TPOS', 'TPUB', 'TRCK', 'TRDA', 'TRSN', 'TRSO', 'TSIZ', 'TSRC', 'TSSE',
  'TYER', 'TXXX', 'UFID', 'USER', 'USLT', 'WCOM', 'WCOP', 'WOAF', 'WOAR', 'WOAS', 'WORS', 'WPAY',
  'WPUB', 'WXXX',
  // added by ID3v2.4
  'ASPI', 'EQU2', 'RVA2', 'SEEK', 'SIGN', 'TDEN', 'TDOR', 'TDRC', 'TDRL', 'TDTG', 'TIPL', 'TMCL',
  'TMOO', 'TPRO', 'TSOA', 'TSOP', 'TSOT', 'TSST',
]);

/** Frame ID → the key its value is stored under; other frames keep their ID (TXXX: its description). */
export const friendlyKeys: ReadonlyMap<string, string> = new Map([
  ['TIT2', 'title'],
  ['TPE1', 'artist'],
  ['TALB', 'album'],
  ['TYER', 'year'],
  ['COMM', 'comment'],
  ['TRCK', 'track'],
  ['TCON', 'genre'],
  ['APIC', 'picture'],
  ['USLT', 'lyrics'],
]);

const codecsById: ReadonlyMap<string, FrameCodec> = new Map([
  ['APIC', pictureCodec],
  ['TXXX', userTextCodec],
  ['WXXX', userLinkCodec],
  ['COMM', commentCodec],
  ['USLT', lyricsCodec],
]);

const headerLength = 10;

/** The form of every frame ID, declared by the standards or not: four characters from A–Z and 0–9. */
const frameIdForm = /^[A-Z0-9]{4}$/;

/** Reads a frame's size field at `at`: syncsafe in 2.4, plain big-endian in 2.3. */
type SizeReader = (bytes: Uint8Array, at: number) => number;

/**
 * A 28-bit "syncsafe" integer from four bytes, seven bits each. The bytes are taken whole (their
 * top bits are not masked off), so a malformed size can reach about 2^29 but never goes negative.
 */
export function syncsafe(bytes: Uint8Array, at: number): number {
  return bytes[at] * 2 ** 21 + bytes[at + 1] * 2 ** 14 + bytes[at + 2] * 2 ** 7 + bytes[at + 3];
}

/** A plain big-endian 32-bit unsigned integer. */
export function bigEndian32(bytes: Uint8Array, at: number): number {
  return bytes[at] * 2 ** 24 + bytes[at + 1] * 2 ** 16 + bytes[at + 2] * 2 ** 8 + bytes[at + 3];
}

/**
 * Reads the ID3v2 tag at the start of `bytes`. No tag, or a header cut short by the end of the
 * input, gives version "2.0.0" and no frames. A tag of any version other than 2.3 or 2.4 throws.
 * Extended headers, unsynchronisation and footers are not interpreted.
 */
export function readId3v2(bytes: Uint8Array): Id3v2Result {
  const frames = new Map<string, StoredFrameValue>();
  if (bytes.length < headerLength || decodeLatin1(bytes, 0, 3) !== 'ID3') return { version: '2.0.0', frames };

  const version = `2.${bytes[3]}.${bytes[4]}`;
  const readSize = version.startsWith('2.4.') ? syncsafe : version.startsWith('2.3.') ? bigEndian32 : undefined;
  if (!readSize) throw new Error(`ID3v2 header: version ${version} is not supported, only 2.3 and 2.4 are read`);
  const tagSize = syncsafe(bytes, 6);
  const tagEnd = headerLength + tagSize;

  let offset = headerLength;
  for (;;) {
    const frame = readFrame(bytes, offset, readSize, tagEnd);
    if (!frame) break;
    if (frame.decoded) store(frames, frame.decoded);
    offset += headerLength + frame.size;
    if (offset >= tagSize) break;
  }
  return { version, frames };
}

/**
 * Reads the frame at `offset`: its size (cut to the bytes that remain) and its decoded value.
 * Nothing when the size is zero, too few bytes remain for a header and an encoding byte, or the
 * ID is not recognised; the frame loop ends there. Taggers write frames the standards do not
 * declare (TCMP, TSO2, GRP1, …): an unrecognised ID of the standard form whose frame ends inside
 * the tag gives its size and no value, so the loop skips it. Padding and garbage still end it.
 */
function readFrame(
  bytes: Uint8Array,
  offset: number,
  readSize: SizeReader,
  tagEnd: number,
): { size: number; decoded: DecodedFrame | undefined } | undefined {
  const available = bytes.length - offset;
  if (available < headerLength + 1) return undefined;
  const id = decodeLatin1(bytes, offset, offset + 4);
  const declared = readSize(bytes, offset + 4);
  if (declared <= 0) return undefined;
  if (!recognisedFrameIds.has(id)) {
    const fitsInTag = offset + headerLength + declared <= tagEnd;
    return frameIdForm.test(id) && fitsInTag ? { size: declared, decoded: undefined } : undefined;
  }
  const size = Math.min(declared, available - headerLength);

  const encoding = bytes[offset + headerLength];
  const body = bytes.subarray(offset + headerLength + 1, offset + headerLength + size);
  const codec = codecsById.get(id) ?? textCodec;
  const decoded = codec(body, { id, key: friendlyKeys.get(id) ?? id, encoding, offset });
  return { size, decoded };
}

/**
 * Stores a decoded frame. Grouped values go into the group under their own key, a later one
 * replacing an earlier one with the same key; a group replaces a plain value under its key.
 * A plain value replaces whatever its key held.
 */
function store(frames: Map<string, StoredFrameValue>, decoded: DecodedFrame): void {
  if (!('ownKey' in decoded)) {
    frames.set(decoded.key, decoded.value);
    return;
  }
  let group = frames.get(decoded.key);
  if (typeof group === 'string' || group === undefined) {
    group = new Map();
    frames.set(decoded.key, group);
  }
  group.set(decoded.ownKey, decoded.value);
}
