// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatPlaybackTime, sleepTimerLabel, speedLabel } from './formats';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

/**
 * Both suites below run this table. Part seconds are cut, so 59 min 59 s 999 ms stays "59:59" and
 * hours first appear at exactly one hour.
 */
const playbackTimes: [number, string][] = [
  [0, '00:00'],
  [999, '00:00'],
  [2 * s, '00:02'],
  [3 * min + 25 * s, '03:25'],
  [59 * min + 59 * s + 999, '59:59'],
  [h, '1:00:00'],
  [h + 2 * min + 3 * s, '1:02:03'],
  [12 * h + 5 * s, '12:00:05'],
  [123 * h, '123:00:00'],
  // a remaining time that went below zero loses its sign, never shows "-"
  [-1 * s, '00:01'],
  [-(h + 2 * min + 3 * s), '02:03'],
  [Number.NaN, '00:00'],
];

describe('formatPlaybackTime', () => {
  it.each(playbackTimes)('%d ms → %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  describe('with a regular-expression engine that finds no match for an anchor inside an optional group (WebKit\'s)', () => {
    beforeEach(() => {
      // Taken before the spy goes in, so the mock can reach the real method without calling
      // itself.
      const exec = RegExp.prototype.exec;
      vi.spyOn(RegExp.prototype, 'exec').mockImplementation(function (this: RegExp, text: string) {
        // Only patterns where a start anchor opens a group fail; the rest still match normally.
        const anchoredGroup = this.source.includes('(^') || this.source.includes('(?:^');
        return anchoredGroup ? null : exec.call(this, text);
      });
    });
    // The spy sits on the prototype all regular expressions share, so left in place it would
    // affect later tests.
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it.each(playbackTimes)('%d ms → %s', (ms, text) => {
      expect(formatPlaybackTime(ms)).toBe(text);
    });
  });
});

describe('sleepTimerLabel', () => {
  // 3725 is 3600 + 2 × 60 + 5; under 3600 the hours piece goes, but zero minutes and seconds stay.
  it.each([
    [3725, '1 hours : 2 min : 5 sec'],
    [65, '1 min : 5 sec'],
    [59, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [7200, '2 hours : 0 min : 0 sec'],
  ])('%d s → %s', (seconds, label) => {
    expect(sleepTimerLabel(seconds)).toBe(label);
  });
});

describe('speedLabel', () => {
  // Whole speeds gain one decimal; fractions keep their own digits, so 1.25 is not rounded.
  it.each([[1, '1.0x'], [2, '2.0x'], [1.25, '1.25x'], [0.5, '0.5x'], [0.25, '0.25x']])('%d → %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});
