/** The web implementations and stand-ins of every platform port. */
import {
  browserHistory, flurryStandIn, localStoragePreferences, webDeviceInfo, WebOrientation, type Platform,
} from '../platform';

/** The stand-ins' records, readable by tests through `window.__standIns`. */
export interface StandInRecords {
  readonly flurry: ReturnType<typeof flurryStandIn>;
  readonly orientation: WebOrientation;
}

declare global {
  interface Window {
    /** Records of the stand-ins for services a browser does not have. */
    __standIns?: StandInRecords;
  }
}

/** Creates the platform for a browser and publishes the stand-ins' records. */
export function createWebPlatform(): Platform {
  const flurry = flurryStandIn();
  const orientation = new WebOrientation();
  window.__standIns = { flurry, orientation };
  return {
    history: browserHistory(),
    orientation,
    preferences: localStoragePreferences(),
    device: webDeviceInfo(),
    flurry,
  };
}
