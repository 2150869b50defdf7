/** Loads the promotion's on-demand parts (see promotion-parts.ts). */
export type PromotionParts = typeof import('./promotion-parts');

/** Loads the parser, the UUID generator and the stand-by answers. */
export function loadPromotionParts(): Promise<PromotionParts> {
  return import('./promotion-parts');
}
