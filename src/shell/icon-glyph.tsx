/**
 * Icons drawn as glyphs of icon fonts packaged with the app: Material Icons
 * and FontAwesome 5 solid. Only the woff2 files are packaged; every browser
 * the app supports reads them.
 */
import type { CSSProperties } from 'react';
import materialIconsUrl from 'material-icons/iconfont/material-icons.woff2';
import fontAwesomeSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';
import type { Argb, IconRef } from '../config';
import { cssColor } from './color';
import { ICON_FONTS } from './font-catalogue';

/**
 * Material icons the runtime draws: the code point a configuration uses for
 * each (its numbering differs from the packaged font's), and the packaged
 * font's code point for the same glyph.
 */
export const MATERIAL_GLYPHS: ReadonlyMap<number, { readonly name: string; readonly fontCodePoint: number }> = new Map([
  [0xe567, { name: 'search', fontCodePoint: 0xe8b6 }],
  [0xe33d, { name: 'info_outline', fontCodePoint: 0xe88f }],
  [0xe3dc, { name: 'menu', fontCodePoint: 0xe5d2 }],
  [0xe092, { name: 'arrow_back', fontCodePoint: 0xe5c4 }],
  [0xe093, { name: 'arrow_back_ios', fontCodePoint: 0xe5e0 }],
  [0xe404, { name: 'more_vert', fontCodePoint: 0xe5d4 }],
  [0xe415, { name: 'music_note', fontCodePoint: 0xe405 }],
  [0xe3bb, { name: 'loop', fontCodePoint: 0xe028 }],
  [0xe5be, { name: 'skip_previous', fontCodePoint: 0xe045 }],
  [0xe5bd, { name: 'skip_next', fontCodePoint: 0xe044 }],
  [0xe2b8, { name: 'format_list_bulleted', fontCodePoint: 0xe241 }],
  [0xe42f, { name: 'nights_stay', fontCodePoint: 0xea46 }],
  [0xe139, { name: 'cancel', fontCodePoint: 0xe5c9 }],
  [0xe16a, { name: 'close', fontCodePoint: 0xe5cd }],
  // The set-as actions; the two outlined glyphs are drawn from the packaged (filled) font.
  [0xee3b, { name: 'add_alert', fontCodePoint: 0xe003 }],
  [0xe4a9, { name: 'phone_in_talk', fontCodePoint: 0xe61d }],
  [0xee78, { name: 'announcement', fontCodePoint: 0xe85a }],
  [0xe072, { name: 'alarm', fontCodePoint: 0xe855 }],
]);

/** The packaged font's code point for `icon`; other Material code points are drawn as they are. */
export function fontCodePointOf(icon: IconRef): number {
  if (icon.fontFamily !== 'MaterialIcons') return icon.codePoint;
  return MATERIAL_GLYPHS.get(icon.codePoint)?.fontCodePoint ?? icon.codePoint;
}

const FONT_FACES_CSS = `
@font-face { font-family: 'Material Icons'; font-style: normal; font-weight: 400; font-display: block;
  src: url('${materialIconsUrl}') format('woff2'); }
@font-face { font-family: 'Font Awesome 5 Free'; font-style: normal; font-weight: 900; font-display: block;
  src: url('${fontAwesomeSolidUrl}') format('woff2'); }
`;

/** The id of the style element that declares the icon fonts (the build's prerender writes it into the page). */
export const ICON_FONT_FACES_ID = 'icon-font-faces';

/** The icon fonts' declarations, with the files' URLs as this build serves them. */
export function iconFontFacesCss(): string {
  return FONT_FACES_CSS;
}

/** Declares the icon fonts in `doc` once; the browser loads each file when a glyph first needs it. */
export function installIconFonts(doc: Document = document): void {
  if (doc.getElementById(ICON_FONT_FACES_ID)) return;
  const style = doc.createElement('style');
  style.id = ICON_FONT_FACES_ID;
  style.textContent = FONT_FACES_CSS;
  doc.head.appendChild(style);
}

const reportedFamilies = new Set<string>();

export interface IconGlyphProps {
  readonly icon: IconRef;
  /** Glyph size in logical pixels. */
  readonly size: number;
  readonly color: Argb;
  readonly opacity?: number;
  /** Whether the layout runs right to left (mirrors icons that follow the text direction). */
  readonly rtl?: boolean;
}

/**
 * One icon glyph in a square box of `size`. Decorative: the control that holds
 * it carries the name. An icon of a family the app does not package draws
 * nothing and is logged once.
 */
export function IconGlyph({ icon, size, color, opacity = 1, rtl = false }: IconGlyphProps) {
  const face = ICON_FONTS.get(icon.fontFamily);
  if (!face && !reportedFamilies.has(icon.fontFamily)) {
    reportedFamilies.add(icon.fontFamily);
    console.error(`IconGlyph: no icon font named '${icon.fontFamily}' is packaged (code point ${icon.codePoint})`);
  }
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    fontSize: size,
    lineHeight: 1,
    fontFamily: face ? `'${face.cssFamily}'` : undefined,
    fontWeight: face?.weight,
    fontStyle: 'normal',
    color: cssColor(color),
    opacity,
    direction: 'ltr',
    userSelect: 'none',
    transform: icon.matchTextDirection && rtl ? 'scaleX(-1)' : undefined,
  };
  return (
    <span aria-hidden="true" className="icon-glyph" data-code-point={icon.codePoint} style={style}>
      {face ? String.fromCodePoint(fontCodePointOf(icon)) : null}
    </span>
  );
}
