// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzzyMatch } from './fuzzy-match';

/**
 * Runs a one-candidate list and reduces it to its score. The `??` matters because 0 is a real
 * score, the perfect match; `||` would turn it into the null that stands for no match.
 */
const scoreOf = (candidate: string, query: string): number | null =>
  fuzzyMatch([candidate], query)[0]?.score ?? null;

/**
 * Filler that shares no character with the queries it is used with, so it moves a match to the
 * right without adding partial matches of its own.
 */
const x = (n: number) => 'x'.repeat(n);

describe('fuzzyMatch scores', () => {
  it.each([
    // [what, candidate, query, score or null for no match]
    ['exact equality', 'player', 'player', 0],
    ['equality after trimming and lowering', '  Audio Player  ', 'audio player', 0],
    ['exact occurrence at position 6', 'audio player part 1', 'player', 0.06],
    ['occurrence at the start', 'player one', 'player', 0],
    ['exact occurrence starting at the 30th position (0-based)', `${x(30)}abc`, 'abc', 0.3],
    ['exact occurrence starting one later', `${x(31)}abc`, 'abc', null],
    ['far occurrence, nearer inexact one', `abcdefgXij ${x(30)} abcdefghij`, 'abcdefghij', 0.1],
    ['far occurrence only', `${x(40)} abcdefghij`, 'abcdefghij', null],
    ['one substitution in 10', 'abcdefgXij', 'abcdefghij', 0.1],
    ['one deletion in 10', 'abcdefgij', 'abcdefghij', 0.1],
    ['one insertion in 10', 'abcdefgXhij', 'abcdefghij', 0.1],
    ['two errors in 10', 'abXdefgXij', 'abcdefghij', 0.2],
    ['three errors in 10 (the threshold)', 'aXcdeXghXj', 'abcdefghij', 0.3],
    ['four errors in 10', 'aXcXeXghXj', 'abcdefghij', null],
    ['an error is too dear in a short query', 'plyer', 'pla', null],
    ['errors plus distance', `${x(5)}abcdefgXij`, 'abcdefghij', 0.15000000000000002],
    ['case is ignored (query)', 'audio player', 'PLAYER', 0.06],
    ['case is ignored (candidate)', 'AUDIO PLAYER', 'player', 0.06],
    ['a one-space query finds a space', 'audio player', ' ', 0.05],
    ['no match at all', 'audio player', 'zzz', null],
    ['a blank candidate never matches', '   ', ' ', null],
    ['an empty candidate never matches', '', 'a', null],
  ] as const)('%s', (_what, candidate, query, expected) => {
    // An exact comparison of floating-point results: 1/10 + 5/100 gives 0.15000000000000002, so
    // the table spells that out. In the short query "pla" one error costs 1/3, already over 0.3.
    expect(scoreOf(candidate, query)).toBe(expected);
  });

  it('matches nothing for an empty query', () => {
    expect(fuzzyMatch(['a', ''], '')).toEqual([]);
  });
});

describe('fuzzyMatch on queries over 32 characters', () => {
  const long = 'alpha beta   gamma delta epsilon zeta'; // 37 characters
  it.each([
    ['contains one of the words', 'only GAMMA here', 0.5],
    ['contains none of the words', 'nothing to see', null],
    ['equals the query', long, 0],
    ['words are not split inside', 'gam ma', null],
  ] as const)('%s', (_what, candidate, expected) => {
    expect(scoreOf(candidate, long)).toBe(expected);
  });

  it('makes no match-everything alternative of spaces at either end', () => {
    // Splitting a padded query on spaces yields empty strings at both ends; kept as alternatives,
    // they would match every text. Forty spaces leave no words at all, and then nothing may match.
    expect(scoreOf('unrelated text', `  ${long} `)).toBeNull();
    expect(scoreOf('has zeta', `  ${long} `)).toBe(0.5);
    expect(fuzzyMatch(['anything'], ' '.repeat(40))).toEqual([]);
  });

  it('escapes the characters a regular expression would read', () => {
    const query = 'c++ (draft) [v1.2] a|b ^x$ {n} /p\\ q?';
    // Guards the test itself: a query of 32 characters or fewer would go to the automaton and
    // never reach the escaping.
    expect(query.length).toBeGreaterThan(32);
    expect(scoreOf('we use c++ daily', query)).toBe(0.5);
    expect(scoreOf('v1x2', `${query} [v1.2]`)).toBeNull();
    expect(scoreOf('a|b', query)).toBe(0.5);
    // Unescaped, `a|b` would mean "a or b" and match this text.
    expect(scoreOf('ab', query)).toBeNull();
  });
});

describe('fuzzyMatch order', () => {
  it('sorts by ascending score and keeps the candidates\' order on equal scores', () => {
    const candidates = ['zz player', 'player b', 'x player', 'player a', 'nothing', 'y player'];
    expect(fuzzyMatch(candidates, 'player')).toEqual([
      { candidate: 'player b', score: 0 },
      { candidate: 'player a', score: 0 },
      { candidate: 'x player', score: 0.02 },
      { candidate: 'y player', score: 0.02 },
      { candidate: 'zz player', score: 0.03 },
    ]);
  });

  it('returns the candidates as given, not lowered or trimmed, duplicates included', () => {
    // Both entries become "player" and score 0, yet each comes back in its own spelling, because
    // matches are tracked by index.
    expect(fuzzyMatch([' Player ', ' Player '], 'player').map((m) => m.candidate)).toEqual([' Player ', ' Player ']);
  });

  // The prepared list outlives a call. If only lengths were compared, the second search would
  // still run on "beta" and report "gamma" as a match.
  it('notices a changed candidate list of the same length', () => {
    expect(fuzzyMatch(['alpha', 'beta'], 'beta')).toHaveLength(1);
    expect(fuzzyMatch(['alpha', 'gamma'], 'beta')).toEqual([]);
  });
});

