/**
 * Where the promotion's configuration comes from: an HTTP source addressed
 * by relative paths. The sample source answers inside the app with fixed
 * sample data (no network traffic); the remote source sends the same
 * requests to a promotional service under a base address.
 */
import type { HttpClient, HttpHeaders, HttpResponse } from '../platform';
import { loadPromotionParts, type PromotionParts } from './load-on-demand-parts';

/** GET requests by path relative to the service ("/gamification_banner"). */
export interface PromotionHttpSource {
  get(path: string, headers: HttpHeaders): Promise<HttpResponse>;
}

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
 */
export function remotePromotionSource(baseUrl: string, http: HttpClient): PromotionHttpSource {
  const base = new URL(baseUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new Error(`promotion service: ${baseUrl} is not an http or https address`);
  const prefix = base.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return { get: (path, headers) => http.get(prefix + path, headers) };
}
