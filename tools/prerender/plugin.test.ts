// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rebaseUrls, takeLateLinks, takeModuleScripts, withoutUnpackagedFontFaces } from './plugin';

describe('moving the built page\'s parts', () => {
  it.each([
    ['url(./roboto-latin-400.woff2)', 'url(./assets/roboto-latin-400.woff2)'],
    ['url(roboto-latin-400.woff2)', 'url(./assets/roboto-latin-400.woff2)'],
    ["url('./fonts/a.woff2')", "url('./assets/fonts/a.woff2')"],
    ['url("../icons/i.png")', 'url("./icons/i.png")'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(https://cdn.test/x.woff2)', 'url(https://cdn.test/x.woff2)'],
    ['url(/abs/x.woff2)', 'url(/abs/x.woff2)'],
  ])('rebases %s from the sheet in assets/ to the page', (css, expected) => {
    // The path is joined to the sheet's folder and normalised: `assets` with `../icons/i.png`
    // gives `icons/i.png`, then `./` is put in front. Data URLs, http(s) URLs and paths from the
    // root are skipped by the pattern, so they come back unchanged.
    expect(rebaseUrls(css, 'assets')).toBe(expected);
  });

  it('takes the module script and its preloads out, and the manifest and icons apart', () => {
    const html = '<head><link rel="icon" type="image/png" href="./icons/icon-192.png" />\n'
      + '<script type="module" crossorigin src="./assets/index-A.js"></script>\n'
      + '<link rel="modulepreload" crossorigin href="./assets/react-B.js">\n<link rel="modulepreload" crossorigin href="./assets/mui-C.js">\n'
      + '<link rel="stylesheet" href="./assets/index.css"><link rel="manifest" href="./manifest.webmanifest"></head>';
    // The same order as in the build step: the late links come out first, and the scripts are then
    // taken from the HTML that is left.
    const late = takeLateLinks(html);
    expect(late.links).toEqual(['<link rel="icon" type="image/png" href="./icons/icon-192.png" />', '<link rel="manifest" href="./manifest.webmanifest">']);
    const scripts = takeModuleScripts(late.html);
    expect(scripts.entry).toBe('./assets/index-A.js');
    expect(scripts.preloads).toEqual(['./assets/react-B.js', './assets/mui-C.js']);
    // Each removed tag takes the whitespace before it along, so the one line break left is the one
    // before the stylesheet link, which neither function touches.
    expect(scripts.html).toBe('<head>\n<link rel="stylesheet" href="./assets/index.css"></head>');
  });

  it('refuses a page without its module script, or with two and neither the entry chunk\'s', () => {
    const two = '<script type="module" src="./assets/a.js"></script><script type="module" src="./assets/b.js"></script>';
    expect(() => takeModuleScripts('<head></head>')).toThrow(/no module script/);
    expect(() => takeModuleScripts(two)).toThrow(/more than one/);
    // Neither `c.js` nor its import `d.js` has a script in the page, so knowing the entry chunk
    // does not help, and guessing between `a.js` and `b.js` would risk starting the app from the
    // wrong chunk.
    expect(() => takeModuleScripts(two, { fileName: 'assets/c.js', imports: ['assets/d.js'] })).toThrow(/more than one/);
  });

  it.each([
    ['its own', { fileName: 'assets/index-A.js', imports: ['assets/runtime-R.js'] }],
    ['that of the last chunk it imports, when it only imports', { fileName: 'assets/facade-F.js', imports: ['assets/runtime-R.js', 'assets/index-A.js'] }],
  ])('takes the entry chunk\'s script for the entry, here %s, and the other module scripts as preloads, ahead of the page\'s own', (_, chunk) => {
    const html = '<script type="module" crossorigin src="./assets/runtime-R.js"></script>\n'
      + '<script type="module" crossorigin src="./assets/index-A.js"></script>\n<link rel="modulepreload" crossorigin href="./assets/react-B.js">';
    // In the second case `facade-F.js` has no script in the page, so its imports are tried from
    // the last to the first: `index-A.js` is found before `runtime-R.js`. Tried in the listed
    // order, the runtime helpers would become the entry.
    const scripts = takeModuleScripts(html, chunk);
    expect([scripts.entry, scripts.preloads, scripts.html]).toEqual(['./assets/index-A.js', ['./assets/runtime-R.js', './assets/react-B.js'], '']);
  });

  it('keeps only the text fonts\' faces of the packaged subsets, and every other rule', () => {
    // The subset is read from the file name, between the family and the three-digit weight, so
    // these names must keep the form family-subset-weight-style.
    const face = (file: string) => `@font-face{font-family:Roboto;font-weight:400;src:url(./assets/${file})format("woff2");unicode-range:U+0-FF}`;
    const css = face('roboto-cyrillic-ext-400-normal-A1.woff2') + face('roboto-latin-400-normal-B2.woff2') + face('lato-latin-ext-700-normal-C3.woff2')
      + "@font-face{font-family:'Material Icons';src:url(data:font/woff2;base64,AAAA)}html{margin:0}";
    // The subset is compared as a whole: `cyrillic-ext` is not in the list and its face goes,
    // while `latin-ext` stays because it is listed itself, not because it begins with `latin`. The
    // icon font's data URL holds no such file name, so no subset is found and its face is kept.
    expect(withoutUnpackagedFontFaces(css, ['latin', 'latin-ext'])).toBe(face('roboto-latin-400-normal-B2.woff2') + face('lato-latin-ext-700-normal-C3.woff2')
      + "@font-face{font-family:'Material Icons';src:url(data:font/woff2;base64,AAAA)}html{margin:0}");
  });
});
