/**
 * The approximate string matcher behind the activity search.
 *
 * Queries of up to 32 characters run the Bitap algorithm (a bit-parallel
 * Levenshtein automaton) with the expected location 0, a distance of 100 and
 * a threshold of 0.3: a match with e errors that starts at position p scores
 * e / (query length) + p / 100, and a candidate matches when its best score
 * is at most 0.3. Longer queries fall back to a regular expression made of
 * the query's space-separated words (score 0.5). Matching ignores case,
 * candidates are trimmed, and a candidate equal to the query scores 0. The
 * minimum match length is 1, so no match is too short to count.
 *
 * Speed: the query's character masks are built once per query; candidates
 * are lowered, trimmed and their first characters copied into one typed
 * buffer once per candidate list; and a candidate that lacks enough of the
 * query's characters and character pairs near its start is rejected before
 * the automaton runs, because it could not reach the threshold.
 */

/** One matching candidate and its score (0 is a perfect match). */
export interface FuzzyMatch {
  readonly candidate: string;
  readonly score: number;
}

/** Where an exact occurrence is expected to start. */
const LOCATION = 0;
/** How many characters away from the location cost a whole point. */
const DISTANCE = 100;
/** The worst score that still counts as a match. */
const THRESHOLD = 0.3;
/** The longest query the bit-parallel automaton handles (one 32-bit word). */
const MAX_BITS = 32;
/** The score of a long query's regular-expression match. */
const LONG_QUERY_SCORE = 0.5;
/**
 * How many leading characters of each candidate are copied for the
 * automaton: it never reads past position 30 + 32 (a match further away
 * scores above the threshold).
 */
const HEAD = LOCATION + Math.ceil(THRESHOLD * DISTANCE) + MAX_BITS + 2;

/**
 * The candidates that match `query`, by ascending score; candidates with
 * equal scores keep their order. An empty query matches nothing.
 */
export function fuzzyMatch(candidates: readonly string[], query: string): FuzzyMatch[] {
  if (query.length === 0) return [];
  const prepared = preparedCandidates(candidates);
  const pattern = query.toLowerCase();
  const byScore = new Map<number, number[]>();
  const scorer = pattern.length <= MAX_BITS ? bitapScorer(pattern, prepared) : regexScorer(pattern);
  try {
    for (let i = 0; i < prepared.texts.length; i++) {
      const text = prepared.texts[i];
      if (text.length === 0) continue;
      const score = text === pattern ? 0 : scorer.score(text, i);
      if (score < 0) continue;
      const same = byScore.get(score);
      if (same) same.push(i);
      else byScore.set(score, [i]);
    }
  } finally {
    scorer.release();
  }
  // A stable sort: scores take few distinct values, each keeps its candidates in order.
  const matches: FuzzyMatch[] = [];
  for (const score of [...byScore.keys()].sort((a, b) => a - b)) {
    for (const i of byScore.get(score)!) matches.push({ candidate: candidates[i], score });
  }
  return matches;
}

/** Scores candidate `index` (its prepared text given): the best score, or -1 for no match. */
interface Scorer {
  score(text: string, index: number): number;
  /** Frees the shared tables the scorer filled. */
  release(): void;
}

// ------------------------------------------------------------ candidate cache

/**
 * Candidates ready to search: lowered and trimmed; the first HEAD code units
 * of each (0 past its end); and of each, a 256-bit signature (SIGNATURE_WORDS
 * words) with the bit of every adjacent pair of characters in those first
 * HEAD characters set.
 */
interface PreparedCandidates {
  readonly texts: readonly string[];
  readonly heads: Uint16Array;
  readonly signatures: Int32Array;
}

const SIGNATURE_WORDS = 8;

/** The signature bit (0..255) of the character pair (a, b). */
function pairBit(a: number, b: number): number {
  return (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x7f4a7c15, 0x85ebca6b)) >>> 24;
}

let lastCandidates: readonly string[] = [];
let lastPrepared: PreparedCandidates = { texts: [], heads: new Uint16Array(0), signatures: new Int32Array(0) };

/**
 * The candidates prepared for searching. The last list is kept, so a query
 * typed key by key over the same candidates prepares them once; the cache is
 * used only while the list still holds the same strings.
 */
function preparedCandidates(candidates: readonly string[]): PreparedCandidates {
  if (sameStrings(candidates, lastCandidates)) return lastPrepared;
  const texts = candidates.map((candidate) => candidate.trim().toLowerCase());
  const heads = new Uint16Array(texts.length * HEAD);
  const signatures = new Int32Array(texts.length * SIGNATURE_WORDS);
  texts.forEach((text, i) => {
    const end = Math.min(text.length, HEAD);
    for (let j = 0; j < end; j++) {
      const code = text.charCodeAt(j);
      heads[i * HEAD + j] = code;
      if (j === 0) continue;
      const bit = pairBit(heads[i * HEAD + j - 1], code);
      signatures[i * SIGNATURE_WORDS + (bit >>> 5)] |= 1 << (bit & 31);
    }
  });
  lastCandidates = candidates.slice();
  lastPrepared = { texts, heads, signatures };
  return lastPrepared;
}

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ------------------------------------------------------------ Bitap

