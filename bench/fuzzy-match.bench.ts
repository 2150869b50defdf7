/**
 * The activity search's matcher and the dashboard grid's layout, timed.
 *
 * fuzzyMatch and Fuse.js (same options: location 0, distance 100, threshold
 * 0.3, minimum match length 1) search 10 000 tag strings of 20–80
 * characters for queries typed one key at a time; each keystroke is timed as
 * the median of several runs, and the median and worst keystroke are shown
 * side by side. Then the layout of 10 000 tiles.
 */
import Fuse from 'fuse.js';
import { TileSizes } from '../src/config';
import { fuzzyMatch } from '../src/dashboard/fuzzy-match';
import { gridMetrics, layoutTiles, normaliseSize } from '../src/dashboard/grid-layout';

/**
 * A 60 Hz frame lasts about 16.7 ms, so 16 is slightly stricter than one frame.
 */
const FRAME_MS = 16;
/**
 * An odd count makes the median one real run's time, so a single run slowed by a pause does not
 * move it.
 */
const RUNS_PER_KEYSTROKE = 9;

/** A small seeded generator, so every run searches the same strings. */
function random(seed: number): () => number {
  // The state lives in the closure and is kept to unsigned 32 bits by `>>> 0`; each call advances
  // it, so a value depends on the seed and on how many calls came before.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so flooring it times a length stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'audio player story night quiet hours part chapter lullaby ocean rain forest river mountain calm sleep dream ' +
  'meditation breathing music piano guitar violin morning evening storytelling adventure mystery journey voyage ' +
  'garden lantern grove media podcast episode season lesson language english french spanish kids family bedtime ' +
  'nature sounds thunder wind birds whale relax focus study yoga mindful gentle soft classic jazz ambient album'
).split(' ');

function tagStrings(count: number, next: () => number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // The floor gives 0 to 60, so the target length runs from 20 to 80.
    const length = 20 + Math.floor(next() * 61);
    let text = '';
    while (text.length < length) text += (text ? ' ' : '') + WORDS[Math.floor(next() * WORDS.length)];
    // The loop overshoots by whole words, so the cut can split the last word. If it falls just
    // after a space, trimEnd drops that space: a target of 20 can give 19 characters.
    out.push(text.slice(0, length).trimEnd());
  }
  return out;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count averages the two middle values: 12 keystrokes give the mean of the 6th and 7th.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Each keystroke's time (median of several runs), in milliseconds. */
function timeKeystrokes(queries: readonly string[], search: (query: string) => unknown): number[] {
  return queries.map((query) => {
    const runs: number[] = [];
    for (let r = 0; r < RUNS_PER_KEYSTROKE; r++) {
      const start = performance.now();
      search(query);
      runs.push(performance.now() - start);
    }
    return median(runs);
  });
}

/**
 * Stands for typing one key at a time: 'abc' becomes 'a', 'ab', 'abc'.
 */
const prefixes = (query: string) => Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

const candidates = tagStrings(10_000, random(42));
/**
 * Built here, outside any timed call, so Fuse's indexing of the list is in none of the keystroke
 * figures.
 */
const fuse = new Fuse(candidates, {
  location: 0, distance: 100, threshold: 0.3, minMatchCharLength: 1,
  isCaseSensitive: false, findAllMatches: false, ignoreLocation: false, includeScore: true, shouldSort: true,
});
const ours = (query: string) => fuzzyMatch(candidates, query);
const theirs = (query: string) => fuse.search(query);

const cases: Array<[string, string[]]> = [
  ['typed "storytelling" (12 keys)', prefixes('storytelling')],
  ['typed "stroytelilng" (typos)', prefixes('stroytelilng')],
  ['typed "quiet hours " (12 keys)', prefixes('quiet hours ')],
  ['typed "lantren grov" (typos)', prefixes('lantren grov')],
  ['40-character query', ['gentle piano music for a calm bedtime sto']],
];

// Warm both up, and check they agree on what matches for one query.
for (const [, queries] of cases) for (const query of queries) { ours(query); theirs(query); }
const sample = 'storytelling';
// The counts are printed for the reader to compare; a difference does not stop the run.
console.log(`matches for "${sample}": fuzzyMatch ${ours(sample).length}, Fuse.js ${theirs(sample).length}`);

