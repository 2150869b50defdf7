import { describe, expect, it } from 'vitest';
import { isWaiting } from './transport-row';

describe('the play ring', () => {
  it.each([
    [true, 'loading', false, true],
    [true, 'buffering', true, true],
    [true, 'idle', true, true], // a start: playback asked for, nothing loaded yet
    [true, 'idle', false, false], // after a failure: "Play" and a whole ring
    [true, 'ready', true, false],
    [false, 'loading', true, false], // another activity's player
  ] as const)('active %s, %s, playing %s: spins %s', (active, processingState, playing, spins) => {
    expect(isWaiting({ active, processingState, playing })).toBe(spins);
  });
});