/** Per-character bit masks of the current query, indexed by UTF-16 code unit. */
const charMasks = new Int32Array(0x10000);
/** The slot (1..32) of each distinct character of the current query; 0 for characters not in it. */
const charSlots = new Uint8Array(0x10000);
/** Slots 0..32, so a pair of slots indexes a table of this many squared. */
const SLOTS = MAX_BITS + 1;

/** The score of e errors at position x for a query of length m. */
function score(errors: number, x: number, m: number): number {
  return errors / m + Math.abs(LOCATION - x) / DISTANCE;
}

/**
 * A scorer for a query of 1..32 characters. Bit (m - 1 - i) of a character's
 * mask says that the query's character i is that character, so the automaton
 * reads the candidate from right to left and the top bit means "the whole
 * query matched, starting here".
 */
function bitapScorer(pattern: string, { heads, signatures }: PreparedCandidates): Scorer {
  const m = pattern.length;
  const codes: number[] = [];
  for (let i = 0; i < m; i++) {
    const code = pattern.charCodeAt(i);
    charMasks[code] |= 1 << (m - i - 1);
    if (charSlots[code] === 0) {
      codes.push(code);
      charSlots[code] = codes.length;
    }
  }
  const filter = new ErrorFilter(pattern, codes.length, heads, signatures);
  const rows = [new Int32Array(HEAD + 2), new Int32Array(HEAD + 2)];
  const oneErrorScore = score(1, LOCATION, m);

  return {
    score(text, index) {
      const exact = text.indexOf(pattern, LOCATION);
      if (exact !== -1) {
        const exactScore = score(0, exact, m);
        // A match with errors cannot beat an exact one this near.
        if (exactScore < oneErrorScore && exactScore <= THRESHOLD) return exactScore;
        if (exactScore <= THRESHOLD) return bitap(text, index * HEAD, heads, pattern, exact, rows);
      }
      if (!filter.mayMatch(index, text.length)) return -1;
      return bitap(text, index * HEAD, heads, pattern, exact, rows);
    },
    release() {
      for (const code of codes) {
        charMasks[code] = 0;
        charSlots[code] = 0;
      }
    },
  };
}

/**
 * Rejects candidates that cannot match with errors. A match with d errors
 * lies in a stretch of at most m + d characters that starts no later than
 * the last position where d errors still score within the threshold. It
 * keeps at least m - d of the query's characters and, since one edit breaks
 * at most two adjacent pairs, at least m - 1 - 2d of the query's adjacent
 * pairs (both counted as multisets). Needs `charSlots` filled for the query.
 *
 * A quick look at the candidate's pair signature comes first: of the bits of
 * the query's distinct pairs, at most 2d can belong only to pairs a d-error
 * match broke, so all but 2 × maxErrors of them must be set.
 */
class ErrorFilter {
  /** The most errors a match can have. */
  readonly maxErrors: number;
  /** reach[d] (d >= 1): where the stretch of a d-error match ends at the latest; shorter for more errors. */
  private readonly reach: number[] = [0];
  private readonly m: number;
  private readonly charNeed: Int32Array;
  private readonly charCount: Int32Array;
  private readonly pairSlots = new Uint8Array(SLOTS * SLOTS);
  private readonly pairNeed: Int32Array;
  private readonly pairCount: Int32Array;
  /** The signature bits of the query's pairs, and how many of them a candidate must have. */
  private readonly signature = new Int32Array(SIGNATURE_WORDS);
  private readonly signatureNeed: number;

  constructor(pattern: string, distinct: number, private readonly heads: Uint16Array, private readonly signatures: Int32Array) {
    const m = pattern.length;
    this.m = m;
    for (let d = 1; d < m && score(d, LOCATION, m) <= THRESHOLD; d++) {
      let lastStart = LOCATION;
      while (score(d, lastStart + 1, m) <= THRESHOLD) lastStart++;
      this.reach.push(lastStart + m + d);
    }
    this.maxErrors = this.reach.length - 1;

    this.charNeed = new Int32Array(distinct + 1);
    const pairNeed = [0];
    for (let i = 0; i < m; i++) {
      this.charNeed[charSlots[pattern.charCodeAt(i)]]++;
      if (i === 0) continue;
      const pair = charSlots[pattern.charCodeAt(i - 1)] * SLOTS + charSlots[pattern.charCodeAt(i)];
      if (this.pairSlots[pair] === 0) {
        this.pairSlots[pair] = pairNeed.length;
        pairNeed.push(0);
      }
      pairNeed[this.pairSlots[pair]]++;
    }
    this.pairNeed = Int32Array.from(pairNeed);
    let bits = 0;
    for (let i = 1; i < m; i++) {
      const bit = pairBit(pattern.charCodeAt(i - 1), pattern.charCodeAt(i));
      const word = bit >>> 5;
      const flag = 1 << (bit & 31);
      if ((this.signature[word] & flag) === 0) bits++;
      this.signature[word] |= flag;
    }
    this.signatureNeed = bits - 2 * this.maxErrors;
    this.charCount = new Int32Array(this.charNeed.length);
    this.pairCount = new Int32Array(this.pairNeed.length);
  }

