import { DEFAULT_API_LEVEL } from './ads/stand-in-settings';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The user's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
  /** The device's Android API level; fails when it cannot be read. */
  androidApiLevel(): Promise<number>;
}

/**
 * The browser's view of the device. A browser has no Android API level: it
 * reports `apiLevel` (the ad stand-ins' setting, 33 unless set).
 */
export function webDeviceInfo(nav: Navigator = navigator, apiLevel = DEFAULT_API_LEVEL): DeviceInfo {
  return {
    preferredLocales: () => (nav.languages?.length ? nav.languages : nav.language ? [nav.language] : []),
    androidApiLevel: async () => apiLevel,
  };
}
