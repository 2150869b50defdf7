/**
 * The sample source's answers: the promotional protocol answered in-process
 * with fixed sample data. Loaded on demand (see source.ts).
 */
import type { HttpHeaders, HttpResponse } from '../platform';

/** The headers every request must carry. */
export const PROMOTION_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

/** Placeholder addresses of the sample source's data. */
export const SAMPLE_PAGE_URL = 'https://promotion.example/';
export const SAMPLE_IMAGE_URL = 'https://promotion.example/icon.png';

/** The sample source's banner: shown on no page. */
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

/** The sample source's icon. */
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
 * The answer to one request: missing headers get 400 "Headers are not
 * found"; "/gamification_banner" and "/gamification_icon" the sample data as
 * JSON; any other path 404 "Not found".
 */
export function sampleAnswer(path: string, headers: HttpHeaders): HttpResponse {
  if (PROMOTION_HEADERS.some((name) => !Object.hasOwn(headers, name))) return textAnswer(400, 'Bad Request', 'Headers are not found');
  if (path === '/gamification_banner') return jsonAnswer(SAMPLE_BANNER);
  if (path === '/gamification_icon') return jsonAnswer(SAMPLE_ICON);
  return textAnswer(404, 'Not Found', 'Not found');
}

function jsonAnswer(body: object): HttpResponse {
  return { status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(body)) };
}

function textAnswer(status: number, reasonPhrase: string, body: string): HttpResponse {
  return { status, reasonPhrase, contentType: null, body: new TextEncoder().encode(body) };
}
