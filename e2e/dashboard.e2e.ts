/*
 * Drives the dashboard page in the browser engines that describeEngines supplies and checks what
 * is measured or shown there: tile geometry, opening an activity, scrolling a very long list, and
 * search. Most cases run inside withApp, which opens a fresh app, waits for the tiles, hands over
 * the page and closes the app afterwards. The small locator helpers start from the dashboard's
 * main landmark, so the cases share selectors but no state. Layout, focus and recorded events can
 * lag behind an action, so expectations that follow one mostly poll before single values are read.
 */
import { expect } from 'vitest';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest } from './engines';

/**
 * Compared with the data-route attribute of the shown page, together with a check that the page
 * isn't hidden.
 */
const AUDIO_ROUTE = '/audioplayer_1636858091_15d301343d';
const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';
/**
 * Must end in ".png": the pattern below strips that ending and then accepts either ".png" or
 * ".webp" after the rest of the path.
 */
const CARD_IMAGE = 'downloaded_assets/nativeadcard_1636858301_a91c3e57d0/file_1636858322417.png';
/** The card draws its configured image, or the build's WebP copy of it (beside it, or inline when small). */
const CARD_IMAGE_DRAWN = new RegExp(`${CARD_IMAGE.replace(/\.png$/, '').replace(/[.]/g, '\\.')}\\.(png|webp)|data:image/webp;base64,`);
/** The configured image's size in pixels (a copy is never enlarged, and this one is small enough to keep its size). */
const CARD_IMAGE_SIZE = { width: 480, height: 240 };

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const tileList = (page: Page) => dashboard(page).getByRole('list', { name: 'Dashboard tiles' });
const searchField = (page: Page) => dashboard(page).getByRole('textbox', { name: 'Search' });
/**
 * Reads the titles once, in list order, so callers poll it after changing the query. Comparing
 * with a one-element array also proves that no other activity was found.
 */
const resultTitles = (page: Page) => dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('listitem').allTextContents();

/**
 * The app is opened before the try, so a failed opening leaves nothing to close here. Waiting for
 * the tile list happens inside it, so a timeout there, like a failing test body, still closes the
 * app.
 */
async function withApp(engine: EngineUnderTest, test: (app: EngineApp) => Promise<void>, options: EngineAppOptions = {}): Promise<void> {
  const app = await engine.openApp(options);
  try {
    await tileList(app.page).waitFor();
    await test(app);
  } finally {
    await app.close();
  }
}

/**
 * Returns only once the search field has the focus, so a case can type straight away without
 * losing its first characters.
 */
async function openSearch(page: Page): Promise<void> {
  await dashboard(page).locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
  await expect.poll(() => searchField(page).evaluate((field) => field === document.activeElement)).toBe(true);
}

/**
 * Copies just the method and arguments of each recorded call, because the result has to travel
 * from the page to the test process as plain data.
 */
const flurryCalls = (page: Page) => page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args as Record<string, unknown> })));
const navigationEvents = async (page: Page) =>
  (await flurryCalls(page)).filter((call) => call.method === 'logEventWithParameters' && call.args.eventId === 'v3-navigation');

