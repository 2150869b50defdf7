import { debugPrint, type InterstitialSettings } from '../app';
import type { AnalyticsServiceConfig } from '../config';
import { decodeBodyText, messageOf, type AppLifecycle, type AppLifecycleState, type HttpClient } from '../platform';

/** Time between two pings while the app is in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The time limit of a ping or a report: both are small exchanges, and a
 * service that holds them longer would hold the app's connections to it.
 */
export const ANALYTICS_REQUEST_TIMEOUT_MS = 15_000;

/** Timer functions, replaceable so tests can run the 30-minute schedule by hand. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the client needs from the platform; clock, random source and timers default to the real ones. */
export interface BuilderAnalyticsDeps {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  /** The time limit of each request (`ANALYTICS_REQUEST_TIMEOUT_MS` unless set). */
  readonly timeoutMs?: number;
  readonly now?: () => number;
  /** A number in [0, 1), as `Math.random`. */
  readonly random?: () => number;
  readonly timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The builder's own analytics service: pings it at start, every 30 minutes in
 * the foreground and on each return from the background; applies the remote
 * settings of its answer; reports interstitial impressions, signed with the
 * app key (which is never sent itself). Nothing here fails to its caller:
 * every failure goes to the debug log.
 */
export class BuilderAnalyticsClient {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Per-network overrides of the interstitial permission; nothing in the app fills it. */
  readonly networkPermissions = new Map<string, boolean>();

  private firstPingPending = true;
  private resumedFromBackground = false;
  private paused = false;
  private enabledByService = true;
  private pendingPing: unknown = null;
  private readonly splashDelayListeners = new Set<(ms: number) => void>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly timers: Timers;
  private readonly timeoutMs: number;

  private constructor(
    /** The interstitial scheduler's settings that the service's answer (and the promotion) change. */
    readonly interstitialSettings: InterstitialSettings,
    readonly config: AnalyticsServiceConfig,
    private readonly deps: BuilderAnalyticsDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.timers = deps.timers ?? realTimers;
    this.timeoutMs = deps.timeoutMs ?? ANALYTICS_REQUEST_TIMEOUT_MS;
  }

  /**
   * Creates the process's client: follows the app's lifecycle and, when the
   * service is switched on, sends the first ping at once (not waited for).
   */
  static start(settings: InterstitialSettings, config: AnalyticsServiceConfig, deps: BuilderAnalyticsDeps): BuilderAnalyticsClient {
    const client = new BuilderAnalyticsClient(settings, config, deps);
    deps.lifecycle.onChange((state) => client.onLifecycleChange(state));
    if (config.enabled) void client.ping();
    return client;
  }

  /** The last "isEnabled" the service sent (true until it sends one). */
  get serviceEnabled(): boolean {
    return this.enabledByService;
  }

  /** Listens to the splash delays the service sends; returns a function that stops listening. */
  onSplashDelay(listener: (ms: number) => void): () => void {
    this.splashDelayListeners.add(listener);
    return () => this.splashDelayListeners.delete(listener);
  }

  /**
   * Pings the service and applies its answer, then schedules the next ping in
   * 30 minutes (replacing one still pending) unless the app is in the background.
   */
  async ping(): Promise<void> {
    let url = '';
    try {
      url = this.pingUrl();
      debugPrint(`Ping url -> ${url}`);
      const text = decodeBodyText(await this.deps.http.get(url, { timeoutMs: this.timeoutMs }));
      debugPrint(text);
      this.applyRemoteSettings(JSON.parse(text) as unknown);
    } catch (error) {
      debugPrint(`Ping url -> ${url} failed: ${messageOf(error)}`);
    } finally {
      if (!this.paused) this.schedulePing();
    }
  }

  /**
   * Reports one interstitial impression of `network` ("admob", "applovin"),
   * signed over the same time that is sent. Not retried when it fails.
   */
  async reportImpression(network: string): Promise<void> {
    if (!this.config.enabled) return;
    let url = '';
    try {
      const t = String(this.now());
      const signature = await signImpression(this.config.appKey, `${this.config.appId}:${t}:${network}:i`);
      const query = new URLSearchParams([['_v', '3'], ['a', this.config.appId], ['n', network], ['e', 'i'], ['t', t], ['_s', signature]]);
      url = `${serviceOrigin(this.config.baseUrl)}${this.eventPath}?${query}`;
      debugPrint(`Report url -> ${url}`);
      await this.deps.http.get(url, { timeoutMs: this.timeoutMs });
    } catch (error) {
      debugPrint(`Report url -> ${url} failed: ${messageOf(error)}`);
    }
  }

  /**
   * Whether an interstitial of `network` may be shown: always when the
   * service is switched off in the configuration; otherwise only while the
   * service allows interstitials and no override forbids that network.
   */
  mayShowInterstitial(network: string): boolean {
    if (!this.config.enabled) return true;
    if (!this.enabledByService) return false;
    return this.networkPermissions.get(network) !== false;
  }

  /** Paused: the next ping is marked as a return and none is scheduled. Resumed: ping now. */
  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumedFromBackground = true;
      this.cancelPendingPing();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  private pingUrl(): string {
    const origin = serviceOrigin(this.config.baseUrl);
    const query = new URLSearchParams([
      ['_v', '3'],
      ['a', this.config.appId],
      ['l', this.firstPingPending ? '1' : '0'],
      ['f', this.resumedFromBackground ? '1' : '0'],
      ['_cb', String(this.now())],
    ]);
    this.firstPingPending = false;
    this.resumedFromBackground = false;
    return `${origin}${this.pingPath}?${query}`;
  }

  /** Applies the answer's fields in order; a bad field stops there, leaving earlier ones applied. */
  private applyRemoteSettings(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean');
      this.enabledByService = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay != null) this.interstitialSettings.setMinimumInterval(integerField('interstitialDelay', delay));
    const { splashDelayMin: min, splashDelayMax: max } = fields;
    if (min != null && max != null) this.publishSplashDelay(integerField('splashDelayMin', min), integerField('splashDelayMax', max));
  }

  private publishSplashDelay(min: number, max: number): void {
    if (max < min) throw new RangeError(`"splashDelayMax" (${max}) is below "splashDelayMin" (${min})`);
    const delay = min + Math.floor(this.random() * (max - min + 1));
    for (const listener of [...this.splashDelayListeners]) listener(delay);
  }

  private schedulePing(): void {
    this.cancelPendingPing();
    this.pendingPing = this.timers.setTimeout(() => {
      this.pendingPing = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPendingPing(): void {
    if (this.pendingPing === null) return;
    this.timers.clearTimeout(this.pendingPing);
    this.pendingPing = null;
  }
}

/**
 * The signature of an impression report: HMAC-SHA1 keyed with the UTF-8
 * bytes of `appKey` over the UTF-8 bytes of `message`, in URL-safe Base64
 * without "=", percent-encoded and lower-cased (27 characters).
 */
export async function signImpression(appKey: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', utf8.encode(appKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(message)));
  const base64 = btoa(String.fromCharCode(...digest));
  const urlSafe = base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(urlSafe).toLowerCase();
}

/**
 * Scheme and host of the service. Requests always go over https, except to
 * a plain-http address on this machine (a local stand-in during development).
 */
export function serviceOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  const local = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  return `${local ? 'http' : 'https'}://${url.host}`;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function integerField(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${name}" is not an integer`);
  return value;
}

