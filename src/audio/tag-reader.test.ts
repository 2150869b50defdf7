// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bytes, frame, id3v1, id3v2, utf16be, utf16le, utf8 } from './__fixtures__/tag-bytes';
import { TagReader, TagType, type AttachedPicture, type Tag } from './tag-reader';

/**
 * Resolves the name against this module's URL, so the working directory doesn't matter. Each call
 * reads the disk again and returns a fresh array, which lets a test overwrite its input without
 * spoiling the expected bytes of another one.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url)));
/**
 * Shared by nearly the whole file, so these tests also depend on one read leaving nothing behind
 * that changes the next.
 */
const reader = new TagReader();

/**
 * Asks for ID3v2 alone. The result has one tag per requested type, so the first element is the one
 * wanted, and an ID3v1 trailer in the input plays no part.
 */
async function readV2(input: Uint8Array): Promise<Tag> {
  const [tag] = await reader.read(input, [TagType.id3v2]);
  return tag;
}

/**
 * Asks for ID3v1 alone, so an ID3v2 tag that would make a combined read fail doesn't get in the
 * way.
 */
async function readV1(input: Uint8Array): Promise<Tag> {
  const [tag] = await reader.read(input, [TagType.id3v1]);
  return tag;
}

/** The frames of a tag as plain data, groups as objects, for whole-value comparisons. */
function plain(tag: Tag): Record<string, unknown> {
  // Only one level needs converting: a frame value is either a string or a map whose items are
  // already plain objects. Object comparison ignores key order, so a test that cares about order
  // has to look at the map itself.
  return Object.fromEntries(
    [...tag.frames].map(([key, value]) => [key, typeof value === 'string' ? value : Object.fromEntries(value)]),
  );
}

function group(tag: Tag, key: string): ReadonlyMap<string, unknown> {
  const value = tag.frames.get(key);
  // Covers both a missing key (undefined) and a plain string stored under the key, so the test
  // stops here with the key's name instead of failing later on a value of the wrong kind.
  if (typeof value !== 'object') throw new Error(`no group under ${key}`);
  return value;
}

function picture(tag: Tag, name: string): AttachedPicture {
  // The cast hides a possible undefined: for a name not in the group, a whole-value comparison
  // fails, while reading a property such as `data` throws.
  return group(tag, 'picture').get(name) as AttachedPicture;
}

/** A text frame body: encoding byte, then the parts. */
const text = (encoding: number, ...parts: Parameters<typeof bytes>) => bytes(encoding, ...parts);

