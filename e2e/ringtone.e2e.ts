/*
 * Checks the player's "Set as sound" actions from the button press to the result: a downloaded or
 * shared file in a plain browser, a call to the sound-setting channel with a native host, and an
 * error when the track cannot be fetched. Most tests open the player through openPlayer, pick an
 * entry with chooseSetAs, and then read the snack bar through outcome. What lies behind the
 * message is compared too: the channel's recorded calls, the permission requests, and file bytes
 * against the track read from disk. Query options passed when the app opens decide how the host
 * and the ads answer.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import type { ActivityThemeConfig } from '../src/config';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest } from './engines';

const FIRST_TRACK = 'downloaded_assets/audioplayer_1636858091_15d301343d/file_1636858204509.mp3';
/**
 * Read once when the module loads, by a path relative to the working directory, so the suite has
 * to be started from the repository's root.
 */
const FIRST_TRACK_BYTES = readFileSync(`apps/quiet-hours/public/${FIRST_TRACK}`);
/**
 * The last part of FIRST_TRACK, which the copies keep as their name; the two must change together.
 */
const FIRST_TRACK_FILE = 'file_1636858204509.mp3';
/**
 * Handed to the test host as its failure text, double space included.
 */
const WRITE_SETTINGS_FAILURE = 'Permission Denial: com.quiethours.stories was not granted  this permission: android.permission.WRITE_SETTINGS.';
const MANUAL_CHOICE_MESSAGE = 'Saved "Quiet Hours Stories - Part 1.mp3". Choose it as your notification sound in your phone\'s sound settings.';

const audioActivity = () => generatedAppConfig().activities.find((e) => e.activity.kind === 'audioPlayer')!.activity;
/** An opaque ARGB colour as computed CSS writes it. */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/** Opens the app and its player page, and waits for the tracks. */
async function openPlayer(engine: EngineUnderTest, options: EngineAppOptions = {}): Promise<EngineApp> {
  // The caller owns the returned app and has to close it.
  const app = await engine.openApp(options);
  await app.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
  await player(app.page).getByRole('button', { name: 'Playlist' }).waitFor();
  return app;
}

function player(page: Page) {
  return page.locator('.app-page:not([hidden])').getByRole('main', { name: 'Audio player page' });
}