  /** Whether candidate `index`, `length` characters long, has enough of the query for some number of errors. */
  mayMatch(index: number, length: number): boolean {
    const { maxErrors, reach, m, heads, charNeed, charCount, pairSlots, pairNeed, pairCount } = this;
    if (maxErrors === 0) return false;
    if (this.signatureNeed > 0) {
      let present = 0;
      const at = index * SIGNATURE_WORDS;
      for (let w = 0; w < SIGNATURE_WORDS; w++) present += bitCount(this.signature[w] & this.signatures[at + w]);
      if (present < this.signatureNeed) return false;
    }
    for (let k = 0; k < charCount.length; k++) charCount[k] = 0;
    for (let k = 0; k < pairCount.length; k++) pairCount[k] = 0;
    const base = index * HEAD;
    let chars = 0;
    let pairs = 0;
    let previous = 0;
    let i = 0;
    // The stretches end in turn, the one of the most errors first.
    for (let d = maxErrors; d >= 1; d--) {
      const end = Math.min(reach[d], length);
      for (; i < end; i++) {
        const slot = charSlots[heads[base + i]];
        if (slot !== 0) {
          if (charCount[slot] < charNeed[slot]) {
            charCount[slot]++;
            chars++;
          }
          const pair = previous === 0 ? 0 : pairSlots[previous * SLOTS + slot];
          if (pair !== 0 && pairCount[pair] < pairNeed[pair]) {
            pairCount[pair]++;
            pairs++;
          }
        }
        previous = slot;
      }
      if (chars >= m - d && pairs >= m - 1 - 2 * d) return true;
    }
    return false;
  }
}

/** The number of set bits of a 32-bit word. */
function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
}

/**
 * The Bitap search proper, over a candidate whose first HEAD code units
 * start at `base` in `heads`; `exact` is where the query first occurs in it
 * exactly (-1 for nowhere). For each number of errors d, a binary search
 * finds how far from the location a match could still beat the best score
 * so far, then the automaton scans that window right to left. Returns the
 * best score, or -1 when nothing scores within the threshold.
 */
function bitap(text: string, base: number, heads: Uint16Array, pattern: string, exact: number, rows: Int32Array[]): number {
  const m = pattern.length;
  const length = text.length;
  let threshold = THRESHOLD;
  // An exact occurrence near the location bounds the score from the start.
  if (exact !== -1) {
    threshold = Math.min(score(0, exact, m), threshold);
    const lastNear = text.lastIndexOf(pattern, LOCATION + m);
    if (lastNear !== -1) threshold = Math.min(score(0, lastNear, m), threshold);
  }
  const matchMask = 1 << (m - 1);
  let bestLocation = -1;
  let binMax = m + length;
  let last = rows[0];
  for (let d = 0; d < m; d++) {
    // How far from the location can a match with d errors still beat the threshold?
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (score(d, LOCATION + binMid, m) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, LOCATION - binMid + 1);
    const finish = Math.min(LOCATION + binMid, length) + m;
    const readable = Math.min(length, HEAD);

    // Each level writes every cell from finish + 1 down to start before it
    // reads it, and reads of the previous level stay inside the cells that
    // level wrote (the window never grows with d), so rows need no clearing.
    const rd = last === rows[0] ? rows[1] : rows[0];
    rd[finish + 1] = (1 << d) - 1;
    for (let j = finish; j >= start; j--) {
      const charMatch = j - 1 < readable ? charMasks[heads[base + j - 1]] : 0;
      if (d === 0) {
        rd[j] = ((rd[j + 1] << 1) | 1) & charMatch;
      } else {
        rd[j] = (((rd[j + 1] << 1) | 1) & charMatch) | (((last[j + 1] | last[j]) << 1) | 1) | last[j + 1];
      }
      if (rd[j] & matchMask) {
        const s = score(d, j - 1, m);
        if (s <= threshold) {
          threshold = s;
          bestLocation = j - 1;
          if (bestLocation > LOCATION) start = Math.max(1, 2 * LOCATION - bestLocation);
          else break;
        }
      }
    }
    if (score(d + 1, LOCATION, m) > threshold) break;
    last = rd;
  }
  return bestLocation === -1 ? -1 : threshold;
}

// ------------------------------------------------------------ long queries

/** Characters that mean something in a regular expression. */
const SPECIAL_CHARACTERS = /[-[\]/{}()*+?.\\^$|]/g;

/**
 * A scorer for a query longer than 32 characters: its words (runs of spaces
 * separate them) as alternatives of one regular expression; any occurrence
 * of any word scores 0.5. Spaces at either end make no empty alternative,
 * which would match every candidate.
 */
function regexScorer(pattern: string): Scorer {
  const words = pattern.split(/ +/).filter((word) => word !== '');
  const expression = words.length === 0 ? /(?!)/ : new RegExp(words.map((w) => w.replace(SPECIAL_CHARACTERS, '\\$&')).join('|'));
  return {
    score: (text) => (expression.test(text) ? LONG_QUERY_SCORE : -1),
    release: () => {},
  };
}
