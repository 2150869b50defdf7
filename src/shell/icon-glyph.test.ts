// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { MATERIAL_GLYPHS } from './icon-glyph-table';

/** The packaged Material Icons font's code points by glyph name, from the package's own list. */
function packagedCodePoints(): Map<string, number> {
  // An ES module has no `require` of its own; this one resolves the package from this file's
  // location.
  const require = createRequire(import.meta.url);
  const list = readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8');
  // Values are hexadecimal without a prefix: `e8b6` parses to 0xe8b6.
  return new Map([...list.matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

describe('Material glyph table', () => {
  const packaged = packagedCodePoints();

  it.each([...MATERIAL_GLYPHS].map(([codePoint, glyph]) => [codePoint.toString(16), glyph.name, glyph.fontCodePoint]))(
    'configuration code point 0x%s (%s) draws that glyph of the packaged font',
    (_codePoint, name, fontCodePoint) => {
      // A name absent from the package's list gives undefined, so a misspelt glyph name fails as
      // well as a wrong number.
      expect(packaged.get(name)).toBe(fontCodePoint);
    },
  );
});
