/*
 * Tests the audio player page as a user meets it: through its buttons, slider and dialogs, and
 * through the media session handlers a phone's notification would call. Each test opens its own
 * app and closes it in `finally`, so nothing carries over between tests. The helpers open the page
 * and press its controls, while `playback` reads the audio element and the session behind it.
 * Sound, page and session settle at different moments, so most checks poll, and a plain `expect`
 * follows once a poll has shown that the state is reached.
 */
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest, type Locator } from './engines';

// The media session's handlers, the audio elements and the alerts are read from the test app's probe (e2e/app/probes.ts).

const PLAYER_TILE = '(PLAY) Quiet Hours Stories';
const SECOND_PLAYER_TILE = '(PLAY) Second player';

/** Opens the test app (the example configuration unless another is named), and its player page. */
async function openPlayerApp(engine: EngineUnderTest, options: EngineAppOptions = {}): Promise<EngineApp> {
  // The options are spread last, so a test's own `config` wins, while one that gives just a locale
  // or a `prepare` step keeps the default configuration.
  const app = await engine.openApp({ config: 'default', ...options });
  await openPlayerPage(app.page, PLAYER_TILE);
  return app;
}

/** Taps a player's tile on the dashboard and waits for its tracks. */
async function openPlayerPage(page: Page, tileTitle: string): Promise<void> {
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: tileTitle }).click();
  // A page without tracks is not opened through this helper: the empty-playlist tests tap the tile
  // themselves and wait for the alert dialog instead.
  await player(page).getByRole('button', { name: 'Playlist' }).waitFor();
}

/** The player page on top. */
function player(page: Page) {
  // Skips pages marked hidden, so a page lying under the top one cannot match as well. The locator
  // is resolved anew at each use and stays valid when the page is left and opened again.
  return page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });
}

/** What the audio element and the media session say. */
function playback(page: Page) {
  // Everything is read in one call, so the values belong to the same moment.
  return page.evaluate(() => {
    // An element without a source is passed over here but still counted in `elements`. With no
    // match the result reads as paused at time 0, rate 0 and volume 1, so a poll can go on instead
    // of throwing.
    const element = window.__probes!.media.audio.find((a) => a.src !== '') ?? null;
    const metadata = navigator.mediaSession.metadata;
    return {
      elements: window.__probes!.media.audio.length,
      playing: element ? !element.paused : false,
      time: element?.currentTime ?? 0,
      rate: element?.playbackRate ?? 0,
      volume: element?.volume ?? 1,
      src: element?.src ?? '',
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((a) => a.src) ?? [],
    };
  });
}

/** The bytes behind a URL the page holds (an object URL or an asset). */
function bytesOf(page: Page, url: string): Promise<number[]> {
  // Fetched inside the page, because an object URL means nothing outside the browser that made it.
  // The bytes come back as plain numbers that compare with `toEqual`.
  return page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);
}

/** The bytes of the picture an image element shows, read with its address in one step (an object URL can be replaced and revoked in between). */
function shownBytes(image: Locator): Promise<number[]> {
  return image.evaluate(async (element) => [...new Uint8Array(await (await fetch((element as HTMLImageElement).src)).arrayBuffer())]);
}

async function pressPlay(page: Page) {
  // `exact` is needed: names match by substring otherwise, and "Play" would also find "Playlist"
  // and "Change playback speed".
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  // `paused` turns false as soon as play is requested, possibly before any sound. A test that
  // needs running audio has to watch the time as well.
  await expect.poll(async () => (await playback(page)).playing).toBe(true);
}

/**
 * Opens the playlist and waits until the panel has finished growing. A row
 * tapped while it grows can slide away under the pointer: the tap first
 * scrolls the still-short list to the row, the list scrolls back as the
 * panel grows, and the press and the release land on different rows, so the
 * tap is lost.
 */
async function openPlaylist(page: Page) {
  // The same button closes the panel, which is how callers put it away once they have picked a
  // row.
  await player(page).getByRole('button', { name: 'Playlist' }).click();
  const panel = player(page).getByRole('region', { name: 'Playlist' });
  await expect.poll(() => panel.evaluate((element) => element.getAnimations().length)).toBe(0);
  return panel;
}

