/** The web implementations and stand-ins of every platform port. */
import {
  audioUrlResolver, browserHistory, documentVisibilityLifecycle, flurryStandIn, localStoragePreferences, MediaSessionAudioService, OpfsPathService,
  WebAssetBundle, webAudioPlayerFactory, webDeviceInfo, webImageScaler, WebOrientation, iframeWebViewPort, webUrlLauncher,
  parseAdStandInSettings, standInAdPlatform, type Platform, type StandInAdPlatform,
} from '../platform';
import { debugPrint } from '../app';

/** The stand-ins' records, readable by tests through `window.__standIns`. */
export interface StandInRecords {
  readonly flurry: ReturnType<typeof flurryStandIn>;
  readonly orientation: WebOrientation;
  /** The ad SDKs' and consent platform's stand-ins, with their call records. */
  readonly ads: StandInAdPlatform;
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
  const ads = standInAdPlatform(adSettings);
  window.__standIns = { flurry, orientation, ads };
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
    ads,
    lifecycle: documentVisibilityLifecycle(),
  };
}
