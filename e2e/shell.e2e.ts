/*
 * Checks the frame around the app's pages: app bars, overflow menu, drawer, back navigation, text
 * contrast and layout direction. Each test opens a named configuration through withApp, acts as a
 * person would, and reads the outcome from the page or from calls recorded on the window, such as
 * analytics events and orientations. Pop-ups and pushed pages share the browser's history, so many
 * tests go back and then check that exactly one layer was closed. The contrast tests compute
 * ratios from the styles the browser really applied, and the direction tests measure where single
 * characters are drawn.
 */
import { expect } from 'vitest';
import { contrastRatio } from '../src/shell/color';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest, type Locator } from './engines';

/**
 * Opens an app, runs the body and closes the app even when an expectation in the body throws, so
 * that a failed test leaves none open. The error still reaches the test runner.
 */
async function withApp(engine: EngineUnderTest, options: EngineAppOptions, body: (app: EngineApp) => Promise<void>): Promise<void> {
  const app = await engine.openApp(options);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

const dashboardPage = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' });
const audioPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });

const flurryCalls = (page: Page) => page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args as Record<string, unknown> })));

/**
 * Gives the parameters of the navigation events in the order they were logged. Other events, such
 * as the launch event, are left out, so an empty list means that no navigation was reported, not
 * that nothing was logged.
 */
async function navigationEvents(page: Page): Promise<unknown[]> {
  return (await flurryCalls(page))
    .filter((c) => c.method === 'logEventWithParameters' && c.args.eventId === 'v3-navigation')
    .map((c) => c.args.parameters);
}

const preferredOrientations = (page: Page) => page.evaluate(() => [...window.__standIns!.orientation.preferred]);
/**
 * Gives undefined when the page has no theme-color tag, so a missing tag fails a comparison
 * instead of throwing.
 */
const statusBarColour = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

