/**
 * The chosen app's own files around the runtime: what the page's head says
 * before any script runs (title, theme colour, language and direction), the
 * launcher icons made from the app's one icon source image, the error page in
 * the app's colours, and the runtime's fixed files (`runtime-public/`). The
 * dev server serves them; the build writes them beside index.html, where the
 * service worker's precache finds them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import mime from 'mime';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { supportedLocales } from '../../src/app/locales.ts';
import type { AppConfig, Argb } from '../../src/config/types.ts';
import { messageOf } from '../../src/platform/error-message.ts';
import { cssColor, contrastRatio, ICON_CONTRAST, paintedBackground, readableOn, TEXT_CONTRAST, withOpacity } from '../../src/shell/color.ts';
import { PROJECT_ROOT, type AppFolder } from '../apps.ts';

/** The runtime's fixed files, copied beside index.html for every app. */
export const RUNTIME_PUBLIC_DIR = path.join(PROJECT_ROOT, 'runtime-public');
const ERROR_PAGE = 'assets/error_page.html';

/** The smallest icon source image: the largest launcher icon made from it. */
export const MIN_ICON_SIZE = 512;
/** The part of a maskable icon's width that no launcher's mask cuts into. */
const MASKABLE_SAFE_ZONE = 0.8;

/** The launcher icons the manifest lists, by file name, with their sizes. */
export const LAUNCHER_ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/**
 * The colour that stands for the app's page outside it (the browser's theme
 * colour, the manifest's, the maskable icon's fill), as "#rrggbb": the app
 * theme's background as the page paints it (a see-through one over black).
 */
export function pageColorOf(config: AppConfig): string {
  return cssColor(paintedBackground(config.theme.colorScheme.background));
}

/** What the page's head states before any script runs. */
export interface DocumentHead {
  readonly title: string;
  readonly themeColor: string;
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
}

/** The head `config` gives: its name, its background as the theme colour, the locale of its first language (English otherwise). */
export function documentHeadOf(config: AppConfig): DocumentHead {
  const locale = supportedLocales(config.languageSettings?.languages ?? [])[0];
  return {
    title: config.appName,
    themeColor: pageColorOf(config),
    lang: locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    dir: locale.direction,
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** `html` with its title, theme colour, language and direction set to `head` (each tag added when missing). */
export function withDocumentHead(html: string, head: DocumentHead): string {
  const title = `<title>${escapeHtml(head.title)}</title>`;
  const theme = `<meta name="theme-color" content="${head.themeColor}" />`;
  let page = html.replace(/<html\b[^>]*>/, (tag) => {
    const rest = tag.replace(/^<html|>$/g, '').replace(/\s(?:lang|dir)="[^"]*"/g, '');
    return `<html lang="${escapeHtml(head.lang)}" dir="${head.dir}"${rest}>`;
  });
  page = /<title>[\s\S]*?<\/title>/.test(page) ? page.replace(/<title>[\s\S]*?<\/title>/, title) : page.replace('</head>', `  ${title}\n  </head>`);
  page = /<meta name="theme-color"[^>]*>/.test(page)
    ? page.replace(/<meta name="theme-color"[^>]*>/, theme)
    : page.replace('</head>', `  ${theme}\n  </head>`);
  return page;
}

/** The error page's colours, as CSS colours. */
export interface ErrorPageColors {
  readonly background: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly accent: string;
}

/** The colours an app's error-page.json may give, each "#RRGGBB". */
export type GivenErrorPageColors = Partial<Record<'background' | 'text' | 'accent', string>>;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const argbOf = (hex: string): Argb => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

/** The colours in the text of an error-page.json (`file` names it in errors): an object of "#RRGGBB" strings. */
export function parseErrorPageColors(text: string, file: string): GivenErrorPageColors {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not JSON (${messageOf(error)})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${file}: not a JSON object`);
  const given: GivenErrorPageColors = {};
  for (const [key, colour] of Object.entries(value)) {
    if (key !== 'background' && key !== 'text' && key !== 'accent') {
      throw new Error(`${file}: unknown key "${key}" (the keys are "background", "text" and "accent")`);
    }
    if (typeof colour !== 'string' || !HEX_COLOR.test(colour)) throw new Error(`${file}: "${key}" is not a colour "#RRGGBB"`);
    given[key] = colour;
  }
  return given;
}

/**
 * The error page's colours for an app: those the app gives, the rest from
 * its colour scheme. Taken from the scheme, the background is the page's as
 * the app paints it (a see-through one over black), the text is the scheme's colour
 * on the background where that reads at 4.5:1 (black or white otherwise), and
 * the mark the primary colour where it reads at 3:1 (else the text's colour).
 * The secondary text is the text at 70 % where that still reads at 4.5:1.
 */
export function errorPageColors(config: AppConfig, given: GivenErrorPageColors = {}): ErrorPageColors {
  const scheme = config.theme.colorScheme;
  const background = given.background ? argbOf(given.background) : paintedBackground(scheme.background);
  const text = given.text ? argbOf(given.text) : readableOn(background, TEXT_CONTRAST, [scheme.onBackground]);
  const accent = given.accent ? argbOf(given.accent) : readableOn(background, ICON_CONTRAST, [scheme.primary, text]);
  const dimmed = withOpacity(text, 0.7);
  return {
    background: cssColor(background),
    text: cssColor(text),
    secondaryText: cssColor(contrastRatio(dimmed, background) >= TEXT_CONTRAST ? dimmed : text),
    accent: cssColor(accent),
  };
}

/** The error page's template with `colors` in its `:root` rule. */
export function withErrorPageColors(template: string, colors: ErrorPageColors): string {
  const rule = `:root { --background: ${colors.background}; --text: ${colors.text}; --secondary-text: ${colors.secondaryText}; --accent: ${colors.accent}; }`;
  if (!/:root \{[^}]*\}/.test(template)) throw new Error(`${ERROR_PAGE} has no :root rule for the app's colours`);
  return template.replace(/:root \{[^}]*\}/, rule);
}

/**
 * The launcher icons made from the square image `source` (`file` names it in
 * errors): scaled down for each size; the maskable one keeps the image
 * inside the safe zone on `background`.
 */
export async function launcherIcons(source: Buffer, file: string, background: string): Promise<Map<string, Buffer>> {
  let metadata: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
  try {
    metadata = await sharp(source).metadata();
  } catch (error) {
    throw new Error(`${file}: not an image (${messageOf(error)})`);
  }
  const { width = 0, height = 0 } = metadata;
  if (width !== height) throw new Error(`${file}: the icon source image must be square (it is ${width} × ${height} px)`);
  if (width < MIN_ICON_SIZE) throw new Error(`${file}: the icon source image must be at least ${MIN_ICON_SIZE} px wide (it is ${width} px)`);
  const icons = new Map<string, Buffer>();
  for (const icon of LAUNCHER_ICONS) {
    const image = icon.purpose === 'maskable'
      ? sharp(await sharp(source).resize(Math.round(icon.size * MASKABLE_SAFE_ZONE)).png().toBuffer())
        .flatten({ background })
        .extend({ ...edges(icon.size - Math.round(icon.size * MASKABLE_SAFE_ZONE)), background })
      : sharp(source).resize(icon.size);
    icons.set(icon.file, await image.png({ compressionLevel: 9 }).toBuffer());
  }
  return icons;
}

/** The padding on each side that grows an image by `extra` pixels. */
function edges(extra: number) {
  const before = Math.floor(extra / 2);
  return { top: before, left: before, bottom: extra - before, right: extra - before };
}

/** `file` as messages name it: from the project's folder when inside it ("apps/x/icon.png"), else in full. */
function shownPath(file: string): string {
  const relative = path.relative(PROJECT_ROOT, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative.split(path.sep).join('/') : file;
}

/** Every file under `folder`, by path relative to it ("/"-separated). */
function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(path.join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(folder, name) : [name];
  });
}