/** Opens the set-as menu and chooses `entry`. */
async function chooseSetAs(page: Page, entry: string): Promise<void> {
  await player(page).getByRole('button', { name: 'Set as sound' }).click();
  // The entry is looked up on the whole page, not inside the player's main element.
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The "ringtone_set" stand-in's messages so far. */
function channelCalls(page: Page) {
  // Copies just the method and arguments into plain objects, so the result can be handed from the
  // page to the test. The calls keep the order in which they were made.
  return page.evaluate(() => window.__standIns!.ringtone!.calls.map((c) => ({ method: c.method, args: c.args })));
}

/** The bytes of a file on the page's private file system. */
function privateFile(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (p) => {
    let directory = await navigator.storage.getDirectory();
    // The filter drops the empty piece before a leading slash: "/external/Notifications/a.mp3"
    // becomes "external", "Notifications", "a.mp3". All but the last are walked as directories.
    const names = p.split('/').filter(Boolean);
    // Without the create option a missing directory or file rejects, so a copy that was not made
    // fails the test instead of reading as empty.
    for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
    const file = await (await directory.getFileHandle(names[names.length - 1])).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

/** Waits for the menu to close after a run, then for the snack bar with `text`, or proves there is none. */
async function outcome(page: Page) {
  // Returns a locator and not the text: a caller can poll it for a message or count it to show
  // that there is none. Waiting for the menu to go first matters for the count, which would
  // otherwise be 0 simply because the action was still running.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  return page.locator('.MuiSnackbarContent-message');
}

describeEngines('set-as actions in the browser', (engine) => {
  engine.it('appear once the tracks have loaded, with the allowed kinds and their icons', async () => {
    const app = await openPlayer(engine);
    const button = player(app.page).getByRole('button', { name: 'Set as sound' });
    // The button is there to be pressed once it announces a menu, which is polled since it depends
    // on the tracks having loaded.
    await expect.poll(() => button.getAttribute('aria-haspopup')).toBe('menu');
    await button.click();
    const items = app.page.getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['\u{e61d}Set as ringtone', '\u{e85a}Set as notification', '\u{e855}Set as alarm']);
    // The attribute holds a decimal number, so 0xe4a9 is expected as "58537". It differs from the
    // character drawn, which is e61d for the same entry in the check above.
    expect(await items.locator('.icon-glyph').evaluateAll((glyphs) => glyphs.map((g) => g.getAttribute('data-code-point'))))
      .toEqual([String(0xe4a9), String(0xee78), String(0xe072)]);
    await app.page.keyboard.press('Escape');
    await app.close();
  });

  engine.it('"Set as notification" downloads the track under its name, says how to choose it, and closes the menu', async () => {
    const app = await openPlayer(engine);
    // Starts listening before the entry is chosen; a download that began earlier than the listener
    // would be missed.
    const download = app.session.nextDownload!();
    await chooseSetAs(app.page, 'Set as notification');
    const file = await download;
    expect(file.name).toBe('Quiet Hours Stories - Part 1.mp3');
    expect(Buffer.compare(file.bytes, FIRST_TRACK_BYTES)).toBe(0);
    const snackBar = await outcome(app.page);
    await expect.poll(() => snackBar.textContent()).toBe(MANUAL_CHOICE_MESSAGE);
    // The suite's device is below level 29 (too old for ads), so the copy goes to the external notifications directory.
    if (!engine.lacks.privateFileSystem) expect(await privateFile(app.page, `/external/Notifications/${FIRST_TRACK_FILE}`)).toEqual([...FIRST_TRACK_BYTES]);
    await app.close();
  });

  engine.it('shows its snack bar above the banner strip, never over the ad', async () => {
    // Both interstitials are told to fail, and the test then waits for the banner, so that there
    // is a strip to compare with.
    const app = await openPlayer(engine, { query: { ads: 'admob-interstitial:fail,applovin-interstitial:fail' } });
    const banner = player(app.page).getByRole('group', { name: 'Test banner ad' });
    await banner.waitFor();
    await chooseSetAs(app.page, 'Set as notification');
    const snackBar = app.page.locator('.MuiSnackbar-root');
    await expect.poll(() => snackBar.textContent()).toBe(MANUAL_CHOICE_MESSAGE);
    const [bar, strip] = await Promise.all([snackBar.boundingBox(), player(app.page).locator('.bottom-bar').boundingBox()]);
    // Page coordinates grow downwards, so the bar's lower edge (y plus height) must not exceed the
    // strip's top. The height check after it keeps an empty box from passing.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(strip!.y);
    expect(bar!.height).toBeGreaterThan(0);
    await app.close();
  });

  engine.it('says how to choose the sound in its own direction on a right-to-left device: the full stop ends the message', async () => {
    const app = await openPlayer(engine, { locale: 'he' });
    await chooseSetAs(app.page, 'Set as notification');
    const message = app.page.locator('.MuiSnackbarContent-message');
    await expect.poll(() => message.textContent()).toBe(MANUAL_CHOICE_MESSAGE);
    // Drawn right of the "s" it follows, not moved to the far side of the line.
    const [last, stop] = await message.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      const range = document.createRange();
      // Measures one character by a range that covers just that character. The message ends in
      // "settings.", so the last two indexes are the "s" and the full stop.
      const leftOf = (index: number) => { range.setStart(text, index); range.setEnd(text, index + 1); return range.getBoundingClientRect().left; };
      return [leftOf(text.length - 2), leftOf(text.length - 1)];
    });
    expect(stop).toBeGreaterThan(last);
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await app.close();
  });

  engine.it('hands the file to the share sheet where the browser can share files', { needs: ['initScripts'] }, async () => {
    // The fake share functions record each file's name, type and bytes on the window, where the
    // test reads them back. canShare agrees only to data that carries files.
    const app = await openPlayer(engine, {
      initScripts: [`
        window.__shared = [];
        navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
        navigator.share = async ({ files }) => {
          for (const f of files) window.__shared.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
        };
      `],
    });
    await chooseSetAs(app.page, 'Set as notification');
    await expect.poll(async () => (await outcome(app.page)).textContent()).toBe(MANUAL_CHOICE_MESSAGE);
    const shared = await app.page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; bytes: number[] }> }).__shared);
    expect(shared).toEqual([{ name: 'Quiet Hours Stories - Part 1.mp3', type: 'audio/mpeg', bytes: [...FIRST_TRACK_BYTES] }]);
    await app.close();
  });

  engine.it('do not appear while there are no tracks', async () => {
    const app = await engine.openApp({ config: 'audio-empty' });
    await app.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
    // openPlayer is not used here because it waits for the "Playlist" button; on this page "Try
    // again" is the sign that loading has ended.
    await player(app.page).getByRole('button', { name: 'Try again' }).waitFor();
    expect(await player(app.page).locator('.app-bar-actions button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['About']);
    await app.close();
  });
});

