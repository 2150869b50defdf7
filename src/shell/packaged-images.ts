/** Packaged images as the app draws them: the build's smaller modern-format copy where it made one. */
import { IMAGE_VARIANTS } from 'virtual:packaged-image-variants';

/** The path to draw the packaged image at `path` with. */
export function packagedImageUrl(path: string): string {
  return IMAGE_VARIANTS[path] ?? path;
}
