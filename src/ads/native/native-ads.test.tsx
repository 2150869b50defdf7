/*
 * Tests native ads from the colour strings up to the view that loads an ad. The slot and the view
 * are tested apart: the slot gets a plain element and hands its handlers to the test, while the
 * view gets a fake SDK that records its calls and keeps the listener it was given. Neither answers
 * by itself, so each test decides when an ad loads or fails, inside `act` so that React has
 * rendered before the next check. The configuration and theme are built once and shared, so a test
 * that needs other values spreads them into a new object.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ColorScheme, DashboardConfig } from '../../config';
import { generatedAppConfig } from '../../../apps/quiet-hours/config/index.ts';
import type { GoogleMobileAds, NativeAd, NativeAdListener, NativeAdOptions } from '../../platform/ads';
import { ShellThemeProvider, appTheme } from '../../shell';
import { factoryColor, nativeAdCustomOptions } from './custom-options';
import { AdMobNativeSource, NativeAdManager } from './native-ad-manager';
import { AdMobNativeView, NativeAdSlot, type NativeAdViewHandlers } from './native-ad-slot';

const config = generatedAppConfig();
/**
 * The shuffle test passes this dashboard unchanged, so its own native networks must list
 * "adMobNative"; otherwise `chooseSource` answers null before it draws a number.
 */
const dashboard = config.activities.find((entry) => entry.activity.kind === 'dashboard')!.activity as DashboardConfig;
const theme = appTheme(config.theme);

describe('native ad custom options', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xff000000, '#ff000000'],
    [0x80123abc, '#80123abc'],
    [0x0000ff00, '#ff00'],
    [0, '#0'],
  ])('writes 0x%s as %s', (color, text) => {
    // Leading zeros are dropped, so a zero alpha vanishes from the text: 0x0000ff00 becomes
    // "#ff00", not "#0000ff00".
    expect(factoryColor(color)).toBe(text);
  });

  it('colours the five text styles on-surface and the call to action on-secondary over secondary', () => {
    // The three roles get three different colours, so a style that reads the wrong role fails the
    // comparison.
    const scheme = { ...config.theme.colorScheme, onSurface: 0xffffffff, secondary: 0xff03dac6, onSecondary: 0xff000000 } as ColorScheme;
    const white = { color: '#ffffffff' };
    expect(nativeAdCustomOptions(scheme)).toEqual({
      headlineTextStyle: { fontSize: 16, ...white },
      advertiserTextStyle: { fontSize: 14, ...white },
      bodyTextStyle: { fontSize: 12, ...white },
      storeTextStyle: { fontSize: 12, ...white },
      priceTextStyle: { fontSize: 12, ...white },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff03dac6' },
    });
  });
});

describe('NativeAdManager.chooseSource', () => {
  // The empty SDK object is enough here, because choosing a source and reporting an impression
  // read only the source's own fields.
  const source = (id: string) => new AdMobNativeSource({ kind: 'adMobNative', adUnitId: id }, { sdk: {} as GoogleMobileAds, initializeSdk: async () => true });
  it.each([
    ['no native settings', null, 1, null],
    ['only "facebookNative" listed', ['facebookNative'], 1, null],
    ['no sources', ['adMobNative', 'facebookNative'], 0, null],
    ['"adMobNative" listed', ['adMobNative', 'facebookNative'], 1, 'unit-1'],
  ] as const)('%s', (_, networks, count, chosen) => {
    const manager = new NativeAdManager({ logEvent: () => {} });
    // With one source the shuffle's loop, which starts at n = 2, never runs, so the default
    // `Math.random` cannot affect the result.
    for (let i = 1; i <= count; i++) manager.addSource(source(`unit-${i}`));
    const activity = { ...dashboard, nativeAds: networks ? { networks } : null };
    expect(manager.chooseSource(activity)?.adUnitId ?? null).toBe(chosen);
  });

  it('picks each source with equal chance (Fisher-Yates over the random source)', () => {
    // Three sources use two draws and leave 0.5 over: floor(0.9 × 3) = 2, then floor(0.1 × 2) = 0,
    // which ends in the order b, a, c.
    const draws = [0.9, 0.1, 0.5];
    const manager = new NativeAdManager({ logEvent: () => {}, random: () => draws.shift()! });
    ['a', 'b', 'c'].forEach((id) => manager.addSource(source(id)));
    // n=3: 0.9 → position 2 stays; n=2: 0.1 → positions 0 and 1 swap.
    expect(manager.chooseSource(dashboard)?.adUnitId).toBe('b');
  });

  it('sends "v3-imp-native-ad" with "adMobNative"', () => {
    const logEvent = vi.fn();
    new NativeAdManager({ logEvent }).reportImpression(source('x'));
    expect(logEvent).toHaveBeenCalledWith('v3-imp-native-ad', { name: 'adMobNative' });
  });
});