describe('real files written by other taggers', () => {
  it('reads an ID3v2.3 tag with Latin-1 text, a JPEG cover between junk, comment, lyrics, link and TXXX', async () => {
    // An empty list of types asks for both tags, and they come back with ID3v1 first.
    const [v1, v2] = await reader.read(fixture('latin1-v23.mp3'), []);
    expect(v2).toMatchObject({ type: 'ID3', version: '2.3.0' });
    // The zero that ends a text in the file stays in the value, hence the `\0` endings.
    // Descriptions and languages have none, because they are cut out before their terminator.
    expect(plain(v2)).toEqual({
      // The TXXX frame named "title" comes after TIT2 and replaces it.
      title: 'Replaced title\0',
      artist: 'Zoë Artist\0',
      album: 'Fixture Album\0',
      year: '2001\0',
      track: '7\0',
      genre: 'Rock\0',
      comment: { 'eng:note': { language: 'eng', description: 'note', text: 'A Latin-1 comment\0' } },
      lyrics: { 'fra:': { language: 'fra', description: '', text: 'La la la\nLa la\0' } },
      WXXX: { home: { description: 'home', url: 'https://example.org/band\0' } },
      picture: {
        'Cover (front)': { mimeType: 'image/jpeg', pictureType: 3, description: 'front', data: fixture('cover.jpg') },
      },
    });
    // The same song read from the trailer: here zero bytes are dropped, so the texts have no `\0`
    // ending. The empty comment is still present as a key, since this trailer carries a track
    // number.
    expect(v1).toEqual({
      type: 'ID3',
      version: '1.1',
      frames: new Map([
        ['title', 'Café au lait'],
        ['artist', 'Zoë Artist'],
        ['album', 'Fixture Album'],
        ['year', '2001'],
        ['comment', ''],
        ['track', '7'],
        ['genre', 'Rock'],
      ]),
    });
  });

  it('reads an ID3v2.4 tag with UTF-16, UTF-16BE and UTF-8 text, a PNG cover and two back covers', async () => {
    const tag = await readV2(fixture('unicode-v24.mp3'));
    expect(tag.version).toBe('2.4.0');
    // A partial match, because the pictures are checked one by one below. TDRC appears under its
    // own ID and not under `year`, the key the 2.3 file's year has.
    expect(plain(tag)).toMatchObject({
      title: 'Ünïcødé title ♫\0',
      artist: 'Артист\0',
      album: 'アルバム\0',
      TDRC: '2024\0',
      MOOD: 'calm ☺\0',
      comment: { 'deu:Größe': { language: 'deu', description: 'Größe', text: 'Kommentar ✓\0' } },
      WXXX: { Seite: { description: 'Seite', url: 'https://example.org/seite\0' } },
    });
    expect(picture(tag, 'Cover (front)')).toEqual({
      mimeType: 'image/png',
      pictureType: 3,
      description: 'Vorderseite',
      data: fixture('cover.png'),
    });
    // Two pictures of the same type: the later one remains.
    expect(picture(tag, 'Cover (back)')).toMatchObject({ description: 'second back', data: fixture('back.png') });
    // Three pictures went in and two remain: the group is keyed by the name of the picture type,
    // so the second back cover took the place of the first.
    expect(group(tag, 'picture').size).toBe(2);
  });

  it.each([
    ['tagger-frames-v23.mp3', '2.3.0', { title: 'After the compilation flag' }, 'image/jpeg', 'cover.jpg'],
    ['tagger-frames-v24.mp3', '2.4.0', { title: 'After the grouping' }, 'image/png', 'cover.png'],
  ])('finds the cover of %s after frames the standards do not declare, and keeps none of them', async (name, version, texts, mimeType, cover) => {
    const tag = await readV2(fixture(name));
    expect(tag.version).toBe(version);
    // An exact match on purpose: a key left over from one of the undeclared frames would make it
    // fail.
    expect(plain(tag)).toEqual({
      title: `${texts.title}\0`,
      picture: { 'Cover (front)': { mimeType, pictureType: 3, description: 'front', data: fixture(cover) } },
    });
  });

  // The two rows differ in whether the `comment` and `track` keys exist at all. Without a track
  // the keys are absent, not empty, while an unknown genre is present as an empty string.
  it.each([
    [
      'id3v1-track.mp3',
      { title: 'Track Title', artist: 'Track Artist', album: 'Track Album', year: '1987', comment: 'short note', track: '5', genre: 'Jazz' },
    ],
    // A full 30-byte comment (no zero at byte 125): no comment, no track; genre 200 is past the table.
    ['id3v1-no-track.mp3', { title: 'No Track', artist: 'Someone', album: 'Somewhere', year: '1970', genre: '' }],
  ])('reads the ID3v1 trailer of %s', async (name, frames) => {
    const [v1, v2] = await reader.read(fixture(name), []);
    expect(plain(v1)).toEqual(frames);
    // A requested tag that the file lacks is still returned, with no frames and version 2.0.0, so
    // callers can rely on the position of a tag in the result.
    expect(v2).toEqual({ type: 'ID3', version: '2.0.0', frames: new Map() });
  });

  it('returns one tag per requested type, in the order requested', async () => {
    // ID3v2 is named twice and yields two entries: requests are neither sorted nor merged.
    const tags = await reader.read(fixture('latin1-v23.mp3'), [TagType.id3v2, TagType.id3v1, TagType.id3v2]);
    expect(tags.map((tag) => tag.version)).toEqual(['2.3.0', '1.1', '2.3.0']);
  });

  it('returns pictures that share no memory with the input, and later writes to the input change nothing', async () => {
    const input = fixture('latin1-v23.mp3');
    // Deliberately not awaited. The next line wipes the input while the read is pending, so the
    // reader must have taken the bytes it needs before `read` returns its promise.
    const pending = reader.read(input, [TagType.id3v2]);
    input.fill(0);
    const [tag] = await pending;
    const cover = picture(tag, 'Cover (front)');
    expect(cover.data).toEqual(fixture('cover.jpg'));
    expect(cover.data.buffer).not.toBe(input.buffer);
    // The picture's buffer is exactly as long as the picture. A view into a copy of the whole file
    // would pass the check above but keep that entire copy in memory.
    expect(cover.data.buffer.byteLength).toBe(cover.data.length);
  });

  it('reads bytes held in shared memory from a copy', async () => {
    const file = fixture('latin1-v23.mp3');
    // The shared array starts out zeroed and is filled from the file, so only the kind of memory
    // differs from an ordinary read.
    const shared = new Uint8Array(new SharedArrayBuffer(file.length));
    shared.set(file);
    expect(picture(await readV2(shared), 'Cover (front)').data).toEqual(fixture('cover.jpg'));
  });

  it('gives each read its own version: a file without a tag after one with a tag reads as 2.0.0', async () => {
    // A reader of its own, used twice in a row: a version kept on the instance would show up as
    // 2.4.0 in the second result.
    const sameReader = new TagReader();
    await sameReader.read(fixture('unicode-v24.mp3'), [TagType.id3v2]);
    const [tag] = await sameReader.read(fixture('id3v1-track.mp3'), [TagType.id3v2]);
    expect(tag.version).toBe('2.0.0');
  });
});

