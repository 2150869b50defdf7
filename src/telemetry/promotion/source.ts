/**
 * Where the promotion's configuration comes from: an HTTP source addressed
 * by relative paths. The stand-by source answers inside the app with fixed
 * sample data (no network traffic); the remote source sends the same
 * requests to a promotional service under a base address.
 */
import type { HttpClient, HttpHeaders, HttpResponse } from '../../platform';

/** GET requests by path relative to the service ("/gamification_banner"). */
export interface GamificationHttpSource {
  get(path: string, headers: HttpHeaders): Promise<HttpResponse>;
}

/** The headers every request must carry. */
export const GAMIFICATION_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

/** Placeholder addresses of the stand-by source's sample data. */
export const SAMPLE_PAGE_URL = 'https://promotion.example/';
export const SAMPLE_IMAGE_URL = 'https://promotion.example/icon.png';

/** The stand-by source's sample banner: shown on no page. */
export const SAMPLE_BANNER = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: SAMPLE_PAGE_URL,
  isEnabled: true,
  activityPaths: [],
} as const;

/** The stand-by source's sample icon. */
export const SAMPLE_ICON = {
  type: 'icon',
  title: 'Title',
  imageUrl: SAMPLE_IMAGE_URL,
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: SAMPLE_PAGE_URL,
  activityPaths: ['/audioPlayer'],
} as const;

/**
 * The shipped source: answers in-process. Missing headers get 400 "Headers
 * are not found"; "/gamification_banner" and "/gamification_icon" the sample
 * data as JSON; any other path 404 "Not found".
 */
export function standByGamificationSource(): GamificationHttpSource {
  return {
    get: async (path, headers) => {
      if (GAMIFICATION_HEADERS.some((name) => !Object.hasOwn(headers, name))) return textAnswer(400, 'Bad Request', 'Headers are not found');
      if (path === '/gamification_banner') return jsonAnswer(SAMPLE_BANNER);
      if (path === '/gamification_icon') return jsonAnswer(SAMPLE_ICON);
      return textAnswer(404, 'Not Found', 'Not found');
    },
  };
}

/**
 * A promotional service at `baseUrl` (http or https): a path is appended to
 * the base address as it is ("https://promo.test/api" + "/gamification_banner").
 */
export function remoteGamificationSource(baseUrl: string, http: HttpClient): GamificationHttpSource {
  const base = new URL(baseUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new Error(`promotion service: ${baseUrl} is not an http or https address`);
  const prefix = base.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return { get: (path, headers) => http.get(prefix + path, headers) };
}

function jsonAnswer(body: object): HttpResponse {
  return { status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(body)) };
}

function textAnswer(status: number, reasonPhrase: string, body: string): HttpResponse {
  return { status, reasonPhrase, contentType: null, body: new TextEncoder().encode(body) };
}
