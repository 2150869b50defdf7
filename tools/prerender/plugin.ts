/**
 * The build step that draws the first screen into index.html: it loads the
 * app's prerender module in Node (through a Vite server in middleware mode,
 * so the app's TypeScript and imports resolve as in the browser), renders
 * the dashboard of the generated configuration, and writes into the page:
 *
 * - the markup inside the root element, left to right, marked with the
 *   direction it was drawn for, so the app hydrates it instead of drawing it
 *   again; after it, the right-to-left markup in a template, with the inline
 *   scripts that pick the device's form before the first paint
 *   (src/first-screen/locale-form.ts);
 * - its styles inline (the bundle's stylesheet and the component styles
 *   each form uses), so nothing but the HTML stands between the request and
 *   the first paint;
 * - the icon fonts, cut to the app's glyphs, declared from their bytes by an
 *   inline script before the first layout, so its icons draw at the first
 *   paint;
 * - the text fonts the screen draws, cut to its characters and inline
 *   (text-font-subsets.ts), so its text draws in them with no request;
 * - a preload of its first card image;
 * - the inline script that holds taps back until the app has taken over;
 * - in place of the app's script tags, an inline script that adds them (with
 *   the web manifest and the icons) once the screen has painted.
 */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import type { AppConfig } from '../../src/config/types.ts';
import { appAliases, type AppFolder } from '../apps.ts';
import { iconFontsPlugin } from '../icon-fonts/plugin.ts';
import { packagedImagesPlugin } from '../packaged-images/plugin.ts';
import { firstScreenFontFaces } from './text-font-subsets.ts';
import { PACKAGED_FONT_SUBSETS } from '../../src/app/locales.ts';
import { FONT_CATALOGUE } from '../../src/shell/font-catalogue.ts';
import type { PrerenderedScreen, StartPlan } from '../../src/wiring/prerender.tsx';
import { PRERENDERED_ADS_ATTRIBUTE, PRERENDERED_ATTRIBUTE, prerenderedAdsValue } from '../../src/first-screen/markers.ts';