describeEngines('dashboard grid', (engine) => {
  engine.it('shows the tiles in item order: a full-width square card, the audio tile as tall as its content, a half-height card with its image', async () => {
    await withApp(engine, async ({ page, viewport }) => {
      const items = tileList(page).getByRole('listitem');
      // The boxes below are measured once, from whatever items exist at that moment, so all three
      // must be present first.
      await expect.poll(() => items.count()).toBe(3);
      // Measuring every tile in one call takes all rectangles from the same layout, which the
      // comparisons between neighbouring tiles rely on.
      const boxes = await items.evaluateAll((elements) => elements.map((element) => {
        const rect = element.getBoundingClientRect();
        // (icon glyphs are private-use characters: not part of the text)
        return { x: rect.x, width: rect.width, height: rect.height, top: rect.top, text: element.textContent!.replace(/[\uE000-\uF8FF]/g, '') };
      }));
      // The expected sizes follow from the width: in Chromium's 412-pixel viewport the first tile
      // is 412 × 412 and the third 412 × 206.
      const viewportWidth = viewport.width;

      // 1: the transparent card, span 4 × 2 cells in two columns → a full-width square
      expect(boxes[0]).toMatchObject({ x: 0, width: viewportWidth, height: viewportWidth, text: '' });

      // 2: the audio tile, full width, 20 pixels above and below its row and nothing more
      expect(boxes[1]).toMatchObject({ x: 0, width: viewportWidth, text: AUDIO_TITLE });
      const rowHeight = await items.nth(1).locator('.activity-tile-row').evaluate((row) => row.getBoundingClientRect().height);
      // Without a lower bound, a collapsed row of height 0 in a 40-pixel tile would pass the next
      // check.
      expect(rowHeight).toBeGreaterThan(23);
      // Text can give fractional heights, hence the tolerance of 0.0005 pixels: a row of 24.5
      // needs a tile of 64.5.
      expect(boxes[1].height).toBeCloseTo(rowHeight + 40, 3);
      // Each tile starts where the one before it ends, so a gap or an overlap fails here.
      expect(boxes[1].top).toBeCloseTo(boxes[0].top + boxes[0].height, 3);

      // 3: span 2 × 1 cell → full width, half as tall as wide; the card inside 6 pixels from each edge, with its image
      expect(boxes[2]).toMatchObject({ x: 0, width: viewportWidth, height: viewportWidth / 2 });
      expect(boxes[2].top).toBeCloseTo(boxes[1].top + boxes[1].height, 3);
      // The insets run left, top, right, bottom. The last two subtract the card's edge from the
      // slot's, so a positive number means "inside" on all four sides.
      const card = await items.nth(2).locator('.native-ad-card').evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const slot = element.parentElement!.getBoundingClientRect();
        const image = getComputedStyle(element.querySelector('.native-ad-card-image')!);
        return {
          inset: [rect.left - slot.left, rect.top - slot.top, slot.right - rect.right, slot.bottom - rect.bottom],
          image: image.backgroundImage,
          size: image.backgroundSize,
          radius: getComputedStyle(element).borderRadius,
        };
      });
      expect(card.inset).toEqual([6, 6, 6, 6]);
      expect(card.image).toMatch(CARD_IMAGE_DRAWN);
      expect(card.size).toBe('cover');
      expect(card.radius).toBe('5px');
      // The computed style has the form url("…"); cutting between the first and last double quote
      // leaves the bare address, for a file as well as for inline data.
      const imageUrl = card.image.slice(card.image.indexOf('"') + 1, card.image.lastIndexOf('"'));
      // A matching address doesn't prove that the image loads. decode() rejects if it can't be
      // fetched or decoded, and the natural size is that of the image itself, not of the card it
      // is drawn in.
      const loaded = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }, imageUrl);
      expect(loaded).toEqual(CARD_IMAGE_SIZE);
    });
  });

  engine.it('opens the audio player when its tile is tapped, logging "v3-navigation" once', async () => {
    await withApp(engine, async ({ page }) => {
      await tileList(page).getByRole('button', { name: AUDIO_TITLE }).click();
      await page.locator(`.app-page[data-route="${AUDIO_ROUTE}"]:not([hidden])`).waitFor();
      // The event may be recorded after the page shows, so its count is polled before its
      // parameters are read.
      await expect.poll(async () => (await navigationEvents(page)).length).toBe(1);
      expect((await navigationEvents(page))[0].args.parameters).toEqual({ to: 'AudioPlayerConfig' });
    });
  });
});

