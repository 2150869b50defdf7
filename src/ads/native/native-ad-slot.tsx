/**
 * What goes inside a dashboard card's frame: the `NativeAdSlot` with its
 * loading and failure states, the `AdMobNativeView` that loads one native ad
 * through the host's native-ad factory, and the `AdFailedPlaceholder`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { IconRef } from '../../config';
import { cssColor, IconGlyph, useShellTheme, type NativeAdContentProps } from '../../shell';
import { NATIVE_AD_FACTORY_ID, type NativeAd } from '../../platform/ads';
import { nativeAdCustomOptions } from './custom-options';
import type { AdMobNativeSource, NativeAdManager } from './native-ad-manager';

/** The slot's handlers a native ad view calls. */
export interface NativeAdViewHandlers {
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
}

/**
 * The card content slot of the dashboard, for `manager`: picks a source when
 * the card is built and shows its `NativeAdSlot`, or nothing when the
 * dashboard allows no native network the app has.
 */
export function createNativeAdContent(manager: NativeAdManager): ComponentType<NativeAdContentProps> {
  return function NativeAdContent({ card, removeCard, keepAlive }: NativeAdContentProps) {
    const [source] = useState(() => manager.chooseSource(card.dashboard));
    if (source === null) return null;
    return (
      <NativeAdSlot
        renderView={(handlers) => <AdMobNativeView source={source} {...handlers} />}
        onImpression={() => manager.reportImpression(source)}
        removeCard={removeCard}
        keepAlive={keepAlive}
      />
    );
  };
}

export interface NativeAdSlotProps {
  /** Builds the network's view with the slot's handlers. */
  readonly renderView: (handlers: NativeAdViewHandlers) => ReactNode;
  /** Sends the impression event (once per successful load). */
  readonly onImpression: () => void;
  /** Takes the card out of the grid. */
  readonly removeCard: () => void;
  /** Asks the grid never to discard this card. */
  readonly keepAlive: () => void;
}

/**
 * Fills the card: the network's view, with a centred progress indicator over
 * it while the ad loads, or the failure placeholder when it failed. A failure
 * before any success takes the card out of the grid.
 */
export function NativeAdSlot({ renderView, onImpression, removeCard, keepAlive }: NativeAdSlotProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedRef = useRef(false);
  const latest = useRef({ onImpression, removeCard });
  latest.current = { onImpression, removeCard };

  // In the commit that builds the card, so no later render of the grid can drop it before it asked.
  useLayoutEffect(() => keepAlive(), [keepAlive]);

  const [handlers] = useState<NativeAdViewHandlers>(() => ({
    onLoaded: () => {
      latest.current.onImpression();
      loadedRef.current = true;
      setLoaded(true);
    },
    onFailed: () => {
      setFailed(true);
      if (!loadedRef.current) latest.current.removeCard();
    },
  }));

  // The progress indicator stays in the tree once the ad has answered, hidden (which also stops its
  // animation): taking it out would make the ad's arrival the first commit of the page that removes
  // anything, and the browser's optimised code for React's commit gives way to slower code on that
  // path (about 110 deoptimised frames in one task; on a busy phone the longest task after start-up).
  return (
    <div className="native-ad-slot" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {renderView(handlers)}
      {failed && !loaded ? <Overlay><AdFailedPlaceholder /></Overlay> : null}
      <Overlay hidden={failed || loaded}><CircularProgress aria-label="Loading ad" color="secondary" /></Overlay>
    </div>
  );
}

function Overlay({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: hidden ? 'none' : 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

const FAILED_ICON: IconRef = { codePoint: 0xe139, fontFamily: 'MaterialIcons', fontPackage: null, matchTextDirection: false };

/** The icon 0xE139 over "Ad failed to load", both in the on-surface colour, centred in the card. */
export function AdFailedPlaceholder() {
  const { onSurface } = useShellTheme().colorScheme;
  return (
    <div className="ad-failed-placeholder" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconGlyph icon={FAILED_ICON} size={24} color={onSurface} />
      <div style={{ height: 8 }} />
      <span style={{ color: cssColor(onSurface), fontSize: 16 }}>Ad failed to load</span>
    </div>
  );
}

export interface AdMobNativeViewProps extends NativeAdViewHandlers {
  readonly source: AdMobNativeSource;
}

/**
 * Loads one AdMob native ad, laid out by the host's factory with the theme's
 * text styles, once the view has been drawn; shows the ad's platform view,
 * centred, when it has loaded, and releases the ad when the view goes.
 */
export function AdMobNativeView({ source, onLoaded, onFailed }: AdMobNativeViewProps) {
  const scheme = useShellTheme().colorScheme;
  const [ad, setAd] = useState<NativeAd | null>(null);
  const handlers = useRef({ onLoaded, onFailed });
  handlers.current = { onLoaded, onFailed };
  const schemeAtStart = useRef(scheme);

  useEffect(() => {
    let reported = false;
    const nativeAd = source.sdk.createNativeAd({
      adUnitId: source.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      customOptions: nativeAdCustomOptions(schemeAtStart.current),
      listener: {
        onAdLoaded: (loadedAd) => {
          if (reported) return;
          reported = true;
          handlers.current.onLoaded();
          setAd(loadedAd);
        },
        onAdFailedToLoad: () => handlers.current.onFailed(),
      },
    });
    void nativeAd.load().catch(() => handlers.current.onFailed());
    return () => {
      setAd(null);
      void nativeAd.dispose().catch(() => {});
    };
  }, [source]);

  return (
    <div className="admob-native-view" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {ad ? <PlatformView ad={ad} /> : null}
    </div>
  );
}

/** The box the ad's platform view is attached into. */
function PlatformView({ ad }: { ad: NativeAd }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? ad.attachPlatformView(box.current) : undefined), [ad]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
