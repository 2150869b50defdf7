/**
 * A build step that leaves MUI's CSS-variables themes out of the build.
 *
 * MUI's `createTheme` makes one of two kinds of theme: a plain theme, or,
 * when its options ask for CSS variables (`cssVariables`), a theme whose
 * values are CSS custom properties. Its module imports the code of the second
 * kind at its top, so every build carries it (about 4 KiB gzipped) whether
 * any theme uses it or not. Every theme of this app is plain (src/shell/
 * mui-theme.ts passes a palette and no `cssVariables`), and so are the default
 * themes MUI's own modules make (`createTheme()`). This step replaces that
 * import in `createTheme` with a function that throws a named error, so a
 * theme that asks for CSS variables fails at once rather than drawing wrongly.
 * A version of MUI whose module no longer has the import stops the build.
 */
import type { Plugin } from 'vite';

/** The import that `createTheme`'s module makes of the CSS-variables theme code. */
export const CSS_VARIABLES_THEME_IMPORT = 'import createThemeWithVars from "./createThemeWithVars.mjs";';

/** What stands in for it. */
const STAND_IN = 'function createThemeWithVars() {\n'
  + '  throw new Error("MUI themes with CSS variables (cssVariables) are not part of this build: the app\'s themes are plain themes");\n'
  + '}';

/** `code` of `createTheme`'s module without the CSS-variables theme code; throws when the module no longer imports it as expected. */
export function withoutCssVariablesThemes(code: string): string {
  if (!code.includes(CSS_VARIABLES_THEME_IMPORT)) {
    throw new Error(`plain-mui-themes: MUI's createTheme module no longer has the line ${CSS_VARIABLES_THEME_IMPORT} (a new MUI version?): update tools/plain-mui-themes`);
  }
  return code.replace(CSS_VARIABLES_THEME_IMPORT, STAND_IN);
}

/** Applies `withoutCssVariablesThemes` to MUI's `createTheme` module. */
export function plainMuiThemesPlugin(): Plugin {
  return {
    name: 'plain-mui-themes',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/ },
      handler: (code) => ({ code: withoutCssVariablesThemes(code), map: null }),
    },
  };
}
