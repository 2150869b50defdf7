// @vitest-environment node
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytes, frame, syncsafeBytes } from './__fixtures__/tag-bytes';
import { TagReader, TagType, type Tag } from './tag-reader';
import { bigEndian32, recognisedFrameIds, syncsafe } from './tag-reader/id3v2';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url)));
const withId3v2 = ['latin1-v23.mp3', 'unicode-v24.mp3', 'tagger-frames-v23.mp3', 'tagger-frames-v24.mp3'].map(fixture);
const fixtures = [...withId3v2, fixture('id3v1-track.mp3'), fixture('id3v1-no-track.mp3')];

/** The only ways a read may fail. */
const listedFailures = [
  /^ID3v2 header: version 2\.\d+\.\d+ is not supported, only 2\.3 and 2\.4 are read$/,
  /^(TXXX|USLT) frame at byte \d+: description has no terminator$/,
  /^(COMM|USLT) frame at byte \d+: description terminator at body position [0-2], inside the language code$/,
  /^APIC frame at byte \d+: (MIME type|picture description) has no terminator$/,
];

type Mutation = (input: Uint8Array) => Uint8Array;

/** Damage of the kinds real files show: flipped bytes, wild sizes, cut files, lost or extra bytes. */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })).map(([at, value]): Mutation => (input) => {
    const out = input.slice();
    out[at % out.length] = value;
    return out;
  }),
  fc.tuple(fc.nat(), fc.constantFrom([0xff, 0xff, 0xff, 0xff], [0x7f, 0x7f, 0x7f, 0x7f], [0, 0, 0, 0], [0, 0, 0, 1])).map(
    ([at, size]): Mutation => (input) => {
      const out = input.slice();
      out.set(size.slice(0, Math.max(0, out.length - (at % out.length))), at % out.length);
      return out;
    },
  ),
  fc.nat().map((length): Mutation => (input) => input.slice(0, length % (input.length + 1))),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 64 })).map(([at, count]): Mutation => (input) => {
    const from = at % input.length;
    return Uint8Array.from([...input.subarray(0, from), ...input.subarray(from + count)]);
  }),
  fc.tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 32 })).map(([at, extra]): Mutation => (input) => {
    const from = at % (input.length + 1);
    return Uint8Array.from([...input.subarray(0, from), ...extra, ...input.subarray(from)]);
  }),
);

/** Every returned value is bounded by the input: no allocation driven by a size field. */
function expectBounded(tags: Tag[], input: Uint8Array): void {
  expect(tags.map((tag) => tag.type)).toEqual(['ID3', 'ID3']);
  for (const tag of tags) {
    for (const [key, value] of tag.frames) {
      expect(key.length).toBeLessThanOrEqual(input.length);
      const values = typeof value === 'string' ? [value] : [...value.values()].flatMap((item) => Object.values(item));
      for (const item of values) {
        const length = typeof item === 'string' || item instanceof Uint8Array ? item.length : 0;
        expect(length).toBeLessThanOrEqual(input.length);
      }
    }
  }
}

/**
 * Each property reads the real files thousands of times: pure computing, about a second on a quiet
 * machine and several times that on a busy one, so each has a limit sized for a busy machine. A read
 * that hung would still fail its property through that limit.
 */
const PROPERTY_TIME_LIMIT_MS = 60_000;

describe('reading damaged real tags', () => {
  it('gives a result or one of the listed failures, never anything else', async () => {
    const reader = new TagReader();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...fixtures), fc.array(mutation, { minLength: 1, maxLength: 6 }), async (original, mutations) => {
        const input = mutations.reduce<Uint8Array>((bytes, mutate) => (bytes.length === 0 ? bytes : mutate(bytes)), original);
        const outcome = await reader.read(input, []).then(
          (tags) => ({ tags }),
          (error: unknown) => ({ error }),
        );
        if ('tags' in outcome) {
          expectBounded(outcome.tags, input);
        } else {
          expect(outcome.error).toBeInstanceOf(Error);
          const message = (outcome.error as Error).message;
          expect(listedFailures.some((pattern) => pattern.test(message)), message).toBe(true);
        }
      }),
      { numRuns: 2000, seed: 20261222 },
    );
  }, PROPERTY_TIME_LIMIT_MS);
});

/** The offsets at which the frames of a real ID3v2 tag start, and the offset after the last one. */
function frameStarts(file: Uint8Array): number[] {
  const readSize = file[3] === 4 ? syncsafe : bigEndian32;
  const starts = [10];
  let at = 10;
  while (/^[A-Z0-9]{4}$/.test(String.fromCharCode(...file.subarray(at, at + 4)))) {
    at += 10 + readSize(file, at + 4);
    starts.push(at);
  }
  return starts;
}

/** `file` with `extra` inserted at byte `at` of its ID3v2 tag and the tag size grown to match. */
function insertIntoTag(file: Uint8Array, at: number, extra: Uint8Array): Uint8Array {
  const out = bytes(file.subarray(0, at), extra, file.subarray(at));
  out.set(syncsafeBytes(syncsafe(file, 6) + extra.length), 6);
  return out;
}

/** Frame plain data for comparisons: groups as objects. */
const plain = (tag: Tag) => Object.fromEntries([...tag.frames].map(([key, value]) => [key, typeof value === 'string' ? value : Object.fromEntries(value)]));

const undeclaredId = fc
  .array(fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'), { minLength: 4, maxLength: 4 })
  .map((chars) => chars.join(''))
  .filter((id) => !recognisedFrameIds.has(id));

describe('frames the standards do not declare', () => {
  it('are skipped wherever they stand: the tag reads as if they were not there', async () => {
    const reader = new TagReader();
    const originals = await Promise.all(withId3v2.map(async (file) => plain((await reader.read(file, [TagType.id3v2]))[0])));
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: withId3v2.length - 1 }),
        fc.nat(),
        fc.array(fc.tuple(undeclaredId, fc.uint8Array({ minLength: 1, maxLength: 40 })), { minLength: 1, maxLength: 3 }),
        async (which, position, extras) => {
          const file = withId3v2[which];
          const version = file[3] as 3 | 4;
          const starts = frameStarts(file);
          const inserted = bytes(...extras.map(([id, body]) => frame(id, version, body)));
          const input = insertIntoTag(file, starts[position % starts.length], inserted);
          const [tag] = await reader.read(input, [TagType.id3v2]);
          expect(plain(tag)).toEqual(originals[which]);
        },
      ),
      { numRuns: 500, seed: 20261224 },
    );
  }, PROPERTY_TIME_LIMIT_MS);
});
