/**
 * The audio player in Chromium (phone viewport), on a production build of
 * the test app for the app `APP` chooses (the same runtime and assets as
 * dist/, with the test hooks that open an activity and count the playback
 * handler's listeners), opened by the dashboard's tile of its first audio
 * player whose tracks are all packaged:
 *
 * - from pressing play to the first advance of the position (the audio
 *   element's, and the seek bar's), median of several fresh starts, beside
 *   the floor: the same from a bare page's button to the first advance of an
 *   `<audio>` element holding the same track, which is what this machine's
 *   audio output takes whatever the app does;
 * - from pressing next or previous to the new track's artwork drawn on the
 *   page, median of several changes;
 * - after 50 round trips between the dashboard and the player page while a
 *   track plays: audio elements, listeners on the handler's streams and
 *   object URLs still alive, against the figures after the first visit.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { AppConfig } from '../src/config/types';
import { findActivity, findTile, trackSourceKind } from '../src/config/records';
import { chosenApp, loadAppConfig } from '../tools/apps';
import { launchChromium } from '../tools/chromium';
import { startStaticServer } from '../tools/static-server';

const RUNS = 7;
const ROUND_TRIPS = 50;
const GOAL_MS = 100;

/**
 * The first tile on the start page's dashboard that opens an audio player of
 * packaged tracks only: its key, and the path of the player's first track in
 * the build.
 */
function packagedPlayerTile(config: AppConfig): { key: string; firstTrack: string } {
  const dashboard = findActivity(config, config.initialRoute);
  if (dashboard?.kind !== 'dashboard') throw new Error(`The app's start page ${config.initialRoute} is not a dashboard`);
  for (const item of dashboard.items) {
    const tile = findTile(config, item.ownerRoute, item.tileKey);
    if (tile?.kind !== 'activityTile') continue;
    const activity = findActivity(config, tile.activity.route);
    const tracks = activity?.kind === 'audioPlayer' ? activity.playlist.tracks : [];
    if (tracks.length > 0 && tracks.every((track) => trackSourceKind(track) === 'assets')) return { key: tile.key, firstTrack: tracks[0].path };
  }
  throw new Error("The app's dashboard has no tile of an audio player whose tracks are all packaged");
}

const { key: PLAYER_TILE, firstTrack: FIRST_TRACK } = packagedPlayerTile((await loadAppConfig(chosenApp()))());

/** The floor's page: a button that plays an `<audio>` element of the player's first track, and nothing else. */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>Floor</title>
<button onclick="document.querySelector('audio').play()">Play</button>
<audio preload="auto" src="/test-app/${encodeURI(FIRST_TRACK)}"></audio>`;

/** Counts audio elements and live object URLs; stamps the time of each press. */
const RECORDER = `
  window.__name = (f) => f; // the helper tsx's transform puts into functions handed to the page
  window.__bench = { audio: [], liveUrls: new Set(), pressedAt: 0 };
  const NativeAudio = window.Audio;
  window.Audio = function (...args) { const a = new NativeAudio(...args); window.__bench.audio.push(a); return a; };
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = createElement.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'audio') window.__bench.audio.push(element);
    return element;
  };
  const create = URL.createObjectURL, revoke = URL.revokeObjectURL;
  URL.createObjectURL = (o) => { const u = create.call(URL, o); window.__bench.liveUrls.add(u); return u; };
  URL.revokeObjectURL = (u) => { window.__bench.liveUrls.delete(u); return revoke.call(URL, u); };
  document.addEventListener('click', () => { window.__bench.pressedAt = performance.now(); }, true);
