// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { plainMuiThemesPlugin, withoutCssVariablesThemes } from './plugin';

/**
 * Node imports the finished bundle as a real file, so it needs a folder on disk, which is removed
 * once the tests end.
 */
const out = mkdtempSync(path.join(tmpdir(), 'plain-mui-themes-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const ENTRY = 'virtual:theme-entry';

/** Bundles MUI's real `createTheme` (from the installed package) with `plugins`; the bundle's code. */
async function bundleCreateTheme(plugins: Plugin[]): Promise<string> {
  const entry: Plugin = {
    name: 'theme-entry',
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? "export { createTheme } from '@mui/material/styles';" : null),
  };
  // No config file is loaded, so the two bundles differ only by the plugins passed in. Nothing is
  // written, and the strict entry signature keeps the `createTheme` export that the test imports
  // later.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [entry, ...plugins],
    build: { write: false, minify: false, rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict', output: { format: 'es' } } },
  }) as Rolldown.RolldownOutput;
  return result.output[0].code;
}

describe('plain MUI themes', () => {
  it('leaves the CSS-variables theme code out of the bundle, and plain themes are made as before', async () => {
    const [full, plain] = await Promise.all([bundleCreateTheme([]), bundleCreateTheme([plainMuiThemesPlugin()])]);
    // Both bundles are unminified, so this counts characters of readable source, a much larger
    // figure than the gzipped saving.
    expect(full.length - plain.length).toBeGreaterThan(20_000);

    const file = path.join(out, 'plain.mjs');
    writeFileSync(file, plain);
    const { createTheme } = await import(pathToFileURL(file).href) as typeof import('@mui/material/styles');
    const theme = createTheme({ direction: 'rtl', palette: { mode: 'dark', primary: { main: '#123456' } } });
    // `spacing(2)` is two steps of MUI's default 8px unit, hence 16px.
    expect([theme.direction, theme.palette.mode, theme.palette.primary.main, theme.spacing(2)]).toEqual(['rtl', 'dark', '#123456', '16px']);
    expect(createTheme().palette.mode).toBe('light');
    // The import is replaced by a function that throws only when called, so the plain themes above
    // work and just this option reaches the error.
    expect(() => createTheme({ cssVariables: true })).toThrow('MUI themes with CSS variables (cssVariables) are not part of this build');
  }, 60_000);

  it('stops the build when MUI\'s module no longer imports that code as expected', () => {
    // The specifier ends in `.js` where the expected line has `.mjs`, which is enough for the
    // exact match to fail.
    expect(() => withoutCssVariablesThemes('import createThemeWithVars from "./createThemeWithVars.js";\nexport default createThemeWithVars;'))
      .toThrow(/plain-mui-themes: MUI's createTheme module no longer has the line/);
  });
});
