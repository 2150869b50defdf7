// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { EAGER_TAG_SHORTCUTS, withLazyTagShortcuts } from './plugin';

const require = createRequire(import.meta.url);

/** emotion's installed browser `styled` module, as the build reads it. */
const styledModule = readFileSync(require.resolve('@emotion/styled').replace(/[^\\/]+$/, 'emotion-styled.browser.esm.js'), 'utf8');

/** Runs the statement that makes the shortcuts, with `make` as emotion's `styled(tag)`; answers the `styled` function it decorated. */
function runShortcuts(code: string, make: (tag: string) => string) {
  // Only the text from `tags.forEach` up to the export list is run, so none of emotion's imports
  // are needed. The cut works on the rewritten module because the replacement begins with the same
  // words.
  const statement = code.slice(code.indexOf('tags.forEach'), code.indexOf('export {'));
  // The statement both calls `styled` and defines properties on it, so the substitute has to be a
  // fresh function object, not the plain `make`.
  const styled = Object.assign((tag: string) => make(tag), {}) as ((tag: string) => string) & Record<string, string>;
  new Function('tags', 'styled', statement)(['div', 'svg'], styled);
  return styled;
}

describe('emotion\'s tag shortcuts made on first use', () => {
  it('makes none while the module is evaluated, then each one once, when it is first read', () => {
    // Checks the installed package itself, so an emotion update that changes the statement fails
    // here as well as in the build.
    expect(styledModule).toContain(EAGER_TAG_SHORTCUTS);
    const made: string[] = [];
    const styled = runShortcuts(withLazyTagShortcuts(styledModule), (tag) => { made.push(tag); return `styled ${tag}`; });
    expect(made).toEqual([]);
    // The first read of `styled.div` runs the getter, which replaces itself with a plain value.
    // The second read finds that value, so `made` below lists `div` once.
    expect([styled.div, styled.div, styled.svg]).toEqual(['styled div', 'styled div', 'styled svg']);
    expect(made).toEqual(['div', 'svg']);
    expect(Object.keys(styled)).toEqual(['div', 'svg']);
  });

  it('stops the build when emotion no longer makes them as expected', () => {
    // An arrow function would have the same effect, but the match is on the exact text, so it is
    // refused.
    expect(() => withLazyTagShortcuts('tags.forEach((tag) => { styled[tag] = styled(tag); });'))
      .toThrow(/lazy-styled-tags: emotion's styled module no longer makes its tag shortcuts/);
  });
});
