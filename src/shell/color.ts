import { getContrastRatio } from '@mui/material/styles';
import type { Argb } from '../config';

/** The alpha channel of an ARGB colour (0 to 255). */
export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** Whether an ARGB colour covers what is below it completely. */
export function isOpaque(color: Argb): boolean {
  return alphaOf(color) === 0xff;
}

/** `color` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** A CSS colour for an ARGB value: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const value = color >>> 0;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const a = alphaOf(value);
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The least contrast ratio against its background at which text reads. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast ratio against its background at which an icon reads. */
export const ICON_CONTRAST = 3;

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** `top` laid over `below`: what shows where a translucent colour covers another (`below` taken as opaque). */
export function composite(top: Argb, below: Argb): Argb {
  const a = alphaOf(top) / 255;
  const channel = (shift: number) => Math.round((((top >>> shift) & 0xff) * a) + (((below >>> shift) & 0xff) * (1 - a)));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * How a background colour shows where the app paints it as a page: laid over
 * black, so a translucent one shows black through it. Every colour that
 * stands for the page outside it (the browser's theme colour, the launcher's
 * splash, the error page) is this one, so none of them treats a see-through
 * background as opaque.
 */
export function paintedBackground(background: Argb): Argb {
  return composite(background, BLACK);
}

/** The contrast ratio (1 to 21) of `foreground` drawn on `background` (opaque). */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const bg = composite(background, BLACK);
  return getContrastRatio(cssColor(composite(foreground, bg)), cssColor(bg));
}

/**
 * A foreground that reads on `background` at `minimumRatio` or more: the
 * first of `preferred` that does, else black or white, whichever contrasts
 * more (one of them always reaches 4.5).
 */
export function readableOn(background: Argb, minimumRatio: number, preferred: readonly Argb[]): Argb {
  for (const colour of preferred) if (contrastRatio(colour, background) >= minimumRatio) return colour;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}
