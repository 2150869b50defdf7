// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { measureScriptsBeforeLive } from './scripts-before-live';

/**
 * A fresh folder for each run keeps parallel runs apart; inside it, sites are separated only by
 * the name given to `site`.
 */
const root = mkdtempSync(path.join(tmpdir(), 'scripts-before-live-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A built site: `files` by path inside the folder. */
function site(name: string, files: Record<string, string>): string {
  const folder = path.join(root, name);
  for (const [file, text] of Object.entries(files)) {
    // Creates parents such as `assets/`; `recursive` also lets the next file in the same folder
    // pass without an "already exists" error.
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
  return folder;
}

/**
 * A site needs both steps: the measure waits for the root's attribute, then reads the mark's time
 * as the cut-off, and throws if the mark is missing.
 */
const goLive = "document.getElementById('root').setAttribute('data-app-shown', ''); performance.mark('app-shown');";

describe('measureScriptsBeforeLive', () => {
  it('counts, gzipped, each script requested up to the app-shown mark, and none requested after it', async () => {
    // The shared chunk is both preloaded and imported, and its space travels as `%20`, so it must
    // come back once, under its decoded name. `start.js` is awaited before the mark and counts;
    // `after-live.js` is requested from a timer set after the mark and does not. The stylesheet is
    // requested early too, but is no script.
    const folder = site('app', {
      'index.html': `<!doctype html><link rel="stylesheet" href="./assets/style.css"><div id="root"></div>
        <link rel="modulepreload" href="./assets/shared chunk.js"><script type="module" src="./assets/entry.js"></script>`,
      'assets/style.css': 'body { margin: 0 }\n'.repeat(200),
      'assets/entry.js': `import { shared } from './shared%20chunk.js';\nconst { start } = await import('./start.js');\nstart(shared);\n${goLive}\n`
        + "setTimeout(() => import('./after-live.js'), 0);\n",
      'assets/shared chunk.js': `export const shared = ${JSON.stringify('shared code '.repeat(500))};\n`,
      'assets/start.js': `export function start(value) { document.title = value.slice(0, 6); }\n// ${'start '.repeat(300)}\n`,
      'assets/after-live.js': `window.late = ${JSON.stringify('late '.repeat(2000))};\n`,
    });
    const measured = await measureScriptsBeforeLive(folder);
    const gzipped = (file: string) => gzipSync(readFileSync(path.join(folder, file))).length;
    // Sets leave the request order free. They would also hide a script listed twice, but the total
    // below would then be too large.
    expect(new Set(measured.scripts.map((script) => script.file))).toEqual(new Set(['assets/entry.js', 'assets/shared chunk.js', 'assets/start.js']));
    for (const script of measured.scripts) expect(script.gzipBytes).toBe(gzipped(script.file));
    expect(measured.gzipBytes).toBe(gzipped('assets/entry.js') + gzipped('assets/shared chunk.js') + gzipped('assets/start.js'));
  }, 60_000);

  it('fails, naming the build, when the app never becomes live', async () => {
    // The script runs but never marks the root, so the wait ends at the 1 s limit passed below
    // instead of the default 30 s.
    const folder = site('never-live', {
      'index.html': '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
      'main.js': "document.getElementById('root').textContent = 'stuck';\n",
    });
    // A string given to `toThrow` matches part of the message, so the selector and seconds that
    // follow are not checked.
    await expect(measureScriptsBeforeLive(folder, { liveTimeoutMs: 1_000 })).rejects.toThrow(`The app in ${folder} did not become live`);
  }, 60_000);
});
