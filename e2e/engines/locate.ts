/** Where each engine's programs are: a setting naming the path, else PATH or the Debian package's place. */
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { onPath } from './services';

/** The program a setting names, when it names one that runs; null when the setting is empty. */
function setting(name: string): string | null {
  const value = process.env[name];
  if (!value) return null;
  try {
    accessSync(value, constants.X_OK);
  } catch {
    throw new Error(`${name} names ${value}, which is no program here`);
  }
  return value;
}

/** Firefox: the FIREFOX_PATH setting, else firefox-esr (or firefox) on PATH. */
export function firefoxPath(): string | null {
  return setting('FIREFOX_PATH') ?? onPath('firefox-esr', 'firefox');
}

/** WebKitGTK's WebDriver: the WEBKIT_WEBDRIVER_PATH setting, else WebKitWebDriver on PATH. */
export function webkitDriverPath(): string | null {
  return setting('WEBKIT_WEBDRIVER_PATH') ?? onPath('WebKitWebDriver');
}

/**
 * WebKitGTK's MiniBrowser: the MINIBROWSER_PATH setting, else the one that
 * comes with libwebkit2gtk (/usr/lib/<triplet>/webkit2gtk-<version>/MiniBrowser).
 */
export function miniBrowserPath(): string | null {
  const named = setting('MINIBROWSER_PATH');
  if (named) return named;
  const found = onPath('MiniBrowser');
  if (found) return found;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const triplet of ['', ...readdirSync(lib)]) {
      const folder = path.join(lib, triplet);
      if (!existsSync(folder)) continue;
      let names: string[];
      try {
        names = readdirSync(folder).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name)).sort().reverse();
      } catch {
        continue;
      }
      for (const name of names) {
        const candidate = path.join(folder, name, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}
