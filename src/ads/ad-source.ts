/**
 * `AdSource`: what the start-up needs of every configured placement (banner,
 * interstitial or native): its network, and how to initialise that
 * network's SDK. Its own file because the start-up imports every kind of
 * placement, and every kind of placement is an `AdSource`.
 */

/** An ad network, by the name the builder's analytics service knows it by. */
export type AdNetwork = 'admob' | 'applovin';

/** One configured ad placement of one network. */
export interface AdSource {
  readonly network: AdNetwork;
  /** Initialises the network's SDK; answers true. */
  initialize(): Promise<boolean>;
}