describe('ID3v1 trailer', () => {
  // Filler in front of the trailer. With 300 bytes before it, the block can only be found by
  // counting 128 bytes back from the end of the input.
  const audio = new Uint8Array(300).fill(0x55);

  // An empty expected object means no trailer was recognised; a recognised one gives at least
  // title, artist, album, year and genre, even if empty. Zero bytes are removed rather than ending
  // the field, so A B 0 C D reads as "ABCD". The comment field starts at byte 97 (3 + 30 + 30 + 30
  // + 4), so 28 zeros put the 1 at byte 125, where a zero would have marked a track. Genre 125
  // still has a name, 126 has none.
  it.each<[string, Uint8Array, Record<string, string>]>([
    ['127 bytes', bytes(id3v1({ title: 'Short' })).subarray(1), {}],
    ['no "TAG" at the start of the last 128 bytes', bytes(audio, 'TAX', new Uint8Array(125)), {}],
    [
      'a bare 128-byte block',
      id3v1({ title: 'T', artist: 'A', album: 'L', year: '1999', comment: 'c'.repeat(30), genre: 0 }),
      { title: 'T', artist: 'A', album: 'L', year: '1999', genre: 'Blues' },
    ],
    [
      'zero bytes inside a field, ISO-8859-1 bytes, a v1.1 track of 0',
      bytes(audio, id3v1({ title: ['A'.charCodeAt(0), 'B'.charCodeAt(0), 0, 'C'.charCodeAt(0), 'D'.charCodeAt(0)], artist: [0xe9, 0x80, 0xff], comment: 'c\0c', track: 0, genre: 67 })),
      { title: 'ABCD', artist: 'é\u0080ÿ', album: '', year: '', comment: 'cc', track: '0', genre: 'Psychadelic' },
    ],
    [
      'byte 125 is 1: a 30-byte comment, no comment and no track',
      bytes(audio, id3v1({ title: 'T', comment: bytes(new Uint8Array(28), 1, 9), genre: 125 })),
      { title: 'T', artist: '', album: '', year: '', genre: 'Dance Hall' },
    ],
    ['genre byte 126', id3v1({ genre: 126 }), { title: '', artist: '', album: '', year: '', comment: '', track: '0', genre: '' }],
  ])('%s', async (_, input, frames) => {
    expect(plain(await readV1(input))).toEqual(frames);
  });
});

