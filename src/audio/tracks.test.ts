// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Track } from '../config';
import {
  ConnectionFailure, FormatFailure, NEAR_END_MS, NetworkRequestFailure, TrackItem, isAtTrackEnd, trackErrorForLoadFailure, trackItemOf,
} from './tracks';

/**
 * Covers the conversion of configured tracks to `TrackItem`s, the identity and copying of those
 * items, the texts shown for load failures, and the end-of-track test. The conversion cases share
 * this one tag, whose album and title differ so that a mix-up of the two display lines would show.
 */
const tag = { before: null, album: 'My App', title: 'Part 1', after: null };

describe('trackItemOf', () => {
  it.each([
    ['an asset path, trimmed, behind the asset prefix', { source: 'assets', path: '  downloaded_assets/a.mp3 \n' }, 'asset:///downloaded_assets/a.mp3'],
    ['a network URL, trimmed, without prefix', { source: 'network', path: ' https://example.test/a.mp3 ' }, 'https://example.test/a.mp3'],
    ['source index 0 as an asset', { source: { index: 0 }, path: 'x.mp3' }, 'asset:///x.mp3'],
    ['source index 1 as a URL', { source: { index: 1 }, path: 'http://h/x.mp3' }, 'http://h/x.mp3'],
  ] as const)('maps %s', (_name, track, id) => {
    // The rows hold only source and path; the shared tag is added here, and the cast lets the
    // read-only literal rows pass as a `Track`.
    const item = trackItemOf({ ...track, tag } as Track);
    // The tag's album becomes the item's `title` and the tag's title its `artist`, while the
    // item's own `album` stays empty.
    expect(item).toMatchObject({ id, title: 'My App', album: '', artist: 'Part 1', playable: true });
    expect(item.duration).toBeUndefined();
    expect(item.artUri).toBeUndefined();
  });

  it('rejects an unknown source index as "Wrong audio type"', () => {
    // The call sits in an arrow function so that `expect` can catch the throw.
    expect(() => trackItemOf({ source: { index: 2 }, path: 'x', tag })).toThrow(new FormatFailure('Wrong audio type'));
  });
});

describe('TrackItem', () => {
  it('is equal to another item with the same id whatever its other fields', () => {
    const a = new TrackItem({ id: 'asset:///a.mp3', title: 'A', artist: 'x' });
    expect(a.equals(new TrackItem({ id: 'asset:///a.mp3', title: 'B', duration: 5 }))).toBe(true);
    expect(a.equals(new TrackItem({ id: 'asset:///b.mp3', title: 'A', artist: 'x' }))).toBe(false);
    // A plain object with the same id is not equal, because `equals` also requires a `TrackItem`
    // instance.
    expect(a.equals({ id: 'asset:///a.mp3', title: 'A' })).toBe(false);
  });

  it('copies with some fields replaced and the others kept', () => {
    const a = new TrackItem({ id: 'i', title: 'T', artist: 'Ar', playable: true });
    const b = a.copyWith({ duration: 1234, artUri: 'file:///tmp/music.png' });
    expect(b).toMatchObject({ id: 'i', title: 'T', artist: 'Ar', playable: true, duration: 1234, artUri: 'file:///tmp/music.png' });
    // The source item is frozen, so the new duration may appear only on the copy.
    expect(a.duration).toBeUndefined();
    expect(b).not.toBe(a);
  });
});

describe('trackErrorForLoadFailure', () => {
  // The two network failures share a title but differ in "track" and "tracks". The last row shows
  // that a thrown value need not be an `Error`: whatever is neither network kind gets the generic
  // text.
  it.each([
    [new ConnectionFailure('refused'), 'Network error', 'Failed to get audio track. Is the device online?.'],
    [new NetworkRequestFailure('timeout'), 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    [new FormatFailure('Wrong audio type'), 'Error', 'There was an error while trying to open audio tracks.'],
    ['a string', 'Error', 'There was an error while trying to open audio tracks.'],
  ])('maps %s', (failure, title, message) => {
    expect(trackErrorForLoadFailure(failure)).toMatchObject({ title, message });
  });
});

describe('isAtTrackEnd', () => {
  // With a window of 200 ms, a 9000 ms track is at its end from 8800 on, so 8799 is false and 8800
  // true. The zero-duration row needs the explicit `duration > 0` guard, since 0 >= 0 - 200 would
  // otherwise hold.
  it.each([
    ['just short of the end window', 9000 - NEAR_END_MS - 1, 9000, false],
    ['at the start of the end window', 9000 - NEAR_END_MS, 9000, true],
    ['past the end', 9500, 9000, true],
    ['an unknown duration', 9000, null, false],
    ['a duration of 0 (unknown)', 0, 0, false],
  ])('%s', (_, position, duration, atEnd) => {
    expect(isAtTrackEnd(position, duration)).toBe(atEnd);
  });
});
