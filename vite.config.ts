import { configDefaults, defineConfig, type ViteUserConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { PACKAGED_FONT_SUBSETS } from './src/app/locales.ts';
import { FONT_CATALOGUE } from './src/shell/font-catalogue.ts';
import { appAliases, chosenApp, loadAppConfig } from './tools/apps.ts';
import { frameGuardPlugin } from './tools/frame-guard/plugin.ts';
import { appFilesPlugin, documentHeadOf, LAUNCHER_ICONS, pageColorOf } from './tools/app-files/plugin.ts';
import { builderAnalyticsStandInPlugin } from './tools/builder-analytics-stand-in.ts';
import { configCheckPlugin } from './tools/config-check/plugin.ts';
import { iconFontsPlugin } from './tools/icon-fonts/plugin.ts';
import { packagedImagesPlugin } from './tools/packaged-images/plugin.ts';
import { prerenderFirstScreenPlugin } from './tools/prerender/plugin.ts';
import { bundleReportPlugin } from './tools/bundle-report/plugin.ts';
import { eagerCompilePlugin } from './tools/eager-compile/plugin.ts';
import { lazyDefaultThemesPlugin } from './tools/lazy-default-themes/plugin.ts';
import { plainMuiThemesPlugin } from './tools/plain-mui-themes/plugin.ts';
import { lazyStyledTagsPlugin } from './tools/lazy-styled-tags/plugin.ts';

/** The unit tests that build every app from a copy of the project. */
const BUILD_TESTS = 'tools/build-apps.test.ts';
/** The chunk that holds the entry's whole static graph: the first screen's code. */
const FIRST_SCREEN_CHUNK = 'first-screen';

/** File names of the packaged text fonts ("roboto-cyrillic-ext-300-normal-….woff2"): family, subset, weight. */
const FONT_FILE = new RegExp(`^(?:${[...FONT_CATALOGUE.keys()].map((name) => name.toLowerCase().replace(/\s+/g, '-')).join('|')})-([a-z]+(?:-[a-z]+)*)-\\d{3}-`);

/** Leaves the text-font subsets that no supported locale shows out of the offline copy. */
const withoutUnusedFontSubsets: ManifestTransform = async (entries) => ({
  manifest: entries.filter((entry) => {
    const subset = FONT_FILE.exec(entry.url.split('/').pop() ?? '')?.[1];
    return subset === undefined || PACKAGED_FONT_SUBSETS.includes(subset);
  }),
  warnings: [],
});

/**
 * One config for the dev server, the production build and the unit tests,
 * for the app that `APP` chooses (tools/apps.ts; the example app without it).
 * `base: './'` keeps every asset path relative, so `dist/` can be served
 * from any folder of any static file server. The build is an installable
 * web app whose service worker precaches everything, tracks included.
 * The build draws the first screen into index.html (tools/prerender) and
 * marks the first-screen chunk for eager compilation (tools/eager-compile).
 * The dev server runs a local stand-in for the builder's analytics service
 * and points the app at it.
 */
export default defineConfig(async (): Promise<ViteUserConfig> => {
  const app = chosenApp();
  const generatedAppConfig = await loadAppConfig(app);
  const config = generatedAppConfig();
  const head = documentHeadOf(config);
  return {
    base: './',
    publicDir: app.publicDir,
    resolve: { alias: appAliases(app) },
    plugins: [
      frameGuardPlugin(),
      configCheckPlugin(generatedAppConfig),
      appFilesPlugin(app, generatedAppConfig),
      react(),
      lazyDefaultThemesPlugin(),
      plainMuiThemesPlugin(),
      lazyStyledTagsPlugin(),
      iconFontsPlugin(() => [generatedAppConfig()]),
      builderAnalyticsStandInPlugin(),
      packagedImagesPlugin(generatedAppConfig),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: {
          name: config.appName,
          short_name: config.appName,
          id: './',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'any',
          lang: head.lang,
          dir: head.dir,
          background_color: pageColorOf(config),
          theme_color: pageColorOf(config),
          icons: LAUNCHER_ICONS.map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,mp3,woff2,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          manifestTransforms: [withoutUnusedFontSubsets],
        },
        devOptions: { enabled: false },
      }),
      // After the web app plugin, which adds the manifest link this one moves.
      prerenderFirstScreenPlugin(app, generatedAppConfig),
      eagerCompilePlugin([FIRST_SCREEN_CHUNK]),
      bundleReportPlugin(),
    ],
    build: {
      outDir: 'dist',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 2048,
      // Every engine the app runs in preloads modules itself: the polyfill would only add to the first screen.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // A pure module that emotion imports for its side effects only (it has none): the first screen does not carry it.
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id) },
        output: {
          codeSplitting: {
            groups: [
              // The entry's whole static graph in one chunk: the first screen is one request, not a string of small shared chunks.
              { name: FIRST_SCREEN_CHUNK, tags: ['$initial' as const], priority: 2 },
              // MUI's small helpers and small shared components (portal, grow transition, list) that only later parts
              // use, in one chunk: cut by which parts share them, they made a dozen chunks of a few hundred bytes,
              // each a request that the later part needing it first started in one task.
              { name: 'later-mui-helpers', test: /[\\/]node_modules[\\/]@mui[\\/](utils[\\/]|material[\\/](utils|internal|Portal|Grow|List)[\\/]|material[\\/]ListItemText[\\/]listItemTextClasses)/, priority: 1 },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test-setup.ts'],
      // The builds of every app run after the other tests, so their load slows none of those down.
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
            exclude: [...configDefaults.exclude, BUILD_TESTS],
            sequence: { groupOrder: 0 },
          },
        },
        { extends: true, test: { name: 'builds', include: [BUILD_TESTS], sequence: { groupOrder: 1 } } },
      ],
    },
  };
});