describe('ID3v2 header and frame loop', () => {
  // A header cut short counts as no tag, even for version 2.2, which is rejected when its header
  // is complete. The last row shows that the version's third number comes from the revision byte.
  it.each<[string, Uint8Array, string]>([
    ['no "ID3" at the start', bytes('MP3', new Uint8Array(20)), '2.0.0'],
    ['a header cut short by the end of the input', bytes('ID3', 3, 0, 0, 0), '2.0.0'],
    ['a version 2.2 header cut short', bytes('ID3', 2, 0, 0), '2.0.0'],
    ['a tag without frames', id3v2(3, [], { revision: 1 }), '2.3.1'],
  ])('%s gives no frames and version %s', async (_, input, version) => {
    expect(await readV2(input)).toEqual({ type: 'ID3', version, frames: new Map() });
  });

  // The same four bytes give 2 × 128 + 1 = 257 with seven bits per byte and 2 × 256 + 1 = 513 with
  // eight. One body serves both versions, and the frames found tell which size was used.
  it('reads a frame size 00 00 02 01 as 257 in 2.4 (syncsafe) and 513 in 2.3 (plain)', async () => {
    // 512 body bytes after the encoding byte: 256 "a", then a TPE1 frame for 2.4, then "b"s.
    const inner = frame('TPE1', 4, text(0, 'inner'));
    // The inner frame takes 16 bytes (10 of header, 1 encoding byte, 5 letters), so 240 "b"s fill
    // the body up to 513. In 2.4 the title ends after 257 bytes and the inner frame comes next;
    // the "b"s after it are no valid ID and end the loop. In 2.3 the inner frame is just part of
    // the title.
    const body = bytes(0, 'a'.repeat(256), inner, 'b'.repeat(512 - 256 - inner.length));
    const v4 = await readV2(id3v2(4, [frame('TIT2', 4, body, [0, 0, 2, 1])]));
    const v3 = await readV2(id3v2(3, [frame('TIT2', 3, body, [0, 0, 2, 1])]));
    expect(plain(v4)).toEqual({ title: 'a'.repeat(256), artist: 'inner' });
    expect(plain(v3)).toEqual({ title: 'a'.repeat(256) + String.fromCharCode(...inner) + 'b'.repeat(512 - 256 - inner.length) });
  });

  it('takes the tag size bytes whole: a last byte of 80 adds 128', async () => {
    const first = frame('TIT2', 3, text(0, 'x'.repeat(50)));
    const second = frame('TPE1', 3, text(0, 'second'));
    // The first frame takes 61 bytes. Read as 128, the size leaves room for the second frame; with
    // the top bit masked off it would be 0, and the loop would stop after the first.
    const tag = await readV2(id3v2(3, [first, second], { sizeBytes: [0, 0, 0, 0x80] }));
    expect(plain(tag)).toEqual({ title: 'x'.repeat(50), artist: 'second' });
  });

  // Many rows put a good frame after the odd one: whether it shows up tells skipping from
  // stopping. A declared frame that is too long is cut at the end of the input (7F 7F 7F 7F is
  // 268435455), whereas an undeclared one that is too long ends the loop. The PCNT body is 00 00
  // 41 but reads as `\0A`, because its first byte is taken as the encoding byte. Under one key the
  // later frame wins, even when a plain value and a group replace each other.
  it.each<[string, Uint8Array, Record<string, unknown>]>([
    [
      'stops at zero padding',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), new Uint8Array(20), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T' },
    ],
    [
      'skips a frame with an undeclared ID of four letters and digits',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('XYZ9', 4, text(0, '?')), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T', artist: 'A' },
    ],
    [
      'stops at an ID with a lower-case letter',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('Tcmp', 4, text(0, '1')), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T' },
    ],
    [
      'stops at an ID with a character outside A-Z and 0-9',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('T\xffMP', 4, text(0, '1')), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T' },
    ],
    [
      'stops at an undeclared frame whose size runs past the end of the tag',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('TSO2', 4, text(0, 'x'), [0, 0, 0x7f, 0]), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T' },
    ],
    [
      'stops at an undeclared frame of size zero',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('GRP1', 4, text(0, 'x'), [0, 0, 0, 0]), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'T' },
    ],
    [
      'stops at a frame of size zero',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('TPE1', 4, text(0, 'A'), [0, 0, 0, 0]), frame('TALB', 4, text(0, 'L'))]),
      { title: 'T' },
    ],
    [
      'always reads the first frame, and stops once the next offset reaches the tag size',
      id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('TPE1', 4, text(0, 'A'))], { sizeBytes: [0, 0, 0, 0] }),
      { title: 'T' },
    ],
    [
      'cuts a frame whose size runs past the end of the input',
      bytes('ID3', 4, 0, 0, [0, 0, 1, 0], frame('TIT2', 4, text(0, 'Tr'), [0x7f, 0x7f, 0x7f, 0x7f])),
      { title: 'Tr' },
    ],
    [
      'ignores a frame header cut short by the end of the input',
      bytes(id3v2(4, [frame('TIT2', 4, text(0, 'T'))], { padding: 0, sizeBytes: [0, 0, 1, 0] }), 'TPE1', [0, 0, 0]),
      { title: 'T' },
    ],
    [
      'keeps non-text frames as the text of their body, under their ID',
      id3v2(3, [frame('PCNT', 3, bytes(0, [0, 0x41]))]),
      { PCNT: '\0A' },
    ],
    [
      'a TXXX named like a friendly key replaces that value, and a later frame replaces it again',
      id3v2(4, [frame('TIT2', 4, text(0, 'one')), frame('TXXX', 4, text(0, 'title\0two')), frame('TPE1', 4, text(0, 'A'))]),
      { title: 'two', artist: 'A' },
    ],
    [
      'a picture after a plain value under "picture" starts a new group',
      id3v2(4, [frame('TXXX', 4, text(0, 'picture\0plain')), frame('APIC', 4, text(0, 'x/y\0', 3, 'd\0', 'DATA'))]),
      { picture: { 'Cover (front)': { mimeType: 'x/y', pictureType: 3, description: 'd', data: bytes('DATA') } } },
    ],
    [
      'a plain value under "picture" replaces the group',
      id3v2(4, [frame('APIC', 4, text(0, 'x/y\0', 3, 'd\0', 'DATA')), frame('TXXX', 4, text(0, 'picture\0plain'))]),
      { picture: 'plain' },
    ],
  ])('%s', async (_, input, frames) => {
    expect(plain(await readV2(input))).toEqual(frames);
  });
});

