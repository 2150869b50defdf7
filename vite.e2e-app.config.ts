import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { testConfigsOf } from './e2e/app/configs.ts';
import { testAssets } from './e2e/app/test-assets.ts';
import { appAliases, chosenApp, loadAppConfig } from './tools/apps.ts';
import { frameGuardPlugin } from './tools/frame-guard/plugin.ts';
import { appFilesPlugin } from './tools/app-files/plugin.ts';
import { iconFontsPlugin } from './tools/icon-fonts/plugin.ts';
import { packagedImagesPlugin } from './tools/packaged-images/plugin.ts';

/** Writes the test app's own assets into its build, beside the app's copied `public/` folder. */
function testAssetsPlugin(): Plugin {
  return {
    name: 'test-app-assets',
    apply: 'build',
    generateBundle() {
      for (const [key, file] of Object.entries(testAssets)) {
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(new URL(`./${file}`, import.meta.url)) });
      }
    },
  };
}

/**
 * The test app: the same runtime and assets as the production build of the
 * app `APP` chooses (tools/apps.ts), started with a configuration chosen by
 * the page's `?config=` query (see e2e/app): that app's or a variant of it.
 */
export default defineConfig(async () => {
  const app = chosenApp();
  const generatedAppConfig = await loadAppConfig(app);
  return {
    root: fileURLToPath(new URL('./e2e/app', import.meta.url)),
    publicDir: app.publicDir,
    base: './',
    resolve: { alias: appAliases(app) },
    plugins: [
      frameGuardPlugin(),
      react(),
      testAssetsPlugin(),
      appFilesPlugin(app, generatedAppConfig),
      packagedImagesPlugin(generatedAppConfig),
      // Every test configuration's glyphs, whichever `?config=` a suite opens.
      iconFontsPlugin(() => Object.values(testConfigsOf(generatedAppConfig)).map((build) => build())),
    ],
    build: {
      outDir: fileURLToPath(new URL('./dist-e2e', import.meta.url)),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 4096,
      // The app, and a bare page with the web audio player for the platform suite.
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./e2e/app/index.html', import.meta.url)),
          'audio-probe': fileURLToPath(new URL('./e2e/app/audio-probe.html', import.meta.url)),
        },
      },
    },
  };
});
