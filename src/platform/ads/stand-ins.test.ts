import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { StandInAppLovinMax } from './applovin-max-stand-in';
import { StandInConsentPlatform } from './consent-stand-in';
import { StandInGoogleMobileAds } from './google-mobile-ads-stand-in';
import type { InterstitialAd } from './google-mobile-ads';
import type { MaxInterstitialListener } from './applovin-max';
import { adStandInSettings, type AdOutcome } from './stand-in-settings';
import { cssColorOfArgb } from './stand-in-drawing';
import type { StandInDrawing } from './stand-in-views';

beforeEach(() => { vi.useFakeTimers(); });
// Modal dialogs are appended to the body itself, so one left open by a failing test would
// otherwise be found by the next test's role queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const admobWith = (outcome: AdOutcome) => new StandInGoogleMobileAds(adStandInSettings({ outcomes: { 'admob-interstitial': outcome } }));

/** Loads an AdMob test interstitial; answers what the SDK said, and when. */
async function loadInterstitial(outcome: AdOutcome, waitMs: number) {
  // The clock stops 1 ms short of `waitMs` and then takes the last step, which pins the answer to
  // an exact time: for `slow`, nothing at 3999 ms and `loaded` at 4000. `early` has to be a copy,
  // because the callbacks go on pushing to `answers`.
  const answers: string[] = [];
  let ad: InterstitialAd | null = null;
  await admobWith(outcome).loadInterstitialAd('unit', {
    onAdLoaded: (loaded) => { ad = loaded; answers.push('loaded'); },
    onAdFailedToLoad: (error) => answers.push(`failed ${error.code}`),
  });
  await vi.advanceTimersByTimeAsync(waitMs - 1);
  const early = [...answers];
  await vi.advanceTimersByTimeAsync(1);
  // The cast is needed because TypeScript does not see the assignment made inside the callback and
  // would still take `ad` to be null here.
  return { early, answers, ad: ad as InterstitialAd | null };
}

describe('ad stand-ins answer loads as set', () => {
  // `showfail` loads exactly as `fill` does, since its failure belongs to the show. For `never`, a
  // minute of silence stands for no answer.
  it.each<[AdOutcome, number, string[]]>([
    ['fill', 300, ['loaded']],
    ['showfail', 300, ['loaded']],
    ['fail', 300, ['failed 3']],
    ['slow', 4000, ['loaded']],
    ['never', 60_000, []],
  ])('%s: after %d ms %j', async (outcome, waitMs, answers) => {
    const loaded = await loadInterstitial(outcome, waitMs);
    expect(loaded.early).toEqual([]);
    expect(loaded.answers).toEqual(answers);
  });
});

