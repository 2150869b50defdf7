/**
 * `AdPlatform`: what the ads start-up and the ad views are given, the ad
 * SDKs and the consent host channel. Its own file so the port's index and
 * the stand-ins (which implement it) both import it, not each other.
 */
import type { MethodChannel } from '../method-channel';
import type { AppLovinMax } from './applovin-max';
import type { ConsentPlatform } from './consent';
import type { GoogleMobileAds } from './google-mobile-ads';

/** The ad SDKs and the consent host channel, as the ads start-up and views use them. */
export interface AdPlatform {
  readonly googleMobileAds: GoogleMobileAds;
  readonly appLovinMax: AppLovinMax;
  readonly consent: ConsentPlatform;
  /** The host channel "ump_outdate". */
  readonly umpOutdate: MethodChannel;
}
