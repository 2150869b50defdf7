/** A locale the app supports, with its writing direction. */
export interface SupportedLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
  readonly direction: 'ltr' | 'rtl';
}

/** Deprecated ISO 639 language codes and their current replacements. */
export const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * The subsets of the packaged text fonts that the supported locales' text
 * needs: Latin for English (and Latin Extended for names with accents). The
 * right-to-left languages' scripts are not in the packaged families; the
 * system's fonts draw them. The offline copy keeps only these subsets.
 */
export const PACKAGED_FONT_SUBSETS: readonly string[] = ['latin', 'latin-ext'];
const ENGLISH_US: readonly SupportedLocale[] = [{ languageCode: 'en', countryCode: 'US', direction: 'ltr' }];

/** The current language code for `tag` ("iw-IL" → "he"). */
export function languageCodeOf(tag: string): string {
  const code = tag.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/**
 * The supported locales for the device's preferred locales: the first one
 * alone when its language is written right to left, else English (US).
 */
export function supportedLocales(preferred: readonly string[]): readonly SupportedLocale[] {
  if (preferred.length === 0) return ENGLISH_US;
  const code = languageCodeOf(preferred[0]);
  if (!RIGHT_TO_LEFT.has(code)) return ENGLISH_US;
  const country = preferred[0].split(/[-_]/)[1] ?? null;
  return [{ languageCode: code, countryCode: country ? country.toUpperCase() : null, direction: 'rtl' }];
}
