/** The web implementations and stand-ins of every platform port. */
import {
  audioUrlResolver, browserHistory, documentVisibilityLifecycle, flurryStandIn, localStoragePreferences, MediaSessionAudioService, OpfsPathService,
  WebAssetBundle, webAudioPlayerFactory, webDeviceInfo, webImageScaler, WebOrientation, iframeWebViewPort, webUrlLauncher,
  parseAdStandInSettings, type AdPlatform, type Platform, type StandInAdPlatform,
} from '../platform';
import { debugPrint } from '../app';

/** The stand-ins' records, readable by tests through `window.__standIns`. */
export interface StandInRecords {
  readonly flurry: ReturnType<typeof flurryStandIn>;
  readonly orientation: WebOrientation;
  /** The ad SDKs' and consent platform's stand-ins, with their call records (once the ads have loaded). */
  ads?: StandInAdPlatform;
}

declare global {
  interface Window {
    /** Records of the stand-ins for services a browser does not have. */
    __standIns?: StandInRecords;
  }
}

/**
 * Creates the platform for a browser and publishes the stand-ins' records.
 * The ad stand-ins answer as the page address's `?ads=` settings say.
 */
export function createWebPlatform(): Platform {
  const flurry = flurryStandIn();
  const orientation = new WebOrientation();
  const adSettings = parseAdStandInSettings(window.location.search);
  const standIns: StandInRecords = { flurry, orientation };
  window.__standIns = standIns;
  let ads: Promise<AdPlatform> | null = null;
  const assets = new WebAssetBundle();
  const paths = new OpfsPathService();
  return {
    history: browserHistory(),
    orientation,
    preferences: localStoragePreferences(),
    device: webDeviceInfo(navigator, adSettings.apiLevel),
    flurry,
    createAudioPlayer: webAudioPlayerFactory(audioUrlResolver(assets)),
    backgroundAudio: new MediaSessionAudioService(paths, assets, navigator.mediaSession ?? null, debugPrint),
    paths,
    assets,
    urlLauncher: webUrlLauncher(),
    webView: iframeWebViewPort(),
    imageScaler: webImageScaler,
    loadAds: () => {
      ads ??= import('../platform/ads/stand-ins').then(({ standInAdPlatform }) => {
        standIns.ads = standInAdPlatform(adSettings);
        return standIns.ads;
      });
      return ads;
    },
    lifecycle: documentVisibilityLifecycle(),
  };
}
