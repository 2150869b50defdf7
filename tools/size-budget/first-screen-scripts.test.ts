// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryScripts, firstScreenScripts } from './first-screen-scripts';

/** Writes a small build folder: an entry that imports a shared chunk statically and a page chunk with import(). */
function buildFolder(): string {
  // Each call gets a fresh folder, so a test may overwrite its files without affecting another.
  const root = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  mkdirSync(path.join(root, 'assets'));
  // `shared.js` imports the entry back, a cycle the walk has to survive. `player-only.js` hangs
  // off the page chunk by a static import, yet must stay out because the page itself is reached
  // only through `import()`.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><head><script type="module" crossorigin src="./assets/entry.js"></script>'
      + '<link rel="modulepreload" crossorigin href="./assets/preloaded.js"><link rel="stylesheet" href="./assets/a.css">'
      + '<script>console.log("inline")</script></head>',
    'assets/entry.js': 'import{s as h}from"./shared.js";import"./styles.js";const p=()=>import("./player-page.js");h(p);',
    'assets/shared.js': 'import{x}from"./entry.js";export const s=(f)=>f;',
    'assets/styles.js': 'export{};',
    'assets/preloaded.js': 'export const q=1;',
    'assets/player-page.js': 'import{s}from"./shared.js";import"./player-only.js";export const page=s;',
    'assets/player-only.js': `export const big="${'x'.repeat(5000)}";`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  return root;
}

describe('first-screen scripts', () => {
  it('follows static imports from the entry and the preloads, once each, and leaves import() chunks out', async () => {
    const scripts = await firstScreenScripts(buildFolder());
    // The walk is a queue: the entry and the preload from the HTML come first, then the entry's
    // own imports, so `shared.js` follows `preloaded.js`. When `shared.js` queues the entry again,
    // it is skipped as seen.
    expect(scripts.map((s) => s.file)).toEqual(['assets/entry.js', 'assets/preloaded.js', 'assets/shared.js', 'assets/styles.js']);
    for (const script of scripts) expect(script.gzipBytes).toBeGreaterThan(0);
  });

  it('reads module scripts and preloads whatever the attribute order and quotes', () => {
    // The preload is listed first because the result keeps document order, not scripts before
    // links. The classic script lacks `type="module"` and the font's `rel` is `preload`, so
    // neither counts.
    expect(entryScripts(`<link href='./b.js' rel='modulepreload'><script src="./a.js" type="module"></script>`
      + '<script src="./classic.js"></script><link rel="preload" href="./font.woff2">')).toEqual(['./b.js', './a.js']);
  });

  it('refuses an entry script from another host rather than leaving it out of the count', async () => {
    const root = buildFolder();
    // Only the page is replaced. Its URL has a scheme, so resolving it throws before any script is
    // read, and the async function turns that into a rejection.
    writeFileSync(path.join(root, 'index.html'), '<script type="module" src="https://elsewhere.test/x.js"></script>');
    await expect(firstScreenScripts(root)).rejects.toThrow(/from elsewhere/);
  });
});
