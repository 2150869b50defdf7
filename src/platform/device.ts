/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The user's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
}

/** The browser's view of the device. */
export function webDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  return {
    preferredLocales: () => (nav.languages?.length ? nav.languages : nav.language ? [nav.language] : []),
  };
}
