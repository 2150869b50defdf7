// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkResumePoint, type StoredResumePoint } from './resume';
import { TrackItem } from './tracks';

/**
 * Track number n stands at index n - 1, so `good`, which names `2.mp3`, fits at index 1.
 */
const tracks = [1, 2, 3].map((n) => new TrackItem({ id: `asset:///t/${n}.mp3`, title: 'App', artist: `Part ${n}` }));
const good: StoredResumePoint = { trackId: 'asset:///t/2.mp3', trackIndex: 1, position: 7000, duration: 22_000, speed: 1.5, finished: false };

describe('checkResumePoint', () => {
  // The last column is the index expected in the result. Stored index 0 holds `1.mp3` and index 9
  // holds nothing, so in both rows the id does not match and the search by id finds 1.
  it.each<[string, unknown, number]>([
    ['a point that fits', good, 1],
    ['a duration not known yet', { ...good, duration: null }, 1],
    ['a track that moved in the list (found by its id)', { ...good, trackIndex: 0 }, 1],
    ['an index past the list, with a track still there', { ...good, trackIndex: 9 }, 1],
    ['the very start of a track', { ...good, position: 0 }, 1],
  ])('uses %s', (_, stored, index) => {
    expect(checkResumePoint(stored, tracks)).toEqual({ point: { ...(stored as StoredResumePoint), trackIndex: index } });
  });

  // Were the 0 taken as a real duration, position 7000 would count as past the end and the point
  // would be refused.
  it('uses a point written with a duration of 0 (not known yet then), as one whose duration is unknown', () => {
    expect(checkResumePoint({ ...good, duration: 0 }, tracks)).toEqual({ point: { ...good, duration: null } });
  });

  // The last column is a fragment of the reason. Checks run in order: shape, `finished`, track id,
  // then position. Speeds must lie within 0.0625 to 16, so 0 and 100 count as damage. Position
  // 22,001 exceeds the duration of 22,000, while 21,900 is still inside it but near enough to
  // count as the end.
  it.each<[string, unknown, string]>([
    ['no object', '{"trackId":1}', 'damaged'],
    ['null', null, 'damaged'],
    ['a list', [good], 'damaged'],
    ['a missing field', { ...good, speed: undefined }, 'damaged'],
    ['a position that is text', { ...good, position: '7000' }, 'damaged'],
    ['a negative position', { ...good, position: -1 }, 'damaged'],
    ['a fractional index', { ...good, trackIndex: 0.5 }, 'damaged'],
    ['an empty track id', { ...good, trackId: '' }, 'damaged'],
    ['a speed of 0', { ...good, speed: 0 }, 'damaged'],
    ['a speed of 100', { ...good, speed: 100 }, 'damaged'],
    ['a track gone from the list', { ...good, trackId: 'asset:///t/9.mp3' }, 'no longer in the list'],
    ['a position past the end', { ...good, position: 22_001 }, 'past the end'],
    ['a track played to its end', { ...good, position: 21_900 }, 'played to its end'],
    ['a list played to its end', { ...good, finished: true }, 'list was played to its end'],
  ])('starts fresh for %s', (_, stored, reason) => {
    // A usable point would come back under `point` instead, so the property check comes before the
    // cast that reads the reason.
    const check = checkResumePoint(stored, tracks);
    expect(check).toHaveProperty('fresh');
    expect((check as { fresh: string }).fresh).toContain(reason);
  });
});
