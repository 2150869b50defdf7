/** The ID3v1 trailer: the last 128 bytes of a file, starting "TAG". */

import { decodeLatin1 } from './text';

/** The ID3v1 genre list with the Winamp extensions, indices 0 to 125. */
export const id3v1Genres: readonly string[] = [
  'Blues', 'Classic Rock', 'Country', 'Dance', 'Disco', 'Funk', 'Grunge', 'Hip-Hop', 'Jazz', 'Metal',
  'New Age', 'Oldies', 'Other', 'Pop', 'R&B', 'Rap', 'Reggae', 'Rock', 'Techno', 'Industrial',
  'Alternative', 'Ska', 'Death Metal', 'Pranks', 'Soundtrack', 'Euro-Techno', 'Ambient', 'Trip-Hop',
  'Vocal', 'Jazz+Funk', 'Fusion', 'Trance', 'Classical', 'Instrumental', 'Acid', 'House', 'Game',
  'Sound Clip', 'Gospel', 'Noise', 'AlternRock', 'Bass', 'Soul', 'Punk', 'Space', 'Meditative',
  'Instrumental Pop', 'Instrumental Rock', 'Ethnic', 'Gothic', 'Darkwave', 'Techno-Industrial',
  'Electronic', 'Pop-Folk', 'Eurodance', 'Dream', 'Southern Rock', 'Comedy', 'Cult', 'Gangsta',
  'Top 40', 'Christian Rap', 'Pop/Funk', 'Jungle', 'Native American', 'Cabaret', 'New Wave',
  'Psychadelic', 'Rave', 'Showtunes', 'Trailer', 'Lo-Fi', 'Tribal', 'Acid Punk', 'Acid Jazz', 'Polka',
  'Retro', 'Musical', 'Rock & Roll', 'Hard Rock', 'Folk', 'Folk-Rock', 'National Folk', 'Swing',
  'Fast Fusion', 'Bebob', 'Latin', 'Revival', 'Celtic', 'Bluegrass', 'Avantgarde', 'Gothic Rock',
  'Progressive Rock', 'Psychedelic Rock', 'Symphonic Rock', 'Slow Rock', 'Big Band', 'Chorus',
  'Easy Listening', 'Acoustic', 'Humour', 'Speech', 'Chanson', 'Opera', 'Chamber Music', 'Sonata',
  'Symphony', 'Booty Bass', 'Primus', 'Porn Groove', 'Satire', 'Slow Jam', 'Club', 'Tango', 'Samba',
  'Folklore', 'Ballad', 'Power Ballad', 'Rhythmic Soul', 'Freestyle', 'Duet', 'Punk Rock', 'Drum Solo',
  'A capella', 'Euro-House', 'Dance Hall',
];

const trailerLength = 128;

/**
 * Reads the ID3v1 trailer into "title", "artist", "album", "year", "genre" and, for the v1.1 form
 * (a zero at byte 125), "comment" and "track". Zero bytes are dropped from every text field.
 * Input without a trailer gives an empty map.
 */
export function readId3v1(bytes: Uint8Array): Map<string, string> {
  const frames = new Map<string, string>();
  if (bytes.length < trailerLength) return frames;
  const t = bytes.subarray(bytes.length - trailerLength);
  if (decodeLatin1(t, 0, 3) !== 'TAG') return frames;

  frames.set('title', field(t, 3, 33));
  frames.set('artist', field(t, 33, 63));
  frames.set('album', field(t, 63, 93));
  frames.set('year', field(t, 93, 97));
  if (t[125] === 0) {
    frames.set('comment', field(t, 97, 125));
    frames.set('track', String(t[126]));
  }
  frames.set('genre', id3v1Genres[t[127]] ?? '');
  return frames;
}

function field(t: Uint8Array, start: number, end: number): string {
  return decodeLatin1(t.subarray(start, end).filter((byte) => byte !== 0));
}
