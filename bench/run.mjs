// Runs every bench/*.bench.ts (or those whose names contain an argument) with tsx, one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, so a file name can be appended directly.
 */
const folder = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
/**
 * Arguments match as substrings: "fuzzy" picks fuzzy-match.bench.ts.
 */
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const run = spawnSync('npx', ['tsx', `${folder}${name}`], { stdio: 'inherit' });
  // A run killed by a signal has a null status, so it counts as failed too; the remaining benches
  // still run.
  if (run.status !== 0) {
    failed += 1;
    console.log(`=== ${name} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
