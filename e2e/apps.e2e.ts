/**
 * What depends on the configuration, in every shipped app (e2e/apps.ts): the
 * start-up, the dashboard's grid and search, the drawer, the audio players,
 * the about page, the prerendered first screen and the offline copy. Each
 * case runs once per app and engine, on the app's production build; one
 * that needs what an engine's driver lacks (routes for the streaming app's
 * media host and the held scripts, the fake clock, going offline) is
 * skipped there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseBuffer } from 'music-metadata';
import { expect, inject } from 'vitest';
import type { ActivityConfig, Track } from '../src/config';
import { aboutOf, APPS, audioPlayersOf, dashboardOf, streams, type ShippedApp, type TileBox } from './apps';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest } from './engines';
import { FIRST_PAGE } from './harness';
import { serveMediaHost, type MediaHost } from './media-host';
import { AD_LOAD_DELAY_MS } from '../src/platform/ads/stand-in-timing.ts';

/** The production build's address of `app`. */
const baseOf = (app: ShippedApp) => `${inject('serverOrigin')}/apps/${app.name}/`;

/** The page on top. */
const topPage = (page: Page) => page.locator('.app-page:not([hidden])');
/**
 * Matches only while that route's page is the one shown, so waiting on it also waits for the page
 * change to finish.
 */
