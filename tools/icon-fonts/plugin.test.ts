// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { materialIcon, fontAwesomeIcon, type AppConfig } from '../../src/config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { MATERIAL_GLYPHS } from '../../src/shell/icon-glyph-table';
import { codePointsOf, packagedIconCoverage, subsetIconFonts } from './plugin';

/** The example app with one more app bar action on its first activity. */
function withAction(icon: ReturnType<typeof materialIcon>): AppConfig {
  const base = generatedAppConfig();
  const [first, ...rest] = base.activities;
  const action = { label: 'Extra', icon, onSelected: () => {} };
  return { ...base, activities: [{ ...first, activity: { ...first.activity, appBarActions: [...first.activity.appBarActions, action] } }, ...rest] };
}

// Each case runs the real font engine (WebAssembly, compiled on first use) over the packaged fonts:
// a few hundred milliseconds on a quiet machine, many seconds on a busy one.
describe('icon fonts cut to what the app draws', { timeout: 30_000 }, () => {
  it('keeps exactly the glyphs of the configuration and the runtime table, each a few KB', async () => {
    const config = withAction(fontAwesomeIcon(0xf001)); // music: not otherwise in the example app
    const subsets = await subsetIconFonts([config]);
    expect(subsets.map((subset) => subset.family).sort()).toEqual(['FontAwesome5_Solid', 'MaterialIcons']);
    for (const subset of subsets) {
      expect(await codePointsOf(subset.bytes), subset.family).toEqual(new Set(subset.codePoints));
      expect(subset.bytes.length).toBeLessThan(4096);
      expect(subset.packagedBytes).toBeGreaterThan(50_000);
    }
    const material = subsets.find((subset) => subset.family === 'MaterialIcons')!;
    expect(material.codePoints).toEqual(expect.arrayContaining([...MATERIAL_GLYPHS.values()].map((glyph) => glyph.fontCodePoint)));
    expect(subsets.find((subset) => subset.family === 'FontAwesome5_Solid')!.codePoints).toContain(0xf001);
  });

  it('keeps a configured Material glyph under the packaged font\'s number, and the packaged fonts draw every glyph they are cut to', async () => {
    const [material] = (await subsetIconFonts([withAction(materialIcon(0xe567))])).filter((subset) => subset.family === 'MaterialIcons');
    expect(material.codePoints).toContain(0xe8b6); // "search" in the packaged font's numbering
    expect(material.codePoints).not.toContain(0xe567);
    const coverage = await packagedIconCoverage();
    expect(material.codePoints.filter((codePoint) => !coverage.get('MaterialIcons')!.has(codePoint))).toEqual([]);
  });
});
