/**
 * Native ads in the dashboard's cards: the ad stand-in answers as `?ads=`
 * says, and the page's clock is Playwright's, paused, so loads come only when
 * a test moves it on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { closeBrowser, flurryCalls, installPausedClock, openApp, type OpenAppOptions, type OpenedApp } from './harness';

afterAll(closeBrowser);

const AUDIO_TITLE = '(PLAY) Quiet Hours Stories';
const config = generatedAppConfig();
const dashboardActivity = config.activities.find((entry) => entry.activity.kind === 'dashboard')!.activity;
const scheme = (dashboardActivity.theme ?? config.theme).colorScheme;

/** An opaque ARGB colour as the browser computes it. */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const tileList = (page: Page) => dashboard(page).getByRole('list', { name: 'Dashboard tiles' });
const cards = (page: Page) => tileList(page).getByRole('listitem').filter({ has: page.locator('.native-ad-card') });
const nativeAds = (page: Page) => tileList(page).getByRole('group', { name: 'Test native ad' });
const progress = (page: Page) => tileList(page).getByRole('progressbar', { name: 'Loading ad' });

async function nativeImpressions(page: Page): Promise<Array<Record<string, unknown>>> {
  return (await flurryCalls(page))
    .filter((call) => call.method === 'logEventWithParameters' && call.args.eventId === 'v3-imp-native-ad')
    .map((call) => call.args.parameters as Record<string, unknown>);
}

/** Opens the app with `?ads=` settings (none: every stand-in fills) and the page clock installed. */
async function withApp(options: OpenAppOptions & { ads?: string }, test: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp({
    ...options,
    query: { ...options.query, ads: options.ads ?? '' },
    prepare: installPausedClock,
  });
  try {
    await tileList(app.page).waitFor();
    await test(app);
  } finally {
    await app.close();
  }
}

/** The centre of `inner` relative to the centre of `outer`, in pixels. */
async function offsetFromCentre(inner: ReturnType<Page['locator']>, outer: ReturnType<Page['locator']>): Promise<[number, number]> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return [a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2)];
}

describe('native ad cards on the production build', () => {
  it('show a centred progress indicator while loading, then the ad, with one impression per card', async () => {
    await withApp({ ads: 'admob-native:slow' }, async ({ page }) => {
      await expect.poll(() => progress(page).count()).toBe(2);
      for (let i = 0; i < 2; i++) {
        const [dx, dy] = await offsetFromCentre(progress(page).nth(i), cards(page).nth(i).locator('.native-ad-card'));
        expect(Math.abs(dx)).toBeLessThan(1);
        expect(Math.abs(dy)).toBeLessThan(1);
      }
      await page.clock.runFor(3000);
      expect(await progress(page).count()).toBe(2);
      expect(await nativeImpressions(page)).toEqual([]);

      await page.clock.runFor(1500);
      await expect.poll(() => nativeAds(page).count()).toBe(2);
      expect(await progress(page).count()).toBe(0);
      expect(await nativeImpressions(page)).toEqual([{ name: 'adMobNative' }, { name: 'adMobNative' }]);
    });
  });

  it('lay the ad out in the theme\'s colours: text on-surface, the call to action on-secondary over secondary', async () => {
    await withApp({}, async ({ page }) => {
      await page.clock.runFor(1000);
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

  it("keep the test ad's English punctuation where it belongs on a right-to-left device", async () => {
    await withApp({ locale: 'he' }, async ({ page }) => {
      await page.clock.runFor(1000);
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

  it('that fail leave the grid, and the audio tile moves up to the top', async () => {
    await withApp({ ads: 'admob-native:fail' }, async ({ page }) => {
      const audioItem = tileList(page).getByRole('listitem').filter({ hasText: AUDIO_TITLE });
      const topBefore = (await audioItem.boundingBox())!.y;
      const gridTop = (await tileList(page).boundingBox())!.y;
      expect(topBefore).toBeGreaterThan(gridTop + 100);

      await page.clock.runFor(1000);
      await expect.poll(() => tileList(page).getByRole('listitem').count()).toBe(1);
      expect(await audioItem.getAttribute('aria-posinset')).toBe('1');
      expect((await audioItem.boundingBox())!.y).toBeCloseTo(gridTop, 0);
      expect(await nativeImpressions(page)).toEqual([]);
    });
  });
});

describe('native ad cards in a long dashboard', () => {
  it('keep their loaded ad while scrolled away, and send no second impression when scrolled back', async () => {
    await withApp({ config: 'dashboard-10000' }, async ({ page }) => {
      const scroller = dashboard(page).locator('.dashboard-scroll');
      /** Scrolls to `fraction` of the list, lets the grid build the cards there and their ads load. */
      const scrollTo = async (fraction: number) => {
        await scroller.evaluate((element, at) => { element.scrollTop = element.scrollHeight * at; }, fraction);
        // Until the cards in view show their ads and every card built has its ad; each loaded ad sent one impression.
        await expect.poll(async () => {
          await page.clock.runFor(400);
          const inView = await nativeAds(page).evaluateAll((ads) => ads.filter((ad) => {
            const rect = ad.getBoundingClientRect();
            return rect.bottom > 0 && rect.top < innerHeight;
          }).length);
          const loading = await progress(page).count();
          return { inView: inView > 0, loading, impressions: (await nativeImpressions(page)).length - (await nativeAds(page).count()) };
        }).toEqual({ inView: true, loading: 0, impressions: 0 });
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
