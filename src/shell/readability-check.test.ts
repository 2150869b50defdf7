// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { generatedAppConfig as fieldNotesConfig } from '../../apps/field-notes/config/index.ts';
import type { ActivityTile, AppConfig, ColorScheme } from '../config/types';
import { readabilityWarnings } from './readability-check';

const example = generatedAppConfig();

/** The example app with its scheme changed and its audio player's tile changed. */
function changed(scheme: Partial<ColorScheme>, tile: (tile: ActivityTile) => ActivityTile = (same) => same): AppConfig {
  // One scheme object goes to both the app theme and the changed activities. The check gathers
  // schemes in a set by identity, so a failing scheme is named once, under `AppConfig`; equal
  // copies would each be named.
  const colorScheme = { ...example.theme.colorScheme, ...scheme };
  const theme = { ...example.theme, colorScheme };
  return {
    ...example,
    theme,
    activities: example.activities.map((entry) => ({
      // The dashboard and the player keep their own app bars, on the changed scheme.
      activity: entry.activity.theme?.kind === 'activity'
        ? { ...entry.activity, theme: { ...entry.activity.theme, appTheme: theme, colorScheme } }
        : entry.activity,
      tiles: new Map([...entry.tiles].map(([key, found]) => [key, found.kind === 'activityTile' ? tile(found) : found])),
    })),
  };
}

/**
 * Colours are written alpha first, so both are opaque. The dark `onBackground` reads on this page,
 * which leaves only tile colours to be warned about.
 */
const LIGHT = { brightness: 'light', background: 0xfffffaf5, onBackground: 0xff2b2b2b } as const;

describe('colours that may not read', () => {
  // A title without a colour is skipped by the check, but an icon's colour is always tested, so
  // the last row still has to darken the icon.
  it.each([
    ['the example app', example],
    ['the field notes app', fieldNotesConfig()],
    ['dark tile colours on a light page', changed(LIGHT, (tile) => ({ ...tile, titleStyle: { ...tile.titleStyle, color: 0xff1b1b1b }, icon: { ...tile.icon, color: 0xff1b1b1b } }))],
    ['a tile title that names no colour (the app draws it readable)', changed(LIGHT, (tile) => ({ ...tile, titleStyle: { fontSize: 20 }, icon: { ...tile.icon, color: 0xff1b1b1b } }))],
  ])('none in %s', (_, config) => {
    expect(readabilityWarnings(config)).toEqual([]);
  });

  // Ratios are cut to two decimals, not rounded: white on 0xFFFFFAF5 is about 1.037 and prints as
  // 1.03. In the faint icon's row the background has alpha 0, so the page is black; white at
  // opacity 0.2 gives 1.66 there, while the opaque white title reads and is not named.
  it.each([
    ["a publisher's white tile on a light page", changed(LIGHT), [
      ['titleStyle.color', /^the tile title's 0xFFFFFFFF reads at 1\.03:1 on the page background 0xFFFFFAF5 of DashboardConfig ".+" \(activities\[1\]\) \(text needs 4\.5:1\)$/],
      ['icon.color', /^the tile icon's 0xFFFFFFFF at opacity 1 reads at 1\.03:1 .+ \(icons need 3:1\)$/],
    ]],
    // Icons are drawn at their opacity; a see-through page shows black through it.
    ['a faint icon on a see-through page', changed({ background: 0x00ffffff }, (tile) => ({ ...tile, icon: { ...tile.icon, opacity: 0.2 } })), [
      ['icon.color', /^the tile icon's 0xFFFFFFFF at opacity 0\.2 reads at 1\.66:1 on the page background 0xFF000000 /],
    ]],
  ] as const)('named in %s', (_, config, expected) => {
    const warnings = readabilityWarnings(config);
    // The record is the player that owns the tile, though the message names the dashboard showing
    // it. Tile keys are stripped from the field, and the order counts: title before icon.
    expect(warnings.map(({ record, field, message }) => [record, field.replace(/^tiles\["[^"]+"\]\./, ''), message])).toEqual(
      expected.map(([field, message]) => [expect.stringMatching(/^AudioPlayerConfig "\/audioplayer_.+" \(activities\[0\]\)$/), field, expect.stringMatching(message)]),
    );
  });

  it("names a scheme whose onBackground does not read on its background, once, where the app's texts then take black or white", () => {
    const warnings = readabilityWarnings(changed({ background: 0xff0b141b, onBackground: 0xff20282e }));
    // The whole list is compared, so this also proves that the tiles add nothing: their colours
    // are measured against the page, not against `onBackground`.
    expect(warnings).toEqual([{
      record: 'AppConfig',
      field: 'theme.colorScheme.onBackground',
      message: "0xFF20282E reads at 1.22:1 on the background 0xFF0B141B (text needs 4.5:1): the app's own texts on its pages are drawn in black or white instead",
    }]);
  });
});
