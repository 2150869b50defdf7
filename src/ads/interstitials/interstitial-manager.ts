/**
 * `InterstitialManager`: decides, before an activity opens (or is left with
 * the back button), whether a full-screen interstitial is shown first, from
 * which network, and holds the navigation until the ad is closed.
 */
import type { ActivityOpenListener, InterstitialSettings, Proceed, UsageEventLogger } from '../../app';
import type { ActivityConfig } from '../../config';
import type { AdNetwork } from '../ad-source';

/** Names of one interstitial network, as the activity, the event and the builder service know it. */
export interface InterstitialNetwork {
  /** Matched against the activity's `interstitialNetworks`, and the impression event's "name". */
  readonly name: 'adMobInterstitial' | 'applovinInterstitial';
  readonly network: AdNetwork;
}

/** One interstitial placement that the manager can ask and show. */
export interface InterstitialSource extends InterstitialNetwork {
  /** The loaded flag; starts a load first when the source is neither loading nor loaded. */
  isReady(): Promise<boolean>;
  /**
   * Shows the loaded interstitial. Answers false when nothing could be put on
   * screen (no ad loaded, or the SDK gave no answer); the outcome of a shown
   * ad comes later through the manager's `InterstitialHost` calls.
   */
  show(): Promise<boolean>;
}

/** What the manager needs from the builder's analytics client. */
export interface InterstitialGate {
  /** Whether an interstitial of `network` ("admob", "applovin") may be shown now. */
  mayShowInterstitial(network: string): boolean;
  /** Reports one interstitial impression of `network`; never fails. */
  reportImpression(network: string): Promise<void>;
}

/** What the sources tell their manager. */
export interface InterstitialHost {
  /** An impression of `source`'s ad: the usage event, then the builder service's report. */
  reportImpression(source: InterstitialNetwork): void;
  /** The shown ad was closed: the held navigation goes on. */
  adClosed(): void;
  /** The shown ad could not be displayed: the held navigation goes on all the same. */
  displayFailed(): void;
}

/** The longest minimum interval accepted from outside: one day. Longer values are cut to it. */
export const MAX_MINIMUM_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** Event name of an interstitial impression. */
export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';

/** What the manager is made with. */
export interface InterstitialManagerDeps {
  /** Usage events (the Flurry bridge); their answers are ignored. */
  readonly logEvent: UsageEventLogger;
  /** Wall clock in ms since the epoch; `Date.now` by default. */
  readonly now?: () => number;
}

/**
 * The process's interstitial scheduler. It is the builder analytics
 * client's interstitial settings record, so it exists before that client;
 * the client is handed in afterwards with `setGate` (until then every
 * network is allowed and impressions reach only the usage events).
 *
 * A minimum interval written from outside (a ping reply) that is not a
 * finite number is ignored; a negative one counts as 0 and one above a day
 * as a day, so a bad remote value can neither stop nor stall navigation.
 */
export class InterstitialManager implements ActivityOpenListener, InterstitialSettings, InterstitialHost {
  private readonly sources: InterstitialSource[] = [];
  private minimumIntervalMs = 0;
  private exemptRoutes: ReadonlySet<string> = new Set();
  private lastShownAt = 0;
  private lastShownSource: InterstitialSource | null = null;
  private pendingProceed: Proceed | null = null;
  /** An interstitial is on screen: shown, and neither closed nor failed yet. */
  private adOnScreen = false;
  private gate: InterstitialGate | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: InterstitialManagerDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Appends a source; sources are tried in the order they were added. */
  addSource(source: InterstitialSource): void {
    this.sources.push(source);
  }

  /** Hands in the builder analytics client: its permission and its impression reports. */
  setGate(gate: InterstitialGate): void {
    this.gate = gate;
  }

  /** The minimum time between two interstitials now in force. */
  get minimumInterval(): number {
    return this.minimumIntervalMs;
  }

  setMinimumInterval(ms: number): void {
    if (typeof ms !== 'number' || !Number.isFinite(ms)) {
      console.warn(`Interstitial interval ${String(ms)} ignored: not a number of milliseconds`);
      return;
    }
    this.minimumIntervalMs = Math.min(Math.max(0, Math.round(ms)), MAX_MINIMUM_INTERVAL_MS);
  }

  setExemptRoutes(routes: readonly string[]): void {
    this.exemptRoutes = new Set(routes);
  }

  async beforeOpen(activity: ActivityConfig, proceed: Proceed): Promise<boolean> {
    const eligible = this.eligibleSources(activity);
    if (eligible.length === 0) return false;
    // A phone's full-screen ad takes the back press, but a browser's own back
    // button moves the history under the ad: that opening goes on at once,
    // with no second ad, and the opening the ad holds still runs when it closes.
    if (this.adOnScreen) return false;
    const now = this.now();
    this.pendingProceed = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minimumIntervalMs) return false;

    let fallback: InterstitialSource | null = null;
    for (const source of eligible) {
      if (!(await source.isReady())) continue;
      if (this.gate && !this.gate.mayShowInterstitial(source.network)) continue;
      if (source !== this.lastShownSource) {
        await this.showFrom(source, proceed, now);
        return true;
      }
      fallback = source;
    }
    if (fallback === null) return false;
    await this.showFrom(fallback, proceed, now);
    return true;
  }

  afterOpen(): void {}

  reportImpression(source: InterstitialNetwork): void {
    this.deps.logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: source.name });
    void this.gate?.reportImpression(source.network);
  }

  adClosed(): void {
    this.adOnScreen = false;
    this.runPendingProceed();
  }

  displayFailed(): void {
    this.adOnScreen = false;
    this.runPendingProceed();
  }

  /** The manager's sources, in order, that this opening may use (none: no interstitial). */
  private eligibleSources(activity: ActivityConfig): InterstitialSource[] {
    if (this.sources.length === 0 || activity.showInterstitial !== true) return [];
    if (activity.interstitialNetworks.length === 0 || this.exemptRoutes.has(activity.route)) return [];
    return this.sources.filter((source) => activity.interstitialNetworks.includes(source.name));
  }

  private async showFrom(source: InterstitialSource, proceed: Proceed, now: number): Promise<void> {
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.lastShownSource = source;
    let shown = false;
    try {
      shown = await source.show();
    } catch (error) {
      console.error(`Interstitial of ${source.name} could not be shown:`, error);
    }
    // An ad closed before `show` answered has run its navigation already.
    if (shown) this.adOnScreen = this.pendingProceed === proceed;
    else this.displayFailed();
  }

  private runPendingProceed(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    if (proceed) void proceed().catch((error: unknown) => console.error('Navigation after an interstitial failed:', error));
  }
}