describe('text encodings', () => {
  // Bytes 80 to 9F must stay the control characters U+0080 to U+009F; a windows-1252 decoder,
  // which the web platform also uses for the label "iso-8859-1", would turn 80 into "€". A byte
  // order mark is dropped and decides the byte order for encoding 1. Malformed input never fails:
  // the lone D800 and the single leftover byte 43 each become U+FFFD. Four trailing zero bytes are
  // two UTF-16 units, hence two `\0`.
  it.each<[string, Uint8Array, string]>([
    ['ISO-8859-1, C1 bytes kept as they are', text(0, [0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f]), 'Café\u0080\u009f'],
    ['UTF-16 with FF FE', text(1, utf16le('Zoë ♫')), 'Zoë ♫'],
    ['UTF-16 with FE FF', text(1, utf16be('Zoë ♫', true)), 'Zoë ♫'],
    ['UTF-16 without a mark, as little-endian', text(1, utf16le('Zoë', false)), 'Zoë'],
    ['UTF-16 with a pair of surrogates', text(1, utf16le('🎵')), '🎵'],
    ['UTF-16 with a lone surrogate', text(1, [0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00]), '\ufffdA'],
    ['UTF-16 with an odd byte count', text(1, utf16le('AB'), 0x43), 'AB\ufffd'],
    ['UTF-16BE', text(2, utf16be('Артист')), 'Артист'],
    ['UTF-16BE with FE FF', text(2, utf16be('Артист', true)), 'Артист'],
    ['UTF-8', text(3, utf8('アルバム')), 'アルバム'],
    ['UTF-8 with a malformed sequence', text(3, [0x41, 0xc3, 0x41]), 'A\ufffdA'],
    ['an unknown encoding byte, as UTF-8', text(9, utf8('é')), 'é'],
    ['terminators and trailing zeros kept', text(1, utf16le('A'), [0, 0, 0, 0]), 'A\0\0'],
  ])('%s', async (_, body, title) => {
    // Compared as one exact string, so a mark left at the front or a trimmed zero at the end fails
    // the row.
    expect((await readV2(id3v2(4, [frame('TIT2', 4, body)]))).frames.get('title')).toBe(title);
  });
});