/**
 * The automaton written out plainly (fresh arrays, no prefilter, no fast
 * path, no cache): the fast matcher must agree with it on every input.
 */
function plainBitap(text: string, pattern: string): number {
  const m = pattern.length;
  const score = (e: number, at: number) => e / m + at / 100;
  const masks = new Map<string, number>();
  // Bit m - 1 - i stands for query character i. For "aba", a gets 0b101 and b gets 0b010.
  for (let i = 0; i < m; i++) masks.set(pattern[i], (masks.get(pattern[i]) ?? 0) | (1 << (m - i - 1)));
  let threshold = 0.3;
  // An exact occurrence tightens the threshold before the scan; one at position 40 would score
  // 0.4, so the limit stays 0.3.
  let found = text.indexOf(pattern, 0);
  if (found !== -1) {
    threshold = Math.min(score(0, found), threshold);
    found = text.lastIndexOf(pattern, m);
    if (found !== -1) threshold = Math.min(score(0, found), threshold);
  }
  const matchMask = 1 << (m - 1);
  let best = -1;
  let binMax = m + text.length;
  let last: number[] = [];
  for (let d = 0; d < m; d++) {
    let binMin = 0;
    let binMid = binMax;
    // Bisects for the farthest position where d errors still score within the threshold. With m =
    // 10, 40 characters of text and d = 0, it goes 50, 25, 37, 31, 28, 29, 30 and stops at 30.
    while (binMin < binMid) {
      if (score(d, binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    // Carried into the next round: more errors leave less room for distance, so the window never
    // grows.
    binMax = binMid;
    let start = Math.max(1, 1 - binMid);
    const finish = Math.min(binMid, text.length) + m;
    const rd: number[] = new Array(finish + 2).fill(0);
    // With d errors allowed, the last d query characters may be missing altogether, so the low d
    // bits start set: 0b11 for d = 2.
    rd[finish + 1] = (1 << d) - 1;
    for (let j = finish; j >= start; j--) {
      const charMatch = masks.get(text.charAt(j - 1)) ?? 0;
      // Cell j covers text character j - 1. Beyond extending a match, the error terms allow a
      // substituted character (`last[j + 1]` shifted), a query character absent from the text
      // (`last[j]` shifted) and an extra text character (`last[j + 1]` unshifted).
      rd[j] = d === 0
        ? ((rd[j + 1] << 1) | 1) & charMatch
        : (((rd[j + 1] << 1) | 1) & charMatch) | ((((last[j + 1] ?? 0) | (last[j] ?? 0)) << 1) | 1) | (last[j + 1] ?? 0);
      // Tested for non-zero, not for being positive: at m = 32 the mask is the sign bit.
      if (rd[j] & matchMask) {
        const s = score(d, j - 1);
        if (s <= threshold) {
          threshold = s;
          best = j - 1;
          // The scan runs leftwards, so a later hit lies nearer the start and scores lower; at
          // position 0 nothing can improve on it.
          if (best > 0) start = Math.max(1, -best);
          else break;
        }
      }
    }
    // Stops once another error costs too much even at position 0: after a best of 0.1 with m = 10,
    // two errors cost 0.2.
    if (score(d + 1, 0) > threshold) break;
    last = rd;
  }
  return best === -1 ? -1 : threshold;
}

function plainMatch(candidates: readonly string[], query: string): Array<{ candidate: string; score: number }> {
  const pattern = query.toLowerCase();
  const out: Array<{ candidate: string; score: number }> = [];
  for (const candidate of candidates) {
    const text = candidate.trim().toLowerCase();
    if (!text) continue;
    const s = text === pattern ? 0 : plainBitap(text, pattern);
    if (s >= 0) out.push({ candidate, score: s });
  }
  // The built-in sort is stable, so ties keep candidate order, which the property below compares
  // too.
  return out.sort((a, b) => a.score - b.score);
}

describe('fuzzyMatch filters and fast paths', () => {
  // A small alphabet makes near matches, errors and repeated letters common.
  const word = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd', ' ', 'é', 'A'), maxLength: 90 });

  // Thousands of searches checked against the plain automaton: pure computing, a fraction of a second on a
  // quiet machine and several seconds on a busy one, so the limit is sized for a busy machine.
  it('give the same matches and scores as the plain automaton', () => {
    fc.assert(fc.property(
      fc.array(word, { maxLength: 12 }),
      fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd', ' ', 'é'), minLength: 1, maxLength: 32 }),
      (candidates, query) => {
        expect(fuzzyMatch(candidates, query)).toEqual(plainMatch(candidates, query));
      },
    ), { numRuns: 3000 });
  }, 60_000);
});
