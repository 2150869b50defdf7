import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { RESUME_PREFERENCES_KEY } from '../src/audio/resume';
import type { AudioPlayerConfig } from '../src/config';
import { EARLIER_KEY_PREFIX, PREFERENCES_KEY_PREFIX } from '../src/platform/preferences';
import { trackItemOf } from '../src/audio/tracks';
import { closeBrowser, FIRST_PAGE, openApp } from './harness';

afterAll(closeBrowser);

/** Keeps every audio element the app makes reachable as `window.__audio`. */
const AUDIO_RECORDER = `
  window.__audio = [];
  const NativeAudio = window.Audio;
  window.Audio = function (...args) {
    const element = new NativeAudio(...args);
    window.__audio.push(element);
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
`;

declare global {
  interface Window {
    __audio: HTMLAudioElement[];
  }
}

const PLAYER_TILE = '(PLAY) Quiet Hours Stories';

function player(page: Page) {
  return page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });
}

async function openPlayerPage(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
  await player(page).getByRole('button', { name: 'Playlist' }).waitFor();
}

/** What the audio element and the media session say. */
function playback(page: Page) {
  return page.evaluate(() => {
    const element = window.__audio.find((a) => a.src !== '') ?? null;
    return {
      playing: element ? !element.paused : false,
      time: element?.currentTime ?? 0,
      src: element?.src ?? '',
      artist: navigator.mediaSession.metadata?.artist ?? null,
      sessionState: navigator.mediaSession.playbackState,
    };
  });
}

describe('listening picks up where it stopped', () => {
  it('after the page was closed while playing, shows the second track at that position, paused; Play continues', async () => {
    const app = await openApp({ initScripts: [AUDIO_RECORDER] });
    const { context, page } = app;
    try {
      await openPlayerPage(page);
      await player(page).getByRole('button', { name: 'Playlist' }).click();
      await player(page).getByRole('region', { name: 'Playlist' }).getByRole('button', { name: /Part 2/ }).click();
      await player(page).getByRole('button', { name: 'Playlist' }).click();
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(3);
      const left = await playback(page);
      expect(left.src).toContain('file_1636858215732.mp3');
      await page.close(); // without pausing

      const reopened = await context.newPage();
      await reopened.goto(page.url());
      await reopened.waitForSelector(FIRST_PAGE);
      await openPlayerPage(reopened);
      const slider = player(reopened).getByRole('slider', { name: 'Position' });
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      const shownMs = Number(await slider.getAttribute('aria-valuenow'));
      expect(Math.abs(shownMs / 1000 - left.time)).toBeLessThanOrEqual(2);
      await expect.poll(() => player(reopened).getByTestId('track-subtitle').textContent()).toBe('Part 2');
      await player(reopened).getByRole('button', { name: 'Play', exact: true }).waitFor();
      const restored = await playback(reopened);
      expect(restored).toMatchObject({ playing: false, artist: 'Part 2', sessionState: 'paused' });
      expect(restored.src).toContain('file_1636858215732.mp3');
      expect(Math.abs(restored.time * 1000 - shownMs)).toBeLessThan(500);

      await player(reopened).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(async () => (await playback(reopened)).playing).toBe(true);
      await expect.poll(async () => (await playback(reopened)).time).toBeGreaterThan(restored.time + 0.3);
      expect((await playback(reopened)).time).toBeLessThan(restored.time + 5);
    } finally {
      await app.close();
    }
  });
});

describe('a resume point stored by an earlier version', () => {
  it('is moved from the former key prefix and shows the stored track at its position', async () => {
    const config = generatedAppConfig();
    const audio = config.activities.map((entry) => entry.activity).find((activity): activity is AudioPlayerConfig => activity.kind === 'audioPlayer')!;
    const second = trackItemOf(audio.playlist.tracks[1]).id;
    const points = { [audio.route]: { trackId: second, trackIndex: 1, position: 4000, duration: null, speed: 1, finished: false } };
    const seed = `localStorage.setItem('${EARLIER_KEY_PREFIX}${RESUME_PREFERENCES_KEY}', ${JSON.stringify(JSON.stringify(JSON.stringify(points)))});`;
    const app = await openApp({ initScripts: [AUDIO_RECORDER, `if (!sessionStorage.getItem('seeded')) { ${seed} sessionStorage.setItem('seeded', '1'); }`] });
    try {
      await openPlayerPage(app.page);
      await expect.poll(() => player(app.page).getByTestId('track-subtitle').textContent()).toBe('Part 2');
      const slider = player(app.page).getByRole('slider', { name: 'Position' });
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(4000);
      const keys = await app.page.evaluate(() => Object.keys(localStorage));
      expect(keys).toContain(`${PREFERENCES_KEY_PREFIX}${RESUME_PREFERENCES_KEY}`);
      expect(keys.filter((key) => key.startsWith(EARLIER_KEY_PREFIX))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