describe('TXXX, WXXX, COMM and USLT frames', () => {
  const one = async (id: string, body: Uint8Array) => plain(await readV2(id3v2(3, [frame(id, 3, body)])));

  // The rows without a terminator fix odd but settled results. In UTF-16 the text then starts one
  // byte in: for "eng" plus 74 00 that is 6E 67 74 00, read as U+676E and "t". In the row where
  // the terminator ends the body, the mark FF FE is no longer at the front, so it stays in the
  // text as U+FEFF. COMM and WXXX accept a missing terminator; TXXX and USLT reject it.
  it.each<[string, string, Uint8Array, Record<string, unknown>]>([
    ['TXXX in ISO-8859-1', 'TXXX', text(0, 'MOOD\0calm'), { MOOD: 'calm' }],
    ['TXXX in UTF-16, each string with its mark', 'TXXX', text(1, utf16le('MOOD'), [0, 0], utf16le('calm')), { MOOD: 'calm' }],
    // 41 00 | 00 41 | 00 00: the zero pair at an odd distance is not the terminator.
    ['TXXX in UTF-16, a zero pair across two units', 'TXXX', text(1, utf16le('A\u4100', false), [0, 0], utf16le('v')), { 'A\u4100': 'v' }],
    ['TXXX with an empty value', 'TXXX', text(0, 'EMPTY\0'), { EMPTY: '' }],
    ['WXXX', 'WXXX', text(0, 'home\0http://a.example/é'), { WXXX: { home: { description: 'home', url: 'http://a.example/é' } } }],
    ['WXXX in UTF-16: the URL stays ISO-8859-1', 'WXXX', text(1, utf16le('Seite'), [0, 0], 'http://x'), { WXXX: { Seite: { description: 'Seite', url: 'http://x' } } }],
    ['WXXX without a terminator: the URL is the whole body', 'WXXX', text(0, 'http://x'), { WXXX: { '': { description: '', url: 'http://x' } } }],
    ['WXXX in UTF-16 without a terminator: the URL starts at the second byte', 'WXXX', text(1, 'Xhttp://x'), { WXXX: { '': { description: '', url: 'http://x' } } }],
    ['COMM', 'COMM', text(0, 'engdesc\0text'), { comment: { 'eng:desc': { language: 'eng', description: 'desc', text: 'text' } } }],
    ['COMM in UTF-16BE', 'COMM', text(2, 'deu', utf16be('Größe'), [0, 0], utf16be('✓')), { comment: { 'deu:Größe': { language: 'deu', description: 'Größe', text: '✓' } } }],
    ['COMM without a terminator: no description, the text is the whole body', 'COMM', text(0, 'engtext'), { comment: { 'eng:': { language: 'eng', description: '', text: 'engtext' } } }],
    ['COMM in UTF-16 without a terminator: the text starts at the second byte', 'COMM', text(1, 'eng', utf16le('t', false)), { comment: { 'eng:': { language: 'eng', description: '', text: '\u676e\u0074' } } }],
    ['COMM in UTF-16: a terminator that ends the body does not count', 'COMM', text(1, 'eng', utf16le('d'), [0, 0]), { comment: { 'eng:': { language: 'eng', description: '', text: '\u676e\ufeffd\0' } } }],
    ['COMM shorter than its language', 'COMM', text(0, 'en'), { comment: { 'en:': { language: 'en', description: '', text: 'en' } } }],
    ['USLT', 'USLT', text(3, 'jpn', utf8('歌'), 0, utf8('歌詞')), { lyrics: { 'jpn:歌': { language: 'jpn', description: '歌', text: '歌詞' } } }],
  ])('%s', async (_, id, body, frames) => {
    expect(await one(id, body)).toEqual(frames);
  });

  it('keeps comments by language and description, a later one replacing an equal key', async () => {
    const tag = await readV2(
      id3v2(4, [
        frame('COMM', 4, text(0, 'engA\0first')),
        frame('COMM', 4, text(0, 'engB\0other')),
        frame('COMM', 4, text(0, 'engA\0second')),
        frame('COMM', 4, text(0, 'fraA\0french')),
      ]),
    );
    // Spread into an array so that the order counts too. `eng:A` is still first although its
    // remaining text came third, because setting an existing map key keeps its place.
    expect([...group(tag, 'comment')].map(([key, value]) => [key, (value as { text: string }).text])).toEqual([
      ['eng:A', 'second'],
      ['eng:B', 'other'],
      ['fra:A', 'french'],
    ]);
  });
});

