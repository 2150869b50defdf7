/**
 * Where Chromium is, for every tool, bench and end-to-end suite that drives
 * it: the CHROMIUM_PATH setting, else the first `chromium` on PATH (Debian's
 * package installs one there).
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The Chromium executable to launch; throws, saying how to provide one, when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s chromium (on PATH) or set CHROMIUM_PATH');
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