describeEngines('page frame and app bar', (engine) => {
  engine.it('opens on the dashboard with "Search" and "About", and "About" opens the about page both ways back', async () => {
    await withApp(engine, {}, async ({ page }) => {
      const dashboard = dashboardPage(page);
      await expect.poll(() => dashboard.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
      const buttons = await dashboard.locator('.app-bar-actions').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(buttons).toEqual(['Search', 'About']);
      // Startup makes eight calls: seven that set up the analytics and then the launch event.
      // Waiting for them before the first press keeps the navigation events behind them, which the
      // full list of calls below depends on.
      await expect.poll(async () => (await flurryCalls(page)).length).toBeGreaterThanOrEqual(8);
      // The browser's status bar takes the colour of the app bar of the page on top.
      await expect.poll(() => statusBarColour(page)).toBe('#00458f');

      // Both rounds run in the same app, so the second also shows that the first returned to a
      // dashboard that still works.
      for (const wayBack of ['app bar', 'browser'] as const) {
        await dashboard.getByRole('button', { name: 'About' }).click();
        const about = aboutPage(page);
        await about.waitFor();
        await expect.poll(() => statusBarColour(page)).toBe('#45443e');
        expect(await page.locator('.app-page:not([hidden])').getAttribute('data-route')).toBe('/about');
        // The about page does not offer the action that leads to itself.
        expect(await about.getByRole('button', { name: 'About' }).count()).toBe(0);
        expect(await about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
        if (wayBack === 'app bar') await about.getByRole('button', { name: 'Back', exact: true }).click();
        else await page.goBack();
        await dashboard.waitFor();
        await expect.poll(() => statusBarColour(page)).toBe('#00458f');
      }

      // Two openings give two events; neither way back adds one.
      await expect.poll(() => navigationEvents(page)).toHaveLength(2);
      const calls = await flurryCalls(page);
      expect(calls.map((c) => c.method)).toEqual([
        'initializeFlurryBuilder', 'buildFlurryBuilder', 'setReportLocation', 'setIncludeBackgroundSessionsInMetrics',
        'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEventWithParameters',
        'logEventWithParameters', 'logEventWithParameters',
      ]);
      // Index 7 is the eighth call, the launch event, after the seven set-up calls.
      expect(calls[7].args).toEqual({
        eventId: 'v3-app-launch',
        parameters: { builderVersion: '2.65.3', packageName: 'com.lanterngrove.quiethours', projectId: '4821907' },
      });
      expect(await navigationEvents(page)).toEqual([{ to: 'AboutConfig' }, { to: 'AboutConfig' }]);
    });
  });

  engine.it('has a bottom bar only where the activity shows a banner, and the banner fills it', async () => {
    await withApp(engine, { query: { ads: 'admob-interstitial:fail,applovin-interstitial:fail' } }, async ({ page, viewport }) => {
      const bar = dashboardPage(page).locator('.bottom-bar');
      expect(await bar.count()).toBe(1);
      await bar.getByRole('group', { name: 'Test banner ad' }).waitFor();
      expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(50);
      await dashboardPage(page).getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      expect(await aboutPage(page).locator('.bottom-bar').count()).toBe(0);
      const body = await aboutPage(page).locator('.page-body').boundingBox();
      // With no bottom bar, the page's body must reach exactly to the lower edge of the viewport:
      // its top plus its height equals the viewport's height.
      expect(body?.y! + body?.height!).toBe(viewport.height);
    });
  });

  engine.it('with four actions shows two icon buttons and a menu whose "About" pushes the about page', async () => {
    await withApp(engine, { config: 'shell-four-actions' }, async ({ page }) => {
      const dashboard = dashboardPage(page);
      await dashboard.waitFor();
      const buttons = await dashboard.locator('.app-bar-actions').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(buttons).toEqual(['Search', 'Share', 'Show menu']);
      await dashboard.getByRole('button', { name: 'Show menu' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      // Four actions do not fit as icons: the first two keep their buttons and the remaining two
      // move into the menu, in the configured order.
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Rate', 'About']);
      // The phone's back closes the menu first, leaving the page where it was.
      await page.goBack();
      await menu.waitFor({ state: 'detached' });
      await dashboard.waitFor();
      await dashboard.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      await page.goBack();
      await dashboard.waitFor();
      // A single step back from the about page has to reach the dashboard at depth 0. If the
      // closed menu had left its own history entry behind, that step would have ended somewhere
      // else.
      expect(await page.evaluate(() => history.state?.appRouteDepth ?? 0)).toBe(0);
    });
  });

  engine.it('lists a menu action in the overflow menu by its entry text; its entries stay open until one closes the menu', async () => {
    await withApp(engine, { config: 'shell-menu-action' }, async ({ page }) => {
      const dashboard = dashboardPage(page);
      await dashboard.getByRole('button', { name: 'Show menu' }).click();
      const menu = page.getByRole('menu');
      // The menu's code loads when first used: wait for its entries.
      await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(['Rate', 'Pick...', 'About']);
      await menu.getByRole('menuitem', { name: 'Pick...' }).click();
      // Choosing "Pick..." replaces the entries in the open menu with its own; they are not added
      // to the first list.
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['\u{e61d}Chime', '\u{e855}Bell']);
      // "Bell" leaves the menu open, which is why "Chime" can be chosen straight after it; "Chime"
      // then closes it. The recorded choices keep the order of the presses, Bell before Chime,
      // although the menu lists them the other way round.
      await menu.getByRole('menuitem', { name: 'Bell' }).click();
      await menu.getByRole('menuitem', { name: 'Chime' }).click();
      await menu.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { __chosenActions: string[] }).__chosenActions)).toEqual(['Bell', 'Chime']);
      // Opened again, the overflow menu starts from its own list.
      await dashboard.getByRole('button', { name: 'Show menu' }).click();
      await expect.poll(() => page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['Rate', 'Pick...', 'About']);
    });
  });

  engine.it('with navigation mode "none" shows no leading button, also on a pushed page', async () => {
    await withApp(engine, { config: 'shell-no-leading' }, async ({ page }) => {
      await dashboardPage(page).getByRole('button', { name: 'About' }).click();
      const about = aboutPage(page);
      await about.waitFor();
      // Looks at the whole app bar and not just its actions, so a back button would be found too.
      // The browser's back is then used to return.
      expect(await about.locator('.activity-app-bar').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([]);
      await page.goBack();
      await dashboardPage(page).waitFor();
      const buttons = await dashboardPage(page).locator('.app-bar-actions').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(buttons).toEqual(['Search', 'About']);
    });
  });
});

describeEngines('drawer', (engine) => {
  engine.it('shows its header, entries, dividers and "About", and a link closes it and opens its activity', async () => {
    await withApp(engine, { config: 'shell-drawer' }, async ({ page }) => {
      const dashboard = dashboardPage(page);
      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      expect(await nav.locator('header').textContent()).toBe('Header Title');
      expect(await nav.getByRole('button').locator('.drawer-row-title').allTextContents()).toEqual(['Dashboard', '(PLAY) Quiet Hours Stories', 'About']);
      expect(await nav.locator('.drawer-divider').count()).toBe(31);

      // The list keeps its scroll position between openings.
      await nav.locator('.drawer-entries').evaluate((el) => { el.scrollTop = 200; el.dispatchEvent(new Event('scroll')); });
      await page.goBack();
      await nav.waitFor({ state: 'detached' });
      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      await nav.waitFor();
      expect(await nav.locator('.drawer-entries').evaluate((el) => el.scrollTop)).toBe(200);

      await nav.getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
      await audioPage(page).waitFor();
      await nav.waitFor({ state: 'detached' });
      await expect.poll(() => navigationEvents(page)).toEqual([{ to: 'AudioPlayerConfig' }]);
      // The player page allows the two portrait positions alone; back on the dashboard all four
      // must be allowed again.
      expect(await preferredOrientations(page)).toEqual(['portraitUp', 'portraitDown']);
      // The audio player's mode is "backButton": a back button, no drawer.
      await audioPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await dashboard.waitFor();
      expect(await preferredOrientations(page)).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
      // Returning from the player logs a second event that names AudioPlayerConfig again. This
      // differs from the about page, where going back logs nothing.
      await expect.poll(() => navigationEvents(page)).toEqual([{ to: 'AudioPlayerConfig' }, { to: 'AudioPlayerConfig' }]);
    });
  });

  engine.it('opens by a drag from the start edge, which the browser does not take for its back swipe; until then no panel is drawn', { needs: ['devtools'] }, async () => {
    await withApp(engine, { config: 'shell-drawer' }, async ({ session }) => {
      // Works on the underlying Chromium page, because the touch events are sent through the
      // DevTools protocol, below the level of the page's own scripts.
      const { page } = session.chromium!;
      await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' }); // the drawer's code has loaded
      // Taken before the first opening, as the counterpart of the count of 1 at the end of the
      // test: the panel is drawn on first use and then kept.
      expect(await page.locator('.MuiDrawer-paper').count()).toBe(0);
      const cdp = await page.context().newCDPSession(page);
      const y = 300;
      // The finger goes down 4 px from the left edge, within the area that listens for the swipe,
      // and moves in eleven steps from x 30 to x 280. A single jump would not look like a drag.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
      for (let x = 30; x <= 280; x += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      // The panel is visible while it still slides in, so its left edge is polled until it rests
      // at 0.
      await expect.poll(async () => Math.round((await nav.boundingBox())!.x)).toBe(0);
      expect(await nav.getByRole('button').locator('.drawer-row-title').allTextContents()).toEqual(['Dashboard', '(PLAY) Quiet Hours Stories', 'About']);
      // Open, it is a pop-up route: back closes it, and the panel stays drawn (hidden) for the next opening.
      await page.goBack();
      await nav.waitFor({ state: 'detached' });
      expect(await page.locator('.MuiDrawer-paper').count()).toBe(1);
    });
  });

  engine.it('"About" closes the drawer and pushes the about page without a navigation event', async () => {
    await withApp(engine, { config: 'shell-drawer' }, async ({ page }) => {
      await dashboardPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      await expect.poll(() => page.getByRole('navigation', { name: 'Navigation menu' }).count()).toBe(0);
      // The drawer's "About" is not reported, unlike the "About" button in the app bar, which logs
      // an event for each opening.
      expect(await navigationEvents(page)).toEqual([]);
      // Depth 1 means that the about page is the one layer above the dashboard: the closed drawer
      // no longer counts.
      expect(await page.evaluate(() => history.state?.appRouteDepth)).toBe(1);
    });
  });

  engine.it('a double tap on the dimmed page beside it closes it, and the second tap never reaches the tile under it', { needs: ['touch'] }, async () => {
    await withApp(engine, { config: 'shell-drawer' }, async ({ page, session }) => {
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      const chromium = session.chromium!.page;
      const input = await chromium.context().newCDPSession(chromium);
      // Each press is stamped with the time it is made, as a phone stamps a finger's: a busy machine
      // may deliver the second one late, but the page reads it as made 230 ms after the first.
      const presses = {
        // Timestamps are in seconds, so the release at + 0.05 comes 50 ms after the press.
        touch: async (x: number, y: number, at: number) => {
          await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at });
          await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.05 });
        },
        mouse: async (x: number, y: number, at: number) => {
          await input.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: at });
          // The click count stays 1 for both presses, so the page receives two separate clicks and
          // the browser is not told of a double click.
          await input.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1, timestamp: at });
          await input.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1, timestamp: at + 0.05 });
        },
      };
      // Both kinds of press run in the same app. Each round starts from the dashboard with the
      // drawer closed, which is also the state a passing round leaves behind.
      for (const [kind, press] of Object.entries(presses)) {
        await dashboardPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
        await nav.waitFor();
        const { width } = (await nav.boundingBox())!;
        const [x, y] = await page.evaluate((drawerWidth) => {
          for (let y = 100; y < innerHeight; y += 20) {
            for (let x = drawerWidth + 10; x < innerWidth; x += 20) {
              // Searches the area beside the drawer in steps of 20 px for a point with a tile
              // beneath. elementsFromPoint lists every element at the point, also those below the
              // dimming layer, so a covered tile is found. If there is none the search throws,
              // since a tap over empty ground would prove nothing.
              if (document.elementsFromPoint(x, y).some((e) => e.closest('[aria-label="Dashboard tiles"] button'))) return [x, y];
            }
          }
          throw new Error('no tile beside the drawer');
        }, width);
        // A person's double tap: the second tap once the drawer has slid away, within the double-tap time.
        const first = Date.now() / 1000;
        await press(x, y, first);
        // The second tap has to come when the drawer no longer covers the tile; before that it
        // would land on the dimming layer and the test would pass for the wrong reason.
        await nav.waitFor({ state: 'detached' });
        await press(x, y, first + 0.23);
        // Nothing can be polled for here, as the wanted result is that nothing happens. The pause
        // gives a wrongly opened page time to appear before the checks.
        await page.waitForTimeout(500);
        expect(await audioPage(page).count(), kind).toBe(0);
        expect(await navigationEvents(page), kind).toEqual([]);
      }
    });
  });
});

