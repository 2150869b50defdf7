/**
 * The interstitial scheduler's settings that remote features may change: the
 * builder's analytics service sets the minimum interval from its ping reply,
 * and the promotion lists the routes whose opening shows no interstitial.
 * The interstitial manager implements it; `InterstitialSettingsRecord` serves
 * where there is none (a device without ads, tests).
 */
export interface InterstitialSettings {
  /** Replaces the minimum time between two interstitials, in milliseconds. */
  setMinimumInterval(ms: number): void;
  /** Replaces the routes whose opening shows no interstitial (the exemption list). */
  setExemptRoutes(routes: readonly string[]): void;
}

/** A stand-alone interstitial settings record: keeps the last values written. */
export class InterstitialSettingsRecord implements InterstitialSettings {
  /** Milliseconds between two interstitials. */
  minimumIntervalMs: number;
  /** Routes whose opening shows no interstitial. */
  exemptRoutes: readonly string[] = [];

  constructor(minimumIntervalMs = 0) {
    this.minimumIntervalMs = minimumIntervalMs;
  }

  setMinimumInterval(ms: number): void {
    this.minimumIntervalMs = ms;
  }

  setExemptRoutes(routes: readonly string[]): void {
    this.exemptRoutes = [...routes];
  }
}
