/**
 * `AppLovinBannerView`: a centred AppLovin MAX banner ad view that refreshes
 * itself. Every ad it loads counts as one impression; its failures are left
 * to its own refresh. Like the SDK's own view, it takes the banner's height
 * before its first ad arrives, so nothing beside it moves when one does.
 */
import { useEffect, useRef } from 'react';
import { MAX_AD_FORMAT_SIZES, type AppLovinMax } from '../../platform';

export interface AppLovinBannerViewProps {
  readonly sdk: AppLovinMax;
  readonly adUnitId: string;
  /** Every ad the view loads (the first and each refresh). */
  readonly onLoaded: () => void;
}

export function AppLovinBannerView({ sdk, adUnitId, onLoaded }: AppLovinBannerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  useEffect(() => {
    const view = sdk.createAdView({
      adUnitId,
      adFormat: 'banner',
      isAutoRefreshEnabled: true,
      listener: { onAdLoadedCallback: () => loaded.current() },
    });
    const detach = box.current ? view.attachPlatformView(box.current) : () => {};
    return () => {
      detach();
      view.dispose();
    };
  }, [sdk, adUnitId]);

  // Contained at the banner's size: the ad drawing itself in lays out this box alone, not the page around it.
  return (
    <div
      ref={box}
      data-ad-network="applovinBanner"
      style={{
        display: 'flex', justifyContent: 'center', width: MAX_AD_FORMAT_SIZES.banner.width, height: MAX_AD_FORMAT_SIZES.banner.height, flex: 'none',
        contain: 'strict',
      }}
    />
  );
}
