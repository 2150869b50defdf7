/**
 * Checks the app's configuration before `npm run build` bundles anything and
 * before `npm start` serves it: a configuration with problems stops either one
 * with the list of them (see `checkAppConfig`), and colours that may not read
 * are printed as warnings. Unit test runs, which load the
 * same Vite config in "test" mode, and `vite preview` skip the check.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { checkAppConfig, formatConfigProblems, type ConfigCheckContext } from '../../src/config/check.ts';
import type { AppConfig } from '../../src/config/types.ts';
import { FONT_CATALOGUE, ICON_FONTS } from '../../src/shell/font-catalogue.ts';
import { fontCodePointOf } from '../../src/shell/icon-glyph-table.ts';
import { formatReadabilityWarnings, readabilityWarnings } from '../../src/shell/readability-check.ts';
import { packagedIconCoverage } from '../icon-fonts/plugin.ts';

/** Whether `key` names a file inside `folder` (keys are checked as relative paths before they get here). */
export function fileExistsUnder(folder: string): (key: string) => boolean {
  const root = path.resolve(folder);
  return (key) => {
    const file = path.resolve(root, key);
    if (!file.startsWith(root + path.sep)) return false;
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };
}

/** `folder` as the check's messages name it: from the working folder (the project's, in npm scripts) when inside it, else in full. */
function folderName(folder: string): string {
  const relative = path.relative(process.cwd(), folder);
  const name = relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : path.resolve(folder);
  return `${name.split(path.sep).join('/')}/`;
}

/**
 * The check's context for assets under `publicDir` (the chosen app's) and the
 * fonts the app packages (their glyphs read from the font files).
 */
export async function packagedAssetsContext(publicDir: string, assetFolder = folderName(publicDir)): Promise<ConfigCheckContext> {
  const glyphs = await packagedIconCoverage();
  return {
    assetExists: fileExistsUnder(publicDir),
    assetFolder,
    fontFamilies: FONT_CATALOGUE,
    iconFamilies: ICON_FONTS,
    iconGlyphExists: (icon) => glyphs.get(icon.fontFamily)?.has(fontCodePointOf(icon)) ?? false,
  };
}

/**
 * The plugin: checks `config()` against the resolved public folder; throws the
 * formatted list when anything is wrong. Colours that may not read where they
 * are drawn (see `readabilityWarnings`) are printed as warnings and stop nothing.
 */
export function configCheckPlugin(config: () => AppConfig): Plugin {
  return {
    name: 'app-config-check',
    apply: (_, env) => env.mode !== 'test' && !env.isPreview,
    async configResolved(resolved) {
      const problems = checkAppConfig(config(), await packagedAssetsContext(resolved.publicDir));
      if (problems.length === 0) {
        const warnings = readabilityWarnings(config());
        if (warnings.length > 0) resolved.logger.warn(formatReadabilityWarnings(warnings));
        return;
      }
      // The list is the whole report: no stack of this plugin under it.
      const failure = new Error(formatConfigProblems(problems));
      failure.stack = `${failure.name}: ${failure.message}`;
      throw failure;
    },
  };
}