/** Opens the sleep-timer sheet, picks one field's value and presses "Ok". */
async function setSleepTimer(page: Page, field: 'Hours' | 'Minutes' | 'Seconds', value: string) {
  // Meant for when no timer is set. The name matches by substring, so with a timer running this
  // would press the running timer's button, and that press cancels the timer.
  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
  // Sets one field and leaves the other two as the sheet opens with them.
  await sheet.getByLabel(field).selectOption(value);
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // Waits until the sheet has left the document, so that the next tap lands on the page and not on
  // the closing dialog.
  await sheet.waitFor({ state: 'detached' });
}

function title(page: Page) {
  // This line holds the part, such as "Part 1". The media session carries the same text as its
  // artist, whereas its title is "Quiet Hours Stories".
  return player(page).getByTestId('track-subtitle');
}

describeEngines('audio player page', (engine) => {
  engine.it('lists three tracks, plays the first with its artwork on the page and in the media session', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      const rows = (await openPlaylist(page)).getByRole('button');
      await expect.poll(() => rows.allTextContents()).toEqual([
        'Quiet Hours Stories - Part 1', 'Quiet Hours Stories - Part 2', 'Quiet Hours Stories - Part 3',
      ]);
      // A list of three items, each holding its row: a screen reader announces "list, 3 items".
      const items = player(page).getByRole('region', { name: 'Playlist' }).getByRole('list').getByRole('listitem');
      expect(await items.evaluateAll((lis) => lis.map((li) => [li.tagName, li.querySelectorAll('[role="button"]').length]))).toEqual(
        [['LI', 1], ['LI', 1], ['LI', 1]],
      );
      // Closes the playlist again before playback starts.
      await player(page).getByRole('button', { name: 'Playlist' }).click();

      await pressPlay(page);
      const start = (await playback(page)).time;
      // The playing flag alone would not show that the audio runs; a time 0.3 s further on does.
      await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(start + 0.3);
      await expect(player(page).getByRole('button', { name: 'Pause' }).isVisible()).resolves.toBe(true);

      await expect.poll(async () => (await playback(page)).artist).toBe('Part 1');
      expect((await playback(page)).title).toBe('Quiet Hours Stories');
      const artwork = player(page).getByRole('img', { name: 'Track artwork' });
      await artwork.waitFor();
      // drawn, not left transparent once its image has loaded
      await expect.poll(() => artwork.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
      await expect.poll(async () => (await playback(page)).artwork.length).toBe(1);
      // the media session's picture comes from "imageQuiet Hours Stories.jpg", not from "music.png"
      await expect.poll(async () => {
        // The address is read again on each round, since the session's picture may be replaced
        // while the poll runs.
        const [shown] = (await playback(page)).artwork;
        return (await bytesOf(page, shown)).length;
      }).toBeGreaterThan(0);
      const pageBytes = await shownBytes(artwork);
      const sessionBytes = await bytesOf(page, (await playback(page)).artwork[0]);
      // Both pictures must be the same file, byte for byte. The check below looks at the first two
      // bytes: 0xff 0xd8 opens a JPEG, so a PNG could not pass.
      expect(sessionBytes).toEqual(pageBytes);
      expect(pageBytes.slice(0, 2)).toEqual([0xff, 0xd8]);
      expect((await app.consoleLines()).filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('moves between tracks with next and previous, disabled at the ends, and obeys the media session', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      const previous = player(page).getByRole('button', { name: 'Previous' });
      const next = player(page).getByRole('button', { name: 'Next' });
      await pressPlay(page);
      // On the first track there is nothing before it, and on the third, further down, nothing
      // after it. Part 2 in between has both buttons enabled.
      await expect.poll(() => previous.isDisabled()).toBe(true);
      await expect.poll(() => next.isEnabled()).toBe(true);

      await next.click();
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      await expect.poll(async () => (await playback(page)).artist).toBe('Part 2');
      await expect.poll(() => previous.isEnabled()).toBe(true);
      // a screen reader hears the change through the polite status region of the title block
      await expect(player(page).getByRole('status', { name: 'Track' }).textContent()).resolves.toContain('Part 2');

      // the phone's notification: "nexttrack", then "pause"
      await page.evaluate(() => window.__probes!.media.handlers.nexttrack({ action: 'nexttrack' }));
      // Title, session and audio source follow the change separately, so each gets its own poll.
      await expect.poll(() => title(page).textContent()).toBe('Part 3');
      await expect.poll(async () => (await playback(page)).artist).toBe('Part 3');
      await expect.poll(() => next.isDisabled()).toBe(true);
      await expect.poll(async () => (await playback(page)).src).toContain('file_1636858226914.mp3');

      await page.evaluate(() => window.__probes!.media.handlers.pause({ action: 'pause' }));
      await expect.poll(async () => (await playback(page)).playing).toBe(false);
      // A pause that came from outside the page must also turn the page's own button back into
      // "Play".
      await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();

      await previous.click();
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      await expect.poll(async () => (await playback(page)).artist).toBe('Part 2');
    } finally {
      await app.close();
    }
  });

  engine.it('shows each track\'s length on the lock screen\'s seek bar as soon as it is known, never the previous track\'s', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      /** The position state the media session holds now (the last one given), in whole seconds. */
      const lockScreen = () => page.evaluate(() => {
        // Null stands for "nothing given yet", which the polls read as an undefined duration and
        // try again.
        const state = window.__probes!.media.positions.at(-1) ?? null;
        return state && { duration: Math.round(state.duration ?? 0), position: state.position ?? 0 };
      });
      // Part 1 and Part 2 last 22 s, Part 3 9 s.
      await pressPlay(page);
      await expect.poll(async () => (await lockScreen())?.duration).toBe(22);

      await player(page).getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      // Part 2 plays on by itself into Part 3, with no press at all.
      await page.evaluate(() => window.__probes!.media.handlers.seekto({ action: 'seekto', seekTime: 20.5 }));
      // From 20.5 s about 1.5 s of the track is left; the longer timeout also covers loading Part
      // 3.
      await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('Part 3');
      await expect.poll(async () => (await lockScreen())?.duration).toBe(9);
      // A position left over from the end of Part 2 would be above 20, past the 9 s of Part 3, and
      // the media session API refuses a position beyond the duration.
      expect((await lockScreen())!.position).toBeLessThan(3);

      await player(page).getByRole('button', { name: 'Previous' }).click();
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      await expect.poll(async () => (await lockScreen())?.duration).toBe(22);
      // Going back must replace the 9 s by 22 s again and start near 0, not where Part 2 had
      // ended.
      expect((await lockScreen())!.position).toBeLessThan(3);
    } finally {
      await app.close();
    }
  });

  engine.it('after each track change, seeks land where asked, the times read mm:ss and the resume point keeps the length', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      // The slider counts in milliseconds, while the audio element and the `seekto` handler count
      // in seconds.
      const slider = player(page).getByRole('slider', { name: 'Position' });
      const label = (id: string) => player(page).getByTestId(id).textContent();
      await pressPlay(page);
      // Each load is a source change: some engines first report a duration of 0 and the real one later.
      for (const [button, part] of [[null, 'Part 1'], ['Next', 'Part 2'], ['Previous', 'Part 1'], ['Next', 'Part 2']] as const) {
        // The first round has no button, because Part 1 is already playing.
        if (button) await player(page).getByRole('button', { name: button }).click();
        await expect.poll(() => title(page).textContent()).toBe(part);
        // The tap below is turned into a time by way of this maximum, so the real length must be
        // there first. A duration reported as 0 keeps the poll going.
        await expect.poll(async () => Math.round(Number(await slider.getAttribute('aria-valuemax')) / 1000)).toBe(22);

        // a tap at 75 % of the bar plays from 75 % of the track
        const bar = (await player(page).locator('.MuiSlider-root').boundingBox())!;
        await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
        // Three quarters of 22 s is 16.5 s; the lower bound of 15 leaves some tolerance.
        await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(15);
        // the phone's notification seeks to 5 s; the play button stops waiting once playback goes on
        await page.evaluate(() => window.__probes!.media.handlers.seekto({ action: 'seekto', seekTime: 5 }));
        // Waits for the time to fall from about 16.5 s. The next line makes sure it fell to the 5
        // s asked for and not to the start of the track.
        await expect.poll(async () => (await playback(page)).time).toBeLessThan(8);
        expect((await playback(page)).time).toBeGreaterThan(4.9);
        await expect.poll(() => label('position-label')).toMatch(/^00:0[5-9]$/);
        // Remaining time is the length less the position: at 00:05 it is 17 s, at 00:09 about 13
        // s, and the pattern leaves one second of slack for the clock running on between the two
        // reads.
        expect(await label('remaining-label')).toMatch(/^00:1[2-7]$/);
        // The ring spins while the page waits for sound, so a seek that has landed must also stop
        // it.
        await expect.poll(() => player(page).getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');
      }

      await player(page).getByRole('button', { name: 'Pause' }).click();
      const stored = () => page.evaluate(() => {
        // Found by the end of its name, whatever prefix the store puts before it. Without the key
        // the list is empty and the poll goes on.
        const key = Object.keys(localStorage).find((name) => name.endsWith('audio_player_resume_points'));
        // The preferences store keeps each value as JSON: here a JSON string of the points.
        const points = key ? JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) : {};
        return Object.values(points as Record<string, { position: number; duration: number | null }>);
      });
      // One point is expected, with its length. A missing duration would count as 0 and fail,
      // since the length must survive the changes of track.
      await expect.poll(async () => (await stored()).map((point) => Math.round((point.duration ?? 0) / 1000))).toEqual([22]);
      expect((await stored())[0].position).toBeGreaterThan(4900);
    } finally {
      await app.close();
    }
  });

  engine.it('plays at double speed from the speed menu, and a 3-second sleep timer pauses', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      const speed = player(page).getByRole('button', { name: 'Change playback speed' });
      await expect.poll(() => speed.textContent()).toBe('1.0x');
      // Its name holds what it shows, so "tap 1.0x" finds it.
      expect(await speed.getAttribute('aria-label')).toBe('Change playback speed: 1.0x');
      await pressPlay(page);
      await speed.click();
      await page.getByRole('menuitem', { name: '2x' }).click();
      await expect.poll(() => speed.textContent()).toBe('2.0x');
      await expect.poll(async () => (await playback(page)).rate).toBe(2);

      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
      // Three seconds at double speed use up about 6 s of a 22 s track, so the pause further down
      // cannot be mistaken for the track's end.
      await sheet.getByLabel('Seconds').selectOption('3');
      await sheet.getByRole('button', { name: 'Ok' }).click();
      // While a timer runs, the button's name goes on with the time left, hence the pattern with a
      // colon. The text may have one character before the digits.
      await expect.poll(() => player(page).getByRole('button', { name: /^Sleep timer: / }).textContent()).toMatch(/^.?\d min : \d sec$/);
      expect((await playback(page)).playing).toBe(true);
      await expect.poll(async () => (await playback(page)).playing, { timeout: 8000 }).toBe(false);
      // The exact name comes back when the timer has fired and cleared itself.
      await expect.poll(() => player(page).getByRole('button', { name: 'Sleep timer', exact: true }).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  engine.it('keeps a 5-minute sleep timer counting while the page is left, and shows it on return', { needs: ['clock'] }, async () => {
    // The controllable clock must be in place before the app sets its timers, so it is installed
    // while the session is prepared.
    const app = await openPlayerApp(engine, { prepare: (session) => session.chromium!.context.clock.install() });
    try {
      const { page } = app;
      const { clock } = app.session.chromium!.page;
      await pressPlay(page);
      await setSleepTimer(page, 'Minutes', '5');
      const timerButton = player(page).getByRole('button', { name: /^Sleep timer: / });
      // Time still flows on the installed clock, so the text may already read 4 min 59 sec when it
      // is first seen.
      await expect.poll(() => timerButton.textContent()).toMatch(/^.?[45] min : \d+ sec$/);

      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      // Moves the page's timers a minute ahead at once. The audio element keeps real time, so the
      // 22 s track does not run out with it.
      await clock.runFor(60_000);
      await openPlayerPage(page, PLAYER_TILE);
      // Five minutes less the one skipped, less the few real seconds spent on the way, gives 3 min
      // 5x sec. A timer stopped or restarted by leaving the page would show more.
      await expect.poll(() => timerButton.textContent()).toMatch(/^.?3 min : 5\d sec$/);
      await clock.runFor(10_000);
      await expect.poll(() => timerButton.textContent()).toMatch(/^.?3 min : 4\d sec$/);

      // With a timer running, a tap cancels it without opening the sheet, and the music goes on.
      await timerButton.click();
      await expect.poll(() => player(page).getByRole('button', { name: 'Sleep timer', exact: true }).textContent()).toMatch(/Sleep timer$/);
      expect((await playback(page)).playing).toBe(true);
    } finally {
      await app.close();
    }
  });

  engine.it('fades a 12-second sleep out over its last seconds, pauses, and leaves the volume at 1', { needs: ['clock'] }, async () => {
    const app = await openPlayerApp(engine, { prepare: (session) => session.chromium!.context.clock.install() });
    try {
      const { page } = app;
      const { clock } = app.session.chromium!.page;
      await pressPlay(page);
      await setSleepTimer(page, 'Seconds', '12');
      // A moment from the page's now; read again, a little later each time, if it has passed before the call arrives.
      for (let margin = 10; ; margin *= 2) {
        // A pause can be set only for a time still to come. The margin doubles from 10 ms up to
        // 640 ms while the call arrives too late; any other error, or being late at 640 ms, is
        // thrown on.
        const paused = await clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, margin)).then(() => true, (error: Error) => {
          if (margin >= 640 || !/past/i.test(error.message)) throw error;
          return false;
        });
        if (paused) break;
      }
      // The clock now stands still between steps, so each reading falls a known second after the
      // one before, however slow the machine is.
      const volumes: number[] = [];
      for (let second = 0; second < 12; second += 1) {
        await clock.runFor(1000);
        volumes.push((await playback(page)).volume);
      }
      expect(volumes.slice(0, 2)).toEqual([1, 1]);
      // A value between 0.3 and 0.8 shows a gradual fade, since a jump from 1 to 0 would have
      // none. The loop after it checks that the volume never rises on the way.
      expect(volumes.some((v) => v > 0.3 && v < 0.8)).toBe(true);
      for (let i = 1; i < volumes.length; i += 1) expect(volumes[i]).toBeLessThanOrEqual(volumes[i - 1]);
      expect(volumes[volumes.length - 1]).toBeLessThan(0.1);
      expect((await playback(page)).playing).toBe(true);

      // Two more seconds carry the timer past its end, where it pauses.
      await clock.runFor(2000);
      await expect.poll(async () => (await playback(page)).playing).toBe(false);
      // The volume has to be restored with the pause, or the next play would be nearly silent.
      expect((await playback(page)).volume).toBe(1);
      await player(page).getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    } finally {
      await app.close();
    }
  });

  engine.it('pauses with "End of track" when the track ends, and starts nothing after it', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      await pressPlay(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('dialog', { name: 'Sleep timer duration' }).getByRole('button', { name: 'End of track' }).click();
      // This kind of timer has no countdown; its name holds the fixed words instead.
      const timerButton = player(page).getByRole('button', { name: 'Sleep timer: End of track' });
      await expect.poll(() => timerButton.textContent()).toMatch(/End of track$/);

      // Part 1 lasts 22 s: close to its end, as the notification's seek bar would.
      await page.evaluate(() => window.__probes!.media.handlers.seekto({ action: 'seekto', seekTime: 19.5 }));
      // From 19.5 s about 2.5 s remain, well inside the timeout.
      await expect.poll(async () => (await playback(page)).playing, { timeout: 10_000 }).toBe(false);
      const after = await playback(page);
      // The player has already stepped to the second file and stands at its start, so the next
      // press of "Play" begins Part 2.
      expect(after.src).toContain('file_1636858215732.mp3');
      expect(after.time).toBeLessThan(0.5);
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
      await player(page).getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
      // Asked once more after the page has settled, to catch a track that would start late.
      expect((await playback(page)).playing).toBe(false);
    } finally {
      await app.close();
    }
  });

  engine.it('seeks only when the drag on the seek bar ends', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      await pressPlay(page);
      const slider = player(page).getByRole('slider', { name: 'Position' });
      // Until the length is known, a place on the bar has no time to stand for.
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(20_000);
      const bar = (await player(page).locator('.MuiSlider-root').boundingBox())!;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(bar.x + 2, y);
      await page.mouse.down();
      // The intermediate steps send several move events, as a real finger or mouse would, so there
      // are many chances for a premature seek.
      await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
      await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 5 });
      // the thumb follows the finger, the playback does not
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(14_000);
      // The thumb is near 16_500 by now while the audio has run only since "Play". The 5 s allow
      // for that running time and still rule out a seek.
      expect((await playback(page)).time).toBeLessThan(5);
      await page.mouse.up();
      // Releasing the button is what moves the playback.
      await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(14);
    } finally {
      await app.close();
    }
  });

  engine.it('keeps the seek bar and the transport buttons left to right in a right-to-left layout, as time runs', async () => {
    const app = await openPlayerApp(engine, { locale: 'he' });
    try {
      const { page } = app;
      // Makes sure the layout really is right to left; otherwise the order checks below would pass
      // without testing anything.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await pressPlay(page);
      const slider = player(page).getByRole('slider', { name: 'Position' });
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(20_000);
      // Compares middles, so buttons of different widths can still be put in order.
      const middle = async (found: Locator) => { const box = (await found.boundingBox())!; return box.x + box.width / 2; };
      const [previous, play, next] = [
        await middle(player(page).getByRole('button', { name: 'Previous' })),
        await middle(player(page).getByRole('button', { name: 'Pause' })),
        await middle(player(page).getByRole('button', { name: 'Next' })),
      ];
      expect(previous).toBeLessThan(play);
      expect(play).toBeLessThan(next);
      // A tap three quarters along from the left is three quarters into the track; the elapsed time sits at the left.
      const bar = (await player(page).locator('.MuiSlider-root').boundingBox())!;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(bar.x + bar.width * 0.75, y);
      await page.mouse.down();
      await page.mouse.up();
      // On a mirrored bar the same spot would mean one quarter, about 5.5 s, so a time over 14 s
      // tells the two apart.
      await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(14);
      const track = (await player(page).locator('.MuiSlider-track').boundingBox())!;
      // The filled part must grow from the left edge; 2 px allow for rounding.
      expect(Math.abs(track.x - bar.x)).toBeLessThan(2);
      expect(await middle(player(page).getByTestId('position-label'))).toBeLessThan(await middle(player(page).getByTestId('remaining-label')));
    } finally {
      await app.close();
    }
  });

  engine.it('writes the sleep timer\'s time hours first from the left in a right-to-left layout; its buttons follow the page', async () => {
    const app = await openPlayerApp(engine, { locale: 'he' });
    try {
      const { page } = app;
      await pressPlay(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
      const left = async (found: Locator) => (await found.boundingBox())!.x;
      // Compares left edges on the screen, because the order in the document says nothing about
      // where a right-to-left layout draws things.
      const [hours, minutes, seconds] = [await left(sheet.getByLabel('Hours')), await left(sheet.getByLabel('Minutes')), await left(sheet.getByLabel('Seconds'))];
      const separators = [await left(sheet.locator('.time-separator').nth(0)), await left(sheet.locator('.time-separator').nth(1))];
      expect(hours).toBeLessThan(separators[0]);
      expect(separators[0]).toBeLessThan(minutes);
      expect(minutes).toBeLessThan(separators[1]);
      expect(separators[1]).toBeLessThan(seconds);
      // "Cancel" leads, from the right.
      expect(await left(sheet.getByRole('button', { name: 'Cancel' }))).toBeGreaterThan(await left(sheet.getByRole('button', { name: 'Ok' })));

      await sheet.getByLabel('Hours').selectOption('1');
      await sheet.getByLabel('Minutes').selectOption('5');
      await sheet.getByRole('button', { name: 'Ok' }).click();
      // Set to 1 hour 5 minutes, the timer shows 4 minutes after its first tick. Waiting for that
      // text also shows that it counts.
      const timer = player(page).getByRole('button', { name: /^Sleep timer: 1 hours : 4 min : / });
      await timer.waitFor();
      // The countdown's first character is drawn left of its last: "1 hours : 4 min : 59 sec", not "hours : 4 min : 59 sec 1".
      const [first, last] = await timer.evaluate((button) => {
        // Looks through the button's text nodes for the one with the countdown, since other text
        // may stand beside it.
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node as Text;
          if (!text.data.includes('hours')) continue;
          // A range around one character gives the place where it is drawn. `textContent` would
          // not help, as it keeps the logical order whatever the direction does on screen.
          const at = (index: number) => {
            const range = document.createRange();
            range.setStart(text, index);
            range.setEnd(text, index + 1);
            return range.getBoundingClientRect().left;
          };
          return [at(0), at(text.data.length - 1)];
        }
        // No comparison with NaN holds, so a countdown that is not found fails the test.
        return [NaN, NaN];
      });
      expect(first).toBeLessThan(last);
    } finally {
      await app.close();
    }
  });

  engine.it('returns to the first track, paused at 1.0x, at the end of the last track with repeat off; repeats with repeat one', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      // Picks the last track, so that its end is also the end of the playlist.
      await (await openPlaylist(page)).getByRole('button', { name: /Part 3/ }).click();
      await player(page).getByRole('button', { name: 'Playlist' }).click();
      await pressPlay(page);
      await player(page).getByRole('button', { name: 'Change playback speed' }).click();
      await page.getByRole('menuitem', { name: '2x' }).click();
      await expect.poll(async () => (await playback(page)).rate).toBe(2);

      // Part 3 lasts 9 s: jump close to its end as the notification's seek bar would.
      await expect.poll(async () => (await playback(page)).artist).toBe('Part 3');
      // Two seconds of the 9 s track are left, which pass in about one second at double speed.
      await page.evaluate(() => window.__probes!.media.handlers.seekto({ action: 'seekto', seekTime: 7 }));
      await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('Part 1');
      await expect.poll(async () => (await playback(page)).playing).toBe(false);
      // The speed chosen above is dropped when the playlist has run out, along with the place in
      // the list.
      await expect.poll(() => player(page).getByRole('button', { name: 'Change playback speed' }).textContent()).toBe('1.0x');
      await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
      expect((await playback(page)).src).toContain('file_1636858204509.mp3');

      // Repeat one on the last track: it starts over instead.
      await (await openPlaylist(page)).getByRole('button', { name: /Part 3/ }).click();
      await player(page).getByRole('button', { name: 'Playlist' }).click();
      await expect.poll(async () => (await playback(page)).src).toContain('file_1636858226914.mp3');
      // There is no press of "Play" in between: choosing the row has to start the track by itself
      // here.
      await expect.poll(async () => (await playback(page)).playing).toBe(true);
      await player(page).getByRole('button', { name: 'Repeat' }).click();
      await expect.poll(() => player(page).getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
      await page.evaluate(() => window.__probes!.media.handlers.seekto({ action: 'seekto', seekTime: 8 }));
      // Playback was sent to 8 s, so a time under 1 s is the track beginning again. The checks
      // below confirm that it is still the same file and still playing.
      await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeLessThan(1);
      const after = await playback(page);
      expect(after.playing).toBe(true);
      expect(after.src).toContain('file_1636858226914.mp3');
      expect(await title(page).textContent()).toBe('Part 3');
    } finally {
      await app.close();
    }
  });

  engine.it('keeps playing after the page is left and shows it playing on return, without a press, at its speed and repeat', async () => {
    const app = await openPlayerApp(engine);
    try {
      const { page } = app;
      await pressPlay(page);
      await player(page).getByRole('button', { name: 'Change playback speed' }).click();
      await page.getByRole('menuitem', { name: '1.5x' }).click();
      await player(page).getByRole('button', { name: 'Repeat' }).click();
      await expect.poll(() => player(page).getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      // Measured on the dashboard, with the player page already left, so the progress after it
      // belongs to playback without its page.
      const left = (await playback(page)).time;
      await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(left + 0.3);
      expect((await playback(page)).playing).toBe(true);

      await openPlayerPage(page, PLAYER_TILE);
      await player(page).getByRole('button', { name: 'Pause' }).waitFor();
      await expect.poll(() => title(page).textContent()).toBe('Part 1');
      // The button is disabled on a page that does not own the playback, so seeing it enabled
      // shows that the returning page has taken it up again.
      await expect.poll(() => player(page).getByRole('button', { name: 'Next' }).isEnabled()).toBe(true);
      // Coming back must reuse the existing audio element; a second one could play over the first.
      expect((await playback(page)).elements).toBe(1);
      // The page shows what plays: the speed and the repeat chosen before it was left.
      expect((await playback(page)).rate).toBe(1.5);
      expect(await player(page).getByRole('button', { name: 'Change playback speed' }).textContent()).toBe('1.5x');
      expect(await player(page).getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
    } finally {
      await app.close();
    }
  });

  engine.it('hands playback over to a second audio activity; the first page turns inactive', async () => {
    const app = await openPlayerApp(engine, { config: 'audio-two-players' });
    try {
      const { page } = app;
      await pressPlay(page);
      await page.goBack();
      await openPlayerPage(page, SECOND_PLAYER_TILE);
      // The second page is inactive while the first activity plays.
      await expect.poll(() => player(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
      await expect.poll(() => player(page).getByRole('button', { name: 'Sleep timer' }).isDisabled()).toBe(true);
      // A track can be chosen here although the transport buttons are disabled; the title follows
      // the choice before this page plays anything.
      await (await openPlaylist(page)).getByRole('button', { name: /Part 2/ }).click();
      await expect.poll(() => title(page).textContent()).toBe('Part 2');
      await player(page).getByRole('button', { name: 'Playlist' }).click();

      await pressPlay(page);
      // The first activity's sound already satisfies the wait in `pressPlay`. The change of source
      // from the first file to the second is what proves the handover.
      await expect.poll(async () => (await playback(page)).src).toContain('file_1636858215732.mp3');
      await expect.poll(async () => (await playback(page)).artist).toBe('Part 2');
      await page.goBack();
      await openPlayerPage(page, PLAYER_TILE);
      // The first page offers "Play" although sound is running, because that sound now belongs to
      // the other activity. Its slider stands at 0 for the same reason.
      await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
      await expect.poll(() => player(page).getByRole('button', { name: 'Repeat' }).isDisabled()).toBe(true);
      await expect.poll(() => player(page).getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow')).toBe('0');
      expect((await playback(page)).playing).toBe(true);
    } finally {
      await app.close();
    }
  });

  engine.it('shows the failure of a missing track file once', async () => {
    const app = await openPlayerApp(engine, { config: 'audio-missing-track' });
    try {
      const { page } = app;
      const message = 'An error has occurred while trying to play audio tack';
      await pressPlay(page);
      await player(page).getByRole('button', { name: 'Next' }).click();
      await page.getByRole('alert').filter({ hasText: message }).waitFor();
      // Back to the first track and onto the missing one again: a second failure, not shown again.
      await player(page).getByRole('button', { name: 'Previous' }).click();
      await expect.poll(() => title(page).textContent()).toBe('Part 1');
      await player(page).getByRole('button', { name: 'Next' }).click();
      // Waits for the second failure itself. Counting the alerts earlier would pass before there
      // was anything to repeat.
      await expect.poll(() => page.evaluate(() => window.__probes!.media.loadErrors)).toBe(2);
      await page.getByRole('alert').filter({ hasText: message }).waitFor({ state: 'detached' });
      // The probe's list still holds an alert that has left the page, so a repeated one would show
      // up here even if it was gone quickly.
      expect(await page.evaluate(() => window.__probes!.media.alerts)).toEqual([message]);
      expect((await app.consoleLines()).filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('shows the cover of a file whose tagger wrote TCMP and TSO2 frames before it', async () => {
    const app = await openPlayerApp(engine, { config: 'audio-tagger-frames' });
    try {
      const { page } = app;
      // The playlist holds only this track, so its picture stays when the short tone has ended.
      await pressPlay(page);
      await expect.poll(() => title(page).textContent()).toBe('Tagger frames');
      const artwork = player(page).getByRole('img', { name: 'Track artwork' });
      await artwork.waitFor();
      // Read from disk by the test process, relative to the test's own location, and not through
      // the app.
      const cover = [...readFileSync(new URL('../src/audio/__fixtures__/cover.jpg', import.meta.url))];
      // Comparing the whole file shows that the picture starts and ends at the right byte, which a
      // frame misread before it would shift.
      expect(await shownBytes(artwork)).toEqual(cover);
      expect((await app.consoleLines()).filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('ends the empty playlist\'s message with its full stop in a right-to-left layout', async () => {
    // Opened without `openPlayerApp`, whose wait for the "Playlist" button does not suit a page
    // that answers with an alert dialog.
    const app = await engine.openApp({ config: 'audio-empty', locale: 'he' });
    try {
      const { page } = app;
      await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
      const message = player(page).getByRole('alertdialog').locator('#tracks-alert-message');
      await expect.poll(() => message.textContent()).toBe('No audio tracks have been added yet. Please, contact the developer.');
      // The full stop is drawn right of the "r" it follows, not at the far side of the last line.
      const [last, stop] = await message.evaluate((element) => {
        // Takes the first text node of the message, so the offsets used below count characters of
        // that node.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const text = walker.nextNode() as Text;
        const left = (offset: number) => { const range = document.createRange(); range.setStart(text, offset); range.setEnd(text, offset + 1); return range.getBoundingClientRect().left; };
        // The last two characters are the "r" and the full stop. In a right-to-left paragraph a
        // closing full stop would be drawn to the left of the line unless the text has a direction
        // of its own.
        return [left(text.length - 2), left(text.length - 1)];
      });
      expect(stop).toBeGreaterThan(last);
    } finally {
      await app.close();
    }
  });

  engine.it('offers "Try again" for an empty playlist', async () => {
    const app = await engine.openApp({ config: 'audio-empty' });
    try {
      const { page } = app;
      await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: PLAYER_TILE }).click();
      const alert = player(page).getByRole('alertdialog');
      await expect.poll(() => alert.textContent()).toContain('No audio tracks found');
      await alert.getByRole('button', { name: 'Try again' }).click();
      // The playlist is still empty after the second attempt, so the dialog has to be there with
      // the message and not close on an empty page.
      await expect.poll(() => alert.textContent()).toContain('No audio tracks have been added yet. Please, contact the developer.');
    } finally {
      await app.close();
    }
  });
});
