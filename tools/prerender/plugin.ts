/**
 * The build step that draws the first screen into index.html: it loads the
 * app's prerender module in Node (through a Vite server in middleware mode,
 * so the app's TypeScript and imports resolve as in the browser), renders
 * the dashboard of the generated configuration, and writes into the page:
 *
 * - the markup inside the root element, marked with the direction it was
 *   drawn for, so the app hydrates it instead of drawing it again;
 * - its styles inline (the bundle's stylesheet, the component styles the
 *   markup uses and the icon fonts' declarations), so nothing but the HTML
 *   stands between the request and the first paint;
 * - preloads of the text fonts the screen uses (their fallback draws until
 *   they arrive) and of its first card image;
 * - the inline script that holds taps back until the app has taken over.
 */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';

/** What the app's prerender module gives (src/wiring/prerender.tsx). */
interface PrerenderedScreen {
  readonly html: string;
  readonly styleTags: string;
  readonly iconFontStyleTag: string;
  readonly earlyTapScript: string;
  readonly direction: 'ltr' | 'rtl';
  readonly lang: string;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Renders the first screen with the module at `entry` (a path from the project root). */
async function renderFirstScreen(root: string, entry: string): Promise<PrerenderedScreen> {
  const server = await createServer({
    configFile: false,
    root,
    plugins: [react()],
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(entry) as { prerenderFirstScreen(): Promise<PrerenderedScreen> };
    return await module.prerenderFirstScreen();
  } finally {
    await server.close();
  }
}

/** The bundle's file (as a path from the page) built from the source file at `sourceUrl` ("/node_modules/…"). */
function builtFileOf(bundle: Bundle, sourceUrl: string): string | null {
  const wanted = sourceUrl.replace(/^\//, '');
  for (const output of Object.values(bundle)) {
    if (output.type === 'asset' && output.originalFileNames.some((name) => name === wanted || name.endsWith(`/${wanted}`))) {
      return `./${output.fileName}`;
    }
  }
  return null;
}

/** A stylesheet's text with its relative URLs made relative to the page instead of to the sheet. */
function rebaseUrls(css: string, sheetFolder: string): string {
  return css.replace(/url\((['"]?)(?!data:|https?:|\/|#)(\.\/)?([^'")]+)\1\)/g, (_, quote: string, _dot, file: string) => (
    `url(${quote}./${path.posix.join(sheetFolder, file)}${quote})`
  ));
}

/** The stylesheet links of `html` replaced by the sheets' text. */
function inlineStylesheets(html: string, bundle: Bundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const sheet = bundle[file];
    if (!sheet || sheet.type !== 'asset') return link;
    return `<style>${rebaseUrls(String(sheet.source), path.posix.dirname(file))}</style>`;
  });
}

/** The text fonts (family and weight) that inline styles of `markup` use. */
function textFontsUsed(markup: string): Array<{ family: string; weight: number }> {
  const found = new Map<string, { family: string; weight: number }>();
  for (const [, style] of markup.replaceAll('&#x27;', "'").matchAll(/style="([^"]*)"/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(style)?.[1];
    const weight = Number(/font-weight:\s*(\d+)/.exec(style)?.[1] ?? 400);
    if (family) found.set(`${family}|${weight}`, { family, weight });
  }
  return [...found.values()];
}

/** Preload links for the Latin files of the text fonts the screen uses (icon fonts are not preloaded: they are large). */
function fontPreloads(markup: string, bundle: Bundle): string[] {
  const files = Object.keys(bundle);
  return textFontsUsed(markup).flatMap(({ family, weight }) => {
    const prefix = `${family.toLowerCase().replace(/\s+/g, '-')}-latin-${weight}-normal-`;
    const file = files.find((name) => path.posix.basename(name).startsWith(prefix) && name.endsWith('.woff2'));
    return file ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="./${file}">`] : [];
  });
}

/** A high-priority preload of the first background image of the markup (the first card's). */
function imagePreload(markup: string): string[] {
  const image = /background-image:url\(&quot;([^&]+)&quot;\)/.exec(markup)?.[1];
  return image && !/^(data:|https?:|\/\/)/.test(image) ? [`<link rel="preload" as="image" fetchpriority="high" href="./${image.replace(/^\.\//, '')}">`] : [];
}

/** Draws the first screen into index.html at build time. */
export function prerenderFirstScreenPlugin(entry = '/src/wiring/prerender.tsx'): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const screen = await renderFirstScreen(root, entry);
        const iconFonts = screen.iconFontStyleTag.replace(/url\('([^']+)'\)/g, (_, url: string) => {
          const built = builtFileOf(bundle, url);
          if (!built) throw new Error(`The prerender's icon font ${url} is not in the build`);
          return `url('${built}')`;
        });
        const head = [
          `<script>${screen.earlyTapScript}</script>`,
          ...imagePreload(screen.html),
          ...fontPreloads(screen.html, bundle),
        ].join('\n    ');
        let page = inlineStylesheets(html, bundle)
          .replace(/<html lang="[^"]*">/, `<html lang="${screen.lang}" dir="${screen.direction}">`)
          .replace('<div id="root"></div>', `<div id="root" data-prerendered="${screen.direction}">${screen.html}</div>`)
          .replace('</head>', `${screen.styleTags}\n    ${iconFonts}\n  </head>`);
        page = page.replace(/(<meta name="viewport"[^>]*>)/, `$1\n    ${head}`);
        if (!page.includes('data-prerendered=')) throw new Error('index.html has no empty <div id="root"></div> to prerender into');
        return page;
      },
    },
  };
}
