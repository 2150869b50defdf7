// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codePointsOf } from '../icon-fonts/plugin';
import { charactersByFace, firstScreenFontFaces, unicodeRangeOf, unicodeRangeTest } from './text-font-subsets';

/**
 * Spreading a string yields whole code points rather than UTF-16 units, the same way
 * `charactersByFace` walks decoded text, so both sides count a character alike.
 */
const chars = (text: string) => new Set([...text].map((c) => c.codePointAt(0)!));

// The cutting cases run the real font engine (WebAssembly, compiled on first use) over the packaged
// fonts: a few hundred milliseconds on a quiet machine, many seconds on a busy one.
describe('the first screen\'s text fonts', { timeout: 30_000 }, () => {
  it('finds the characters drawn with each inline font, inherited as in CSS', () => {
    // The quotes around the family are written `&#x27;`, so the style has to be decoded before the
    // family can be matched. The span inherits Lato 700 from the div, and `</b>` drops the 400
    // entry, which puts "x" back under 700.
    const markup = '<div style="font-family:&#x27;Lato&#x27;, sans-serif;font-weight:700"><span>Fé</span><br/><img src="a.png">'
      + '<b style="font-weight:400">a&amp;b</b>x</div>'
      + '<p style="font-family:&#x27;Roboto&#x27;, sans-serif">Q<!-- comment --></p><i>not in a font</i>';
    const found = charactersByFace(markup);
    // Keys come in the order their text is first met. Roboto names no weight and takes 400 from
    // the stack's root entry, whose null family also keeps the `<i>` text out.
    expect([...found.keys()]).toEqual(['Lato|700', 'Lato|400', 'Roboto|400']);
    expect(found.get('Lato|700')!.codePoints).toEqual(chars('Féx'));
    expect(found.get('Lato|400')!.codePoints).toEqual(chars('a&b'));
    expect(found.get('Roboto|400')!.codePoints).toEqual(chars('Q'));
  });

  it.each([
    ['U+0000-00FF,U+0131', [0x41, 0xff, 0x131], [0x100, 0x130]],
    ['U+1F??', [0x1f00, 0x1fff], [0x1eff, 0x2000]],
  ])('reads the unicode-range %s', (range, inside, outside) => {
    // Each `?` becomes 0 for the low end and F for the high end, so `U+1F??` spans 1F00 to 1FFF,
    // both ends included.
    const covers = unicodeRangeTest(range);
    expect(inside.every(covers)).toBe(true);
    expect(outside.some(covers)).toBe(false);
  });

  it('writes code points as a unicode-range, runs as spans', () => {
    // The input is unsorted and holds 0x46 twice: duplicates go first, then sorting brings 61, 62
    // and 63 together as one span.
    expect(unicodeRangeOf([0x46, 0x20, 0x61, 0x62, 0x63, 0x46])).toBe('U+20,U+46,U+61-63');
  });

  it('cuts each packaged file to its characters, declared for exactly those, and leaves unpackaged families out', async () => {
    const css = await firstScreenFontFaces([
      '<h1 style="font-family:&#x27;Lato&#x27;;font-weight:700">Field ő</h1><p style="font-family:&#x27;Nowhere Sans&#x27;">x</p>',
    ]);
    // Base64 has neither `}` nor `)`, so these patterns capture the whole rule and the whole font.
    const faces = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:'([^']+)'/.exec(body)![1],
      weight: /font-weight:(\d+)/.exec(body)![1],
      range: /unicode-range:([^;}]+)/.exec(body)![1],
      font: Buffer.from(/base64,([^)]+)\)/.exec(body)![1], 'base64'),
    }));
    // "ő" is in the Latin Extended file's range, the rest in the Latin file's.
    expect(faces.map(({ family, weight, range }) => [family, weight, range])).toEqual([
      ['Lato', '700', 'U+151'],
      ['Lato', '700', 'U+20,U+46,U+64-65,U+69,U+6C'],
    ]);
    // Reads the characters back from the Latin cut itself, ignoring control codes below 0x20. The
    // comparator matters because a plain `sort()` orders numbers as text.
    expect([...await codePointsOf(faces[1].font)].filter((codePoint) => codePoint >= 0x20).sort((a, b) => a - b)).toEqual([0x20, 0x46, 0x64, 0x65, 0x69, 0x6c]);
  });
});
