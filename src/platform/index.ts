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
export type { HttpClient, HttpResponse } from './http';
export { fetchHttpClient } from './http';
export type { AppLifecycle, AppLifecycleState } from './lifecycle';
export { documentVisibilityLifecycle } from './lifecycle';

/** Every port the app uses, as the entry point wires them. */
export interface Platform {
  readonly history: HistoryPort;
  readonly orientation: OrientationPort;
  readonly preferences: PreferencesLoader;
  readonly device: DeviceInfo;
  /** The Flurry analytics plugin. */
  readonly flurry: MethodChannel;
}
export { registerOfflineSupport } from './offline';
