/**
 * A build step that makes emotion's per-tag `styled` shortcuts on first use.
 *
 * emotion's `styled` module makes a styled component for each of 135 HTML
 * and SVG tags at its top (`styled.div`, `styled.svg`, …), about 1.6 ms of
 * the first screen's evaluation on this kind of machine, all in the one task
 * that evaluates the entry chunk. Nothing here uses them: MUI calls
 * `styled(tag, options)`, and so does the app. This step turns each shortcut
 * into a getter that makes it when it is first read and keeps it, so code
 * that does read one gets what it always got. A version of emotion whose
 * module no longer makes them in the expected statement stops the build.
 */
import type { Plugin } from 'vite';

/** The statement of emotion's `styled` module that makes every shortcut. */
export const EAGER_TAG_SHORTCUTS = 'tags.forEach(function (tagName) {\n  styled[tagName] = styled(tagName);\n});';

/** What stands in for it: a getter per tag that makes the shortcut once. */
const LAZY_TAG_SHORTCUTS = 'tags.forEach(function (tagName) {\n'
  + '  Object.defineProperty(styled, tagName, {\n'
  + '    configurable: true, enumerable: true,\n'
  + '    get: function () {\n'
  + '      var made = styled(tagName);\n'
  + '      Object.defineProperty(styled, tagName, { value: made, configurable: true, enumerable: true, writable: true });\n'
  + '      return made;\n'
  + '    },\n'
  + '  });\n'
  + '});';

/** `code` of emotion's `styled` module with its shortcuts made on first use; throws when it no longer makes them as expected. */
export function withLazyTagShortcuts(code: string): string {
  if (!code.includes(EAGER_TAG_SHORTCUTS)) {
    throw new Error('lazy-styled-tags: emotion\'s styled module no longer makes its tag shortcuts as expected (a new emotion version?): update tools/lazy-styled-tags');
  }
  return code.replace(EAGER_TAG_SHORTCUTS, LAZY_TAG_SHORTCUTS);
}

/** Applies `withLazyTagShortcuts` to emotion's browser `styled` modules. */
export function lazyStyledTagsPlugin(): Plugin {
  return {
    name: 'lazy-styled-tags',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@emotion[\\/]styled[\\/]dist[\\/]emotion-styled\.browser(\.development)?\.esm\.js$/ },
      handler: (code) => ({ code: withLazyTagShortcuts(code), map: null }),
    },
  };
}
