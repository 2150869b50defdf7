/**
 * Builds every app under `apps/` (each folder with a config/index.ts), one
 * after another, each into `dist/<name>/` as `APP=apps/<name> npm run build`
 * would into `dist/`. `dist/` is emptied first, so it holds the apps and
 * nothing older. Names given as arguments build only those apps; `--out
 * FOLDER` writes FOLDER/<name>/ instead (the end-to-end run's dist-apps/,
 * beside the dist/ of `npm run build`).
 *
 *   npm run build:apps                 (type-checks once, then this)
 *   npx tsx tools/build-apps.ts field-notes
 *   npx tsx tools/build-apps.ts --out dist-apps
 *
 * Stops at the first app whose build fails, with that build's output.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { allApps, PROJECT_ROOT, type AppFolder } from './apps.ts';

/** The apps to build: all of them, or those `names` lists (an unknown name is an error). */
export function appsToBuild(names: readonly string[], root: string = PROJECT_ROOT): AppFolder[] {
  const apps = allApps(root);
  if (names.length === 0) return apps;
  return names.map((name) => {
    const app = apps.find((candidate) => candidate.name === name);
    if (!app) throw new Error(`No app "${name}" under apps/ (there are: ${apps.map((a) => a.name).join(', ')})`);
    return app;
  });
}

/** Builds `apps` of the project at `root` into its `out`/<name>/ folders; the exit status of the first failing build, else 0. */
export function buildApps(apps: readonly AppFolder[], root: string = PROJECT_ROOT, out = 'dist'): number {
  rmSync(path.join(root, out), { recursive: true, force: true });
  for (const app of apps) {
    const outDir = path.join(out, app.name);
    console.log(`\n=== ${app.name} → ${outDir}/`);
    const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, APP: path.relative(root, app.folder) },
    });
    if (run.status !== 0) {
      console.error(`=== ${app.name}: the build failed (exit ${run.status ?? run.signal})`);
      return run.status ?? 1;
    }
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const out = at >= 0 ? args.splice(at, 2)[1] : 'dist';
  if (!out) throw new Error('--out needs a folder');
  process.exit(buildApps(appsToBuild(args), PROJECT_ROOT, out));
}