`;

declare global {
  interface Window {
    __bench: { audio: HTMLAudioElement[]; liveUrls: Set<string>; pressedAt: number };
    __testApp?: { openActivity(route: string): Promise<void>; playbackListenerCount(): Promise<number>; refreshPromotion(): void };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const player = (page: Page) => page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });

async function openPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  // As on a device too old for ads: no interstitial steps in front of the pages these timings open.
  await page.goto(`${origin}/test-app/?config=default&ads=api:19`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  await openPlayer(page);
  return page;
}

async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Dashboard page' }).locator(`[data-tile-key="${PLAYER_TILE}"]`).getByRole('button').click();
  await player(page).getByRole('button', { name: 'Playlist' }).waitFor();
}

/** Presses play and waits, frame by frame, for the element's and the seek bar's first advance. */
async function timePlay(page: Page): Promise<{ audible: number; shown: number }> {
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  return waitForAdvance(page);
}

/** The floor: on a fresh bare page whose element has loaded the track, presses play and times the element's first advance. */
async function timeFloor(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  await page.goto(`${origin}/floor/`);
  await page.evaluate(() => new Promise((resolve) => {
    const element = document.querySelector('audio')!;
    window.__bench.audio.push(element);
    if (element.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) resolve(null);
    else element.addEventListener('canplaythrough', resolve, { once: true });
  }));
  await page.getByRole('button', { name: 'Play' }).click();
  const { audible } = await waitForAdvance(page, false);
  await context.close();
  return audible;
}

/** Waits, frame by frame, for the first advance of the audio element, then (when `seekBar`) of the seek bar. */
function waitForAdvance(page: Page, seekBar = true): Promise<{ audible: number; shown: number }> {
  return page.evaluate((seekBar) => new Promise((resolve) => {
    const { pressedAt } = window.__bench;
    let audible = 0;
    const frame = () => {
      const element = window.__bench.audio.find((a) => a.src !== '');
      const slider = document.querySelector<HTMLInputElement>('.app-page:not([hidden]) input[type="range"]');
      const now = performance.now();
      if (!audible && element && element.currentTime > 0) audible = now - pressedAt;
      if (audible && (!seekBar || Number(slider?.value ?? 0) > 0)) resolve({ audible, shown: now - pressedAt });
      else requestAnimationFrame(frame);
    };
    frame();
  }), seekBar);
}

/** Presses next (or previous) and waits, frame by frame, for the new picture to be drawn. */
async function timeArtwork(page: Page, button: 'Next' | 'Previous'): Promise<number> {
  const before = await page.evaluate(() => document.querySelector<HTMLImageElement>('img[alt="Track artwork"]')?.src ?? '');
  await player(page).getByRole('button', { name: button }).click();
  return page.evaluate((previous) => new Promise<number>((resolve) => {
    const frame = () => {
      const img = document.querySelector<HTMLImageElement>('.app-page:not([hidden]) img[alt="Track artwork"]');
      if (img && img.src !== previous && img.complete && img.naturalWidth > 0) resolve(performance.now() - window.__bench.pressedAt);
      else requestAnimationFrame(frame);
    };
    frame();
  }), before);
}

async function counts(page: Page) {
  return page.evaluate(async () => ({
    audioElements: window.__bench.audio.length,
    audioInDocument: document.querySelectorAll('audio').length,
    listeners: await window.__testApp!.playbackListenerCount(),
    liveObjectUrls: window.__bench.liveUrls.size,
  }));
}

async function main() {
  execSync('npx vite build --config vite.e2e-app.config.ts --logLevel warn', { stdio: 'inherit' });
  const floorFolder = mkdtempSync(path.join(tmpdir(), 'audio-floor-'));
  writeFileSync(path.join(floorFolder, 'index.html'), FLOOR_PAGE);
  const server = await startStaticServer({ '/test-app/': 'dist-e2e', '/floor/': floorFolder });
  const browser = await launchChromium();
  try {
    const audible: number[] = [];
    const shown: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floor.push(await timeFloor(browser, server.url));
      const page = await openPage(browser, server.url);
      const timing = await timePlay(page);
      audible.push(timing.audible);
      shown.push(timing.shown);
      await page.context().close();
    }

    const page = await openPage(browser, server.url);
    await timePlay(page);
    await player(page).getByRole('img', { name: 'Track artwork' }).waitFor();
    const artwork: number[] = [];
    for (let run = 0; run < RUNS; run++) artwork.push(await timeArtwork(page, run % 2 === 0 ? 'Next' : 'Previous'));

    const figure = (ms: number) => `${ms.toFixed(1).padStart(6)} ms`;
    const verdict = (ms: number) => `(goal < ${GOAL_MS} ms: ${ms < GOAL_MS ? 'met' : 'MISSED'}, ${(ms / GOAL_MS).toFixed(2)} of it)`;
    const runs = (values: number[]) => `runs: ${values.map((v) => v.toFixed(0)).join(' ')}`;
    const overFloor = (ms: number) => `${(ms - median(floor)).toFixed(1)} ms over the floor`;
    console.log(`play → first advance of the audio element   ${figure(median(audible))} ${verdict(median(audible))}  ${overFloor(median(audible))}  ${runs(audible)}`);
    console.log(`play → first advance of the seek bar        ${figure(median(shown))} ${verdict(median(shown))}  ${overFloor(median(shown))}  ${runs(shown)}`);
    console.log(`  floor: a bare page's <audio>, same track  ${figure(median(floor))} (this machine's audio output)  ${runs(floor)}`);
    console.log(`track change → its artwork drawn            ${figure(median(artwork))} ${verdict(median(artwork))}  runs: ${artwork.map((v) => v.toFixed(0)).join(' ')}`);

    await player(page).getByRole('img', { name: 'Track artwork' }).waitFor();
    const roundTrip = async () => {
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Pause' }).waitFor();
    };
    // The page that pressed play also follows the handler's errors; a page that attaches does not.
    const visited = await counts(page);
    await roundTrip();
    await player(page).getByRole('img', { name: 'Track artwork' }).waitFor();
    const first = await counts(page);
    for (let trip = 1; trip < ROUND_TRIPS; trip++) await roundTrip();
    await player(page).getByRole('img', { name: 'Track artwork' }).waitFor();
    const after = await counts(page);
    const playing = await page.evaluate(() => window.__bench.audio.some((a) => !a.paused));
    console.log(`round trips while playing (still playing at the end: ${playing}): page that pressed play / after 1 / after ${ROUND_TRIPS}`);
    for (const key of Object.keys(first) as Array<keyof typeof first>) {
      const changed = first[key] === after[key] ? '' : '   CHANGED';
      console.log(`  ${key.padEnd(16)} ${String(visited[key]).padStart(3)} / ${String(first[key]).padStart(3)} / ${String(after[key]).padStart(3)}${changed}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(floorFolder, { recursive: true, force: true });
  }
}

await main();
