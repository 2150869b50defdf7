/**
 * Text encodings of ID3v2 frames: decoding a byte range to a string and finding
 * the terminator that ends an embedded string.
 */

/** The encoding byte that starts a text-bearing frame body. */
export const Encoding = {
  latin1: 0,
  utf16: 1,
  utf16be: 2,
  utf8: 3,
} as const;

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });

/** Decodes bytes[start, end) as ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const chunk = 0x2000;
  let text = '';
  for (let at = start; at < end; at += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(at + chunk, end)) as unknown as number[]);
  }
  return text;
}

/**
 * Decodes bytes[start, end) in the frame's encoding. UTF-16 (1) follows its byte-order mark:
 * FF FE or none means little-endian, FE FF big-endian; the mark itself is skipped. UTF-16BE (2)
 * skips a leading FE FF. UTF-8 (3) and any unknown encoding byte decode as UTF-8. Invalid
 * sequences, odd trailing bytes included, become U+FFFD.
 */
export function decodeText(bytes: Uint8Array, start: number, end: number, encoding: number): string {
  if (end <= start) return '';
  switch (encoding) {
    case Encoding.latin1:
      return decodeLatin1(bytes, start, end);
    case Encoding.utf16: {
      if (startsWith(bytes, start, end, 0xfe, 0xff)) return utf16be.decode(bytes.subarray(start + 2, end));
      const from = startsWith(bytes, start, end, 0xff, 0xfe) ? start + 2 : start;
      return utf16le.decode(bytes.subarray(from, end));
    }
    case Encoding.utf16be: {
      const from = startsWith(bytes, start, end, 0xfe, 0xff) ? start + 2 : start;
      return utf16be.decode(bytes.subarray(from, end));
    }
    default:
      return utf8.decode(bytes.subarray(start, end));
  }
}

function startsWith(bytes: Uint8Array, start: number, end: number, first: number, second: number): boolean {
  return end - start >= 2 && bytes[start] === first && bytes[start + 1] === second;
}

/** Length of the terminator that ends an embedded string: two zero bytes for UTF-16, else one. */
export function terminatorLength(encoding: number): 1 | 2 {
  return encoding === Encoding.utf16 || encoding === Encoding.utf16be ? 2 : 1;
}

/**
 * Finds the terminator of a string starting at `from` in the frames that carry a description
 * (TXXX, WXXX, COMM, USLT). A one-byte terminator is the first zero byte of the whole body,
 * even one before `from`. A two-byte terminator is searched from `from` in steps of two and
 * does not count when it would end exactly at the body's end. Returns its index, or -1.
 */
export function findTerminator(body: Uint8Array, from: number, encoding: number): number {
  return terminatorLength(encoding) === 1 ? body.indexOf(0) : findStepped(body, from, 2);
}

/**
 * Finds a terminator of the given length searched from `from` in steps of its length; one that
 * would end exactly at the body's end does not count. Returns its index, or -1. The picture
 * frame uses this for every terminator.
 */
export function findStepped(body: Uint8Array, from: number, length: 1 | 2): number {
  if (length === 1) {
    const at = body.indexOf(0, from);
    return at >= 0 && at + 1 < body.length ? at : -1;
  }
  let candidate = from;
  while (candidate + 2 < body.length) {
    const zero = body.indexOf(0, candidate);
    if (zero < 0) return -1;
    // The first zero at or after an aligned candidate: the pair starts there when it is at an
    // even distance from `from`, else it can only start one byte later.
    const pair = (zero - from) % 2 === 0 ? zero : zero + 1;
    if (pair + 2 >= body.length) return -1;
    if (body[pair] === 0 && body[pair + 1] === 0) return pair;
    candidate = pair + 2;
  }
  return -1;
}
