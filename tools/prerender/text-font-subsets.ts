/**
 * The first screen's text fonts, cut to the characters it draws and inline
 * in index.html: the prerendered screen paints in its own fonts with no font
 * request before it, so neither the first nor the largest paint waits on one.
 *
 * Each cut face is declared after the packaged faces of its family, weight
 * and style, with a `unicode-range` of exactly the characters it holds: the
 * browser draws those characters with it (a later face is asked first) and
 * fetches the packaged file of a range only when some other character of
 * that range is drawn. Cut and packaged faces are the same font, so the
 * glyphs and line metrics do not change when the app takes over. The cut
 * faces leave the fonts' hinting instructions out (half their size, and a
 * phone's screen draws text unhinted anyway), so the page's first response
 * stays small.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { serially } from '../icon-fonts/plugin.ts';

const require = createRequire(import.meta.url);

/** A family and weight ("Lato" 700), upright. */
export interface TextFace {
  readonly family: string;
  readonly weight: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Markup text with its character references decoded. */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (reference, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? reference;
  });
}

/** Elements without content or end tag. */
const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/**
 * The characters that the markup's text draws with each text font that its
 * inline styles name (family and weight inherited as in CSS, weight 400
 * where none is given), keyed by family and weight. Text inside an element
 * without such a font, or whose font a stylesheet sets, is not counted.
 */
export function charactersByFace(markup: string): Map<string, { face: TextFace; codePoints: Set<number> }> {
  const found = new Map<string, { face: TextFace; codePoints: Set<number> }>();
  const stack: Array<{ tag: string; family: string | null; weight: number }> = [{ tag: '', family: null, weight: 400 }];
  const token = /<!--[\s\S]*?-->|<\/([a-zA-Z][\w-]*)\s*>|<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+)/g;
  for (const [, closing, opening, attributes, text] of markup.matchAll(token)) {
    const parent = stack[stack.length - 1];
    if (closing) {
      const at = stack.map((entry) => entry.tag).lastIndexOf(closing.toLowerCase());
      if (at > 0) stack.length = at;
    } else if (opening) {
      const style = decode(/\sstyle="([^"]*)"/.exec(attributes)?.[1] ?? '');
      const family = /font-family:\s*'([^']+)'/.exec(style)?.[1] ?? /font-family:\s*([\w ]+?)\s*[,;]/.exec(style)?.[1] ?? parent.family;
      const weight = Number(/font-weight:\s*(\d+)/.exec(style)?.[1] ?? parent.weight);
      const tag = opening.toLowerCase();
      if (!VOID_ELEMENTS.has(tag) && !attributes.trimEnd().endsWith('/')) stack.push({ tag, family, weight });
    } else if (text && parent.family) {
      const key = `${parent.family}|${parent.weight}`;
      let entry = found.get(key);
      if (!entry) found.set(key, entry = { face: { family: parent.family, weight: parent.weight }, codePoints: new Set() });
      for (const character of decode(text)) entry.codePoints.add(character.codePointAt(0)!);
    }
  }
  return found;
}

/** One packaged face of a family and weight: its file and the code points it is declared for. */
interface PackagedFace {
  readonly file: string;
  readonly covers: (codePoint: number) => boolean;
}

/** A `unicode-range` value as a test ("U+0000-00FF,U+0131,U+1F??"). */
export function unicodeRangeTest(range: string): (codePoint: number) => boolean {
  const spans = range.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    if (to === undefined && from.includes('?')) return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(from.replace(/\?/g, 'F'), 16)];
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
  return (codePoint) => spans.some(([low, high]) => codePoint >= low && codePoint <= high);
}

/** The packaged faces of a text family's upright weight, as its font package declares them; none for a family it does not package. */
function packagedFaces({ family, weight }: TextFace): PackagedFace[] {
  const folder = `@fontsource/${family.toLowerCase().replace(/\s+/g, '-')}`;
  let sheet: string;
  try {
    sheet = readFileSync(require.resolve(`${folder}/${weight}.css`), 'utf8');
  } catch {
    return [];
  }
  return [...sheet.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body]) => {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    return file && range && /font-style:\s*normal/.test(body) ? [{ file: require.resolve(`${folder}/${file}`), covers: unicodeRangeTest(range) }] : [];
  });
}

/** Code points as a `unicode-range` value, consecutive ones as spans. */
export function unicodeRangeOf(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const spans: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let end = i;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++;
    const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
    spans.push(end > i ? `U+${hex(sorted[i])}-${hex(sorted[end])}` : `U+${hex(sorted[i])}`);
    i = end;
  }
  return spans.join(',');
}

/**
 * The `@font-face` rules of the text fonts that `markups` draw, each cut to
 * the characters drawn with it (per packaged file, so a character keeps the
 * file its range would load), as inline WOFF2 data.
 */
export async function firstScreenFontFaces(markups: readonly string[]): Promise<string> {
  const byFace = new Map<string, { face: TextFace; codePoints: Set<number> }>();
  for (const markup of markups) {
    for (const [key, { face, codePoints }] of charactersByFace(markup)) {
      const entry = byFace.get(key) ?? { face, codePoints: new Set<number>() };
      for (const codePoint of codePoints) entry.codePoints.add(codePoint);
      byFace.set(key, entry);
    }
  }
  const rules: string[] = [];
  for (const { face, codePoints } of byFace.values()) {
    for (const packaged of packagedFaces(face)) {
      const held = [...codePoints].filter((codePoint) => packaged.covers(codePoint));
      if (held.length === 0) continue;
      const cut = await serially(() => subsetFont(readFileSync(packaged.file), String.fromCodePoint(...held), { targetFormat: 'woff2', noHinting: true }));
      rules.push(`@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};font-display:swap;`
        + `src:url(data:font/woff2;base64,${cut.toString('base64')}) format('woff2');unicode-range:${unicodeRangeOf(held)}}`);
    }
  }
  return rules.join('\n');
}
