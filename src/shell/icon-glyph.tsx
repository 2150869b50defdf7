/**
 * Icons drawn as glyphs of icon fonts packaged with the app: Material Icons
 * and FontAwesome 5 solid, cut at build time to the glyphs the app draws
 * (tools/icon-fonts). Only woff2 files are packaged; every browser the app
 * supports reads them.
 */
import type { CSSProperties } from 'react';
import { ICON_FONT_FACE_SOURCES, ICON_FONT_FACES_CSS } from 'virtual:icon-font-faces';
import type { Argb, IconRef } from '../config';
import { cssColor } from './color';
import { ICON_FONTS } from './font-catalogue';
import { fontCodePointOf } from './icon-glyph-table';

export { MATERIAL_GLYPHS, fontCodePointOf } from './icon-glyph-table';

/** The id of the element that declares the icon fonts (the build's prerender writes one into the page: then the app adds none). */
export const ICON_FONT_FACES_ID = 'icon-font-faces';

/** The icon fonts' declarations, with the fonts as this build serves them (inline in the build's prerender). */
export function iconFontFacesCss(): string {
  return ICON_FONT_FACES_CSS;
}

/** One cut icon font with its bytes (base64), as the build's prerender declares it in the page. */
export interface IconFontSource {
  readonly family: string;
  readonly weight: number;
  readonly base64: string;
}

/** The cut icon fonts with their bytes, where this build has them inline (the build's prerender); none in the client build. */
export function iconFontSources(): readonly IconFontSource[] {
  return ICON_FONT_FACE_SOURCES;
}

/** Declares the icon fonts in `doc` once; the browser loads each file when a glyph first needs it. */
export function installIconFonts(doc: Document = document): void {
  if (doc.getElementById(ICON_FONT_FACES_ID)) return;
  const style = doc.createElement('style');
  style.id = ICON_FONT_FACES_ID;
  style.textContent = ICON_FONT_FACES_CSS;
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
