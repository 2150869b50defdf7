/*
 * Runs `loadTestAdFace` against a faked font face and a faked `document.fonts`, in each way a load
 * can end and on a page without font loading. The faked `add` collects faces in `added`, which is
 * emptied before each test, and fake timers let the full wait pass at once. Both fakes are taken
 * away after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestAdFace, TEST_AD_FACE_WAIT_MS, TEST_AD_TEXT_FAMILY } from './test-ad-face';

/** A font face whose load settles as `settle` says ('never' keeps it pending). */
function fontFaceSettling(settle: 'load' | 'fail' | 'never') {
  return class {
    constructor(readonly family: string, readonly source: string, readonly descriptors: FontFaceDescriptors) {}
    load() {
      if (settle === 'load') return Promise.resolve(this);
      if (settle === 'fail') return Promise.reject(new Error('bad font data'));
      return new Promise(() => {});
    }
  };
}

describe('the test ads\' text face', () => {
  const added: { family: string; source: string }[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    added.length = 0;
    // `configurable` lets `afterEach` delete the property and the next test define it again.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: { family: string; source: string }) => added.push(face) } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (document as { fonts?: unknown }).fonts;
  });

  it.each([
    ['has loaded', 'load', 0, false],
    ['has failed (logged)', 'fail', 0, true],
    ['has taken its wait', 'never', TEST_AD_FACE_WAIT_MS, false],
  ] as const)('is added to the page\'s fonts, and the drawing goes on once it %s', async (_, settle, waitMs, warns) => {
    vi.stubGlobal('FontFace', fontFaceSettling(settle));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let answered = false;
    void loadTestAdFace().then(() => { answered = true; });
    // Stops one millisecond short of the wait: 2999 for the pending face, which must still be
    // unanswered, so the next millisecond brings the answer. With a wait of 0 it advances by 0,
    // which only lets settled promises run, and the answer must already be there.
    await vi.advanceTimersByTimeAsync(Math.max(waitMs - 1, 0));
    expect(answered).toBe(waitMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    expect(added).toEqual([expect.objectContaining({ family: TEST_AD_TEXT_FAMILY, source: expect.stringMatching(/^url\(".*roboto-latin-400-normal.*\.woff2"\)$/) })]);
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warns ? [expect.stringContaining('text face did not load')] : []);
    warn.mockRestore();
  });

  it('answers at once where the page has no font loading interface', async () => {
    delete (document as { fonts?: unknown }).fonts;
    await expect(loadTestAdFace()).resolves.toBeUndefined();
  });
});
