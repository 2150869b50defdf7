/**
 * Shrinking pictures for the media notification, which shows 512 × 512 best
 * and drops artwork URLs that are too large.
 */

/** Makes a copy of a picture that fits in `maxEdge` × `maxEdge`. */
export type ImageScaler = (picture: Uint8Array, maxEdge: number) => Promise<Uint8Array>;

/**
 * The browser's scaler: decodes the picture, and when it is larger than
 * `maxEdge` on either side, draws it to that size (keeping its proportions)
 * and encodes it as JPEG. A picture that fits, or that cannot be decoded, is
 * answered as it is.
 */
export const webImageScaler: ImageScaler = async (picture, maxEdge) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
  } catch {
    return picture;
  }
  try {
    const { width, height } = bitmap;
    if (width <= maxEdge && height <= maxEdge) return picture;
    const scale = maxEdge / Math.max(width, height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    const context = canvas.getContext('2d');
    if (!context) return picture;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** A stand-in for places without a canvas (unit tests): answers every picture as it is. */
export const passThroughImageScaler: ImageScaler = async (picture) => picture;