describe('AdMob test interstitial', () => {
  it('shows a dialog whose "Close ad" dismisses it; a second show fails to show', async () => {
    const { ad } = await loadInterstitial('fill', 300);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_, error) => events.push(`failed to show ${error.code}`),
    });
    await ad!.show();
    const dialog = screen.getByRole('dialog', { name: 'Test interstitial ad' });
    expect(dialog.textContent).toContain('Test ad');
    expect(dialog.textContent).toContain('AdMob');
    expect(events).toEqual(['showed', 'impression']);
    screen.getByRole('button', { name: 'Close ad' }).click();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The ad was used up by the first show, so this one draws no dialog and reports code 2 through
    // the same callback. Advancing by 0 lets that report arrive before the events are compared.
    await ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['showed', 'impression', 'dismissed', 'failed to show 2']);
  });

  it('set to showfail, loads and then fails to show without drawing anything', async () => {
    // Code 1 here differs from the code 2 of an ad already shown, so the two failures can be told
    // apart.
    const { ad } = await loadInterstitial('showfail', 300);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({ onAdFailedToShowFullScreenContent: (_, error) => events.push(`failed ${error.code}`) });
    await ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['failed 1']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AppLovin test interstitials', () => {
  // The name prefixes each event, so the list shows which of several installed listeners was
  // called, and in what order.
  function recorder(name: string, events: string[]): MaxInterstitialListener {
    return {
      onAdLoadedCallback: (ad) => events.push(`${name} loaded from ${ad.networkName}`),
      onAdLoadFailedCallback: (_, error) => events.push(`${name} load failed ${error.code}`),
      onAdDisplayedCallback: () => events.push(`${name} displayed`),
      onAdDisplayFailedCallback: (_, error) => events.push(`${name} display failed ${error.code}`),
      onAdClickedCallback: () => events.push(`${name} clicked`),
      onAdHiddenCallback: () => events.push(`${name} hidden`),
    };
  }

  it('answer through the listener installed last, and show once per load', async () => {
    const sdk = new StandInAppLovinMax(adStandInSettings());
    const events: string[] = [];
    sdk.setInterstitialListener(recorder('first', events));
    sdk.loadInterstitial('unit');
    sdk.setInterstitialListener(recorder('second', events));
    expect(await sdk.isInterstitialReady('unit')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['second loaded from AppLovin']);
    expect(await sdk.isInterstitialReady('unit')).toBe(true);

    // `showInterstitial` is not awaited, so the test first runs the work already due and then
    // waits for the drawing module's import before it looks for the dialog.
    sdk.showInterstitial('unit');
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    expect(screen.getByRole('dialog', { name: 'Test interstitial ad' }).textContent).toContain('AppLovin');
    screen.getByRole('button', { name: 'Close ad' }).click();
    expect(await sdk.isInterstitialReady('unit')).toBe(false);
    sdk.showInterstitial('unit');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['second loaded from AppLovin', 'second displayed', 'second hidden', 'second display failed -23']);
  });

  // Both rows end in display error -23 by different routes: after `fail` there is no loaded ad to
  // show, while after `showfail` the ad did load and the show itself fails.
  it.each<[AdOutcome, string[]]>([
    ['fail', ['load failed 204', 'display failed -23']],
    ['showfail', ['loaded from AppLovin', 'display failed -23']],
  ])('set to %s: %j', async (outcome, expected) => {
    const sdk = new StandInAppLovinMax(adStandInSettings({ outcomes: { 'applovin-interstitial': outcome } }));
    const events: string[] = [];
    sdk.setInterstitialListener(recorder('', events));
    sdk.loadInterstitial('unit');
    await vi.advanceTimersByTimeAsync(300);
    sdk.showInterstitial('unit');
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((event) => event.trim())).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('test native ad', () => {
  it('draws with the custom options once loaded and reports one impression once drawn', async () => {
    const sdk = new StandInGoogleMobileAds(adStandInSettings());
    const events: string[] = [];
    const ad = sdk.createNativeAd({
      adUnitId: 'unit', factoryId: 'quorvelNativeAd',
      customOptions: {
        headlineTextStyle: { fontSize: 16, color: '#ffff0000' },
        bodyTextStyle: { fontSize: 13, color: '#ffffffff' },
        callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff03dac6' },
      },
      listener: { onAdLoaded: () => events.push('loaded'), onAdImpression: () => events.push('impression') },
    });
    await ad.load();
    await vi.advanceTimersByTimeAsync(300);
    // Loading alone must not count as an impression; that event may come only once the ad is drawn
    // into a container.
    expect(events).toEqual(['loaded']);
    const container = document.createElement('div');
    document.body.append(container);
    const detach = ad.attachPlatformView(container);
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    const drawn = screen.getByRole('group', { name: 'Test native ad' });
    expect(drawn.textContent).toContain('Test ad');
    // Each text sits in a <bdi> of its own, inside the element its style is on.
    const styleOf = (text: string | RegExp) => screen.getByText(text).parentElement!.style;
    // The options give colours with alpha first: `#ffff0000` is alpha ff, red ff, green 00, blue
    // 00, hence opaque red. Likewise `#ff03dac6` gives 3, 218, 198 for the button's background.
    expect(styleOf('Test ad from AdMob').color).toBe('rgb(255, 0, 0)');
    expect(styleOf('Learn more').background).toContain('rgb(3, 218, 198)');
    // The media placeholder's label is in the body text's colour (readable wherever the body is), not a fixed grey.
    expect(styleOf('Test media').color).toBe(styleOf(/nothing is advertised/).color);
    expect(styleOf('Test media').color).toBe('rgb(255, 255, 255)');
    expect(events).toEqual(['loaded', 'impression']);
    detach();
    expect(container.childElementCount).toBe(0);
  });

  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502. Short text is read
  // as a plain number, so `#ff00` has only its green byte set and alpha 0, which makes it fully
  // transparent. Text without a "#" gives the fallback.
  it.each([
    ['#ffffffff', 'rgba(255, 255, 255, 1)'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['#ff00', 'rgba(0, 255, 0, 0)'],
    ['white', 'fallback'],
    [undefined, 'fallback'],
  ])('reads the colour %s as %s', (text, css) => {
    expect(cssColorOfArgb(text, 'fallback')).toBe(css);
  });
});

describe('test consent platform', () => {
  it('shows the test consent form; dismissing it closes it and makes consent obtained', async () => {
    const consent = new StandInConsentPlatform(adStandInSettings({ consentStatus: 'required' }));
    const dismissed = vi.fn();
    consent.loadConsentForm((form) => form.show(dismissed), () => {});
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    const form = screen.getByRole('dialog', { name: 'Test consent form' });
    // Showing the form leaves the status alone; it turns to `obtained` only on dismissal, whose
    // callback gets null for "no error".
    expect(await consent.getConsentStatus()).toBe('required');
    form.querySelector('button')!.click();
    expect(dismissed).toHaveBeenCalledWith(null);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await consent.getConsentStatus()).toBe('obtained');
  });
});

describe('test dialogs take the phone\'s back and Escape as a close request', () => {
  /** A stand-in for the browser's CloseWatcher: `requestClose` is the phone's back. */
  class FakeCloseWatcher extends EventTarget {
    /**
     * Watchers join this list when constructed and leave it when destroyed, so an empty list
     * proves that a closed dialog has stopped watching.
     */
    static live: FakeCloseWatcher[] = [];
    constructor() { super(); FakeCloseWatcher.live.push(this); }
    requestClose() { this.dispatchEvent(new Event('close')); }
    destroy() { FakeCloseWatcher.live = FakeCloseWatcher.live.filter((w) => w !== this); }
  }
  // The dialogs look for `window.CloseWatcher` each time they open, so a fake left in place would
  // keep the Escape cases from reaching the keyboard listener.
  afterEach(() => {
    delete (window as { CloseWatcher?: unknown }).CloseWatcher;
    FakeCloseWatcher.live = [];
  });

  const dialogs = {
    'the interstitial': (onClose: () => void) => ({ name: 'Test interstitial ad', show: (d: StandInDrawing) => d.drawTestInterstitial('AdMob', onClose) }),
    'the consent form': (onClose: () => void) => ({ name: 'Test consent form', show: (d: StandInDrawing) => d.drawTestConsentForm(onClose) }),
  };
  const requests = {
    'the phone\'s back (a CloseWatcher)': () => {
      expect(FakeCloseWatcher.live).toHaveLength(1);
      FakeCloseWatcher.live[0].requestClose();
    },
    'Escape (a browser without CloseWatcher)': () => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    },
  };

  // Crosses both dialogs with both close requests, giving four cases.
  it.each(Object.keys(dialogs).flatMap((dialog) => Object.keys(requests).map((request) => [dialog, request] as const)))(
    '%s closes once on %s, gives the focus back and stops watching', async (dialogName, requestName) => {
      // Must come before the dialog is shown, because the choice between a watcher and the Escape
      // key is made as it opens.
      if (requestName.endsWith('(a CloseWatcher)')) (window as { CloseWatcher?: unknown }).CloseWatcher = FakeCloseWatcher;
      // The dialog remembers the focused element on opening and gives the focus back on closing,
      // provided that element is still on the page.
      const tile = document.body.appendChild(document.createElement('button'));
      tile.focus();
      const onClose = vi.fn();
      const dialog = dialogs[dialogName as keyof typeof dialogs](onClose);
      dialog.show(await import('./stand-in-drawing'));
      expect(screen.getByRole('dialog', { name: dialog.name })).toBeTruthy();
      expect(document.activeElement).not.toBe(tile);

      requests[requestName as keyof typeof requests]();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(tile);
      expect(FakeCloseWatcher.live).toEqual([]);

      // Later presses belong to the page again.
      const later = vi.fn();
      // While open without a watcher, the dialog catches Escape on the document in the capture
      // phase and stops it there. This listener runs in the bubble phase, so it hears the key only
      // if the dialog's own listener has been removed.
      document.addEventListener('keydown', later);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      document.removeEventListener('keydown', later);
      expect(later).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

  // The button closes the dialog without any request from the watcher, so the watcher has to be
  // destroyed explicitly; left alive, it could still take a later back press.
  it('"Close ad" stops the close watcher too', async () => {
    (window as { CloseWatcher?: unknown }).CloseWatcher = FakeCloseWatcher;
    const onClose = vi.fn();
    (await import('./stand-in-drawing')).drawTestInterstitial('AppLovin', onClose);
    screen.getByRole('button', { name: 'Close ad' }).click();
    expect(FakeCloseWatcher.live).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
