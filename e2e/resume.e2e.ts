/*
 * Checks what the audio player shows once the app has started again: the stored track at its
 * position, paused, or the first track when the stored point cannot be used. The first suite makes
 * its resume point by playing for a few seconds and then leaving; the later suites write one
 * straight into localStorage and reload. After that the player page is opened anew, and the tests
 * read the slider, the subtitle and, where sound matters, the audio element and media session
 * through playback. The slider counts in milliseconds and the audio element in seconds, so
 * comparisons between them convert.
 */
import { expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { RESUME_PREFERENCES_KEY } from '../src/audio/resume';
import { trackItemOf } from '../src/audio/tracks';
import type { AudioPlayerConfig } from '../src/config';
import { EARLIER_KEY_PREFIX, PREFERENCES_KEY_PREFIX } from '../src/platform/preferences';
import { describeEngines, type EngineApp, type EnginePage as Page } from './engines';
import { FIRST_PAGE } from './harness';

const PLAYER_TILE = '(PLAY) Quiet Hours Stories';

function player(page: Page) {
  return page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });
}

async function openPlayerPage(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
  await player(page).getByRole('button', { name: 'Playlist' }).waitFor();
}

/** What the audio element and the media session say (the audio elements from the test app's probe). */
function playback(page: Page) {
  return page.evaluate(() => {
    // Takes the first probed element that has a source. With none, the fallbacks below apply (not
    // playing, time 0, rate 1, empty src), so a false "playing" alone does not prove that a track
    // is loaded; the tests look at src as well.
    const element = window.__probes!.media.audio.find((a) => a.src !== '') ?? null;
    return {
      playing: element ? !element.paused : false,
      time: element?.currentTime ?? 0,
      rate: element?.playbackRate ?? 1,
      src: element?.src ?? '',
      artist: navigator.mediaSession.metadata?.artist ?? null,
      sessionState: navigator.mediaSession.playbackState,
    };
  });
}

/** The two ways a listener leaves the page mid-track without pausing. */
const LEAVINGS: ReadonlyArray<[string, (app: EngineApp) => Promise<void>]> = [
  ['closed', (app) => app.reopen()],
  ['reloaded', async (app) => {
    await app.page.reload();
    await app.page.waitForSelector(FIRST_PAGE);
  }],
];

describeEngines('listening picks up where it stopped', (engine) => {
  // The test takes its page object before leaving and goes on using it afterwards, so each way of
  // leaving has to keep that object usable.
  for (const [leaving, leave] of LEAVINGS) {
    engine.it(`after the page was ${leaving} while playing, shows the second track at that position, paused; Play continues`, async () => {
      const app = await engine.openApp({ config: 'default' });
      const { page } = app;
      try {
        await openPlayerPage(page);
        await player(page).getByRole('button', { name: 'Playlist' }).click();
        await player(page).getByRole('region', { name: 'Playlist' }).getByRole('button', { name: /Part 2/ }).click();
        await player(page).getByRole('button', { name: 'Playlist' }).click();
        // The exact match matters: a loose match on "Play" would also find the "Playlist" button.
        await player(page).getByRole('button', { name: 'Play', exact: true }).click();
        // More than 3 s must have played, because the comparison after the restart allows 2 s. A
        // player that came back at 0 would then differ by over 3 s and fail.
        await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(3);
        // Read just before leaving. The track plays on for a moment after this, which is one
        // reason the later comparison has a tolerance.
        const left = await playback(page);
        expect(left.src).toContain('file_1636858215732.mp3');
        await leave(app); // without pausing

        await openPlayerPage(page);
        const slider = player(page).getByRole('slider', { name: 'Position' });
        // The position arrives some time after the page is shown, so the test waits for a value
        // above 0 before reading the one it compares.
        await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
        const shownMs = Number(await slider.getAttribute('aria-valuenow'));
        expect(Math.abs(shownMs / 1000 - left.time)).toBeLessThanOrEqual(2);
        await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe('Part 2');
        await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
        const restored = await playback(page);
        expect(restored).toMatchObject({ playing: false, artist: 'Part 2', sessionState: 'paused' });
        expect(restored.src).toContain('file_1636858215732.mp3');
        // The element itself must stand where the slider says, not just the display: 3.2 s against
        // 3200 ms gives a difference of 0.
        expect(Math.abs(restored.time * 1000 - shownMs)).toBeLessThan(500);

        await player(page).getByRole('button', { name: 'Play', exact: true }).click();
        await expect.poll(async () => (await playback(page)).playing).toBe(true);
        // Time must move on from the restored position; the upper bound after it rules out a jump
        // further into the track.
        await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(restored.time + 0.3);
        expect((await playback(page)).time).toBeLessThan(restored.time + 5);
      } finally {
        await app.close();
      }
    });
  }
});