const row = (cells: readonly string[]) => console.log(cells.map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(12))).join(''));
console.log(`\nfuzzyMatch vs Fuse.js over ${candidates.length} tag strings, ms per keystroke (median of ${RUNS_PER_KEYSTROKE} runs each)`);
row(['case', 'ours med', 'Fuse med', 'x faster', 'ours worst', 'Fuse worst', 'x faster']);
const allOurs: number[] = [];
const allTheirs: number[] = [];
for (const [name, queries] of cases) {
  const a = timeKeystrokes(queries, ours);
  const b = timeKeystrokes(queries, theirs);
  allOurs.push(...a);
  allTheirs.push(...b);
  // The two worst times are taken separately, so they may belong to different queries.
  const [am, bm, aw, bw] = [median(a), median(b), Math.max(...a), Math.max(...b)];
  // Ratios are Fuse's time over ours: 6 ms against 2 ms prints 3.0, and above 1 means fuzzyMatch
  // is faster.
  row([name, am.toFixed(3), bm.toFixed(3), (bm / am).toFixed(1), aw.toFixed(3), bw.toFixed(3), (bw / aw).toFixed(1)]);
}
/**
 * Taken over the pooled keystrokes, not over the case medians, so each typed case weighs 12 and
 * the single long query weighs 1.
 */
const [am, bm, aw, bw] = [median(allOurs), median(allTheirs), Math.max(...allOurs), Math.max(...allTheirs)];
row(['all keystrokes', am.toFixed(3), bm.toFixed(3), (bm / am).toFixed(1), aw.toFixed(3), bw.toFixed(3), (bw / aw).toFixed(1)]);
// Both ratios must reach 3 for the first goal. The verdict is only printed and leaves the exit
// code alone.
console.log(`goal: >= 3x at median and worst: ${bm / am >= 3 && bw / aw >= 3 ? 'met' : 'NOT met'}; ` +
  `worst keystroke within one ${FRAME_MS} ms frame: ${aw <= FRAME_MS ? 'met' : 'NOT met'}`);

// The first search over a new candidate list also lowers and trims every candidate.
const fresh = tagStrings(10_000, random(7));
/**
 * Timed once, because a repeat on the same array would no longer be a first search.
 */
const coldStart = performance.now();
fuzzyMatch(fresh, 's');
console.log(`first search over a new list of ${fresh.length} (prepares the candidates): ${(performance.now() - coldStart).toFixed(3)} ms`);

// ------------------------------------------------------------ layout
const next = random(3);
const sizeChoices = [TileSizes.count(4, 2), TileSizes.fit(3), TileSizes.count(2, 1), TileSizes.count(1, 1), TileSizes.extent(1, 120)];
/**
 * Drawn before the clock starts, so the timed rounds share one list and exclude its generation.
 */
const sizes = Array.from({ length: 10_000 }, () => sizeChoices[Math.floor(next() * sizeChoices.length)]);
const layoutTimes: number[] = [];
for (let r = 0; r < 60; r++) {
  const start = performance.now();
  const metrics = gridMetrics(412, 2);
  // Parallel arrays, one slot per tile, allocated inside the timed part so each round pays for
  // them.
  const spans = new Int32Array(sizes.length);
  const heights = new Float64Array(sizes.length);
  for (let i = 0; i < sizes.length; i++) {
    const normal = normaliseSize(sizes[i], metrics);
    spans[i] = normal.columnSpan;
    heights[i] = normal.height ?? 63; // a fit tile's measured height
  }
  layoutTiles(spans, heights, metrics);
  layoutTimes.push(performance.now() - start);
}
/**
 * Leaves out the first 10 of 60 rounds as warm-up. The goal is judged on the worst of the other
 * 50, while the very first is still printed.
 */
const warm = layoutTimes.slice(10);
console.log(`\nlayout of ${sizes.length} tiles (sizes normalised and placed), ms: median ${median(warm).toFixed(3)}, worst ${Math.max(...warm).toFixed(3)}, first ${layoutTimes[0].toFixed(3)}; goal < 5 ms: ${Math.max(...warm) < 5 ? 'met' : 'NOT met'}`);