const pageAt = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:not([hidden])`);
const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const tileList = (page: Page) => dashboard(page).getByRole('list', { name: 'Dashboard tiles' });
/**
 * Looked up inside the page on top, so a player on a page that is still in the document but hidden
 * is not matched.
 */
const player = (page: Page) => topPage(page).getByRole('main', { name: 'Audio player page' });

interface Opened extends EngineApp {
  /** The streaming app's media host, where the engine can route requests (Chromium); else null. */
  readonly media: MediaHost | null;
}

/**
 * Opens `app`'s production build in `engine`; in Chromium the media host of
 * an app that streams is answered from e2e/media-host/.
 */
async function withApp(engine: EngineUnderTest, app: ShippedApp, options: EngineAppOptions, test: (opened: Opened) => Promise<void>): Promise<void> {
  // Assigned inside the `prepare` callback below. TypeScript does not follow that assignment and
  // still takes the variable for null afterwards, which is why the `finally` block needs its cast.
  let media: MediaHost | null = null;
  const opened = await engine.openApp({
    ...options,
    base: baseOf(app),
    // Replaces the caller's `prepare` from the spread above, so it has to call that one itself.
    // The media host is set up first, so a case's own preparation runs with it in place.
    prepare: async (session) => {
      if (app.mediaHost && session.chromium) media = await serveMediaHost(session.chromium.context, app.mediaHost);
      await options.prepare?.(session);
    },
  });
  try {
    // Read after `openApp` has resolved, so `media` has its final value here. The case gets the
    // same object that is closed below and can change it, as the offline case does with `online`.
    await test({ ...opened, media });
  } finally {
    // Runs when the case fails too. The app is closed before the media host that answers its
    // requests.
    await opened.close();
    await (media as MediaHost | null)?.close();
  }
}

/**
 * Copies each call to a plain object inside the page, because the result has to be serialised on
 * its way to the test. It is a snapshot: callers poll it or compare two readings.
 */
const flurryCalls = (page: Page) => page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args as Record<string, unknown> })));

/** Opens `activity` as a person would in `app`: from the drawer where its pages have one, else from its dashboard tile. */
async function open(page: Page, app: ShippedApp, activity: ActivityConfig): Promise<void> {
  // The drawer can be opened from whichever page is on top. The other branch needs the dashboard
  // on top, so callers go back to it before they open the next activity.
  if (app.drawer) {
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const nav = page.getByRole('navigation', { name: 'Navigation menu' });
    await nav.getByRole('button', { name: activity.title, exact: true }).click();
  } else {
    await tileList(page).getByRole('button', { name: activity.title, exact: true }).click();
  }
  // Returning only once the page is shown lets callers use `player(page)` or `topPage(page)`
  // straight away.
  await pageAt(page, activity.route).waitFor();
}

/** The front cover embedded in a track's file: packaged under the app's public folder, or on the media host. */
async function coverOf(app: ShippedApp, track: Track): Promise<Uint8Array> {
  const file = track.source === 'network'
    ? path.join('e2e/media-host', new URL(track.path).pathname)
    : path.join('apps', app.name, 'public', track.path);
  const { common } = await parseBuffer(readFileSync(file), { mimeType: 'audio/mpeg' });
  // Takes the first embedded picture. A track without one throws here, so each track whose cover
  // is compared must carry one.
  return common.picture![0].data;
}

/** The length of the ID3v2 tag at the start of `file`: its 10-byte header and the size the header gives (7 bits a byte). */
function id3TagLength(file: Buffer): number {
  if (file.toString('latin1', 0, 3) !== 'ID3') throw new Error('no ID3v2 tag');
  // The top bit of each size byte is unused, hence shifts of 7 and not 8. Size bytes 0, 0, 2, 1
  // give (2 << 7) | 1 = 257, so the result is 267: the tag fills offsets 0 to 266, and the result
  // is the first offset after it.
  return 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]);
}

/**
 * Fetches inside the page, so an address that only the page can resolve, such as a blob URL, works
 * too. The bytes come back as a plain number array, to be compared with a spread `coverOf` result.
 */
const bytesOf = (page: Page, url: string) =>
  page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);

/** Where each tile is, as fractions of the grid's width. */
const tileBoxes = (page: Page) => tileList(page).evaluate((list) => {
  // Both axes are divided by the grid's width, the unit `TileBox` uses: on a 412-pixel grid, a
  // tile 206 pixels tall has height 0.5. Subtracting the grid's own corner makes the figures
  // independent of scrolling.
  const grid = list.getBoundingClientRect();
  return [...list.querySelectorAll('.dashboard-tile')].map((tile) => {
    const box = tile.getBoundingClientRect();
    // A tile without such a row reports null for `contentHeight` and `rowMiddle`, and
    // `expectTiles` then skips its centring check.
    const row = tile.querySelector('.activity-tile-row')?.getBoundingClientRect() ?? null;
    return {
      left: (box.left - grid.left) / grid.width,
      top: (box.top - grid.top) / grid.width,
      width: box.width / grid.width,
      height: box.height / grid.width,
      contentHeight: row ? row.height / grid.width : null,
      rowMiddle: row ? (row.top + row.height / 2 - box.top) / box.height : null,
    };
  });
});

type MeasuredTile = Awaited<ReturnType<typeof tileBoxes>>[number];

/** Checks measured tiles against the table's boxes. */
function expectTiles(measured: readonly MeasuredTile[], expected: readonly TileBox[], paddings: readonly number[]): void {
  // Checked first, so that every index used below exists in `measured`. The two lists are matched
  // by position, so the page's tile order must be the table's order.
  expect(measured).toHaveLength(expected.length);
  expected.forEach((box, i) => {
    const tile = measured[i];
    // A top given as `below` is worked out from the measured tile and not from the table, because
    // a 'fit' height is known only once drawn. If tile 1 measures top 1 and height 0.2, a tile
    // below it is expected at 1.2.
    const top = typeof box.top === 'number' ? box.top : measured[box.top.below].top + measured[box.top.below].height;
    // Three digits allow a difference of less than 0.0005, which is about 0.2 pixel on a 412-pixel
    // grid.
    expect(tile.left, `tile ${i} left`).toBeCloseTo(box.left, 3);
    expect(tile.width, `tile ${i} width`).toBeCloseTo(box.width, 3);
    expect(tile.top, `tile ${i} top`).toBeCloseTo(top, 3);
    // A 'fit' tile must be exactly as tall as its row plus its own vertical padding, so `paddings`
    // has to be in the same order as the tiles.
    if (box.height === 'fit') expect(tile.height, `tile ${i} height`).toBeCloseTo(tile.contentHeight! + paddings[i], 3);
    else expect(tile.height, `tile ${i} height`).toBeCloseTo(box.height, 3);
    // An activity tile's row sits in the middle of its height.
    if (tile.rowMiddle !== null) expect(tile.rowMiddle, `tile ${i} row`).toBeCloseTo(0.5, 2);
  });
}

/** The vertical padding of each tile, as a fraction of the grid's width (412 pixels). */
function tilePaddings(app: ShippedApp, gridWidth: number): number[] {
  const dashboardConfig = app.config.activities.find((entry) => entry.activity.route === app.config.initialRoute)!.activity;
  // Besides failing early with the app's name, this narrows the type so that `items` can be read
  // below.
  if (dashboardConfig.kind !== 'dashboard') throw new Error(`${app.name}: the first page is not a dashboard`);
  return dashboardConfig.items.map((item) => {
    // A dashboard item does not hold its tile. It names the owning activity by route and the tile
    // by its key in that activity's map.
    const tile = app.config.activities.find((entry) => entry.activity.route === item.ownerRoute)!.tiles.get(item.tileKey)!;
    // Padding of 10 above and 10 below on a 412-pixel grid gives 20 / 412, about 0.049. Other
    // kinds of tile get 0 instead of being left out, which keeps the indexes in step with the
    // tiles.
    return tile.kind === 'activityTile' ? (tile.padding.top + tile.padding.bottom) / gridWidth : 0;
  });
}

/**
 * The contrast ratios (WCAG) of the app bar's title and of each of its icon
 * buttons' glyphs against the bar's colour, on the page on top.
 */
const appBarContrast = (page: Page) => topPage(page).locator('.activity-app-bar').first().evaluate((bar) => {
  // Relies on computed colours in the `rgb(…)` or `rgba(…)` form with channels from 0 to 255. An
  // opaque colour has no fourth number, so alpha defaults to 1: `rgb(33, 33, 33)` becomes [33, 33,
  // 33, 1].
  const rgba = (css: string) => {
    const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
    return [r, g, b, a];
  };
  // Each channel is made linear before weighting. Black gives 0 and white gives 1, the two ends of
  // the range.
  const luminance = (rgb: number[]) => {
    const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
  };
  const header = bar.querySelector('header')!;
  const background = rgba(getComputedStyle(header).backgroundColor);
  const ratioOf = (element: Element) => {
    const [r, g, b, a] = rgba(getComputedStyle(element).color);
    let opacity = a;
    // An ancestor's opacity fades its whole subtree but does not show in the element's own
    // computed style, so the factors are multiplied on the way up, stopping before the header.
    // Opaque text in a button at 0.5 ends at 0.5.
    for (let e: Element | null = element; e && e !== header; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    // Mixes the text colour with the bar's colour to get what is seen: white at opacity 0.5 on
    // black gives 127.5 in each channel.
    const shown = [r, g, b].map((v, i) => v * opacity + background[i] * (1 - opacity));
    // Sorted with the lighter first, so the ratio is at least 1 whether the text is lighter or
    // darker than the bar. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
    const [light, dark] = [luminance(shown), luminance(background)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  return {
    title: ratioOf(header.querySelector('[role="heading"]')!),
    icons: [...header.querySelectorAll('button .icon-glyph, button svg')].map(ratioOf),
  };
});

// The cases are built from each app's configuration as the suite loads: one playback case per
// audio player, and the drawer cases only for an app that has a drawer.
for (const app of APPS) {
  const { config } = app;
  const players = audioPlayersOf(app);
  const about = aboutOf(app);

  describeEngines(`the ${app.name} app`, (engine) => {
    engine.it('starts on its first page with its own name, ads from its own networks, and logs the launch', async () => {
      await withApp(engine, app, { query: { ads: '' } }, async ({ page }) => {
        // Past the test ads' loads: a timer of the page's own, due after theirs.
        await page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), AD_LOAD_DELAY_MS + 100);
        expect(await page.evaluate(() => document.title)).toBe(config.appName);
        expect(await topPage(page).getAttribute('data-route')).toBe(config.initialRoute);
        const first = config.activities.find((entry) => entry.activity.route === config.initialRoute)!.activity;
        const networks = { adMobBanner: 'AdMob', applovinBanner: 'AppLovin' } as Record<string, string>;
        if (first.showBanner) {
          const banner = topPage(page).locator('.banner-strip').getByRole('group', { name: 'Test banner ad' });
          await banner.waitFor();
          // `textContent` joins the label and the network's name without a space, so a page
          // listing `adMobBanner` accepts "Test adAdMob". Any one of the page's configured
          // networks will do.
          expect(first.bannerNetworks.map((name) => `Test ad${networks[name]}`)).toContain(await banner.textContent());
        }
        // Native ads are expected only if the page lists the network and the app has at least one
        // source. Otherwise the page must hold neither a card nor an empty slot.
        const hasNativeAds = first.nativeAds?.networks.includes('adMobNative') && config.nativeAdSources.length > 0;
        if (hasNativeAds) await topPage(page).locator('.native-ad-slot').first().waitFor();
        else expect(await topPage(page).locator('.native-ad-card, .native-ad-slot').count()).toBe(0);
        await expect.poll(async () => (await flurryCalls(page)).some((call) => call.args.eventId === 'v3-app-launch')).toBe(true);

        // The first player opened from its tile comes after an interstitial of one of its own networks.
        const [audio] = players;
        // Clicked directly and not through `open`, which would wait for the player's page at once.
        // Here that page is awaited only after the interstitial has been closed.
        await tileList(page).getByRole('button', { name: audio.title, exact: true }).click();
        const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
        await interstitial.waitFor();
        const interstitialNames = { adMobInterstitial: 'AdMob', applovinInterstitial: 'AppLovin' } as Record<string, string>;
        expect(audio.interstitialNetworks.map((name) => interstitialNames[name])).toContain(await interstitial.getAttribute('data-network'));
        await interstitial.getByRole('button', { name: 'Close ad' }).click();
        await pageAt(page, audio.route).waitFor();
      });
    });

    engine.it('lays its dashboard out as configured, finds activities by any of their tags, and opens one from its tile', async () => {
      await withApp(engine, app, {}, async ({ page }) => {
        await tileList(page).waitFor();
        const width = await tileList(page).evaluate((list) => list.getBoundingClientRect().width);
        // The tiles must all be in the list before they are measured, since `tileBoxes` reads the
        // page once and does not wait.
        await expect.poll(() => tileList(page).getByRole('listitem').count()).toBe(app.tiles.length);
        expectTiles(await tileBoxes(page), app.tiles, tilePaddings(app, width));

        await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
        const field = dashboard(page).getByRole('textbox', { name: 'Search' });
        const results = dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('listitem');
        // The order of the titles counts: "dawn" must give "Dawn Chorus" before "Night Walk". An
        // empty expectation is checked by the message shown, and `message` puts the query into a
        // failure's text.
        for (const [query, titles] of app.searches) {
          await field.fill(query);
          if (titles.length === 0) await dashboard(page).getByText('No matches found').waitFor();
          else await expect.poll(() => results.allTextContents(), { message: query }).toEqual(titles);
        }
        // Clearing the query brings the tiles back, and the click below needs them.
        await field.fill('');
        await tileList(page).waitFor();

        const [target] = players;
        await tileList(page).getByRole('button', { name: target.title, exact: true }).click();
        await pageAt(page, target.route).waitFor();
      });
    });

    for (const audio of players) {
      // A streamed player can be tested only where requests can be routed to the media host. For a
      // packaged one the empty options leave the case running in every engine.
      const options = streams(audio) ? { needs: ['routes'] as const } : {};
      engine.it(`plays the "${audio.title}" player: its tracks, their covers, the next track`, options, async () => {
        await withApp(engine, app, {}, async ({ page, media }) => {
          await open(page, app, audio);
          // Without `exact`, a name matches as a substring regardless of case, so "Play" could
          // also match longer names.
          await player(page).getByRole('button', { name: 'Play', exact: true }).click();
          await player(page).getByRole('button', { name: 'Pause' }).waitFor();
          // Needs a playlist of at least two tracks, as `second` is used for the Next button and
          // its cover.
          const [first, second] = audio.playlist.tracks;
          await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe(first.tag.title);
          const position = player(page).getByRole('slider', { name: 'Position' });
          // A moving position shows that the audio really runs, which the change to a Pause button
          // alone would not. A missing attribute reads as 0, so the poll simply goes on.
          await expect.poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(500);

          const artwork = player(page).getByRole('img', { name: 'Track artwork' });
          await artwork.waitFor();
          expect(await bytesOf(page, (await artwork.getAttribute('src'))!)).toEqual([...await coverOf(app, first)]);

          await player(page).getByRole('button', { name: 'Next' }).click();
          await expect.poll(() => player(page).getByTestId('track-subtitle').textContent()).toBe(second.tag.title);
          // Polled because the artwork's address may change later than the subtitle, and a single
          // read could still get the first track's cover.
          await expect.poll(async () => bytesOf(page, (await artwork.getAttribute('src'))!)).toEqual([...await coverOf(app, second)]);

          if (streams(audio)) {
            // Each cover came from ranged reads within the file's ID3 tag, never from the whole file.
            for (const track of [first, second]) {
              const file = new URL(track.path).pathname;
              // Keeps only ranges with both ends, such as `bytes=0-9`. Requests without a range
              // and open-ended ones such as `bytes=0-` are left out of the check.
              const reads = media!.requests.filter((request) => request.path === file && /^bytes=\d+-\d+$/.test(request.range ?? ''));
              expect(reads.length, file).toBeGreaterThan(0);
              const tagEnd = id3TagLength(readFileSync(path.join('e2e/media-host', file)));
              // The second number of a range is the last byte, inclusive. With a tag of 267 bytes
              // the highest allowed end is 266, hence "less than".
              for (const read of reads) expect(Number(read.range!.split('-')[1]), `${file} ${read.range}`).toBeLessThan(tagEnd);
            }
          }
        });
      });
    }

    engine.it("draws every page's app bar so it reads on its colour, and shows its about page", async () => {
      await withApp(engine, app, {}, async ({ page }) => {
        const check = async (where: string) => {
          const { title, icons } = await appBarContrast(page);
          expect(title, `${where}: title`).toBeGreaterThanOrEqual(4.5);
          // Without this, a bar whose icons were not found would pass, since the loop below would
          // check nothing.
          expect(icons.length, `${where}: icons`).toBeGreaterThan(0);
          for (const ratio of icons) expect(ratio, `${where}: icon`).toBeGreaterThanOrEqual(3);
        };
        await check('dashboard');
        for (const audio of players) {
          await open(page, app, audio);
          await check(audio.title);
          await page.goBack();
          await dashboard(page).waitFor();
        }
        await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'About' }).click();
        const aboutPage = topPage(page).getByRole('main', { name: 'About page' });
        await aboutPage.waitFor();
        await check('about page');
        const texts = await aboutPage.locator('.about-content p, .about-content h1').allTextContents();
        // Compares the whole list, so an extra, missing or reordered line of text fails. Blank
        // paragraphs are dropped first.
        expect(texts.map((t) => t.trim()).filter((t) => t !== '')).toEqual([`VERSION ${config.builderVersion} / ${config.versionName}`, config.appName, about.publisher]);
        expect(await aboutPage.getByRole('heading', { name: about.title }).isVisible()).toBe(true);
      });
    });

    if (app.drawer) {
      engine.it('offers the drawer on every page in drawer mode, with its entries', async () => {
        await withApp(engine, app, {}, async ({ page }) => {
          // Keeps the link entries only, in drawer order, and narrows their type so that
          // `activity` can be read.
          const links = config.drawer.entries.flatMap((entry) => entry.kind === 'link' ? [entry.activity] : []);
          for (const activity of links) {
            await open(page, app, activity);
            await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
            const nav = page.getByRole('navigation', { name: 'Navigation menu' });
            expect(await nav.getByRole('button').locator('.drawer-row-title').allTextContents()).toEqual([...links.map((a) => a.title), 'About']);
            // The menu must be gone before the next round, whose `open` begins by pressing the
            // menu button of the page on top.
            await page.keyboard.press('Escape');
            await nav.waitFor({ state: 'detached' });
          }
        });
      });

      engine.it("choosing the shown page's own drawer entry or search result only closes the drawer or the search; Back then leaves the page", async () => {
        await withApp(engine, app, {}, async ({ page }) => {
          // An entry without the app's state counts as depth 0, which is also what the dashboard
          // must show after Back.
          const depth = () => page.evaluate(() => history.state?.appRouteDepth ?? 0);
          const navigations = async () => (await flurryCalls(page)).filter((c) => c.args.eventId === 'v3-navigation').length;
          // Counts hidden pages too, so a second copy stacked over the first would show up.
          const pages = () => page.locator('.app-page').count();
          const nav = page.getByRole('navigation', { name: 'Navigation menu' });
          const chooseOwnEntry = async (activity: ActivityConfig) => {
            const before = { depth: await depth(), navigations: await navigations(), pages: await pages() };
            await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
            await nav.getByRole('button', { name: activity.title, exact: true }).click();
            // The readings are compared only after the drawer has closed and the page is on top.
            // Taken earlier, they could match simply because nothing had happened yet.
            await nav.waitFor({ state: 'detached' });
            await pageAt(page, activity.route).waitFor();
            expect({ depth: await depth(), navigations: await navigations(), pages: await pages() }, activity.title).toEqual(before);
          };

          await chooseOwnEntry(dashboardOf(app));
          // The search half runs for one player, the first that searches by activity tags and has
          // a tag. If none does, this is undefined and that half is skipped.
          const searchable = players.find((p) => p.searchType === 'activityTags' && p.tags.length > 0);
          for (const audio of players) {
            await open(page, app, audio);
            await chooseOwnEntry(audio);
            if (audio === searchable) {
              const before = { depth: await depth(), pages: await pages() };
              await topPage(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
              await topPage(page).getByRole('textbox', { name: 'Search' }).fill(audio.tags.at(-1)!);
              await topPage(page).getByRole('list', { name: 'Search results' }).getByRole('button', { name: audio.title, exact: true }).click();
              // The overlay stays in the document when closed, so its `aria-hidden` is polled
              // instead of waiting for it to be detached.
              await expect.poll(() => topPage(page).locator('.search-overlay').getAttribute('aria-hidden')).toBe('true');
              await expect.poll(() => topPage(page).getByRole('list', { name: 'Search results' }).count()).toBe(0);
              expect(await player(page).isVisible()).toBe(true);
              expect({ depth: await depth(), pages: await pages() }).toEqual(before);
            }
            // A single Back must reach the dashboard. Had choosing the page's own entry added to
            // the history, this would land on the same player again.
            await page.goBack();
            await dashboard(page).waitFor();
            expect(await depth()).toBe(0);
          }
        });
      });
    }

    engine.it('paints its prerendered dashboard before any script, and the app takes it over in place', { needs: ['routes', 'consoleStream'] }, async () => {
      let release = () => {};
      const options: EngineAppOptions = {
        query: { ads: 'admob-interstitial:fail,applovin-interstitial:fail' },
        waitForFirstPage: false,
        prepare: async (session) => {
          // The promise's executor runs at once, so `release` is the real resolver before any
          // script is requested. Until then it is a function that does nothing.
          const released = new Promise<void>((resolve) => { release = resolve; });
          // Every held script waits on the same promise: one `release()` lets them all go, and
          // those requested later pass without delay. Matching on the pathname ignores any query
          // string.
          await session.chromium!.context.route((url) => url.pathname.endsWith('.js'), async (route) => {
            await released;
            await route.continue();
          });
        },
      };
      await withApp(engine, app, options, async ({ page, consoleLines }) => {
        // Waits for the last tile, at index 2 of three, so that the whole prerendered grid is
        // there before it is measured.
        await tileList(page).getByRole('listitem').nth(app.tiles.length - 1).waitFor();
        // Shows that the app has not started yet, which is also why `openApp` was told not to wait
        // for the first page.
        expect(await page.locator(FIRST_PAGE).count()).toBe(0);
        const before = await tileBoxes(page);
        // The elements themselves are kept on `window`, as their identity can be checked only
        // inside the page. If the app replaced a tile instead of adopting it, the old node would
        // no longer be connected.
        await page.evaluate(() => {
          (window as unknown as { prerendered: Element[] }).prerendered = [...document.querySelectorAll('.dashboard-tile')];
        });
        release();
        await page.waitForSelector(FIRST_PAGE);
        expect(await page.evaluate(() => (window as unknown as { prerendered: Element[] }).prerendered.every((node) => node.isConnected))).toBe(true);
        // Compared exactly, without the tolerance `expectTiles` allows, so even a slight shift
        // during the takeover fails.
        expect(await tileBoxes(page)).toEqual(before);
        expect((await consoleLines()).filter((line) => /drawn again|hydrat/i.test(line))).toEqual([]);
      });
    });

    engine.it('fetches no text font file to start: the first screen\'s fonts are inline, and nothing hidden draws text in another', async () => {
      await withApp(engine, app, {}, async ({ page }) => {
        // The callback runs in the page and cannot see this scope, so the pattern travels as a
        // string and is compiled there. It is matched against the addresses of the resources the
        // page has loaded.
        const fetched = (pattern: string) => page.evaluate((source) => performance.getEntriesByType('resource')
          .map((entry) => entry.name).filter((name) => new RegExp(source).test(name)), pattern);
        // The parts loaded after the first frame (the search's views among the last) are in the page and drawn.
        await expect.poll(async () => (await fetched('/search-results-[^/]*\\.js$')).length, { timeout: 10_000 }).toBe(1);
        // That nothing was fetched cannot be polled for. One frame and another 500 ms give text in
        // the late parts time to request a font before the list is read.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
        expect(await fetched('\\.woff2?$')).toEqual([]);
      });
    });

    engine.it('starts offline once installed; packaged tracks play, a streamed player says it cannot', { needs: app.mediaHost ? ['offline', 'routes'] : ['offline'] }, async () => {
      await withApp(engine, app, {}, async ({ page, session, media }) => {
        // The registration cannot be passed out of the page, so the promise is turned into a plain
        // true.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        // An active worker does not control the page at once. The reload below happens offline, so
        // the page must be under its control first.
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await session.setOffline!(true);
        if (media) media.online = false;
        await page.reload();
        await page.waitForSelector(FIRST_PAGE);
        for (const audio of players) {
          await open(page, app, audio);
          await player(page).getByRole('button', { name: 'Play', exact: true }).click();
          if (streams(audio)) {
            await page.getByRole('alert').waitFor();
            // After the alert the player must be back at Play and still on its first track, not
            // running on through the playlist.
            await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
            expect(await player(page).getByTestId('track-subtitle').textContent()).toBe(audio.playlist.tracks[0].tag.title);
          } else {
            const position = player(page).getByRole('slider', { name: 'Position' });
            await expect.poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(500);
            // Paused so that no track is left playing when the next player is opened.
            await player(page).getByRole('button', { name: 'Pause' }).click();
          }
          await page.goBack();
          await dashboard(page).waitFor();
        }
      });
    });
  });
}
