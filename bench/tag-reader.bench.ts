/**
 * Speed and memory of reading the front cover, on the same bytes, for: our TagReader,
 * music-metadata, and the floor: one copy of the tag plus one indexOf scan over all of it with
 * Uint8Array#indexOf (what a browser offers). For comparison it also prints the same copy with
 * Node's Buffer#indexOf of the two-byte end marker, a native search the browser does not have.
 */
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseBuffer, selectCover } from 'music-metadata';
import { bytes, frame, id3v2, utf16le } from '../src/audio/__fixtures__/tag-bytes';
import { TagReader, TagType, type AttachedPicture } from '../src/audio/tag-reader';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const MB = 1024 * 1024;

/** A deterministic stand-in JPEG: headers, then "entropy" bytes with every FF stuffed as FF 00. */
function jpeg(size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xda, 0, 2]);
  let seed = 12345;
  for (let at = 24; at < size - 2; at++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const value = seed >>> 24;
    out[at] = out[at - 1] === 0xff ? 0 : value === 0x42 ? 0x43 : value;
  }
  if (out[size - 3] === 0xff) out[size - 3] = 0x12;
  out.set([0xff, 0xd9], size - 2);
  return out;
}

/** An ID3v2.3 tag with title, artist and a JPEG front cover of `coverSize` bytes between junk. */
function tag(coverSize: number): Uint8Array {
  const apic = bytes(0, 'image/jpeg\0', 3, 'front\0', 'junk', jpeg(coverSize), new Uint8Array(64));
  return id3v2(3, [frame('TIT2', 3, bytes(1, utf16le('bench title'))), frame('TPE1', 3, bytes(0, 'Artist')), frame('APIC', 3, apic)], {
    padding: 2048,
  });
}

/** MPEG audio frames (from a fixture, tags stripped) repeated to `size` bytes. */
function audio(size: number): Uint8Array {
  const tone = new Uint8Array(readFileSync(new URL('../src/audio/__fixtures__/id3v1-track.mp3', import.meta.url))).subarray(0, -128);
  const out = new Uint8Array(size);
  for (let at = 0; at < size; at += tone.length) out.set(tone.subarray(0, Math.min(tone.length, size - at)), at);
  return out;
}

function file(tagBytes: Uint8Array, audioSize: number): Uint8Array {
  return bytes(tagBytes, audio(audioSize));
}

const reader = new TagReader();

async function ours(input: Uint8Array): Promise<Uint8Array> {
  const [found] = await reader.read(input, [TagType.id3v2]);
  const pictures = found.frames.get('picture');
  if (typeof pictures !== 'object') throw new Error('no picture');
  return (pictures.get('Cover (front)') as AttachedPicture).data;
}

async function theirs(input: Uint8Array): Promise<Uint8Array> {
  const metadata = await parseBuffer(input, { mimeType: 'audio/mpeg', size: input.length }, { duration: false, skipPostHeaders: true });
  const cover = selectCover(metadata.common.picture);
  if (!cover) throw new Error('no picture');
  return cover.data;
}

/**
 * One copy of the tag's bytes and one Uint8Array#indexOf scan over all of them, for a byte value
 * the tag lacks (a value above 255 would be answered at once, without a scan).
 */
async function floor(input: Uint8Array, tagLength: number, absent: number): Promise<Uint8Array> {
  const copy = input.slice(0, tagLength);
  if (copy.indexOf(absent) >= 0) throw new Error('the scanned-for byte is in the tag');
  return copy;
}

/** A byte value that does not occur in `tagBytes` (the stand-in cover has no 0x42). */
function absentValue(tagBytes: Uint8Array): number {
  const seen = new Set(tagBytes);
  for (let value = 0x42; value < 0x142; value++) if (!seen.has(value & 0xff)) return value & 0xff;
  throw new Error('every byte value occurs in the tag');
}

