/**
 * Builders of small ID3 byte fixtures for the tag reader's tests. Strings given as parts are
 * written as ISO-8859-1, one byte per character.
 */

/** A part of a byte fixture: bytes, numbers, or a string written one byte per character. */
export type Part = Uint8Array | readonly number[] | number | string;

/** Concatenates parts into one byte array. */
export function bytes(...parts: Part[]): Uint8Array {
  const chunks = parts.map(toBytes);
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function toBytes(part: Part): Uint8Array {
  if (typeof part === 'number') return Uint8Array.of(part);
  if (typeof part === 'string') return Uint8Array.from(part, (char) => char.charCodeAt(0));
  return Uint8Array.from(part);
}

/** UTF-16 little-endian units, with the FF FE mark unless `mark` is false. */
export function utf16le(text: string, mark = true): Uint8Array {
  const units = [...text].flatMap((char) => codeUnits(char)).flatMap((unit) => [unit & 0xff, unit >> 8]);
  return bytes(mark ? [0xff, 0xfe] : [], units);
}

/** UTF-16 big-endian units, with the FE FF mark when `mark` is true. */
export function utf16be(text: string, mark = false): Uint8Array {
  const units = [...text].flatMap((char) => codeUnits(char)).flatMap((unit) => [unit >> 8, unit & 0xff]);
  return bytes(mark ? [0xfe, 0xff] : [], units);
}

function codeUnits(char: string): number[] {
  return Array.from({ length: char.length }, (_, index) => char.charCodeAt(index));
}

/** UTF-8 bytes of the text. */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Four bytes of a syncsafe integer (seven bits each). */
export function syncsafeBytes(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

/** Four bytes of a big-endian integer. */
export function bigEndianBytes(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * One ID3v2 frame: ID, size (syncsafe for version 4, big-endian for 3, or the given size bytes),
 * two zero flag bytes and the body, whose first byte is the text encoding.
 */
export function frame(id: string, version: 3 | 4, body: Uint8Array, sizeBytes?: readonly number[]): Uint8Array {
  const size = sizeBytes ?? (version === 4 ? syncsafeBytes(body.length) : bigEndianBytes(body.length));
  return bytes(id, size, [0, 0], body);
}

/**
 * An ID3v2 tag: header with the version and revision bytes and a syncsafe tag size covering the
 * frames and the padding (or the given size bytes), then the frames and `padding` zero bytes.
 */
export function id3v2(
  version: number,
  frames: readonly Uint8Array[],
  options: { revision?: number; padding?: number; sizeBytes?: readonly number[] } = {},
): Uint8Array {
  const body = bytes(...frames, new Uint8Array(options.padding ?? 16));
  return bytes('ID3', version, options.revision ?? 0, 0, options.sizeBytes ?? syncsafeBytes(body.length), body);
}

/** The fields of an ID3v1 trailer; each text is written as ISO-8859-1 and padded with zeros. */
export interface Id3v1Fields {
  title?: Part;
  artist?: Part;
  album?: Part;
  year?: Part;
  /** 30 bytes in v1.0, or 28 when a track byte follows. */
  comment?: Part;
  /** Writes the v1.1 form: a zero at byte 125, then this byte. */
  track?: number;
  genre?: number;
}

/** A 128-byte ID3v1 trailer. */
export function id3v1(fields: Id3v1Fields): Uint8Array {
  const t = new Uint8Array(128);
  t.set(bytes('TAG'));
  const put = (part: Part | undefined, start: number, length: number) => t.set(bytes(part ?? '').subarray(0, length), start);
  put(fields.title, 3, 30);
  put(fields.artist, 33, 30);
  put(fields.album, 63, 30);
  put(fields.year, 93, 4);
  if (fields.track === undefined) {
    put(fields.comment, 97, 30);
  } else {
    put(fields.comment, 97, 28);
    t[125] = 0;
    t[126] = fields.track;
  }
  t[127] = fields.genre ?? 255;
  return t;
}
