/**
 * Which app a build, a dev server or a bench makes: one folder under `apps/`
 * (everything the builder generates for that app), chosen by the `APP`
 * setting (`APP=apps/field-notes npm run build`); without it, the example
 * app `apps/quiet-hours`.
 *
 * An app folder holds:
 *
 *     config/index.ts     exports `generatedAppConfig` (the generated records, with
 *                         config/app-config.ts and config/secrets.ts beside it)
 *     public/             the app's packaged assets (downloaded_assets/…), copied
 *                         beside index.html
 *     icon.png            the one icon source image (square PNG, at least 512 px)
 *     error-page.json     optional: the error page's colours
 *
 * The records import the runtime's record types and helpers from the module
 * `content-app-runtime/config` only; the runtime reads the chosen app's
 * records from the module `chosen-app/config`. Both names are aliases that
 * every Vite config of the project sets with `appAliases`.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Alias } from 'vite';
import type { AppConfig } from '../src/config/types.ts';

/** The project's root folder. */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The example app, built when `APP` is not set. */
export const DEFAULT_APP = 'apps/quiet-hours';

/** The module name the records import the runtime's record types and helpers from. */
export const RUNTIME_CONFIG_MODULE = 'content-app-runtime/config';
/** The module name the runtime imports the chosen app's records from. */
export const CHOSEN_APP_MODULE = 'chosen-app/config';

/** One app folder and the paths the build reads in it. */
export interface AppFolder {
  /** The folder's name ("quiet-hours"): the app's folder under `dist/` in `npm run build:apps`. */
  readonly name: string;
  /** The folder's absolute path. */
  readonly folder: string;
  /** The module that exports `generatedAppConfig`. */
  readonly configModule: string;
  /** The app's packaged assets: Vite's public folder for this app. */
  readonly publicDir: string;
  /** The icon source image. */
  readonly iconFile: string;
  /** The error page's colours, if the app gives them (the file may be missing). */
  readonly errorPageFile: string;
}

/** The app folder at `folder` (absolute, or relative to the project root). */
export function appFolder(folder: string): AppFolder {
  const absolute = path.resolve(PROJECT_ROOT, folder);
  return {
    name: path.basename(absolute),
    folder: absolute,
    configModule: path.join(absolute, 'config', 'index.ts'),
    publicDir: path.join(absolute, 'public'),
    iconFile: path.join(absolute, 'icon.png'),
    errorPageFile: path.join(absolute, 'error-page.json'),
  };
}

/**
 * The app that `APP` in `env` chooses (the example app without it). Stops
 * with a message naming the setting when the folder holds no configuration.
 */
export function chosenApp(env: NodeJS.ProcessEnv = process.env): AppFolder {
  const app = appFolder(env.APP?.trim() || DEFAULT_APP);
  if (!existsSync(app.configModule)) {
    throw new Error(`APP=${env.APP ?? DEFAULT_APP}: ${path.relative(PROJECT_ROOT, app.configModule) || app.configModule} does not exist `
      + '(an app folder holds config/index.ts, public/ and icon.png)');
  }
  return app;
}

/** Every app folder under `apps/` (those with a config/index.ts), by name. */
export function allApps(root: string = PROJECT_ROOT): AppFolder[] {
  const apps = path.join(root, 'apps');
  return readdirSync(apps)
    .filter((name) => statSync(path.join(apps, name)).isDirectory())
    .map((name) => appFolder(path.join(apps, name)))
    .filter((app) => existsSync(app.configModule))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The two module names for `app`, as Vite aliases. */
export function appAliases(app: AppFolder): Alias[] {
  return [
    { find: RUNTIME_CONFIG_MODULE, replacement: path.join(PROJECT_ROOT, 'src', 'config', 'index.ts') },
    { find: CHOSEN_APP_MODULE, replacement: app.configModule },
  ];
}

/** What an app's configuration module exports. */
export interface AppConfigModule {
  readonly generatedAppConfig: () => AppConfig;
}

/**
 * Loads the configuration module of `app` in Node (through Vite, so its
 * TypeScript and the runtime's module name resolve as in the app), for the
 * build's own steps: the configuration check, the manifest, the icons.
 */
export async function loadAppConfig(app: AppFolder): Promise<() => AppConfig> {
  // Vite's module runner sets NODE_ENV to "development" for the whole process when it is unset; a
  // build started afterwards in the same process would then bundle React's development code.
  const nodeEnv = process.env.NODE_ENV;
  const { module } = await runnerImport<AppConfigModule>(app.configModule, {
    configFile: false,
    root: PROJECT_ROOT,
    logLevel: 'error',
    resolve: { alias: appAliases(app) },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  if (typeof module.generatedAppConfig !== 'function') {
    throw new Error(`${path.relative(PROJECT_ROOT, app.configModule)} does not export a function generatedAppConfig`);
  }
  return module.generatedAppConfig;
}
