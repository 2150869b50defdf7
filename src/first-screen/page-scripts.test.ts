/*
 * Runs the generated font script where FontFace is missing, so the script has to fall back to the
 * CSS rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { declareInlineFontsScript } from './page-scripts';

afterEach(() => document.head.replaceChildren());

describe('the inline script that declares the icon fonts', () => {
  it('declares them with their CSS rules where the browser cannot make font faces from bytes, and survives markup in its data', () => {
    expect(typeof (globalThis as { FontFace?: unknown }).FontFace).toBe('undefined'); // as in an old engine
    const css = "@font-face { font-family: 'Icons'; src: url('data:font/woff2;base64,AAAA') format('woff2'); } /* </script> */";
    new Function(declareInlineFontsScript([{ family: 'Icons', weight: 400, base64: 'AAAA' }], css))();
    expect([...document.head.querySelectorAll('style')].map((style) => style.textContent)).toEqual([css]);
    // Each less-than sign in the data is written as a unicode escape that JavaScript reads back,
    // so the CSS stays intact while no closing tag appears.
    expect(declareInlineFontsScript([], css)).not.toContain('</script>');
  });
});
