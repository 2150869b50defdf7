// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, so the test does not depend on the working directory.
 */
const repository = fileURLToPath(new URL('../', import.meta.url));
const layers = createRequire(import.meta.url)('./source-layers.cjs') as string[][];

/** The `src/<folder>` entries of the README's layout section, in the order listed. */
function readmeSourceFolders(): string[] {
  const readme = readFileSync(path.join(repository, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## How the source is laid out'));
  // The `+ 3` steps past the opening fence; without it the second search would find that same
  // fence and the block would be empty.
  const block = section.slice(section.indexOf('```'), section.indexOf('```', section.indexOf('```') + 3));
  // Whitespace must follow the name, so a deeper path such as `src/app/locales.ts` gives no entry.
  return [...block.matchAll(/^src\/([\w-]+)\s/gm)].map((match) => match[1]);
}

describe("the README's layout section", () => {
  it('lists every folder of src/, each once, in the layer order the import check enforces', () => {
    const listed = readmeSourceFolders();
    const folders = readdirSync(path.join(repository, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // Sorting copies keeps `listed` in README order for the next check, and a folder listed twice
    // still fails.
    expect([...listed].sort()).toEqual([...folders].sort());
    expect(listed).toEqual(layers.flat());
  });
});
