/**
 * Native ads in the dashboard's cards, in every engine: the ad stand-in
 * answers as `?ads=` says, in real time. The one case that looks at the
 * moment before a load fails holds it with Chromium's page clock.
 */
import { expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { installPausedClock } from './harness';
import { PLAIN_SHAPE, VARIED_CONFIG, type VariedShape } from './app/varied/varied-config';
import { describeEngines, type EngineApp, type EngineAppOptions, type EnginePage as Page, type EngineUnderTest, type Locator } from './engines';

const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';
const config = generatedAppConfig();
const dashboardActivity = config.activities.find((entry) => entry.activity.kind === 'dashboard')!.activity;
const scheme = (dashboardActivity.theme ?? config.theme).colorScheme;

/** An opaque ARGB colour as the browser computes it. */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const tileList = (page: Page) => dashboard(page).getByRole('list', { name: 'Dashboard tiles' });
const cards = (page: Page) => tileList(page).locator('[role="listitem"]:has(.native-ad-card)');
const nativeAds = (page: Page) => tileList(page).getByRole('group', { name: 'Test native ad' });
const progress = (page: Page) => tileList(page).getByRole('progressbar', { name: 'Loading ad' });

function nativeImpressions(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => window.__standIns!.flurry.calls
    .filter((call) => call.method === 'logEventWithParameters' && call.args.eventId === 'v3-imp-native-ad')
    .map((call) => call.args.parameters as Record<string, unknown>));
}

/** Opens the app with `?ads=` settings (none: every stand-in fills). */
async function withApp(
  engine: EngineUnderTest, options: EngineAppOptions & { ads?: string }, test: (app: EngineApp) => Promise<void>,
): Promise<void> {
  const app = await engine.openApp({ ...options, query: { ...options.query, ads: options.ads ?? '' } });
  try {
    await tileList(app.page).waitFor();
    await test(app);
  } finally {
    await app.close();
  }
}

/** The centre of `inner` relative to the centre of `outer`, in pixels. */
async function offsetFromCentre(inner: Locator, outer: Locator): Promise<[number, number]> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return [a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2)];
}

