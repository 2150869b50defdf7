/**
 * Decoders for ID3v2 frame bodies. Each gets the body after the encoding byte and returns the
 * frame's key and value; a frame that breaks one of the few fatal rules throws an error naming
 * the frame and what was wrong.
 */

import type { AttachedPicture, CommentFrame, UserLinkFrame } from './frame-values';
import { pictureRange } from './picture-data';
import { decodeLatin1, decodeText, findStepped, findTerminator, terminatorLength } from './text';

/** A decoded frame: a plain text value under its key, or a value kept in the group under its key. */
export type DecodedFrame =
  | { readonly key: string; readonly value: string }
  | { readonly key: string; readonly ownKey: string; readonly value: AttachedPicture | CommentFrame | UserLinkFrame };

/** What a codec needs besides the body: the frame's key, its encoding and where it sits, for errors. */
export interface FrameContext {
  readonly id: string;
  readonly key: string;
  readonly encoding: number;
  /** Offset of the frame's header in the input. */
  readonly offset: number;
}

/** Turns a frame body into a decoded frame. */
export type FrameCodec = (body: Uint8Array, frame: FrameContext) => DecodedFrame;

/** The picture types' names, by index; the group key of a picture. */
export const pictureTypeNames: readonly string[] = [
  'Other',
  '32x32 pixels "file icon" (PNG only)',
  'Other file icon',
  'Cover (front)',
  'Cover (back)',
  'Leaflet page',
  'Media (e.g. lable side of CD)',
  'Lead artist/lead performer/soloist',
  'Artist/performer',
  'Conductor',
  'Band/Orchestra',
  'Composer',
  'Lyricist/text writer',
  'Recording Location',
  'During recording',
  'During performance',
  'Movie/video screen capture',
  'A bright coloured fish',
  'Illustration',
  'Band/artist logotype',
  'Publisher/Studio logotype',
];

/** The group key of a picture type: its name, or "Unknown (N)" for a type the list does not name. */
export function pictureTypeName(pictureType: number): string {
  return pictureTypeNames[pictureType] ?? `Unknown (${pictureType})`;
}

function fail(frame: FrameContext, problem: string): never {
  throw new Error(`${frame.id} frame at byte ${frame.offset}: ${problem}`);
}

/** Any text frame (and any other recognised frame): the whole body decoded as text. */
export const textCodec: FrameCodec = (body, frame) => ({
  key: frame.key,
  value: decodeText(body, 0, body.length, frame.encoding),
});

/** TXXX: a description and a value; the description becomes the frame's key. */
export const userTextCodec: FrameCodec = (body, frame) => {
  const end = findTerminator(body, 0, frame.encoding);
  if (end < 0) fail(frame, 'description has no terminator');
  return {
    key: decodeText(body, 0, end, frame.encoding),
    value: decodeText(body, end + terminatorLength(frame.encoding), body.length, frame.encoding),
  };
};

/** WXXX: a description in the frame's encoding, then an ISO-8859-1 URL. */
export const userLinkCodec: FrameCodec = (body, frame) => {
  const end = findTerminator(body, 0, frame.encoding);
  const description = end < 0 ? '' : decodeText(body, 0, end, frame.encoding);
  const urlStart = end < 0 ? unterminatedStart(frame.encoding) : end + terminatorLength(frame.encoding);
  const value: UserLinkFrame = { description, url: decodeLatin1(body, Math.min(urlStart, body.length)) };
  return { key: frame.key, ownKey: description, value };
};

/** COMM: language, description and text; a missing description terminator reads as no description. */
export const commentCodec: FrameCodec = (body, frame) => commentOrLyrics(body, frame, false);

/** USLT: as COMM, but the description terminator is required. */
export const lyricsCodec: FrameCodec = (body, frame) => commentOrLyrics(body, frame, true);

function commentOrLyrics(body: Uint8Array, frame: FrameContext, terminatorRequired: boolean): DecodedFrame {
  const language = decodeLatin1(body, 0, Math.min(3, body.length));
  const end = findTerminator(body, 3, frame.encoding);
  if (end < 0 && terminatorRequired) fail(frame, 'description has no terminator');
  if (end >= 0 && end < 3) fail(frame, `description terminator at body position ${end}, inside the language code`);
  const description = end < 0 ? '' : decodeText(body, 3, end, frame.encoding);
  const textStart = end < 0 ? unterminatedStart(frame.encoding) : end + terminatorLength(frame.encoding);
  const value: CommentFrame = {
    language,
    description,
    text: decodeText(body, Math.min(textStart, body.length), body.length, frame.encoding),
  };
  return { key: frame.key, ownKey: `${language}:${description}`, value };
}

/** Where the text starts when a string has no terminator: the first byte, the second for UTF-16. */
function unterminatedStart(encoding: number): number {
  return terminatorLength(encoding) === 2 ? 1 : 0;
}

/** APIC: MIME type, picture type, description and the picture's bytes (trimmed for JPEG and PNG). */
export const pictureCodec: FrameCodec = (body, frame) => {
  const mimeEnd = findStepped(body, 0, 1);
  if (mimeEnd < 0) fail(frame, 'MIME type has no terminator');
  const mimeType = decodeLatin1(body, 0, mimeEnd);
  const pictureType = body[mimeEnd + 1];
  const descriptionStart = mimeEnd + 2;
  const length = terminatorLength(frame.encoding);
  const descriptionEnd = findStepped(body, descriptionStart, length);
  if (descriptionEnd < 0) fail(frame, 'picture description has no terminator');
  const imageBytes = body.subarray(descriptionEnd + length);
  const [start, end] = pictureRange(mimeType, imageBytes);
  const value: AttachedPicture = {
    mimeType,
    pictureType,
    description: decodeText(body, descriptionStart, descriptionEnd, frame.encoding),
    data: imageBytes.slice(start, end),
  };
  return { key: frame.key, ownKey: pictureTypeName(pictureType), value };
};
