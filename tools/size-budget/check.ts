/**
 * The size check of `npm test` (run after `npm run build`): the JavaScript
 * the built app fetches before it is live, as `measureScriptsBeforeLive`
 * measures it (the same figure the start-up bench prints), must stay within
 * `scriptsBeforeLiveGzipKiB` of size-budget.json. Prints each script and the
 * total, and fails over the budget.
 *
 *   npm run size                          (the build folder of size-budget.json)
 *   npm run size -- dist-apps/field-notes (other builds, against the same budget)
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatKiB, measureScriptsBeforeLive } from './scripts-before-live';

/** The budget file's shape. */
interface SizeBudget {
  /** The build folder to read, relative to the repository. */
  readonly buildFolder: string;
  /** The most JavaScript the app may fetch before it is live, gzipped, in KiB (1024 bytes). */
  readonly scriptsBeforeLiveGzipKiB: number;
}

const repository = fileURLToPath(new URL('../../', import.meta.url));
const budget = JSON.parse(readFileSync(path.join(repository, 'size-budget.json'), 'utf8')) as SizeBudget;
const limit = budget.scriptsBeforeLiveGzipKiB * 1024;
const folders = process.argv.length > 2 ? process.argv.slice(2) : [budget.buildFolder];

let over = false;
for (const folder of folders) {
  const measured = await measureScriptsBeforeLive(path.resolve(repository, folder));
  if (folders.length > 1) console.log(`${folder}:`);
  for (const script of measured.scripts) console.log(`  ${formatKiB(script.gzipBytes).padStart(10)}  ${script.file}`);
  if (measured.gzipBytes > limit) {
    over = true;
    console.error(`JavaScript fetched before the app is live: ${formatKiB(measured.gzipBytes)} gzipped, over the budget of ${formatKiB(limit)} (size-budget.json).`);
    console.error('Load what the live first screen does not need with import() when it is needed, or after the app is live (whenAppShown).');
  } else {
    console.log(`JavaScript fetched before the app is live: ${formatKiB(measured.gzipBytes)} gzipped, within the budget of ${formatKiB(limit)}.`);
  }
}
if (over) process.exit(1);