describeEngines('native ad cards on the production build', (engine) => {
  engine.it('show a centred progress indicator while loading, then the ad, with one impression per card', async () => {
    // Slow loads: the indicators stay for four seconds.
    await withApp(engine, { ads: 'admob-native:slow' }, async ({ page }) => {
      await expect.poll(() => progress(page).count()).toBe(2);
      for (let i = 0; i < 2; i++) {
        const [dx, dy] = await offsetFromCentre(progress(page).nth(i), cards(page).nth(i).locator('.native-ad-card'));
        expect(Math.abs(dx)).toBeLessThan(1);
        expect(Math.abs(dy)).toBeLessThan(1);
      }
      expect(await nativeImpressions(page)).toEqual([]);

      await expect.poll(() => nativeAds(page).count(), { timeout: 10_000 }).toBe(2);
      expect(await progress(page).count()).toBe(0);
      expect(await nativeImpressions(page)).toEqual([{ name: 'adMobNative' }, { name: 'adMobNative' }]);
    });
  });

  engine.it('lay the ad out in the theme\'s colours: text on-surface, the call to action on-secondary over secondary', async () => {
    await withApp(engine, {}, async ({ page }) => {
      const ad = nativeAds(page).first();
      await ad.waitFor();
      // Each text sits in a <bdi> of its own, inside the element that draws its box.
      const colours = async (text: string) => ad.getByText(text, { exact: true }).evaluate((element) => {
        const style = getComputedStyle(element.parentElement!);
        return { color: style.color, background: style.backgroundColor };
      });
      expect((await colours('Test ad from AdMob')).color).toBe(rgb(scheme.onSurface));
      expect((await colours('Free')).color).toBe(rgb(scheme.onSurface));
      expect(await colours('Learn more')).toEqual({ color: rgb(scheme.onSecondary), background: rgb(scheme.secondary) });
    });
  });

  engine.it("keep the test ad's English punctuation where it belongs on a right-to-left device", async () => {
    await withApp(engine, { locale: 'he' }, async ({ page }) => {
      const body = nativeAds(page).first().getByText('A test native ad: nothing is advertised.', { exact: true });
      await body.waitFor();
      // The line reads from its "A" on the left to its full stop on the right, not with the stop moved to the far side.
      const [first, stop] = await body.evaluate((element) => {
        const text = element.firstChild as Text;
        const range = document.createRange();
        const leftOf = (index: number) => { range.setStart(text, index); range.setEnd(text, index + 1); return range.getBoundingClientRect().left; };
        return [leftOf(0), leftOf(text.length - 1)];
      });
      expect(stop).toBeGreaterThan(first);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    });
  });

  engine.it('as tall as their content keep room for the ad while it loads: the tile after one stays put as it fills', async () => {
    // One fit card above the player's tile, its ad slow (four seconds).
    const shape: VariedShape = {
      ...PLAIN_SHAPE,
      ads: { cards: [{ span: 2, height: { kind: 'fit' }, colour: 0xffb5daea, margin: 6, image: false }], intervalMs: 0 },
    };
    await withApp(engine, { config: VARIED_CONFIG, hash: { variedShape: JSON.stringify(shape) }, ads: 'admob-native:slow' }, async ({ page }) => {
      const tile = tileList(page).locator('.activity-tile');
      // The grid places the card at the height it will measure from its first frame: the tile
      // stands where it will stay before the card is measured, while it loads and once it has filled.
      await tile.waitFor();
      const before = (await tile.boundingBox())!;
      expect(before.y).toBeGreaterThan((await tileList(page).boundingBox())!.y + 100);
      await progress(page).waitFor();
      expect(await tile.boundingBox()).toEqual(before);
      await nativeAds(page).waitFor({ timeout: 10_000 });
      expect(await tile.boundingBox()).toEqual(before);
    });
  });

  // The paused clock holds the moment before the failure arrives.
  engine.it('that fail leave the grid, and the audio tile moves up to the top', { needs: ['clock'] }, async () => {
    await withApp(engine, { ads: 'admob-native:fail', prepare: (session) => installPausedClock(session.chromium!.context) }, async ({ page, session }) => {
      const audioItem = tileList(page).getByRole('listitem').filter({ hasText: AUDIO_TITLE });
      const topBefore = (await audioItem.boundingBox())!.y;
      const gridTop = (await tileList(page).boundingBox())!.y;
      expect(topBefore).toBeGreaterThan(gridTop + 100);

      await session.chromium!.page.clock.runFor(1000);
      await expect.poll(() => tileList(page).getByRole('listitem').count()).toBe(1);
      expect(await audioItem.getAttribute('aria-posinset')).toBe('1');
      expect((await audioItem.boundingBox())!.y).toBeCloseTo(gridTop, 0);
      expect(await nativeImpressions(page)).toEqual([]);
    });
  });
});

describeEngines('native ad cards in a long dashboard', (engine) => {
  engine.it('keep their loaded ad while scrolled away, and send no second impression when scrolled back', async () => {
    await withApp(engine, { config: 'dashboard-10000' }, async ({ page }) => {
      const scroller = dashboard(page).locator('.dashboard-scroll');
      /** Scrolls to `fraction` of the list, lets the grid build the cards there and their ads load. */
      const scrollTo = async (fraction: number) => {
        await scroller.evaluate((element, at) => { element.scrollTop = element.scrollHeight * at; }, fraction);
        // Until the cards in view show their ads and every card built has its ad; each loaded ad sent one impression.
        await expect.poll(async () => {
          const inView = await nativeAds(page).evaluateAll((ads) => ads.filter((ad) => {
            const rect = ad.getBoundingClientRect();
            return rect.bottom > 0 && rect.top < innerHeight;
          }).length);
          const loading = await progress(page).count();
          return { inView: inView > 0, loading, impressions: (await nativeImpressions(page)).length - (await nativeAds(page).count()) };
        }, { timeout: 10_000 }).toEqual({ inView: true, loading: 0, impressions: 0 });
      };

      await scrollTo(0);
      const first = cards(page).first();
      expect(await first.getAttribute('aria-posinset')).toBe('1');
      await first.getByRole('group', { name: 'Test native ad' }).evaluate((ad) => { ad.dataset.seen = 'first'; });
      const seen = tileList(page).locator('[data-seen="first"]');

      await scrollTo(0.25);
      expect(Number(await tileList(page).getByRole('listitem').last().getAttribute('aria-posinset'))).toBeGreaterThan(2000);
      expect(await seen.evaluate((ad) => ad.getBoundingClientRect().bottom)).toBeLessThan(0);
      const impressionsAway = (await nativeImpressions(page)).length;

      await scrollTo(0);
      expect(await seen.evaluate((ad) => ad.getBoundingClientRect().top)).toBeGreaterThan(0);
      expect(await nativeImpressions(page)).toHaveLength(impressionsAway);
    });
  });
});
