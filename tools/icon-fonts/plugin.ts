/**
 * The icon fonts cut down to what the app draws: at build time each packaged
 * icon font (Material Icons, Font Awesome 5 solid) is subset to the code
 * points that the app's configurations and the runtime's own glyph table use
 * (HarfBuzz's subsetter, compiled to wasm), a few KB instead of 206 KB. The
 * app reads the fonts' declarations from the module `virtual:icon-font-faces`:
 *
 * - in the client build its URLs name the cut fonts, emitted as assets (the
 *   offline copy holds these, not the packaged files);
 * - everywhere else (the dev server, the build's prerender in Node) the
 *   fonts are inline as data URLs, and the fonts' bytes are there too
 *   (`ICON_FONT_FACE_SOURCES`), so the prerendered page declares them
 *   before its first layout and draws its icons at the first paint;
 * - unit tests get declarations without fonts (jsdom loads none).
 *
 * It also says which code points each packaged font draws, for the
 * configuration check.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/config/types.ts';
import { ICON_FONTS, type IconFontFace } from '../../src/shell/font-catalogue.ts';
import { iconFontCodePoints } from '../../src/shell/icon-glyph-table.ts';

const MODULE_ID = 'virtual:icon-font-faces';
const RESOLVED_ID = `\0${MODULE_ID}`;
const require = createRequire(import.meta.url);

/** One icon font cut down to the code points an app draws. */
export interface IconFontSubset {
  /** The configured family name ("MaterialIcons"). */
  readonly family: string;
  readonly face: IconFontFace;
  readonly codePoints: readonly number[];
  /** The cut font, WOFF2. */
  readonly bytes: Buffer;
  /** The size of the packaged font it was cut from. */
  readonly packagedBytes: number;
}

/** The packaged file of an icon font family. */
export function packagedIconFont(face: IconFontFace): Buffer {
  return readFileSync(require.resolve(face.file));
}

let lastFontTask: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` after every font task started before it: the font converters'
 * wasm instances are shared by the whole process and give wrong results
 * when calls overlap.
 */
export function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = lastFontTask.then(task, task);
  lastFontTask = run.catch(() => {});
  return run;
}

const cutFonts = new Map<string, Promise<Buffer>>();

/** `face`'s packaged font cut to `codePoints` (made once per family and set of code points in a process). */
function cut(face: IconFontFace, codePoints: readonly number[]): Promise<Buffer> {
  const key = `${face.file}|${codePoints.join(',')}`;
  let font = cutFonts.get(key);
  if (!font) {
    font = serially(() => subsetFont(packagedIconFont(face), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' }));
    cutFonts.set(key, font);
  }
  return font;
}

/**
 * The packaged icon fonts cut to what the apps of `configs` draw; a family
 * none of them draws is left out. A family the app does not package is not
 * cut (the configuration check reports it).
 */
export async function subsetIconFonts(configs: readonly AppConfig[]): Promise<IconFontSubset[]> {
  const wanted = [...iconFontCodePoints(configs)].flatMap(([family, codePoints]) => {
    const face = ICON_FONTS.get(family);
    return face && codePoints.length > 0 ? [{ family, face, codePoints }] : [];
  });
  return Promise.all(wanted.map(async ({ family, face, codePoints }) => ({
    family, face, codePoints, bytes: await cut(face, codePoints), packagedBytes: packagedIconFont(face).length,
  })));
}

/** The code points a font (TrueType, WOFF or WOFF2) has a glyph for. */
export function codePointsOf(font: Uint8Array): Promise<ReadonlySet<number>> {
  return serially(async () => {
    const { Blob, Face } = await import('harfbuzzjs');
    const sfnt = await convert(font, 'truetype');
    return new Set(new Face(new Blob(new Uint8Array(sfnt))).collectUnicodes());
  });
}

let coverage: Promise<Map<string, ReadonlySet<number>>> | null = null;

/** The code points each packaged icon font has a glyph for, by configured family name. */
export function packagedIconCoverage(): Promise<Map<string, ReadonlySet<number>>> {
  coverage ??= Promise.all([...ICON_FONTS].map(async ([family, face]) => [family, await codePointsOf(packagedIconFont(face))] as const))
    .then((families) => new Map(families));
  return coverage;
}

/** The declaration of one cut font, found at `url` (a CSS `url()` argument). */
function fontFace(subset: IconFontSubset, url: string): string {
  return `@font-face { font-family: '${subset.face.cssFamily}'; font-style: normal; font-weight: ${subset.face.weight}; font-display: block; `
    + `src: url(${url}) format('woff2'); }`;
}

/** A cut font as a data URL. */
export function dataUrlOf(subset: IconFontSubset): string {
  return `data:font/woff2;base64,${subset.bytes.toString('base64')}`;
}

/** The file name a cut font is emitted under (the build adds a hash). */
function assetNameOf(subset: IconFontSubset): string {
  return `${subset.face.file.split('/').pop()!.replace(/\.woff2$/, '')}-subset.woff2`;
}

export interface IconFontsOptions {
  /** Inline the fonts as data URLs even in a client build (the build's prerender uses its own server, in Node). */
  readonly inline?: boolean;
}

/** The plugin: `virtual:icon-font-faces` with the icon fonts cut to what the apps of `configs()` draw. */
export function iconFontsPlugin(configs: () => readonly AppConfig[], options: IconFontsOptions = {}): Plugin {
  let mode: 'emit' | 'inline' | 'none' = 'inline';
  return {
    name: 'icon-font-subsets',
    configResolved(resolved) {
      if (resolved.mode === 'test') mode = 'none';
      else if (resolved.command === 'build' && !options.inline) mode = 'emit';
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    async load(id, loadOptions) {
      if (id !== RESOLVED_ID) return null;
      if (mode === 'none') return 'export const ICON_FONT_FACES_CSS = "";\nexport const ICON_FONT_FACE_SOURCES = [];';
      const subsets = await subsetIconFonts(configs());
      if (mode === 'inline' || loadOptions?.ssr) {
        const sources = subsets.map((subset) => ({ family: subset.face.cssFamily, weight: subset.face.weight, base64: subset.bytes.toString('base64') }));
        return `export const ICON_FONT_FACES_CSS = ${JSON.stringify(subsets.map((subset) => fontFace(subset, `'${dataUrlOf(subset)}'`)).join('\n'))};\n`
          + `export const ICON_FONT_FACE_SOURCES = ${JSON.stringify(sources)};`;
      }
      // Each declaration as code: its text around the emitted file's URL, which the bundler fills in.
      const declarations = subsets.map((subset) => {
        const reference = this.emitFile({ type: 'asset', name: assetNameOf(subset), source: subset.bytes });
        const [before, after] = fontFace(subset, "'\0'").split('\0');
        return `${JSON.stringify(before)} + import.meta.ROLLUP_FILE_URL_${reference} + ${JSON.stringify(after)}`;
      });
      return `export const ICON_FONT_FACES_CSS = [${declarations.join(', ')}].join('\\n');\nexport const ICON_FONT_FACE_SOURCES = [];`;
    },
  };
}