describe('APIC frames', () => {
  const apic = (body: Uint8Array) => readV2(id3v2(4, [frame('APIC', 4, body)]));

  // The MIME type ends at a single zero byte even when the description is UTF-16 and ends at a
  // zero pair. The third row needs its one data byte: a description terminator that is the last
  // byte of the frame counts as missing. Type 20 is the last with a name; from 21 on the number
  // goes into the key. The JPEG is cut to the span from FF D8 to FF D9, while the GIF bytes are
  // kept as they are.
  it.each<[string, Uint8Array, AttachedPicture, string]>([
    ['ISO-8859-1 description', text(0, 'image/gif\0', 4, 'back\0', 'GIF89a'), { mimeType: 'image/gif', pictureType: 4, description: 'back', data: bytes('GIF89a') }, 'Cover (back)'],
    ['UTF-16 description', text(1, 'image/gif\0', 0, utf16le('Bild'), [0, 0], 'GIF'), { mimeType: 'image/gif', pictureType: 0, description: 'Bild', data: bytes('GIF') }, 'Other'],
    ['empty description and data', text(3, 'x\0', 20, 0, 1), { mimeType: 'x', pictureType: 20, description: '', data: bytes(1) }, 'Publisher/Studio logotype'],
    ['a picture type past the named ones', text(0, 'x\0', 21, '\0', 'D'), { mimeType: 'x', pictureType: 21, description: '', data: bytes('D') }, 'Unknown (21)'],
    ['a JPEG between junk, trimmed', text(0, 'image/jpeg\0', 3, '\0', 'junk', [0xff, 0xd8, 1, 2, 0xff, 0xd9], 'junk'), { mimeType: 'image/jpeg', pictureType: 3, description: '', data: bytes([0xff, 0xd8, 1, 2, 0xff, 0xd9]) }, 'Cover (front)'],
  ])('%s', async (_, body, expected, name) => {
    expect(picture(await apic(body), name)).toEqual(expected);
  });
});

