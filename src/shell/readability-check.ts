/**
 * Warnings about configured colours that will not read where the app draws
 * them. A tile's title and icon colours are the publisher's own choice: the
 * app draws them as given, and the check names each one that does not reach
 * 4.5:1 (text) or 3:1 (icons, at their opacity) on the page of a dashboard
 * that shows the tile. A scheme whose onBackground does not read on its
 * background is named too: the app's own texts on its pages then take black
 * or white instead. Warnings never stop a build. Pure, and free of the font
 * and style imports of the themes, so the build's tools can run it.
 */
import { activityRecordName, type ConfigProblem } from '../config/check.ts';
import { findTile } from '../config/records.ts';
import type { AnyActivityConfig, AppConfig, Argb, ColorScheme } from '../config/types';
import { alphaOf, contrastRatio, ICON_CONTRAST, paintedBackground, TEXT_CONTRAST, withOpacity } from './color.ts';

/** The background a page of `activity` paints: its theme's (the app theme's when it has none), see-through over black. */
function pageOf(activity: AnyActivityConfig, config: AppConfig): Argb {
  return paintedBackground((activity.theme ?? config.theme).colorScheme.background);
}

const hex = (color: Argb) => `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
const ratio = (value: number) => `${Math.floor(value * 100) / 100}:1`;

/** Every colour of `config` that will not read where it is drawn, as problems of the record that sets it. */
export function readabilityWarnings(config: AppConfig): ConfigProblem[] {
  const warnings: ConfigProblem[] = [];
  const indexOf = new Map(config.activities.map((entry, index) => [entry.activity, index] as const));
  const recordOf = (activity: AnyActivityConfig) => activityRecordName(activity, indexOf.get(activity) ?? -1);

  const schemes = new Set<ColorScheme>([config.theme.colorScheme]);
  for (const { activity } of config.activities) if (activity.theme) schemes.add(activity.theme.colorScheme);
  for (const scheme of schemes) {
    const page = paintedBackground(scheme.background);
    const found = contrastRatio(scheme.onBackground, page);
    if (found >= TEXT_CONTRAST) continue;
    const owner = scheme === config.theme.colorScheme ? null : config.activities.find(({ activity }) => activity.theme?.colorScheme === scheme);
    warnings.push({
      record: owner ? recordOf(owner.activity) : 'AppConfig',
      field: 'theme.colorScheme.onBackground',
      message: `${hex(scheme.onBackground)} reads at ${ratio(found)} on the background ${hex(page)} (text needs ${TEXT_CONTRAST}:1): `
        + "the app's own texts on its pages are drawn in black or white instead",
    });
  }

  for (const { activity: dashboard } of config.activities) {
    if (dashboard.kind !== 'dashboard') continue;
    const page = pageOf(dashboard, config);
    const where = `on the page background ${hex(page)} of ${recordOf(dashboard)}`;
    for (const item of dashboard.items) {
      const tile = findTile(config, item.ownerRoute, item.tileKey);
      const owner = config.activities.find(({ activity }) => activity.route === item.ownerRoute);
      if (tile?.kind !== 'activityTile' || !owner) continue;
      const field = `tiles["${item.tileKey}"]`;
      const title = tile.titleStyle.color;
      if (title !== undefined && contrastRatio(title, page) < TEXT_CONTRAST) {
        warnings.push({
          record: recordOf(owner.activity),
          field: `${field}.titleStyle.color`,
          message: `the tile title's ${hex(title)} reads at ${ratio(contrastRatio(title, page))} ${where} (text needs ${TEXT_CONTRAST}:1)`,
        });
      }
      const icon = withOpacity(tile.icon.color, (alphaOf(tile.icon.color) / 255) * tile.icon.opacity);
      if (contrastRatio(icon, page) < ICON_CONTRAST) {
        warnings.push({
          record: recordOf(owner.activity),
          field: `${field}.icon.color`,
          message: `the tile icon's ${hex(tile.icon.color)} at opacity ${tile.icon.opacity} reads at ${ratio(contrastRatio(icon, page))} ${where} (icons need ${ICON_CONTRAST}:1)`,
        });
      }
    }
  }
  return warnings;
}

/** The warnings as the build prints them: a heading, then one line per warning. */
export function formatReadabilityWarnings(warnings: readonly ConfigProblem[]): string {
  const heading = `The app's configuration has ${warnings.length} ${warnings.length === 1 ? 'colour' : 'colours'} that may not read (the build goes on):`;
  return [heading, ...warnings.map(({ record, field, message }) => `  - ${record}, ${field}: ${message}`)].join('\n');
}
