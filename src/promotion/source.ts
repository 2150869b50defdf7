/**
 * Where the promotion's configuration comes from: an HTTP source addressed
 * by relative paths. The sample source answers inside the app with fixed
 * sample data (no network traffic); the remote source sends the same
 * requests to a promotional service under a base address.
 */
import type { HttpClient, HttpHeaders, HttpResponse } from '../platform';
import { loadPromotionParts, type PromotionParts } from './load-on-demand-parts';

/** GET requests by path relative to the service ("/gamification_banner"); `signal` cancels one. */
export interface PromotionHttpSource {
  get(path: string, headers: HttpHeaders, signal?: AbortSignal): Promise<HttpResponse>;
}

/**
 * The time limit of a request to the promotional service: its answer is a
 * small JSON object, and the next refresh comes five minutes later anyway.
 */
export const PROMOTION_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The shipped source: answers in-process, asynchronously, with the sample
 * data (which loads with its first answer).
 */
export function samplePromotionSource(load: () => Promise<PromotionParts> = loadPromotionParts): PromotionHttpSource {
  return { get: async (path, headers) => (await load()).sampleAnswer(path, headers) };
}

/**
 * A promotional service at `baseUrl` (http or https): a path is appended to
 * the base address as it is ("https://promo.test/api" + "/gamification_banner").
 * A request without an answer within `timeoutMs` is cancelled and fails.
 */
export function remotePromotionSource(baseUrl: string, http: HttpClient, timeoutMs = PROMOTION_REQUEST_TIMEOUT_MS): PromotionHttpSource {
  const base = new URL(baseUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new Error(`promotion service: ${baseUrl} is not an http or https address`);
  const prefix = base.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return { get: (path, headers, signal) => http.get(prefix + path, { headers, signal, timeoutMs }) };
}