/**
 * The files the app gets beside index.html besides its own public folder:
 * the runtime's fixed files, the error page in the app's colours and the
 * launcher icons. Stops with a message naming the file when the icon source
 * or the error page's colours are wrong.
 */
export async function appFiles(app: AppFolder, config: AppConfig): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const name of filesUnder(RUNTIME_PUBLIC_DIR)) files.set(name, readFileSync(path.join(RUNTIME_PUBLIC_DIR, name)));
  const given = existsSync(app.errorPageFile) ? parseErrorPageColors(readFileSync(app.errorPageFile, 'utf8'), shownPath(app.errorPageFile)) : {};
  const template = files.get(ERROR_PAGE)?.toString('utf8') ?? '';
  files.set(ERROR_PAGE, Buffer.from(withErrorPageColors(template, errorPageColors(config, given))));
  const icon = shownPath(app.iconFile);
  if (!existsSync(app.iconFile)) throw new Error(`${icon}: the app has no icon source image (a square PNG of at least ${MIN_ICON_SIZE} px)`);
  const icons = await launcherIcons(readFileSync(app.iconFile), icon, pageColorOf(config));
  for (const [name, icon] of icons) files.set(name, icon);
  return files;
}

/** The plugin for `app`: its head in index.html, and its files served by the dev server and written by the build. */
export function appFilesPlugin(app: AppFolder, config: () => AppConfig): Plugin {
  let files: Promise<Map<string, Buffer>> | null = null;
  const made = () => (files ??= appFiles(app, config()));
  return {
    name: 'app-files',
    async buildStart() {
      // A wrong icon source or error page stops the build before bundling, with the message alone (no stack of this plugin).
      await made().catch((error: unknown) => {
        if (error instanceof Error) error.stack = `${error.name}: ${error.message}`;
        throw error;
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withDocumentHead(html, documentHeadOf(config())),
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0]).replace(/^\/+/, '');
        made().then((all) => {
          const file = all.get(name);
          if (!file) return next();
          response.setHeader('Content-Type', mime.getType(name) ?? 'application/octet-stream');
          response.end(file);
        }, next);
      });
    },
    async generateBundle() {
      for (const [fileName, source] of await made()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
