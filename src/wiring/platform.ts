/** The web implementations and stand-ins of every platform port. */
import {
  audioUrlResolver, browserHistory, browserRingtoneHost, documentVisibilityLifecycle, fetchHttpClient, flurryStandIn,
  localStoragePreferences, MediaSessionAudioService, OpfsPathService, PermissionsStandIn, RingtoneHostStandIn, WebAssetBundle,
  webAudioPlayerFactory, webDeviceInfo, webImageScaler, WebOrientation, iframeWebViewPort, webUrlLauncher, parseAdStandInSettings,
  type AdPlatform, type Platform, type RingtoneStandInSettings, type StandInAdPlatform,
} from '../platform';
import { debugPrint } from '../app';

/** The stand-ins' records, readable by tests through `window.__standIns`. */
export interface StandInRecords {
  readonly flurry: ReturnType<typeof flurryStandIn>;
  readonly orientation: WebOrientation;
  /** The ad SDKs' and consent platform's stand-ins, with their call records (once the ads have loaded). */
  ads?: StandInAdPlatform;
  /** The permissions plugin's stand-in (a browser has no storage permission to ask for). */
  readonly permissions: PermissionsStandIn;
  /** The "ringtone_set" stand-in, when the app runs it instead of the browser form. */
  readonly ringtone: RingtoneHostStandIn | null;
}

/** Choices a test app makes among the ports' implementations. */
export interface WebPlatformChoices {
  /** Runs the "ringtone_set" stand-in with these answers instead of the browser form. */
  readonly ringtoneStandIn?: RingtoneStandInSettings | null;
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
export function createWebPlatform(choices: WebPlatformChoices = {}): Platform {
  const flurry = flurryStandIn();
  const orientation = new WebOrientation();
  const adSettings = parseAdStandInSettings(window.location.search);
  const permissions = new PermissionsStandIn();
  const ringtone = choices.ringtoneStandIn ? new RingtoneHostStandIn(choices.ringtoneStandIn) : null;
  const standIns: StandInRecords = { flurry, orientation, permissions, ringtone };
  window.__standIns = standIns;
  let ads: Promise<AdPlatform> | null = null;
  const assets = new WebAssetBundle();
  const paths = new OpfsPathService();
  const device = webDeviceInfo(navigator, adSettings.apiLevel);
  return {
    history: browserHistory(),
    orientation,
    preferences: localStoragePreferences(),
    device,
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
    http: fetchHttpClient(),
    permissions,
    ringtoneHost: ringtone ?? browserRingtoneHost(paths, () => device.androidApiLevel()),
  };
}
