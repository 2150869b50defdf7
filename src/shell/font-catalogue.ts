/**
 * The font families the app packages, by the names a configuration uses: the
 * text families and the icon fonts. Plain data (the icon fonts name their
 * package files but load nothing), so the build can check a configuration
 * against it.
 */

/** A family of the catalogue and the weights packaged for it. */
export interface CatalogueFamily {
  readonly name: string;
  /** Weights with their own file; other weights are drawn with the nearest of these. */
  readonly weights: readonly number[];
  /** What draws the text while the file loads, or for characters the family lacks. */
  readonly fallback: string;
}

/** The text families the app packages. */
export const FONT_CATALOGUE: ReadonlyMap<string, CatalogueFamily> = new Map([
  ['Roboto', { name: 'Roboto', weights: [300, 400, 500, 700], fallback: 'sans-serif' }],
  ['Lato', { name: 'Lato', weights: [400, 700], fallback: 'sans-serif' }],
]);

/** How a configured icon font family is drawn in CSS. */
export interface IconFontFace {
  readonly cssFamily: string;
  readonly weight: number;
  /** The packaged font file, as a module path ("material-icons/iconfont/material-icons.woff2"); the build ships a cut-down copy. */
  readonly file: string;
}

/** The icon fonts the app packages, by the family names the configuration uses. */
export const ICON_FONTS: ReadonlyMap<string, IconFontFace> = new Map([
  ['MaterialIcons', { cssFamily: 'Material Icons', weight: 400, file: 'material-icons/iconfont/material-icons.woff2' }],
  ['FontAwesome5_Solid', { cssFamily: 'Font Awesome 5 Free', weight: 900, file: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2' }],
]);