/** The same copy, searched with Node's native Buffer#indexOf for the JPEG end marker. */
async function nodeFloor(input: Uint8Array, tagLength: number): Promise<Uint8Array> {
  const copy = input.slice(0, tagLength);
  const end = Buffer.from(copy.buffer, copy.byteOffset, copy.length).indexOf(Buffer.of(0xff, 0xd9));
  if (end < 0) throw new Error('no end marker');
  return copy;
}

/** Median milliseconds of `run` over enough repetitions. */
async function time(run: () => Promise<unknown>): Promise<number> {
  for (let warm = 0; warm < 3; warm++) await run();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < 7 || (samples.length < 200 && performance.now() - started < 1500)) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const settle = async () => {
  gc();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
};

/** Array-buffer bytes held per read by kept results, after garbage collection. */
async function retained(run: () => Promise<unknown>): Promise<number> {
  const kept: unknown[] = [];
  await settle();
  const before = process.memoryUsage().arrayBuffers;
  for (let read = 0; read < 4; read++) kept.push(await run());
  await settle();
  const after = process.memoryUsage().arrayBuffers;
  return kept.length === 4 ? (after - before) / 4 : 0;
}

const fmt = (ms: number) => `${ms.toFixed(3).padStart(9)} ms`;
const mb = (count: number) => `${(count / MB).toFixed(2)} MB`;

const oneMbTag = tag(MB);
const hundredKbTag = tag(100 * 1024);
const cases: { name: string; input: Uint8Array; tagLength: number; absent: number }[] = [
  { name: '10 MB file, 1 MB JPEG cover', input: file(oneMbTag, 10 * MB - oneMbTag.length), tagLength: oneMbTag.length, absent: absentValue(oneMbTag) },
  { name: 'same tag + 64 MB of audio', input: file(oneMbTag, 64 * MB), tagLength: oneMbTag.length, absent: absentValue(oneMbTag) },
  { name: '100 KB tag (+1 MB audio)', input: file(hundredKbTag, MB), tagLength: hundredKbTag.length, absent: absentValue(hundredKbTag) },
];

console.log('Front cover read, median per read (same bytes for every reader)');
console.log(
  `${'case'.padEnd(30)} ${'ours'.padStart(12)} ${'music-metadata'.padStart(15)} ${'floor'.padStart(12)} ${'Node floor'.padStart(12)}  ours/floor  mm/ours  ours/Node floor`,
);
for (const { name, input, tagLength, absent } of cases) {
  const expected = await ours(input);
  if ((await theirs(input)).length < expected.length) throw new Error('music-metadata read a shorter cover');
  const a = await time(() => ours(input));
  const b = await time(() => theirs(input));
  const c = await time(() => floor(input, tagLength, absent));
  const d = await time(() => nodeFloor(input, tagLength));
  console.log(
    `${name.padEnd(30)} ${fmt(a)} ${fmt(b).padStart(15)} ${fmt(c)} ${fmt(d)}  ${(a / c).toFixed(2).padStart(10)}  ${(b / a).toFixed(2).padStart(7)}  ${(a / d).toFixed(2).padStart(15)}`,
  );
}

console.log('\nMemory held by the result after the read (array buffers, after GC)');
for (const { name, input, tagLength, absent } of cases) {
  const picture = (await ours(input)).length;
  console.log(
    `${name.padEnd(30)} picture ${mb(picture)}  ours ${mb(await retained(() => ours(input)))}  music-metadata ${mb(await retained(() => theirs(input)))}  floor ${mb(await retained(() => floor(input, tagLength, absent)))}`,
  );
}

console.log('\nTime per MB of tag (ours, floor)');
for (const size of [1, 2, 5, 10, 20]) {
  const sized = tag(size * MB);
  const input = file(sized, MB);
  const a = await time(() => ours(input));
  const absent = absentValue(sized);
  const c = await time(() => floor(input, sized.length, absent));
  console.log(`${String(size).padStart(3)} MB tag: ours ${fmt(a / size)}/MB  floor ${fmt(c / size)}/MB  ratio ${(a / c).toFixed(2)}`);
}