/** What the app's prerender module gives (src/wiring/prerender.tsx). */
interface PrerenderModule {
  prerenderFirstScreen(): Promise<PrerenderedScreen>;
  startAfterFirstPaintScript(plan: StartPlan): string;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Renders the first screen of `app` with the module at `entry` (a path from the project root). */
async function renderFirstScreen(
  root: string, entry: string, app: AppFolder, config: () => AppConfig,
): Promise<{ screen: PrerenderedScreen; module: PrerenderModule }> {
  const server = await createServer({
    configFile: false,
    root,
    publicDir: app.publicDir,
    resolve: { alias: appAliases(app) },
    plugins: [react(), packagedImagesPlugin(config, { always: true }), iconFontsPlugin(() => [config()], { inline: true })],
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(entry) as PrerenderModule;
    return { screen: await module.prerenderFirstScreen(), module };
  } catch (error) {
    const text = error instanceof Error ? error.stack ?? error.message : String(error);
    throw new Error(`The first screen could not be prerendered (${entry}). Its first render runs in Node at build time: `
      + `keep window, document and other browser objects out of render functions and module top levels (effects are fine).\n${text}`);
  } finally {
    await server.close();
  }
}

/** A stylesheet's text with its relative URLs made relative to the page instead of to the sheet. */
export function rebaseUrls(css: string, sheetFolder: string): string {
  return css.replace(/url\((['"]?)(?!data:|https?:|\/|#)(\.\/)?([^'")]+)\1\)/g, (_, quote: string, _dot, file: string) => (
    `url(${quote}./${path.posix.join(sheetFolder, file)}${quote})`
  ));
}

/**
 * `css` without the text fonts' faces of the subsets the app does not
 * package (their files are not in the offline copy; the system's fonts
 * draw those scripts, online as offline), so the page's first response
 * carries no declarations it never uses.
 */
export function withoutUnpackagedFontFaces(css: string, packagedSubsets: readonly string[]): string {
  const families = [...FONT_CATALOGUE.keys()].map((name) => name.toLowerCase().replace(/\s+/g, '-')).join('|');
  const fontFile = new RegExp(`url\\((?:[^)]*/)?(?:${families})-([a-z]+(?:-[a-z]+)*)-\\d{3}-(?:normal|italic)-`);
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const subset = fontFile.exec(face)?.[1];
    return subset === undefined || packagedSubsets.includes(subset) ? face : '';
  });
}

/**
 * The stylesheet links of `html` replaced by the sheets' text. A disabled
 * link (never fetched) stays in its place, so that a chunk loaded later
 * whose styles include that sheet sees it already in the page.
 */
function inlineStylesheets(html: string, bundle: Bundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const sheet = bundle[file];
    if (!sheet || sheet.type !== 'asset') return link;
    const css = withoutUnpackagedFontFaces(rebaseUrls(String(sheet.source), path.posix.dirname(file)), PACKAGED_FONT_SUBSETS);
    return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`;
  });
}

/** A high-priority preload of the first background image of the markup (the first card's). */
function imagePreload(markup: string): string[] {
  const image = /background-image:url\(&quot;([^&]+)&quot;\)/.exec(markup)?.[1];
  return image && !/^(data:|https?:|\/\/)/.test(image) ? [`<link rel="preload" as="image" fetchpriority="high" href="./${image.replace(/^\.\//, '')}">`] : [];
}

/**
 * The page's links that the first paint does not need (the web manifest and
 * the icons) taken out of `html`, as markup to add after the paint.
 */
export function takeLateLinks(html: string): { html: string; links: string[] } {
  const links: string[] = [];
  const rest = html.replace(/\s*<link rel="(?:manifest|icon|apple-touch-icon)"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  return { html: rest, links };
}

/** The entry chunk as the build made it: its file, and the chunks it imports. */
export interface EntryChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
}

/**
 * The page's module script and module preloads taken out of `html`, with
 * their URLs. A page may carry more than one module script: when the entry
 * waits at its top level, the bundler gives its runtime helpers a chunk of
 * their own, and an entry chunk that only imports (its modules in a chunk of
 * their own) is left out of the page for the chunks it imports. Given the
 * entry chunk, its own script is the entry, else the script of the last chunk
 * it imports; the other module scripts become preloads.
 */
export function takeModuleScripts(html: string, entryChunk?: EntryChunk): { html: string; entry: string; preloads: string[] } {
  const scripts: string[] = [];
  const preloads: string[] = [];
  const rest = html
    .replace(/\s*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/g, (_, src: string) => {
      scripts.push(src);
      return '';
    })
    .replace(/\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g, (_, href: string) => {
      preloads.push(href);
      return '';
    });
  if (scripts.length === 0) throw new Error('index.html has no module script');
  const scriptOf = (file: string) => scripts.find((src) => src.endsWith(`/${file}`));
  const entry = scripts.length === 1
    ? scripts[0]
    : entryChunk && (scriptOf(entryChunk.fileName) ?? [...entryChunk.imports].reverse().map(scriptOf).find(Boolean));
  if (!entry) throw new Error(`index.html has more than one module script and none is the entry chunk's: ${scripts.join(', ')}`);
  return { html: rest, entry, preloads: [...scripts.filter((src) => src !== entry), ...preloads] };
}

/** Draws the first screen of `app` into index.html at build time. */
export function prerenderFirstScreenPlugin(app: AppFolder, config: () => AppConfig, entry = '/src/wiring/prerender.tsx'): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    // With the web app plugin's links in the page (it runs late too and comes first in the list).
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const { screen, module } = await renderFirstScreen(root, entry, app, config);
        const late = takeLateLinks(html);
        const scripts = takeModuleScripts(late.html, context.chunk);
        const start = module.startAfterFirstPaintScript({ lateHead: late.links.join(''), preloads: scripts.preloads, entry: scripts.entry });
        const { ltr, rtl } = screen.forms;
        const head = [
          `<script>${screen.earlyTapScript}</script>`,
          ...imagePreload(ltr.html),
        ].join('\n    ');
        // After the bundle's stylesheet (inline above): a later face is asked first for the characters it holds.
        const textFaces = await firstScreenFontFaces([ltr.html, rtl.html]);
        const styles = [
          `<style>${textFaces}</style>`,
          ltr.styleTag,
          rtl.styleTag,
          `<style>${screen.formGuardCss}</style>`,
          // The icon fonts as font faces made from their bytes: no request (a font the first layout fetches, even from a
          // data URL, is on the largest paint's path), and the icons draw at the first paint.
          `<script id="${screen.iconFontElementId}">${screen.iconFontScript}</script>`,
          `<script>${screen.chooseFormScript}</script>`,
        ].join('\n    ');
        const rootMarkup = `<div id="root" ${PRERENDERED_ATTRIBUTE}="ltr" ${PRERENDERED_ADS_ATTRIBUTE}="${prerenderedAdsValue(screen.adsShown)}">${ltr.html}</div>`
          + `\n    <template id="${screen.rightToLeftTemplateId}">${rtl.html}</template>`
          + `\n    <script>${screen.swapFormScript}</script>`;
        // Function replacements: the markup and scripts may hold "$" patterns that a replacement string would expand.
        let page = inlineStylesheets(scripts.html, bundle)
          .replace(/<html\b[^>]*>/, () => `<html lang="${screen.lang}" dir="ltr">`)
          .replace('<div id="root"></div>', () => rootMarkup)
          .replace('</head>', () => `${styles}\n  </head>`)
          .replace('</body>', () => `  <script>${start}</script>\n  </body>`);
        page = page.replace(/(<meta name="viewport"[^>]*>)/, (meta) => `${meta}\n    ${head}`);
        if (!page.includes(`${PRERENDERED_ATTRIBUTE}=`)) throw new Error('index.html has no empty <div id="root"></div> to prerender into');
        return page;
      },
    },
  };
}
