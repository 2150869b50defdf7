/**
 * `PromotionController`: refreshes the promotion every five minutes,
 * publishes what to show, and keeps the interstitial exemption list in step
 * with the configuration in force.
 */
import { StateHolder, type InterstitialSettings } from '../app';
import type { PromotionConfig } from './config';

/** Time between two refreshes; the first comes this long after the controller starts. */
export const REFRESH_INTERVAL_MS = 5 * 60 * 1000;

/** Nothing to show, or the configuration in force. */
export type PromotionState =
  | { readonly kind: 'none' }
  | { readonly kind: 'shown'; readonly config: PromotionConfig };

/** The state with nothing to show. */
export const NOTHING_SHOWN: PromotionState = Object.freeze({ kind: 'none' });

/** The page's periodic timers, replaceable in tests. */
export interface PeriodicTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const pageTimers: PeriodicTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the controller refreshes from; `signal` cancels a request whose answer is no longer wanted. */
export interface PromotionConfigSource {
  getConfig(signal?: AbortSignal): Promise<PromotionConfig | null>;
}

/** The builder analytics client's part the controller uses: its reference to the interstitial settings. */
export interface InterstitialSettingsOwner {
  readonly interstitialSettings: InterstitialSettings;
}

export class PromotionController {
  /** What the overlays draw. */
  readonly state = new StateHolder<PromotionState>(NOTHING_SHOWN);
  private timer: unknown = null;
  /** The refresh under way: a later refresh (or `stop`) cancels its request, whose answer would be dropped. */
  private inFlight: AbortController | null = null;

  /**
   * Starts the five-minute refresh. `analytics` is null when the ad start-up
   * could not create the builder analytics client: nothing is exempted then.
   */
  constructor(
    private readonly repository: PromotionConfigSource,
    private readonly analytics: InterstitialSettingsOwner | null,
    private readonly timers: PeriodicTimers = pageTimers,
  ) {
    this.timer = timers.setInterval(() => void this.refresh(), REFRESH_INTERVAL_MS);
  }

  /**
   * Gets the configuration; when there is one and it is enabled, its pages
   * become the exemption list and it is shown; otherwise the list is emptied
   * and nothing is shown. A refresh still waiting for its answer is cancelled
   * first: only the latest answer counts.
   */
  async refresh(): Promise<void> {
    this.inFlight?.abort();
    const request = new AbortController();
    this.inFlight = request;
    const config = await this.repository.getConfig(request.signal);
    if (request.signal.aborted) return;
    this.inFlight = null;
    const inForce = config !== null && config.enabled ? config : null;
    this.analytics?.interstitialSettings.setExemptRoutes(inForce?.activityPaths ?? []);
    this.state.set(inForce ? { kind: 'shown', config: inForce } : NOTHING_SHOWN);
  }

  /** Hides the element everywhere until the next refresh shows it again. */
  dismiss(): void {
    this.state.set(NOTHING_SHOWN);
  }

  /** Stops the refresh and cancels one under way (tests; the app's controller lives as long as the page). */
  stop(): void {
    this.inFlight?.abort();
    this.inFlight = null;
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
