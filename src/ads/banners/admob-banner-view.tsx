/**
 * `AdMobBannerView`: one 320 × 50 AdMob banner. It creates and loads its ad
 * once, shows the ad's platform view once loaded, collapses to nothing for
 * good when the load fails, reports every impression, and releases the ad
 * when it is removed.
 */
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../app';
import { BANNER_AD_SIZE, type BannerAd, type GoogleMobileAds } from '../../platform';

export interface AdMobBannerViewProps {
  readonly sdk: GoogleMobileAds;
  readonly adUnitId: string;
  /** Every impression the SDK reports. */
  readonly onImpression: () => void;
}

type BannerState = { readonly ad: BannerAd | null; readonly loaded: boolean; readonly failed: boolean };

export function AdMobBannerView({ sdk, adUnitId, onImpression }: AdMobBannerViewProps) {
  const [state, setState] = useState<BannerState>({ ad: null, loaded: false, failed: false });
  const box = useRef<HTMLDivElement>(null);
  const impression = useRef(onImpression);
  impression.current = onImpression;

  useEffect(() => {
    const ad = sdk.createBannerAd({
      adUnitId,
      size: BANNER_AD_SIZE,
      listener: {
        onAdLoaded: () => setState({ ad, loaded: true, failed: false }),
        onAdFailedToLoad: () => {
          setState({ ad: null, loaded: false, failed: true });
          void ad.dispose();
        },
        onAdImpression: () => {
          impression.current();
          debugPrint(`Admob banner imp ${ad.adUnitId} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? ''}`);
        },
      },
    });
    setState({ ad, loaded: false, failed: false });
    void ad.load();
    return () => void ad.dispose();
  }, [sdk, adUnitId]);

  const { ad, loaded, failed } = state;
  useEffect(() => {
    if (!loaded || !ad || !box.current) return;
    return ad.attachPlatformView(box.current);
  }, [ad, loaded]);

  if (failed) return null;
  // Contained at the ad's size: the ad drawing itself in lays out this box alone, not the page around it.
  return (
    <div
      ref={box}
      data-ad-network="adMobBanner"
      style={{ width: BANNER_AD_SIZE.width, height: BANNER_AD_SIZE.height, margin: '0 auto', flex: 'none', contain: 'strict' }}
    />
  );
}