describeEngines('a resume point stored by an earlier version', (engine) => {
  engine.it('is moved from the former key prefix and shows the stored track at its position', async () => {
    const config = generatedAppConfig();
    const audio = config.activities.map((entry) => entry.activity).find((activity): activity is AudioPlayerConfig => activity.kind === 'audioPlayer')!;
    // The id comes from the app's own trackItemOf, so the stored point names the track just as the
    // player does. Index 1 is the second track, "Part 2".
    const second = trackItemOf(audio.playlist.tracks[1]).id;
    const points = { [audio.route]: { trackId: second, trackIndex: 1, position: 4000, duration: null, speed: 1, finished: false } };
    const app = await engine.openApp({ config: 'default' });
    const { page } = app;
    try {
      // Stored as an earlier version left it, then the app starts again.
      await page.evaluate(([key, value]) => { localStorage.clear(); localStorage.setItem(key, value); }, [`${EARLIER_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`, JSON.stringify(JSON.stringify(points))]);
      await page.reload();
      await page.waitForSelector(FIRST_PAGE);
      await openPlayerPage(page);
      await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe('Part 2');
      const slider = player(page).getByRole('slider', { name: 'Position' });
      // An exact match is possible here because nothing is playing: the stored 4000 ms stays put.
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(4000);
      const keys = await page.evaluate(() => Object.keys(localStorage));
      expect(keys).toContain(`${PREFERENCES_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`);
      // Moved, not copied: no key with the former prefix may remain. This check relies on the
      // present prefix not itself starting with the former one.
      expect(keys.filter((key) => key.startsWith(EARLIER_KEY_PREFIX))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** A stored value under the resume key, as the preferences store keeps it (JSON text of the points' JSON text). */
function storedPoints(points: unknown): string {
  return JSON.stringify(JSON.stringify(points));
}

describeEngines('a stored resume point the app cannot use', (engine) => {
  // Worked out while the tests are being collected, since the case table needs the route and track
  // id before an app is open.
  const audio = generatedAppConfig().activities.map((entry) => entry.activity).find((activity): activity is AudioPlayerConfig => activity.kind === 'audioPlayer')!;
  // The second track is 22 s long.
  const second = trackItemOf(audio.playlist.tracks[1]).id;
  // The second track and speed 1.5 differ from a fresh start in both respects, so a point that was
  // partly applied would show up as "Part 2" or as rate 1.5.
  const pointAt = (position: number, duration: number | null) => ({
    [audio.route]: { trackId: second, trackIndex: 1, position, duration, speed: 1.5, finished: false },
  });
  // Each case holds its name, the raw stored text and the warning expected, or null for none. The
  // first position, 500 s, lies within its stored duration of 600 s but far beyond the real 22 s,
  // so a check against the stored duration alone would let it through.
  const CASES: ReadonlyArray<[string, string, RegExp | null]> = [
    ['past the track\'s real end, with a wrong stored duration', storedPoints(pointAt(500_000, 600_000)), null],
    ['far past the track\'s real end, with no stored duration', storedPoints(pointAt(9e15, null)), null],
    ['a raw value that is no JSON text', '{{{ not json', /^warn(ing)?: Preferences: "audio_player_resume_points" is damaged/],
  ];
  for (const [what, raw, warning] of CASES) {
    engine.it(`starts fresh on ${what}: the first track at 00:00, paused, at normal speed`, async () => {
      const app = await engine.openApp({ config: 'default' });
      const { page } = app;
      try {
        // A reload while a font still downloads would log the aborted download as an error in Firefox.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.evaluate(([key, value]) => { localStorage.clear(); localStorage.setItem(key, value); }, [`${PREFERENCES_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`, raw]);
        await page.reload();
        await page.waitForSelector(FIRST_PAGE);
        await openPlayerPage(page);
        await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe('Part 1');
        await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
        const slider = player(page).getByRole('slider', { name: 'Position' });
        expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(0);
        const shown = await playback(page);
        expect(shown.playing).toBe(false);
        // An empty src means no element has a source yet, and time and rate would merely be
        // playback's fallbacks. They are compared only when there is something real to compare.
        if (shown.src !== '') expect(shown).toMatchObject({ time: 0, rate: 1, src: expect.stringContaining('file_1636858204509.mp3') });
        // Nothing stored points past the end any more, so the next start is fresh too.
        const kept = await page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`);
        if (warning === null) expect(kept).not.toContain(second);
        const lines = await app.consoleLines();
        // Engines name the console's warnings "warning" or "warn".
        if (warning) expect(lines.filter((line) => warning.test(line))).toHaveLength(1);
        expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }
});
