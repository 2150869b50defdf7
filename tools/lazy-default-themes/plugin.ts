/**
 * A build step that defers MUI's default themes.
 *
 * Several of MUI's modules make a whole default theme at their top level
 * (`const defaultTheme = createTheme();`), to style a component that finds
 * no theme above it. The app always puts its own theme above its
 * components, so those themes are made only to be left unused, and making
 * them is a good part of evaluating the first screen's code. This step
 * rewrites each such line so that the theme is made the first time anything
 * reads it: the value is a stand-in object that makes the real theme then
 * and answers every read, key listing and `in` test from it.
 */
import type { Plugin } from 'vite';

/** A default theme made at a module's top level. */
const DEFAULT_THEME_LINE = /^(export )?const (\w+) = createTheme\(\);$/gm;

/** The module that rewritten modules import the stand-in from. */
const HELPER_ID = 'virtual:deferred-theme';

/** The helper module's code: the stand-in that makes the theme on first use. */
export const DEFER_THEME_MODULE = `
export function deferTheme(make) {
  let theme;
  const real = () => (theme ??= make());
  return new Proxy({}, {
    get: (_, key) => Reflect.get(real(), key),
    has: (_, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
    set: (_, key, value) => Reflect.set(real(), key, value),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
`;

/** `code` with each top-level default theme made on first use, or null when it makes none. */
export function deferDefaultThemes(code: string): string | null {
  if (!DEFAULT_THEME_LINE.test(code)) return null;
  DEFAULT_THEME_LINE.lastIndex = 0;
  const rewritten = code.replace(DEFAULT_THEME_LINE, (_, exported = '', name: string) => `${exported}const ${name} = deferTheme(() => createTheme());`);
  return `import { deferTheme } from ${JSON.stringify(HELPER_ID)};\n${rewritten}`;
}

/** Applies `deferDefaultThemes` to MUI's modules. */
export function lazyDefaultThemesPlugin(): Plugin {
  return {
    name: 'lazy-default-themes',
    apply: 'build',
    resolveId: (id) => (id === HELPER_ID ? `\0${HELPER_ID}` : null),
    load: (id) => (id === `\0${HELPER_ID}` ? DEFER_THEME_MODULE : null),
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@mui[\\/](material|system)[\\/]/ },
      handler(code) {
        const deferred = deferDefaultThemes(code);
        return deferred === null ? null : { code: deferred, map: null };
      },
    },
  };
}