describeEngines('a dashboard of 10 000 tiles', (engine) => {
  engine.it('builds only the tiles near the visible part, keeps every tile in the list, and keeps its scroll position under "dashboard"', async () => {
    const app = await engine.openApp({ config: 'dashboard-10000' });
    const { page } = app;
    try {
      await tileList(page).waitFor();
      const items = tileList(page).getByRole('listitem');
      // The list's full length is announced through aria-setsize while fewer than 200 items exist
      // in the document; aria-posinset gives an item's place, counted from 1.
      expect(await items.first().getAttribute('aria-setsize')).toBe('10000');
      expect(await items.count()).toBeLessThan(200);
      const scroller = dashboard(page).locator('.dashboard-scroll');
      expect(await scroller.evaluate((element) => getComputedStyle(element).overscrollBehaviorY)).toBe('none');

      // The end of the list.
      await scroller.evaluate((element) => { element.scrollTop = element.scrollHeight; });
      await expect.poll(() => items.last().getAttribute('aria-posinset')).toBe('10000');
      expect(await items.count()).toBeLessThan(200);

      // The audio tile in the middle: find it, open it, come back to the same place.
      // Tiles are placed in item order, so the first built item's number grows with the scroll position: search for 5001.
      const tileTop = await page.evaluate(async () => {
        const view = document.querySelector('.dashboard-scroll')!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // The grid follows a scroll in a transition, later on a busy machine: wait until its built tiles reach the visible part.
        const settle = async () => {
          const shown = view.getBoundingClientRect();
          const reached = () => [...document.querySelectorAll('.dashboard-tile')].some((tile) => {
            const box = tile.getBoundingClientRect();
            return box.bottom > shown.top && box.top < shown.bottom;
          });
          // Gives up after ten seconds without an error, and the search goes on with the tiles
          // that are there.
          for (const started = performance.now(); !reached() && performance.now() - started < 10_000;) await frame();
          // This frame passes even if tiles from the previous position already overlap the view,
          // giving the grid a chance to catch up.
          await frame();
        };
        let low = 0;
        let high = view.scrollHeight;
        for (let step = 0; step < 40 && !document.querySelector('.activity-tile'); step++) {
          view.scrollTop = Math.floor((low + high) / 2);
          await settle();
          const first = Number(document.querySelector('.dashboard-tile')!.getAttribute('aria-posinset'));
          // The bounds take the offset read back from the view, which the browser limits to the
          // scrollable range. If the first built tile isn't past 5001 and the audio tile is still
          // absent, the target lies further down.
          if (first > 5001) high = view.scrollTop;
          else low = view.scrollTop;
        }
        return document.querySelector('.activity-tile') ? view.scrollTop : -1;
      });
      expect(tileTop).toBeGreaterThan(0);
      const audioItem = tileList(page).getByRole('listitem').filter({ hasText: AUDIO_TITLE });
      expect(await audioItem.getAttribute('aria-posinset')).toBe('5001');
      // Bringing the tile into view before reading the offset keeps the click from scrolling
      // further, which would make the remembered position outdated.
      await audioItem.scrollIntoViewIfNeeded();
      await page.waitForTimeout(100);
      const kept = await scroller.evaluate((element) => element.scrollTop);
      await audioItem.getByRole('button').click();
      await page.locator(`.app-page[data-route="${AUDIO_ROUTE}"]:not([hidden])`).waitFor();
      await page.goBack();
      await dashboard(page).waitFor();
      // The position may be restored after the page shows again, so it is polled until it equals
      // the offset read before the tap.
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(kept);
      await expect.poll(() => audioItem.isVisible()).toBe(true);
      // The app bar scrolled away with the content.
      expect(await dashboard(page).locator('.activity-app-bar').evaluate((bar) => bar.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);
    } finally {
      await app.close();
    }
  });

  // The observer disconnects before it scrolls, so it scrolls once. It stores the offset read
  // back, already limited to the real maximum, and the case expects exactly that offset after the
  // last tiles are built.
  engine.it('keeps a scroll made the moment the app shows, before the grid follows its scroll view', { needs: ['initScripts'] }, async () => {
    // Scrolls to the end as soon as the app has shown its first frame, in the same task.
    const scrollAtShown = `new MutationObserver((_, observer) => {
      const view = document.querySelector('[data-app-shown] .dashboard-scroll');
      if (!view) return;
      observer.disconnect();
      view.scrollTop = view.scrollHeight;
      window.__scrolledTo = view.scrollTop;
    }).observe(document, { subtree: true, childList: true, attributes: true });`;
    await withApp(engine, async ({ page }) => {
      const items = tileList(page).getByRole('listitem');
      await expect.poll(() => items.last().getAttribute('aria-posinset')).toBe('10000');
      const scrolledTo = await page.evaluate(() => (window as { __scrolledTo?: number }).__scrolledTo);
      expect(scrolledTo).toBeGreaterThan(0);
      expect(await dashboard(page).locator('.dashboard-scroll').evaluate((element) => element.scrollTop)).toBe(scrolledTo);
    }, { config: 'dashboard-10000', initScripts: [scrollAtShown] });
  });
});

describeEngines('activity search on the dashboard', (engine) => {
  engine.it('finds the audio player by its tags, in any case, and ignores a trailing space', async () => {
    await withApp(engine, async ({ page }) => {
      await openSearch(page);
      await searchField(page).pressSequentially('player');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
      expect(await tileList(page).isVisible()).toBe(false);

      await searchField(page).fill('PLAYER');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);

      await searchField(page).fill('qqqq');
      await expect.poll(() => dashboard(page).getByText('No matches found').isVisible()).toBe(true);

      // "part" finds the audio player; "part " (between words) leaves that standing, even after "qqqq".
      await searchField(page).fill('part');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
      await searchField(page).press('Space');
      // A fixed wait, because nothing should change: a poll would pass at once on the old result,
      // before the added space could have any effect.
      await page.waitForTimeout(300);
      expect(await resultTitles(page)).toEqual([AUDIO_TITLE]);
    });
  });

  engine.it('finds an activity by any one of its tags, however far into its list', async () => {
    await withApp(engine, async ({ page }) => {
      await openSearch(page);
      await searchField(page).pressSequentially('warbler');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
      await searchField(page).fill('wetland');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
    }, { config: 'dashboard-far-tag' });
  });

  engine.it('clears the field and brings the grid back when closed, by the back arrow or the phone\'s back', async () => {
    await withApp(engine, async ({ page }) => {
      await openSearch(page);
      await searchField(page).fill('player');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
      await dashboard(page).locator('.search-overlay').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => tileList(page).isVisible()).toBe(true);
      // The overlay stays in the document when closed, so its aria-hidden state is checked rather
      // than its absence.
      expect(await dashboard(page).locator('.search-overlay').getAttribute('aria-hidden')).toBe('true');

      await openSearch(page);
      expect(await searchField(page).inputValue()).toBe('');
      await searchField(page).fill('audio');
      await expect.poll(() => resultTitles(page)).toEqual([AUDIO_TITLE]);
      // Going back with search open must close only the search, which is why the dashboard itself
      // is then checked to be still visible.
      await page.goBack();
      await expect.poll(() => tileList(page).isVisible()).toBe(true);
      expect(await dashboard(page).isVisible()).toBe(true);
      await openSearch(page);
      expect(await searchField(page).inputValue()).toBe('');
    });
  });

  engine.it('opens the activity of a result that is tapped', async () => {
    await withApp(engine, async ({ page }) => {
      await openSearch(page);
      await searchField(page).fill('player');
      await dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('button', { name: AUDIO_TITLE }).click();
      await page.locator(`.app-page[data-route="${AUDIO_ROUTE}"]:not([hidden])`).waitFor();
      // Opening from a result must log the navigation event just as a tap on the tile does.
      await expect.poll(async () => (await navigationEvents(page)).length).toBe(1);
    });
  });
});