describeEngines('set-as actions with a native host', (engine) => {
  // Builds the options for an app whose host gives the stated answer. The config name goes both to
  // the app options and into the query, and falls back to "default" in both. The level is left out
  // when not given: withHost('true', 28) yields ringtone "true", ringtoneLevel "28" and config
  // "default".
  const withHost = (answer: string, level?: number, extra: Readonly<Record<string, string>> = {}): EngineAppOptions => ({
    config: extra.config ?? 'default',
    query: { ringtone: answer, ...(level ? { ringtoneLevel: String(level) } : {}), ...extra, config: extra.config ?? 'default' },
  });

  engine.it('shows "Notification set" when the host sets the sound', async () => {
    const app = await openPlayer(engine, withHost('true'));
    await chooseSetAs(app.page, 'Set as notification');
    await expect.poll(async () => (await outcome(app.page)).textContent()).toBe('Notification set');
    // The level queries are filtered out, leaving the one call that sets the sound. With no level
    // stated, the host gets the path of a temporary copy, and no permission is requested.
    expect((await channelCalls(app.page)).filter((c) => c.method !== 'getPlatformSdk'))
      .toEqual([{ method: 'setNotification', args: { path: `/tmp/${FIRST_TRACK_FILE}` } }]);
    expect(await app.page.evaluate(() => window.__standIns!.permissions.requests)).toEqual([]);
    await app.close();
  });

  engine.it('on a level-28 device asks for the storage permission and copies into the notifications directory', { needs: ['privateFileSystem'] }, async () => {
    const app = await openPlayer(engine, withHost('true', 28));
    await chooseSetAs(app.page, 'Set as notification');
    await expect.poll(async () => (await outcome(app.page)).textContent()).toBe('Notification set');
    expect(await app.page.evaluate(() => window.__standIns!.permissions.requests)).toEqual(['storage']);
    const path = `/external/Notifications/${FIRST_TRACK_FILE}`;
    // The host must be given the path of the copy in the notifications directory, and the bytes
    // there are then compared with the track.
    expect((await channelCalls(app.page)).at(-1)).toEqual({ method: 'setNotification', args: { path } });
    expect(await privateFile(app.page, path)).toEqual([...FIRST_TRACK_BYTES]);
    await app.close();
  });

  engine.it('shows the error snack bar in the error colours when the host answers false', async () => {
    const app = await openPlayer(engine, withHost('false'));
    await chooseSetAs(app.page, 'Set as alarm');
    const snackBar = app.page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await snackBar.waitFor();
    const colours = await snackBar.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    const scheme = (audioActivity().theme as ActivityThemeConfig).colorScheme;
    // The colours come from the player's own theme, so the test follows a change of the configured
    // scheme.
    expect(colours).toEqual([rgb(scheme.error), rgb(scheme.onError)]);
    await app.close();
  });

  engine.it('shows nothing when the person has not let the app change system settings', async () => {
    const app = await openPlayer(engine, withHost(`fail:${WRITE_SETTINGS_FAILURE}`));
    await chooseSetAs(app.page, 'Set as notification');
    const snackBar = await outcome(app.page);
    // Shows that the host really was asked. Without this, the missing snack bar could equally mean
    // that nothing had been run.
    expect((await channelCalls(app.page)).at(-1)?.method).toBe('setNotification');
    expect(await snackBar.count()).toBe(0);
    await app.close();
  });

  engine.it('offers the single "Set as ringtone" button when neither notification nor alarm is allowed', async () => {
    // The level is skipped with undefined so that the config name can be given as the third
    // argument.
    const app = await openPlayer(engine, withHost('true', undefined, { config: 'audio-ringtone-only' }));
    await player(app.page).getByRole('button', { name: 'Set as ringtone' }).click();
    await expect.poll(async () => app.page.locator('.MuiSnackbarContent-message').textContent()).toBe('Ringtone set');
    await app.close();
  });
});

describeEngines('set-as a network track', (engine) => {
  let server: http.Server;
  // Filled in by beforeAll once the port is known, so it can be read inside a test but not while
  // the tests are being collected.
  let trackUrl = '';
  const requests: string[] = [];
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      requests.push(request.url ?? '');
      // The header lets the page read the answer across origins. Without it the browser would
      // report a blocked request instead of a 404.
      response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('gone');
    });
    // Port 0 asks the system for any free port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The space is left unencoded on purpose: the server must see the request arrive with "%20",
    // which the test checks.
    trackUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stories/part one.mp3`;
  });
  // Open connections are ended first, since close calls back only when none remain, and a
  // kept-alive one would hold up the end of the suite.
  afterAll(() => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }));

  engine.it('shows the error snack bar when the server answers 404, and sends nothing to set', async () => {
    const app = await engine.openApp({ config: 'audio-network-track', query: { ringtone: 'true', trackUrl } });
    await app.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
    await chooseSetAs(app.page, 'Set as notification');
    await app.page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' }).waitFor();
    expect(requests).toContain('/stories/part%20one.mp3');
    // Two level queries and no set call: the failed download stops the action before the host is
    // given a file.
    expect((await channelCalls(app.page)).map((c) => c.method)).toEqual(['getPlatformSdk', 'getPlatformSdk']);
    await app.close();
  });
});
