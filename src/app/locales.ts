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
  return Object.hasOwn(DEPRECATED_LANGUAGE_CODES, code) ? DEPRECATED_LANGUAGE_CODES[code] : code;
}

/** The data `firstSupportedLocale` decides with: the right-to-left languages, and the deprecated codes that stand for one of them. */
export interface LocaleRules {
  readonly rightToLeft: readonly string[];
  readonly deprecatedRightToLeft: Readonly<Record<string, string>>;
}

/** The app's locale rules. */
export const LOCALE_RULES: LocaleRules = {
  rightToLeft: [...RIGHT_TO_LEFT],
  deprecatedRightToLeft: Object.fromEntries(Object.entries(DEPRECATED_LANGUAGE_CODES).filter(([, code]) => RIGHT_TO_LEFT.has(code))),
};

/**
 * The first supported locale for the device's preferred locales: the first
 * one when its language is written right to left, else English (US).
 * Self-contained (it uses only its arguments), so the prerendered page's
 * inline script runs this same function before the first paint.
 */
export function firstSupportedLocale(preferred: readonly string[], rules: LocaleRules): SupportedLocale {
  const parts = preferred.length > 0 ? preferred[0].split(/[-_]/) : [''];
  const code = parts[0].toLowerCase();
  const current = Object.prototype.hasOwnProperty.call(rules.deprecatedRightToLeft, code) ? rules.deprecatedRightToLeft[code] : code;
  if (rules.rightToLeft.indexOf(current) < 0) return { languageCode: 'en', countryCode: 'US', direction: 'ltr' };
  return { languageCode: current, countryCode: parts[1] ? parts[1].toUpperCase() : null, direction: 'rtl' };
}

/** A locale as a language tag ("he-IL", "ar", "en-US"), as the page's `lang` names it. */
export function localeTag(locale: SupportedLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The supported locales for the device's preferred locales: the first one
 * alone when its language is written right to left, else English (US).
 */
export function supportedLocales(preferred: readonly string[]): readonly SupportedLocale[] {
  const locale = firstSupportedLocale(preferred, LOCALE_RULES);
  return locale.direction === 'ltr' ? ENGLISH_US : [locale];
}
