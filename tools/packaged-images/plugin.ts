/**
 * Smaller copies of the configuration's packaged images, made at build time:
 * each native ad card's background image is re-encoded as WebP (at most
 * `MAX_WIDTH` pixels wide, never enlarged) beside the original, and the app
 * learns about the copies through the module `virtual:packaged-image-variants`
 * (packaged path → copy's path). A copy of at most `INLINE_LIMIT` bytes is
 * given as a data URL instead, as Vite does with small assets: the first
 * screen then draws it without a request of its own. The dev server and unit
 * tests make no copies and draw the originals.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/config/types.ts';

const MODULE_ID = 'virtual:packaged-image-variants';
const RESOLVED_ID = `\0${MODULE_ID}`;
/** A card is at most a phone's width: 1080 device pixels covers a 412-point screen at 2.6×. */
const MAX_WIDTH = 1080;
const WEBP_QUALITY = 80;
const INLINE_LIMIT = 4096;

/** The packaged images that get a copy: the cards' background images. */
function imagesOf(config: AppConfig): string[] {
  const images = new Set<string>();
  for (const entry of config.activities) {
    for (const tile of entry.tiles.values()) {
      if (tile.kind === 'nativeAdCard' && tile.backgroundImage) images.add(tile.backgroundImage);
    }
  }
  return [...images].filter((image) => /\.(png|jpe?g)$/i.test(image));
}

/** Where the WebP copy of `image` goes. */
export function webpCopyOf(image: string): string {
  return image.replace(/\.[^./]+$/, '.webp');
}

export interface PackagedImagesOptions {
  /** Make the copies even when not building (the build's prerender, which draws what the build ships). */
  readonly always?: boolean;
}

/** The plugin: the virtual module everywhere, the copies when building. */
export function packagedImagesPlugin(config: () => AppConfig, options: PackagedImagesOptions = {}): Plugin {
  let publicDir = 'public';
  let making = options.always ?? false;
  let copies: Promise<Map<string, Buffer>> | null = null;
  const makeCopies = () => (copies ??= Promise.all(imagesOf(config()).map(async (image) => {
    const source = readFileSync(path.join(publicDir, image));
    const copy = await sharp(source).resize({ width: MAX_WIDTH, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toBuffer();
    return [image, copy] as const;
  })).then((pairs) => new Map(pairs.filter(([, copy]) => copy.length > 0))));

  return {
    name: 'packaged-image-variants',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
      making ||= resolved.command === 'build';
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const variants: Record<string, string> = {};
      if (making) {
        for (const [image, copy] of await makeCopies()) {
          variants[image] = copy.length <= INLINE_LIMIT ? `data:image/webp;base64,${copy.toString('base64')}` : webpCopyOf(image);
        }
      }
      return `export const IMAGE_VARIANTS = ${JSON.stringify(variants)};`;
    },
    async generateBundle() {
      if (!making) return;
      for (const [image, copy] of await makeCopies()) {
        if (copy.length > INLINE_LIMIT) this.emitFile({ type: 'asset', fileName: webpCopyOf(image), source: copy });
      }
    },
  };
}
