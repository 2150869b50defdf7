// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytes } from '../__fixtures__/tag-bytes';
import { pictureRange } from './picture-data';

/**
 * Builds small JPEG and PNG byte strings and checks that `pictureRange` cuts surrounding junk away
 * from them. Each row goes through `trimmed`, which applies the returned range to the input, and
 * the result is compared with the expected bytes. The fixtures follow the real segment and chunk
 * layout because the JPEG search walks segment lengths before it looks for an end marker.
 */
const soi = [0xff, 0xd8];
const eoi = [0xff, 0xd9];
const jpeg = bytes(soi, [0xff, 0xe0, 0, 4, 1, 2], [0xff, 0xda, 0, 2], 'scan', [0xff, 0x00], 'data', eoi);
/** A JPEG whose EXIF block holds a whole thumbnail JPEG, end marker included. */
const exifBlock = bytes('Exif\0\0', 'II*\0', soi, 'thumb', eoi);
/**
 * The segment length counts its own two bytes, hence `+ 2`: the block is 19 bytes, so 21 is
 * stored. The walk goes from offset 2 to 2 + 2 + 21 = 25, just past the thumbnail's end marker at
 * 23. The high length byte is fixed at 0, so the block must stay under 254 bytes.
 */
const jpegWithThumbnail = bytes(soi, [0xff, 0xe1, 0, exifBlock.length + 2], exifBlock, [0xff, 0xda, 0, 2], 'scan', eoi);
const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const iend = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * The byte before `iend` is nonzero on purpose: a row below swaps it for a zero, giving five zeros
 * in a row, so the match must fail at the first and succeed at the second.
 */
const png = bytes(pngStart, [0, 0, 0, 1], 'IDAT', 7, [1, 2, 3, 0x23], iend);

/**
 * The range is half-open, as `subarray` expects, so the "no start marker" result [0, 0] becomes an
 * empty array.
 */
function trimmed(mimeType: string, data: Uint8Array): Uint8Array {
  const [start, end] = pictureRange(mimeType, data);
  return data.subarray(start, end);
}

describe('picture data trimming', () => {
  // Columns are the case name, MIME type, input and expected bytes. In the overlong-segment row
  // the length reads 0x7f00 = 32512, far past the 9 bytes of data, so the walk stops at offset 2
  // and the end marker is found at 6.
  it.each<[string, string, Uint8Array, Uint8Array]>([
    ['JPEG between junk', 'image/jpeg', bytes('junk', 0, jpeg, 0, 0, 'tail'), jpeg],
    ['JPEG under "image/jpg"', 'image/jpg', bytes('junk', jpeg, 'tail'), jpeg],
    ['the smallest JPEG', 'image/jpeg', bytes(soi, eoi, 'x'), bytes(soi, eoi)],
    ['JPEG without end marker: to the data end', 'image/jpeg', bytes('j', soi, 'rest'), bytes(soi, 'rest')],
    ['JPEG data without start marker: nothing', 'image/jpeg', bytes('no marker', eoi), bytes()],
    // A stray FF right before the start marker must not hide it.
    ['junk ending in FF before the start marker', 'image/jpeg', bytes('junk', 0xff, jpeg), jpeg],
    // The thumbnail's end marker inside the EXIF block does not end the picture.
    ['JPEG with a thumbnail in its EXIF block', 'image/jpeg', bytes(jpegWithThumbnail, 'tail'), jpegWithThumbnail],
    ['JPEG whose segments break off: the first end marker after them', 'image/jpeg', bytes(soi, 'garbage', eoi, 'tail'), bytes(soi, 'garbage', eoi)],
    ['JPEG whose segment length runs past the data', 'image/jpeg', bytes(soi, [0xff, 0xe0, 0x7f, 0], eoi, 'x'), bytes(soi, [0xff, 0xe0, 0x7f, 0], eoi)],
    ['PNG between junk', 'image/png', bytes('junk', 0x89, png, 0, 0), png],
    // A zero right before the end chunk must not hide it.
    ['PNG whose end chunk follows a zero byte', 'image/png', bytes(png.subarray(0, -13), 0, iend, 'tail'), bytes(png.subarray(0, -13), 0, iend)],
    ['PNG without end chunk: to the data end', 'image/png', bytes('j', pngStart, 'rest'), bytes(pngStart, 'rest')],
    ['PNG data without signature: nothing', 'image/png', bytes('GIF89a', iend), bytes()],
    ['another MIME type keeps the data unchanged', 'image/gif', bytes('junk', jpeg), bytes('junk', jpeg)],
    ['the MIME type is matched exactly', 'image/JPEG', bytes('junk', jpeg), bytes('junk', jpeg)],
  ])('%s', (_, mimeType, data, expected) => {
    expect(trimmed(mimeType, data)).toEqual(expected);
  });
});
