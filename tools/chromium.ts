/**
 * Where Chromium is and how it starts, for every tool, bench and end-to-end
 * suite that drives it: the CHROMIUM_PATH setting, else the first `chromium`
 * on PATH (Debian's package installs one there), launched headless with
 * nothing that calls home.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The first of `names` that is an executable file in a PATH folder, or null. */
export function onPath(...names: string[]): string | null {
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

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

/**
 * Headless Chromium without background connections (this machine's network is
 * closed, and they would fail many at a time) and with media that plays
 * without a gesture.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...extraArgs,
    ],
  });
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
