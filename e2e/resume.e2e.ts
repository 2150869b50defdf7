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
    const element = window.__probes!.media.audio.find((a) => a.src !== '') ?? null;
    return {
      playing: element ? !element.paused : false,
      time: element?.currentTime ?? 0,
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
  for (const [leaving, leave] of LEAVINGS) {
    engine.it(`after the page was ${leaving} while playing, shows the second track at that position, paused; Play continues`, async () => {
      const app = await engine.openApp({ config: 'default' });
      const { page } = app;
      try {
        await openPlayerPage(page);
        await player(page).getByRole('button', { name: 'Playlist' }).click();
        await player(page).getByRole('region', { name: 'Playlist' }).getByRole('button', { name: /Part 2/ }).click();
        await player(page).getByRole('button', { name: 'Playlist' }).click();
        await player(page).getByRole('button', { name: 'Play', exact: true }).click();
        await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(3);
        const left = await playback(page);
        expect(left.src).toContain('file_1636858215732.mp3');
        await leave(app); // without pausing

        await openPlayerPage(page);
        const slider = player(page).getByRole('slider', { name: 'Position' });
        await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
        const shownMs = Number(await slider.getAttribute('aria-valuenow'));
        expect(Math.abs(shownMs / 1000 - left.time)).toBeLessThanOrEqual(2);
        await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe('Part 2');
        await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
        const restored = await playback(page);
        expect(restored).toMatchObject({ playing: false, artist: 'Part 2', sessionState: 'paused' });
        expect(restored.src).toContain('file_1636858215732.mp3');
        expect(Math.abs(restored.time * 1000 - shownMs)).toBeLessThan(500);

        await player(page).getByRole('button', { name: 'Play', exact: true }).click();
        await expect.poll(async () => (await playback(page)).playing).toBe(true);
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
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(4000);
      const keys = await page.evaluate(() => Object.keys(localStorage));
      expect(keys).toContain(`${PREFERENCES_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`);
      expect(keys.filter((key) => key.startsWith(EARLIER_KEY_PREFIX))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
