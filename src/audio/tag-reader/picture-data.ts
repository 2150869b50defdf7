/**
 * Trimming of attached picture data to the image itself: taggers sometimes leave bytes before
 * the image's start marker or after its end marker.
 */

const jpegStart = [0xff, 0xd8];
const jpegEnd = [0xff, 0xd9];
const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const pngEnd = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * The range [start, end) of `data` that holds the image, for the MIME type. For "image/jpeg",
 * "image/jpg" and "image/png" it runs from the first start marker through the image's end marker
 * (to the data's end when that is missing), and is empty when there is no start marker. Any other
 * MIME type keeps the whole data.
 */
export function pictureRange(mimeType: string, data: Uint8Array): [number, number] {
  switch (mimeType) {
    case 'image/jpeg':
    case 'image/jpg':
      return markedRange(data, jpegStart, jpegEnd, jpegImageDataStart);
    case 'image/png':
      return markedRange(data, pngStart, pngEnd, (_, afterStart) => afterStart);
    default:
      return [0, data.length];
  }
}

function markedRange(
  data: Uint8Array,
  start: readonly number[],
  end: readonly number[],
  endSearchFrom: (data: Uint8Array, afterStart: number) => number,
): [number, number] {
  const first = indexOfMarker(data, start, 0);
  if (first < 0) return [0, 0];
  const last = indexOfMarker(data, end, endSearchFrom(data, first + start.length));
  return [first, last < 0 ? data.length : last + end.length];
}

/** Index of the first occurrence of `marker` in `data` at or after `from`, or -1. */
function indexOfMarker(data: Uint8Array, marker: readonly number[], from: number): number {
  for (let at = data.indexOf(marker[0], from); at >= 0; at = data.indexOf(marker[0], at + 1)) {
    if (at + marker.length > data.length) return -1;
    let matched = 1;
    while (matched < marker.length && data[at + matched] === marker[matched]) matched++;
    if (matched === marker.length) return at;
  }
  return -1;
}

/**
 * Where to look for a JPEG's end marker: past the marker segments that precede the image data,
 * because those (EXIF and Photoshop blocks) may hold a whole thumbnail JPEG with its own end
 * marker. Walks the segments from just after the start marker up to the first start-of-scan;
 * where the segments do not follow the JPEG layout, the search starts where the walk stopped.
 */
function jpegImageDataStart(data: Uint8Array, afterStart: number): number {
  let at = afterStart;
  while (at + 1 < data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
    } else if (marker === 0xd9 || marker === 0xda) {
      return at; // end of image, or start of scan: the image data follows
    } else if (marker === 0x00) {
      return at; // not a marker: the layout is broken here
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
    } else {
      if (at + 3 >= data.length) return at;
      const length = (data[at + 2] << 8) | data[at + 3];
      if (length < 2 || at + 2 + length > data.length) return at;
      at += 2 + length;
    }
  }
  return at;
}
