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

/** What the controller refreshes from. */
export interface PromotionConfigSource {
  getConfig(): Promise<PromotionConfig | null>;
}

/** The builder analytics client's part the controller uses: its reference to the interstitial settings. */
export interface InterstitialSettingsOwner {
  readonly interstitialSettings: InterstitialSettings;
}

export class PromotionController {
  /** What the overlays draw. */
  readonly state = new StateHolder<PromotionState>(NOTHING_SHOWN);
  private timer: unknown = null;
  /** Bumped by every refresh, so an answer overtaken by a later refresh's is dropped. */
  private generation = 0;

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
   * and nothing is shown.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const config = await this.repository.getConfig();
    if (generation !== this.generation) return;
    const inForce = config !== null && config.enabled ? config : null;
    this.analytics?.interstitialSettings.setExemptRoutes(inForce?.activityPaths ?? []);
    this.state.set(inForce ? { kind: 'shown', config: inForce } : NOTHING_SHOWN);
  }

  /** Hides the element everywhere until the next refresh shows it again. */
  dismiss(): void {
    this.state.set(NOTHING_SHOWN);
  }

  /** Stops the refresh (tests; the app's controller lives as long as the page). */
  stop(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
