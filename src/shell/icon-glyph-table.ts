/**
 * Which glyph of which packaged icon font an icon draws, and which glyphs an
 * app draws at all. Plain data and pure functions, so the build can cut the
 * icon fonts down to the glyphs a configuration and the runtime use.
 */
import type { AppConfig, IconRef } from '../config/types.ts';

/**
 * Material icons the runtime draws: the code point a configuration uses for
 * each (its numbering differs from the packaged font's), and the packaged
 * font's code point for the same glyph. Every Material glyph the runtime
 * draws by itself is listed here (the build keeps only these and the
 * configuration's), play and pause with the packaged font's own numbers.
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
  [0xe037, { name: 'play_arrow', fontCodePoint: 0xe037 }],
  [0xe034, { name: 'pause', fontCodePoint: 0xe034 }],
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

function isIconRef(value: object): value is IconRef {
  const icon = value as Partial<IconRef>;
  return typeof icon.codePoint === 'number' && typeof icon.fontFamily === 'string';
}

/**
 * Every icon a configuration names, wherever its records hold one (activity
 * icons, app bar actions and their menus, tiles, drawer entries…): the
 * records are walked whole, so an icon in a new kind of record is found too.
 */
export function iconsOf(config: AppConfig): IconRef[] {
  const icons: IconRef[] = [];
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (isIconRef(value)) {
      icons.push(value);
      return;
    }
    const children = value instanceof Map ? value.values() : Array.isArray(value) ? value : Object.values(value);
    for (const child of children) visit(child);
  };
  visit(config);
  return icons;
}

/**
 * The packaged fonts' code points that the apps of `configs` draw, by
 * configured family name ("MaterialIcons"): their configurations' icons and
 * the runtime's own Material glyphs. Sorted, without repeats.
 */
export function iconFontCodePoints(configs: readonly AppConfig[]): Map<string, number[]> {
  const found = new Map<string, Set<number>>([['MaterialIcons', new Set([...MATERIAL_GLYPHS.values()].map((glyph) => glyph.fontCodePoint))]]);
  for (const icon of configs.flatMap(iconsOf)) {
    if (!found.has(icon.fontFamily)) found.set(icon.fontFamily, new Set());
    found.get(icon.fontFamily)!.add(fontCodePointOf(icon));
  }
  return new Map([...found].map(([family, codePoints]) => [family, [...codePoints].sort((a, b) => a - b)]));
}