describeEngines('readable on light colours', (engine) => {
  /** An ARGB value from a computed CSS colour ("rgb(…)" or "rgba(…)"), its opacity folded into the alpha. */
  const argb = (css: string, opacity = 1): number => {
    const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
    // The shift by 24 makes the number negative when alpha is 128 or more, and the final >>> 0
    // turns it back into an unsigned value. For example "rgb(255, 0, 0)" at opacity 0.5 rounds
    // 127.5 up to 128 and gives 0x80ff0000.
    return ((Math.round(a * opacity * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };

  /** Each text's and glyph's drawn colour inside `scope`, with the background colour of its nearest `backgroundSelector` ancestor. */
  async function foregrounds(page: Page, scope: string, backgroundSelector: string) {
    const found = await page.locator(scope).first().evaluate((root, selector) => {
      // An element with no matching ancestor is measured against the scope's own background.
      const backgroundOf = (el: Element) => getComputedStyle(el.closest(selector) ?? root).backgroundColor;
      const glyphs = [...root.querySelectorAll('.icon-glyph')].map((el) => ({
        kind: 'icon' as const, what: `icon ${(el as HTMLElement).dataset.codePoint}`, color: getComputedStyle(el).color,
        opacity: Number(getComputedStyle(el).opacity), background: backgroundOf(el),
      }));
      const texts = [...root.querySelectorAll('[role="heading"], .drawer-row-title, nav header > div')].map((el) => ({
        kind: 'text' as const, what: el.textContent!, color: getComputedStyle(el).color, opacity: 1, background: backgroundOf(el),
      }));
      return [...glyphs, ...texts];
    }, backgroundSelector);
    return found.map(({ kind, what, color, opacity, background }) => ({
      kind, what, ratio: Number(contrastRatio(argb(color, opacity), argb(background)).toFixed(2)),
    }));
  }

  // Returns the entries that fall short, so an empty list is the good result. Text needs 4.5 and
  // an icon 3: at a ratio of 4.4 a text is listed and an icon is not.
  const readable = (found: Awaited<ReturnType<typeof foregrounds>>) =>
    found.filter(({ kind, ratio }) => ratio < (kind === 'text' ? 4.5 : 3));

  engine.it('draws the app bars\' titles and icons and the drawer\'s header, rows and icons where they read', async () => {
    await withApp(engine, { config: 'shell-light' }, async ({ page }) => {
      const dashboard = dashboardPage(page);
      await dashboard.getByRole('button', { name: 'Open navigation menu' }).waitFor();
      const bar = await foregrounds(page, '.app-page:not([hidden]) .activity-app-bar .MuiAppBar-root', '.MuiAppBar-root');
      // The names are compared before the ratios, because a selector that found nothing would
      // otherwise pass as having nothing unreadable.
      expect(bar.map(({ what }) => what)).toEqual(['icon 58332', 'icon 58727', 'icon 58173', 'Dashboard']);
      expect(readable(bar)).toEqual([]);

      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      // The drawer's header can have a background of its own, so texts in it are measured against
      // the header and the rows against the panel.
      const drawer = await foregrounds(page, 'nav[aria-label="Navigation menu"]', 'header, .MuiDrawer-paper');
      expect(drawer.map(({ what }) => what)).toEqual([
        'icon 61450', 'icon 61441', 'icon 58173', 'Header Title', 'Dashboard', '(PLAY) Quiet Hours Stories', 'About',
      ]);
      expect(readable(drawer)).toEqual([]);

      await nav.getByRole('button', { name: 'About' }).click();
      await aboutPage(page).waitFor();
      const aboutBar = await foregrounds(page, '.app-page:not([hidden]) .activity-app-bar .MuiAppBar-root', '.MuiAppBar-root');
      expect(aboutBar.map(({ what }) => what)).toEqual(['icon 57490', 'About']);
      expect(readable(aboutBar)).toEqual([]);
    });
  });

  engine.it('keeps the app bar\'s white title and icons where white reads', async () => {
    await withApp(engine, { config: 'shell-light' }, async ({ page }) => {
      await page.evaluate(() => window.__testApp!.openActivity('/audioplayer_1636858091_15d301343d'));
      await audioPage(page).waitFor();
      const colours = await page.locator('.app-page:not([hidden]) .activity-app-bar .MuiAppBar-root').evaluate((bar) =>
        [...bar.querySelectorAll('.icon-glyph, [role="heading"]')].map((el) => getComputedStyle(el).color));
      // The set folds equal colours together, so it says that all of them are white. Finding no
      // elements at all would give an empty set and fail.
      expect(new Set(colours)).toEqual(new Set(['rgb(255, 255, 255)']));
    });
  });
});

describeEngines('readable controls on the page', (engine) => {
  /**
   * The contrast ratio of what the element found draws (its text colour, or its fill
   * for a slider's thumb) at its opacity, against the page's colours laid
   * over one another behind it.
   */
  const drawnContrast = (found: Locator, part: 'color' | 'backgroundColor' = 'color') =>
    found.evaluate((element, drawn) => {
      const rgba = (css: string) => { const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number); return [r, g, b, a]; };
      // Lays one colour over an opaque one and returns an opaque result. Black at alpha 0.5 over
      // white gives 0 * 0.5 + 255 * 0.5 = 127.5 for each channel.
      const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
      const luminance = (c: number[]) => {
        const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
      };
      const chain: Element[] = [];
      // Collects the ancestors from the outermost inwards, the order in which they are painted.
      // For text the element's own background lies behind it and is included; for a fill the
      // element is itself the thing drawn, so the chain starts at its parent.
      for (let e: Element | null = drawn === 'color' ? element : element.parentElement; e; e = e.parentElement) chain.unshift(e);
      let background = [255, 255, 255, 1];
      for (const e of chain) background = over(rgba(getComputedStyle(e).backgroundColor), background);
      const foreground = rgba(getComputedStyle(element)[drawn]);
      // Opacity on any ancestor also fades what lies inside it, so the factors are multiplied into
      // the foreground's alpha.
      for (let e: Element | null = element; e; e = e.parentElement) foreground[3] *= Number(getComputedStyle(e).opacity);
      // The lighter of the two goes on top of the fraction, whichever is the foreground. Black on
      // white gives 1.05 / 0.05 = 21, the highest ratio possible.
      const [light, dark] = [luminance(over(foreground, background)), luminance(background)].sort((x, y) => y - x);
      return Number(((light + 0.05) / (dark + 0.05)).toFixed(2));
    }, part);

  // The example's dark scheme, and a light one whose peach primary and sage secondary do not read on its page.
  for (const config of [undefined, 'shell-light'] as const) {
    engine.it(`draws the player's controls, its marked track, the sleep timer's buttons and the developer button so they read (${config ?? 'example'})`, async () => {
      await withApp(engine, config ? { config } : {}, async ({ page }) => {
        await dashboardPage(page).getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
        const audio = audioPage(page);
        await audio.getByRole('button', { name: 'Play', exact: true }).click();
        await audio.getByRole('button', { name: 'Pause' }).click();
        await audio.getByRole('button', { name: 'Repeat' }).click();
        // Waits until the button reports itself pressed, as its colour while on is the one to be
        // measured.
        await expect.poll(() => audio.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
        await audio.getByRole('button', { name: 'Playlist' }).click();
        // The ending of each name decides its limit further down: names that end in "(text)" must
        // reach 4.5, the others 3. A new entry needs the right ending.
        const found: Record<string, number> = {
          'repeat while on (icon)': await drawnContrast(audio.getByRole('button', { name: 'Repeat' }).locator('.icon-glyph')),
          'play ring (control)': await drawnContrast(audio.getByTestId('play-ring')),
          'seek bar thumb (control)': await drawnContrast(audio.locator('.MuiSlider-thumb'), 'backgroundColor'),
          'marked track (text)': await drawnContrast(audio.locator('[aria-current="true"] .MuiListItemText-primary')),
        };
        await audio.getByRole('button', { name: 'Sleep timer' }).click();
        const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
        await sheet.getByRole('button', { name: 'Ok' }).waitFor();
        for (const name of ['End of track', 'Cancel', 'Ok']) {
          found[`sleep timer "${name}" (text)`] = await drawnContrast(sheet.getByRole('button', { name, exact: true }));
        }
        await page.goBack();
        await sheet.waitFor({ state: 'detached' });
        await audio.getByRole('button', { name: 'About' }).click();
        found['developer button (text)'] = await drawnContrast(aboutPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
        const low = Object.entries(found).filter(([what, ratio]) => ratio < (what.endsWith('(text)') ? 4.5 : 3));
        // All measured ratios are given as the message, so a failure shows the whole picture and
        // not just the entries that were too low.
        expect(low, JSON.stringify(found)).toEqual([]);
      });
    });
  }

  /** Once nothing above the element is fading (the search bar, its results and menus fade in), what it draws reads at the ratio found. */
  const settledContrast = async (found: Locator) => {
    // Multiplies the opacities from the element up to the root and waits for exactly 1. It
    // therefore suits elements that end fully opaque; one that stays partly faded would run into
    // the timeout.
    const shownFully = () => found.evaluate((element) => {
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return opacity;
    });
    await expect.poll(shownFully).toBe(1);
    return drawnContrast(found);
  };

  // The app's own texts on its pages, where the scheme's onBackground would not read there.
  engine.it("draws a tile's title that names no colour, the search field, its rows and messages, the overflow menu and the about page's texts so they read", async () => {
    await withApp(engine, { config: 'shell-faint-text' }, async ({ page }) => {
      const dashboard = dashboardPage(page);
      const tile = dashboard.getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' });
      const found: Record<string, number> = { 'tile title': await drawnContrast(tile.locator('bdi')) };
      await dashboard.locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
      const field = dashboard.getByRole('textbox', { name: 'Search' });
      await field.fill('part');
      found['search field text'] = await settledContrast(field);
      const row = dashboard.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().locator('bdi');
      await row.waitFor();
      found['search result row'] = await settledContrast(row);
      // A text that matches nothing, to bring up the message for an empty result.
      await field.fill('qqqq');
      found['"No matches found"'] = await settledContrast(dashboard.getByRole('status').filter({ hasText: 'No matches found' }));
      await page.goBack();
      await dashboard.getByRole('button', { name: 'Show menu' }).click();
      const aboutRow = page.getByRole('menu').getByRole('menuitem', { name: 'About' });
      // Measured before the press, because choosing the entry closes the menu.
      found['overflow menu row'] = await settledContrast(aboutRow);
      await aboutRow.click();
      const about = aboutPage(page);
      await about.getByRole('link', { name: 'Terms & Conditions' }).waitFor();
      found['version'] = await drawnContrast(about.getByText(/^VERSION /));
      found['app name'] = await drawnContrast(about.getByRole('heading', { name: 'Quiet Hours Stories' }));
      found['publisher'] = await drawnContrast(about.locator('.about-content p bdi'));
      found['terms link'] = await drawnContrast(about.getByText('Terms & Conditions'));
      // Everything collected here is text, so the one limit of 4.5 applies throughout.
      const low = Object.entries(found).filter(([, ratio]) => ratio < 4.5);
      expect(low, JSON.stringify(found)).toEqual([]);
    });
  });
});

describeEngines('layout direction', (engine) => {
  async function layout(page: Page) {
    const dashboard = dashboardPage(page);
    await dashboard.waitFor();
    const title = await dashboard.getByRole('heading', { name: 'Dashboard' }).boundingBox();
    const about = await dashboard.getByRole('button', { name: 'About' }).boundingBox();
    // Compares left edges: true when the "About" button is drawn left of the title. Left to right
    // the title comes first and this is false; right to left the two change sides and it is true.
    return { dir: await page.evaluate(() => document.documentElement.dir), aboutIsStartOfTitle: about!.x < title!.x };
  }

  for (const [locale, dir, actionsOnLeft] of [['he', 'rtl', true], ['iw', 'rtl', true], ['en-GB', 'ltr', false]] as const) {
    // "iw" is Hebrew's old code, which Android still reports.
    engine.it(`first locale ${locale} lays the app out ${dir}`, { needs: locale === 'iw' ? ['anyLocale'] : [] }, async () => {
      await withApp(engine, { locale }, async ({ page }) => {
        expect(await layout(page)).toEqual({ dir, aboutIsStartOfTitle: actionsOnLeft });
      });
    });
  }

  engine.it('draws configured English titles in their own order in a right-to-left layout', async () => {
    await withApp(engine, { config: 'shell-drawer', locale: 'he' }, async ({ page }) => {
      const title = '(PLAY) Quiet Hours Stories';
      /** Whether the title's opening bracket is drawn left of its first word, as the text reads. */
      const inOrder = (found: Locator) => found.evaluate((element, text) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // The text is looked for in each text node in turn, because a button also holds other
          // text, such as its icon's glyph.
          const start = node.textContent!.indexOf(text);
          if (start < 0) continue;
          const left = (offset: number) => { const range = document.createRange(); range.setStart(node!, offset); range.setEnd(node!, offset + 1); return range.getBoundingClientRect().left; };
          // Compares the bracket at index 0 of the title with the "Q" at index 7. If the title
          // took on the layout's direction, the opening bracket would be moved to the right of the
          // words.
          return left(start) < left(start + text.indexOf('Q'));
        }
        // Null tells a title that was not found from one drawn in the wrong order; both fail the
        // final comparison with true.
        return null;
      }, title);
      const dashboard = dashboardPage(page);
      const found: Record<string, boolean | null> = {};
      found.tile = await inOrder(dashboard.getByRole('list', { name: 'Dashboard tiles' }).getByRole('button', { name: title }));
      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      found['drawer entry'] = await inOrder(nav.getByRole('button', { name: title }));
      await page.goBack();
      await nav.waitFor({ state: 'detached' });
      await dashboard.locator('.app-bar-actions').getByRole('button', { name: 'Search' }).click();
      await dashboard.getByRole('textbox', { name: 'Search' }).fill('player');
      found['search result'] = await inOrder(dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title }));
      await dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title }).click();
      const heading = audioPage(page).getByRole('heading', { name: title });
      found['app bar'] = await inOrder(heading);
      // Too long for its space (made narrow here, as on a small phone), the title is cut at its own end: its opening bracket shows.
      found['app bar cut at its end'] = await heading.evaluate((element) => {
        element.style.flex = '0 0 120px';
        const text = element.querySelector('bdi')!.firstChild as Text;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        // Two things must hold: the bracket's left edge is inside the heading, with half a pixel
        // allowed for rounding, and the content is wider than the box. Without the second, a title
        // that happened to fit would pass without having been cut.
        const shown = range.getBoundingClientRect().left >= element.getBoundingClientRect().left - 0.5 && element.scrollWidth > element.clientWidth;
        element.style.flex = '';
        return shown;
      });
      expect(found).toEqual({ tile: true, 'drawer entry': true, 'search result': true, 'app bar': true, 'app bar cut at its end': true });
    });
  });

  engine.it('keeps a menu entry\'s closing dots at its end in a right-to-left layout ("Pick...", not "...Pick")', async () => {
    await withApp(engine, { config: 'shell-menu-action', locale: 'he' }, async ({ page }) => {
      await dashboardPage(page).getByRole('button', { name: 'Show menu' }).click();
      const entry = page.getByRole('menu').getByRole('menuitem', { name: 'Pick...' });
      await entry.waitFor();
      const [k, lastDot] = await entry.evaluate((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node as Text;
          if (text.data !== 'Pick...') continue;
          const left = (offset: number) => { const range = document.createRange(); range.setStart(text, offset); range.setEnd(text, offset + 1); return range.getBoundingClientRect().left; };
          // In "Pick..." index 3 is the "k" and index 6 the last dot. Drawn as "...Pick", the dot
          // would lie left of the "k".
          return [left(3), left(6)];
        }
        // Any comparison with NaN is false, so an entry whose text was not found fails the check
        // below.
        return [NaN, NaN];
      });
      expect(lastDot).toBeGreaterThan(k);
    });
  });

  engine.it('opens the drawer from the right in a right-to-left layout', async () => {
    await withApp(engine, { config: 'shell-drawer', locale: 'he' }, async ({ page, viewport }) => {
      await dashboardPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const nav = page.getByRole('navigation', { name: 'Navigation menu' });
      await nav.waitFor();
      // The right edge, x plus width, is polled until it meets the viewport's right side, since
      // the panel is still sliding when it first becomes visible.
      await expect.poll(async () => Math.round((await nav.boundingBox())!.x + (await nav.boundingBox())!.width)).toBe(viewport.width);
    });
  });
});
