/**
 * The web stand-ins of the ad SDKs, the consent platform and the consent host
 * channel, with their call records. Loaded with `import()` when the ads start.
 */
import type { StandInMethodChannel } from '../method-channel';
import { StandInAppLovinMax } from './applovin-max-stand-in';
import { StandInConsentPlatform, umpOutdateStandIn } from './consent-stand-in';
import { StandInGoogleMobileAds } from './google-mobile-ads-stand-in';
import type { AdPlatform } from './ad-platform';
import type { AdStandInSettings } from './stand-in-settings';

export { StandInGoogleMobileAds, ADMOB_TEST_NETWORK, TEST_ADAPTER_CLASS_NAME } from './google-mobile-ads-stand-in';
export { StandInAppLovinMax, APPLOVIN_TEST_NETWORK } from './applovin-max-stand-in';
export { StandInConsentPlatform, umpOutdateStandIn } from './consent-stand-in';
export { AD_LOAD_DELAY_MS, AD_VIEW_REFRESH_MS, SLOW_ANSWER_MS } from './stand-in-timing';

/** The ad platform of a browser: stand-ins throughout, with their call records. */
export interface StandInAdPlatform extends AdPlatform {
  readonly googleMobileAds: StandInGoogleMobileAds;
  readonly appLovinMax: StandInAppLovinMax;
  readonly consent: StandInConsentPlatform;
  readonly umpOutdate: StandInMethodChannel;
}

/** Creates the stand-in ad platform answering as `settings` says. */
export function standInAdPlatform(settings: AdStandInSettings): StandInAdPlatform {
  return {
    googleMobileAds: new StandInGoogleMobileAds(settings),
    appLovinMax: new StandInAppLovinMax(settings),
    consent: new StandInConsentPlatform(settings),
    umpOutdate: umpOutdateStandIn(),
  };
}
