// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFER_THEME_MODULE, deferDefaultThemes } from './plugin';

/** Runs a rewritten module with `createTheme` counting its calls; returns its exports and the count. */
function run(code: string) {
  let made = 0;
  const createTheme = () => {
    made += 1;
    return { palette: { mode: 'light' }, spacing: (n: number) => n * 8 };
  };
  // A function body can hold no import or export, so the module is turned into a plain script:
  // `export const systemDefaultTheme =` becomes `exports.systemDefaultTheme =`, and `export
  // default defaultTheme;` becomes `exports.default = defaultTheme;`. The import of `deferTheme`
  // that the rewrite adds goes too, which is why the helper's source is put ahead of the body.
  const body = code.replace(/^import .*$/gm, '').replace(/^export const /gm, 'exports.').replace(/^export default (\w+);$/m, 'exports.default = $1;');
  const exports: Record<string, Record<string, unknown>> = {};
  new Function('createTheme', 'exports', `${DEFER_THEME_MODULE.replace('export function', 'function')}\n${body}`)(createTheme, exports);
  return { exports, made: () => made };
}

describe('deferred default themes', () => {
  it.each([
    ['a default export', 'import createTheme from "./createTheme.mjs";\nconst defaultTheme = createTheme();\nexport default defaultTheme;', 'default'],
    ['a named export', 'import createTheme from "../createTheme/index.mjs";\nexport const systemDefaultTheme = createTheme();', 'systemDefaultTheme'],
  ])('in %s are made on first use, once, and read like the theme itself', (_, source, name) => {
    const rewritten = deferDefaultThemes(source)!;
    const { exports, made } = run(rewritten);
    expect(made()).toBe(0);

    const theme = exports[name] as { palette: { mode: string }; spacing: (n: number) => number };
    expect(theme.palette.mode).toBe('light');
    expect(theme.spacing(2)).toBe(16);
    expect('palette' in theme).toBe(true);
    // `Object.keys` asks for each key's descriptor as well as the key list. The proxy's target is
    // an empty object, so without the descriptor trap this list would be empty, and so would the
    // spread below.
    expect(Object.keys(theme)).toEqual(['palette', 'spacing']);
    expect({ ...theme }.palette).toBe(theme.palette);
    expect(made()).toBe(1);
  });

  // The pattern is anchored at the start of a line, so the two spaces of indent are what keep this
  // call from matching.
  it('leaves a module that makes no theme at its top level as it is', () => {
    expect(deferDefaultThemes('export function make() {\n  const theme = createTheme();\n  return theme;\n}')).toBeNull();
  });
});