describe('failures', () => {
  // The byte in a message is where the frame starts in the input: 10 right after the header, 22
  // after a TIT2 frame of 10 + 2 bytes. The body position is counted after the encoding byte, so
  // in "e\0gx" the zero is at 1, inside the three language bytes. In the odd-pair row the units
  // are 41 00, 00 42 and a lone 43, so none of them is a terminator.
  it.each<[string, Uint8Array, RegExp]>([
    ['an ID3v2.2 tag', id3v2(2, [bytes('TT2', [0, 0, 2], 0, 'T')]), /^ID3v2 header: version 2\.2\.0 is not supported/],
    ['an ID3v2.5 tag', id3v2(5, [frame('TIT2', 4, text(0, 'T'))]), /version 2\.5\.0 is not supported/],
    ['a TXXX without terminator', id3v2(4, [frame('TXXX', 4, text(0, 'MOOD'))]), /^TXXX frame at byte 10: description has no terminator/],
    ['a UTF-16 TXXX whose only terminator ends the body', id3v2(4, [frame('TXXX', 4, text(1, utf16le('M'), [0, 0]))]), /^TXXX frame at byte 10: description has no terminator/],
    ['a USLT without terminator', id3v2(4, [frame('USLT', 4, text(0, 'englyrics'))]), /^USLT frame at byte 10: description has no terminator/],
    ['a USLT terminator inside the language', id3v2(4, [frame('USLT', 4, text(0, 'e\0gx\0y'))]), /^USLT frame at byte 10: description terminator at body position 1/],
    ['a COMM terminator inside the language', id3v2(4, [frame('COMM', 4, text(0, 'en\0x\0y'))]), /^COMM frame at byte 10: description terminator at body position 2/],
    ['an APIC MIME type without terminator', id3v2(4, [frame('APIC', 4, text(0, 'image/png'))]), /^APIC frame at byte 10: MIME type has no terminator/],
    ['an APIC MIME terminator as the last byte', id3v2(4, [frame('APIC', 4, text(0, 'image/png\0'))]), /^APIC frame at byte 10: MIME type has no terminator/],
    ['an APIC description without terminator', id3v2(4, [frame('APIC', 4, text(0, 'image/png\0', 3, 'desc'))]), /^APIC frame at byte 10: picture description has no terminator/],
    ['an APIC description terminator as the last byte', id3v2(4, [frame('APIC', 4, text(0, 'image/png\0', 3, 'desc\0'))]), /picture description has no terminator/],
    ['a UTF-16 APIC description with an odd zero pair only', id3v2(4, [frame('APIC', 4, text(1, 'x\0', 3, [0x41, 0, 0, 0x42, 0x43]))]), /picture description has no terminator/],
    ['a failing frame after a good one', id3v2(4, [frame('TIT2', 4, text(0, 'T')), frame('TXXX', 4, text(0, 'X'))]), /^TXXX frame at byte 22/],
  ])('%s rejects the whole read', async (_, input, message) => {
    // A good trailer is appended and both types are requested, which shows that one failing tag
    // rejects the whole promise instead of returning the readable one.
    await expect(reader.read(bytes(input, id3v1({ title: 'fine' })), [])).rejects.toThrow(message);
  });

  it('does not fail a read that does not ask for the failing type', async () => {
    // The version 2.2 header would reject a read that includes ID3v2, so a title coming back shows
    // that an unrequested type cannot fail the read.
    const input = bytes(id3v2(2, []), id3v1({ title: 'fine' }));
    expect((await readV1(input)).frames.get('title')).toBe('fine');
  });
});
