/**
 * The platform layer: typed ports for what the app needs from the device,
 * with web implementations and clearly named stand-ins where the web has none.
 * Only the entry point's wiring chooses which implementation runs.
 */
import type { DeviceInfo } from './device';
import type { HistoryPort } from './history';
import type { MethodChannel } from './method-channel';
import type { OrientationPort } from './orientation';
import type { PreferencesLoader } from './preferences';
import type { AudioPlayerFactory } from './audio-player';
import type { BackgroundAudioService } from './background-audio';
import type { AssetBundle, PathService } from './files';
import type { UrlLauncher } from './url-launcher';
import type { WebViewPort } from './web-view';
import type { ImageScaler } from './image-scaler';
import type { AdPlatform } from './ads';
import type { AppLifecycle } from './lifecycle';
import type { HttpClient } from './http';
import type { PermissionsPort } from './permissions';
import type { RingtoneHost } from './ringtone-host';
import type { BytesCache, RangedReader } from './byte-ranges';

export type { MethodChannel, MethodCall, MethodCallHandler } from './method-channel';
export { PlatformException, StandInMethodChannel } from './method-channel';
export type { HistoryPort } from './history';
export { browserHistory, MemoryHistory } from './history';
export type { DeviceOrientation, OrientationPort } from './orientation';
export { WebOrientation } from './orientation';
export type { Preferences, PreferencesLoader } from './preferences';
export { localStoragePreferences } from './preferences';
export type { DeviceInfo } from './device';
export { webDeviceInfo } from './device';
export { flurryStandIn } from './flurry';
export type { HttpClient, HttpResponse, HttpHeaders, HttpRequestOptions, FetchHttpClientSettings } from './http';
export { fetchHttpClient, timeLimitedFetch, decodeBodyText, HttpTimeoutError, DEFAULT_HTTP_TIMEOUT_MS } from './http';
export { limitImageLoad } from './image-time-limit';
export type { RangedReader, BytesCache } from './byte-ranges';
export { fetchRangedReader, cacheStorageBytesCache, MemoryBytesCache, RangeAnswerError } from './byte-ranges';
export type { AppLifecycle, AppLifecycleState } from './lifecycle';
export { documentVisibilityLifecycle } from './lifecycle';
export type { ValueStream, EventStream, Unsubscribe } from './streams';
export { LatestValue, EventEmitter } from './streams';
export type { AudioSource, LoopMode, SequenceState } from './audio-sequence';
export { PlaySequence } from './audio-sequence';
export type { AudioPlayer, AudioPlayerFactory, AudioProcessingState, PlaybackEvent, LoadOptions } from './audio-player';
export { AudioPlaybackFailure, IDLE_PLAYBACK_EVENT, knownDuration } from './audio-player';
export { AudioElementOwner, WebAudioPlayer, webAudioPlayerFactory } from './web-audio-player';
export type {
  BackgroundAudioConfig, BackgroundAudioHandler, BackgroundAudioService, MediaItemInfo, MediaPlaybackInfo,
} from './background-audio';
export { MediaSessionAudioService, positionStateOf, MEDIA_SESSION_ACTIONS } from './background-audio';
export type { PathService, AssetBundle, StorageDirectoryType } from './files';
export {
  OpfsPathService, MemoryPathService, WebAssetBundle, EXTERNAL_STORAGE_DIRECTORIES, FileNotFound, AssetNotFound, ASSET_URI_SCHEME, pathOfFileUri,
  audioUrlResolver,
} from './files';
export type { UrlLauncher, OpenWindow } from './url-launcher';
export { webUrlLauncher, isLaunchableUrl, LAUNCHABLE_SCHEMES } from './url-launcher';
export type { GhostTapGuard } from './ghost-taps';
export { guardAgainstGhostTaps, noteOverlayClosed, startGhostTapGuard, GHOST_TAP_WINDOW_MS, GHOST_TAP_RADIUS_PX } from './ghost-taps';
export type {
  WebView, WebViewPort, WebViewEvent, WebViewOptions, JavaScriptHandler,
} from './web-view';
export { iframeWebViewPort } from './web-view-port';
export type { PageProbe, ProbeOutcome } from './page-probe';
export { fetchProbe } from './page-probe';
export type { Permission, PermissionStatus, PermissionsPort } from './permissions';
export { PermissionsStandIn } from './permissions';
export type {
  RingtoneHost, SetSoundArguments, SoundFileInfo, RingtoneStandInSettings, RingtoneStandInAnswer, ManualChoiceDetails,
  FileHandOver,
} from './ringtone-host';
export {
  RINGTONE_CHANNEL, MANUAL_CHOICE_CODE, DEFAULT_RINGTONE_STAND_IN, channelRingtoneHost, RingtoneHostStandIn,
  browserRingtoneHost, browserFileHandOver, parseRingtoneStandInSettings,
} from './ringtone-host';

/** Every port the app uses, as the entry point wires them. */
export interface Platform {
  readonly history: HistoryPort;
  readonly orientation: OrientationPort;
  readonly preferences: PreferencesLoader;
  readonly device: DeviceInfo;
  /** The Flurry analytics plugin. */
  readonly flurry: MethodChannel;
  /** Makes the low-level audio player each playback handler owns. */
  readonly createAudioPlayer: AudioPlayerFactory;
  /** The background audio service (media notification and lock-screen controls). */
  readonly backgroundAudio: BackgroundAudioService;
  /** The temporary directory and storage directories. */
  readonly paths: PathService;
  /** The app's packaged assets. */
  readonly assets: AssetBundle;
  /** Opens URLs outside the app (the browser, mail, phone). */
  readonly urlLauncher: UrlLauncher;
  /** Web pages shown inside the app. */
  readonly webView: WebViewPort;
  /** Shrinks pictures for the media notification. */
  readonly imageScaler: ImageScaler;
  /**
   * Loads the ad SDKs, the consent platform and the consent host channel
   * (once; later calls answer the same). Loaded on first use, so none of it
   * weighs on the first screen.
   */
  loadAds(): Promise<AdPlatform>;
  /** Tells when the page is hidden, shown again or left. */
  readonly lifecycle: AppLifecycle;
  /** Plain GET requests (downloading a network track). */
  readonly http: HttpClient;
  /** The first bytes of network tracks (their ID3 tags). */
  readonly ranges: RangedReader;
  /** The ID3 tags of network tracks, kept between runs under the tracks' URLs. */
  readonly trackTags: BytesCache;
  /** The permissions plugin. */
  readonly permissions: PermissionsPort;
  /** The host of the "ringtone_set" channel (making a file the phone's ringtone, notification or alarm sound). */
  readonly ringtoneHost: RingtoneHost;
}
export { registerOfflineSupport } from './offline';
export { messageOf } from './error-message';
export { printable, quoted } from './log-text';
export { loadOnce } from './load-once';
export { nextTask, whenIdle } from './next-task';
export * from './ads';
export type { ImageScaler } from './image-scaler';
export { webImageScaler, passThroughImageScaler } from './image-scaler';
