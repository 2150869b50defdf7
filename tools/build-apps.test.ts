// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'acorn';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageColorOf } from './app-files/plugin.ts';
import { EAGER_COMPILE_HINT } from './eager-compile/plugin.ts';
import { allApps, loadAppConfig, PROJECT_ROOT } from './apps.ts';

/** Folders of the project that a copy does not take: installs, builds, history. */
const LEFT_OUT = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-apps', '.git', 'test-results']);

/** Every file under `folder`, as paths from it. */
function filesUnder(folder: string, prefix = ''): string[] {
  // Each call lists one folder and passes a longer prefix down, so names stay relative to the
  // first `folder`: `a/b.png` comes from prefix `a`. Folders themselves are not listed, and a
  // missing `folder` throws.
  return readdirSync(path.join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(folder, name) : [name];
  });
}

// A builder's copy of the project whose node_modules is a link to a shared install outside it.
describe('npm run build:apps, from a copy with a linked node_modules', () => {
  // These run while the tests are being collected, before `beforeAll`, because `describe.each`
  // below needs the list of apps by then.
  const scratch = mkdtempSync(path.join(tmpdir(), 'build-apps-'));
  const copy = path.join(scratch, 'project');
  const apps = allApps();
  let output = '';

  beforeAll(() => {
    // The filter compares base names at every depth, and refusing a folder skips everything inside
    // it.
    cpSync(PROJECT_ROOT, copy, { recursive: true, filter: (source) => !LEFT_OUT.has(path.basename(source)) });
    // The link needs the copied folder to exist, so it comes after the copy.
    symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'));
    // No names are passed, so every app is built. `buildApps` sets its own `APP` for each child
    // build; the blank one keeps the caller's choice out of the script itself.
    const run = spawnSync('npx', ['tsx', 'tools/build-apps.ts'], { cwd: copy, encoding: 'utf8', env: { ...process.env, APP: '' } });
    output = `${run.stdout}\n${run.stderr}`;
    // A run ended by a signal has a null status, which also counts as failure here.
    if (run.status !== 0) throw new Error(`build:apps failed:\n${output}`);
  }, 300_000);
  // Removing the tree deletes the `node_modules` link, not the install it points to.
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('writes one folder per app and nothing else', () => {
    expect(readdirSync(path.join(copy, 'dist')).sort()).toEqual(apps.map((app) => app.name).sort());
  });

  describe.each(apps.map((app) => [app.name, app] as const))('%s', (name, app) => {
    const built = (file: string) => path.join(copy, 'dist', name, file);

    it("names the app in the page's head and the manifest, in its colours", async () => {
      const config = (await loadAppConfig(app))();
      const background = pageColorOf(config);
      const html = readFileSync(built('index.html'), 'utf8');
      expect(html).toContain(`<title>${config.appName}</title>`);
      expect(html).toContain(`<meta name="theme-color" content="${background}" />`);
      // `dir` must be the last attribute, so one carried over from the template's tag would fail
      // this.
      expect(html).toMatch(/<html lang="[a-z]{2}(-[A-Z]{2})?" dir="(ltr|rtl)">/);
      expect(html).toMatch(/<div id="root" data-prerendered="(ltr|rtl)"[^>]*><\w/); // the first screen drawn in
      const manifest = JSON.parse(readFileSync(built('manifest.webmanifest'), 'utf8'));
      expect(manifest).toMatchObject({
        name: config.appName, short_name: config.appName, start_url: './', background_color: background, theme_color: background,
      });
      for (const other of apps.filter((candidate) => candidate !== app)) {
        const otherName = (await loadAppConfig(other))().appName;
        // A name contained in this app's own is skipped: with "Notes Plus" built beside "Notes",
        // the page rightly contains "Notes".
        if (!config.appName.includes(otherName)) expect(html).not.toContain(otherName);
      }
    });

    it('starts from one first-screen chunk, marked for eager compilation and evaluated in five parts', () => {
      const html = readFileSync(built('index.html'), 'utf8');
      const entry = /"entry":"\.\/(assets\/first-screen-[\w-]+\.js)"/.exec(html)?.[1];
      // Without a preload list the fallback is empty, and only the entry is checked for the hint.
      const preloads = (JSON.parse(/"preloads":(\[[^\]]*\])/.exec(html)?.[1] ?? '[]') as string[]).map((file) => file.replace(/^\.\//, ''));
      expect(entry, 'the page starts the first-screen chunk').toBeDefined();
      for (const file of [entry!, ...preloads]) expect(readFileSync(built(file), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`), file).toBe(true);
      // Each part of the entry ends in a wait at the chunk's top level: a part the build dropped would make fewer.
      const program = parse(readFileSync(built(entry!), 'utf8'), { ecmaVersion: 'latest', sourceType: 'module' });
      // Only bare `await …;` statements at the top level count; `const x = await y` or an await
      // inside a function does not. Four of them divide the chunk into five parts.
      const waits = program.body.filter((node) => node.type === 'ExpressionStatement' && node.expression.type === 'AwaitExpression');
      expect(waits).toHaveLength(4);
    });

    it("ships icons made from the app's icon source, its error page and its own assets, all precached", async () => {
      for (const icon of JSON.parse(readFileSync(built('manifest.webmanifest'), 'utf8')).icons as Array<{ src: string; sizes: string }>) {
        const { width, height } = await sharp(built(icon.src)).metadata();
        expect(`${width}x${height}`).toBe(icon.sizes);
      }
      expect(readFileSync(built('assets/error_page.html'), 'utf8')).toMatch(/:root \{ --background: #[0-9a-f]{6};/);
      const own = filesUnder(app.publicDir);
      for (const file of own) expect(existsSync(built(file)), file).toBe(true);
      const worker = readFileSync(built('sw.js'), 'utf8');
      // `filesUnder` joins with the platform's separator, while the worker lists URLs with "/".
      for (const file of [...own, 'assets/error_page.html', 'icons/icon-192.png'].map((f) => f.split(path.sep).join('/'))) {
        // Own files with other extensions are only checked for existence, above.
        if (/\.(png|jpe?g|webp|mp3|html)$/.test(file)) expect(worker, file).toContain(`"url":"${file}"`);
      }
      for (const other of apps.filter((candidate) => candidate !== app)) {
        // Files are compared by path alone, so one that both apps have at the same path is left
        // out.
        for (const file of filesUnder(other.publicDir).filter((f) => !own.includes(f))) expect(existsSync(built(file)), file).toBe(false);
      }
    });
  });
});
