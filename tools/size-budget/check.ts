/**
 * The size check of `npm test`: fails when the JavaScript that the built
 * app's first screen loads (gzipped, see first-screen-scripts.ts) grows past
 * the limit in size-budget.json. Run after `npm run build`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstScreenScripts } from './first-screen-scripts';

/** The budget file's shape. */
interface SizeBudget {
  /** The build folder to read, relative to the repository. */
  readonly buildFolder: string;
  /** The most gzipped JavaScript the first screen may load, in KiB. */
  readonly firstScreenScriptsGzipKiB: number;
}

const repository = fileURLToPath(new URL('../../', import.meta.url));
const budget = JSON.parse(readFileSync(new URL('../../size-budget.json', import.meta.url), 'utf8')) as SizeBudget;
const scripts = await firstScreenScripts(new URL(budget.buildFolder, `file://${repository}`).pathname);
const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

for (const script of scripts) console.log(`  ${kib(script.gzipBytes).padStart(10)}  ${script.file}`);
const limit = budget.firstScreenScriptsGzipKiB * 1024;
if (total > limit) {
  console.error(`First-screen JavaScript: ${kib(total)} gzipped, over the budget of ${kib(limit)} (size-budget.json).`);
  console.error('Load what the first screen does not draw with import() when it is needed.');
  process.exit(1);
}
console.log(`First-screen JavaScript: ${kib(total)} gzipped, within the budget of ${kib(limit)}.`);
