/** The web implementations and stand-ins of every platform port. */
import {
  browserHistory, browserRingtoneHost, cacheStorageBytesCache, documentVisibilityLifecycle, fetchHttpClient, fetchRangedReader,
  flurryStandIn, loadOnce,
  localStoragePreferences, OpfsPathService, startGhostTapGuard, PermissionsStandIn, RingtoneHostStandIn, WebAssetBundle,
  webDeviceInfo, webImageScaler, WebOrientation, iframeWebViewPort, webUrlLauncher, parseAdStandInSettings,
  type AdPlatform, type Platform, type RingtoneStandInSettings, type StandInAdPlatform,
} from '../platform';
import type { AudioPorts } from './audio-ports';

/** The Cache Storage cache that keeps the ID3 tags of network tracks. */
export const NETWORK_TRACK_TAGS_CACHE = 'network-track-tags';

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

let audioPortsCode: typeof import('./audio-ports') | null = null;

/**
 * Loads the code of the audio ports (`createAudioPlayer`, `backgroundAudio`),
 * which only the audio player page uses: its page loader waits for this, so
 * the first screen does not carry them. A failed load is tried again.
 */
export const loadAudioPortsCode: () => Promise<void> = loadOnce(() => import('./audio-ports').then((code) => {
  audioPortsCode = code;
}));

/**
 * Creates the platform for a browser, starts the page's guard against ghost
 * taps and publishes the stand-ins' records. The ad stand-ins answer as the page address's `?ads=` settings say.
 */
export function createWebPlatform(choices: WebPlatformChoices = {}): Platform {
  startGhostTapGuard();
  const flurry = flurryStandIn();
  const orientation = new WebOrientation();
  const adSettings = parseAdStandInSettings(window.location.search);
  const permissions = new PermissionsStandIn();
  const ringtone = choices.ringtoneStandIn ? new RingtoneHostStandIn(choices.ringtoneStandIn) : null;
  const standIns: StandInRecords = { flurry, orientation, permissions, ringtone };
  window.__standIns = standIns;
  const assets = new WebAssetBundle();
  const paths = new OpfsPathService();
  const device = webDeviceInfo(navigator, adSettings.apiLevel);
  let audioPorts: AudioPorts | null = null;
  const audio = (): AudioPorts => {
    if (!audioPortsCode) throw new Error('The audio ports were used before loadAudioPortsCode() had loaded them');
    return (audioPorts ??= audioPortsCode.createAudioPorts(paths, assets));
  };
  return {
    history: browserHistory(),
    orientation,
    preferences: localStoragePreferences(),
    device,
    flurry,
    get createAudioPlayer() {
      return audio().createAudioPlayer;
    },
    get backgroundAudio() {
      return audio().backgroundAudio;
    },
    paths,
    assets,
    urlLauncher: webUrlLauncher(),
    webView: iframeWebViewPort(),
    imageScaler: webImageScaler,
    loadAds: loadOnce(() => import('../platform/ads/stand-ins').then(({ standInAdPlatform }): AdPlatform => {
      standIns.ads = standInAdPlatform(adSettings);
      return standIns.ads;
    })),
    lifecycle: documentVisibilityLifecycle(),
    http: fetchHttpClient(),
    ranges: fetchRangedReader(),
    trackTags: cacheStorageBytesCache(NETWORK_TRACK_TAGS_CACHE),
    permissions,
    ringtoneHost: ringtone ?? browserRingtoneHost(paths, () => device.androidApiLevel()),
  };
}