/** Renders a slot whose view hands its handlers to the test. */
function renderSlot() {
  // Filled while the slot renders, so it is set by the time `render` returns; the result exposes
  // it through a function that reads it on demand.
  let handlers: NativeAdViewHandlers | null = null;
  const onImpression = vi.fn();
  const removeCard = vi.fn();
  const keepAlive = vi.fn();
  render(
    <ShellThemeProvider theme={theme}>
      <NativeAdSlot
        renderView={(h) => { handlers = h; return <div>view</div>; }}
        onImpression={onImpression}
        removeCard={removeCard}
        keepAlive={keepAlive}
      />
    </ShellThemeProvider>,
  );
  return { handlers: () => handlers!, onImpression, removeCard, keepAlive };
}

describe('NativeAdSlot', () => {
  it('asks to be kept alive and shows a progress indicator until the ad loads; a load sends one impression', () => {
    const { handlers, onImpression, keepAlive, removeCard } = renderSlot();
    expect(keepAlive).toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
    act(() => handlers().onLoaded());
    // The indicator is still in the tree under `display: none`; the role query skips inaccessible
    // elements, so null here means hidden, not removed.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onImpression).toHaveBeenCalledTimes(1);
    // A failure after a success must change nothing: the slot's ref keeps the card in the grid,
    // and `loaded` outranks `failed` when the placeholder is chosen.
    act(() => handlers().onFailed());
    expect(removeCard).not.toHaveBeenCalled();
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  it('on a failure before any success shows the placeholder and takes the card out', () => {
    const { handlers, onImpression, removeCard } = renderSlot();
    act(() => handlers().onFailed());
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // `removeCard` is a mock, so the slot stays mounted and the placeholder can still be checked
    // after the removal was asked for.
    expect(removeCard).toHaveBeenCalledTimes(1);
    expect(onImpression).not.toHaveBeenCalled();
  });
});

/** A Google Mobile Ads SDK whose native ads the test loads or fails. */
function fakeNativeSdk() {
  const journal: string[] = [];
  const created: Array<{ options: NativeAdOptions; ad: NativeAd }> = [];
  const sdk = {
    createNativeAd(options: NativeAdOptions): NativeAd {
      const ad: NativeAd = {
        adUnitId: options.adUnitId,
        factoryId: options.factoryId,
        customOptions: options.customOptions,
        responseInfo: null,
        // Resolves without telling the listener anything, so the view stays in its loading state
        // until the test calls the listener.
        load: async () => { journal.push('load'); },
        dispose: async () => { journal.push('dispose'); },
        attachPlatformView: (container) => {
          const view = document.createElement('div');
          view.textContent = 'platform view';
          container.append(view);
          journal.push('attach');
          // The view returns this function from its layout effect, so React runs it as the
          // clean-up when the box goes.
          return () => { view.remove(); journal.push('detach'); };
        },
      };
      created.push({ options, ad });
      return ad;
    },
  } as Partial<GoogleMobileAds> as GoogleMobileAds;
  // Looked up at call time, because the view creates its ad in an effect, after this object has
  // been built.
  const listener = (): NativeAdListener => created.at(-1)!.options.listener;
  return { sdk, journal, created, listener };
}

describe('AdMobNativeView', () => {
  it('loads through the factory with the theme\'s styles, shows the platform view once loaded and releases the ad when removed', () => {
    const { sdk, journal, created, listener } = fakeNativeSdk();
    const source = new AdMobNativeSource({ kind: 'adMobNative', adUnitId: 'native-unit' }, { sdk, initializeSdk: async () => true });
    const onLoaded = vi.fn();
    const onFailed = vi.fn();
    const view = render(
      <ShellThemeProvider theme={theme}>
        <AdMobNativeView source={source} onLoaded={onLoaded} onFailed={onFailed} />
      </ShellThemeProvider>,
    );
    expect(created).toHaveLength(1);
    expect(created[0].options).toMatchObject({
      adUnitId: 'native-unit',
      factoryId: 'quorvelNativeAd',
      customOptions: nativeAdCustomOptions(theme.colorScheme),
    });
    expect(screen.queryByText('platform view')).toBeNull();
    act(() => listener().onAdLoaded?.(created[0].ad));
    // The second answer is dropped by the view's `reported` flag; without it the slot would send a
    // second impression for one ad.
    act(() => listener().onAdLoaded?.(created[0].ad));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(screen.getByText('platform view')).toBeTruthy();
    view.unmount();
    // The order matters: layout clean-ups run before those of `useEffect`, so the platform view is
    // detached before its ad is disposed.
    expect(journal).toEqual(['load', 'attach', 'detach', 'dispose']);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('passes a failed load to the slot and keeps the ad until the view is removed', () => {
    const { sdk, journal, created, listener } = fakeNativeSdk();
    const source = new AdMobNativeSource({ kind: 'adMobNative', adUnitId: 'native-unit' }, { sdk, initializeSdk: async () => true });
    const onFailed = vi.fn();
    const view = render(
      <ShellThemeProvider theme={theme}>
        <AdMobNativeView source={source} onLoaded={() => {}} onFailed={onFailed} />
      </ShellThemeProvider>,
    );
    act(() => listener().onAdFailedToLoad?.(created[0].ad, { code: 3, message: 'no fill' }));
    expect(onFailed).toHaveBeenCalledTimes(1);
    // A failure alone does not dispose of the ad; only the effect's clean-up does, which the
    // unmount below triggers.
    expect(journal).toEqual(['load']);
    view.unmount();
    expect(journal).toEqual(['load', 'dispose']);
  });
});
