/** Loads the promotion's on-demand parts (see on-demand-parts.ts). */
export type PromotionParts = typeof import('./on-demand-parts');

/** Loads the parser, the UUID generator and the sample answers. */
export function loadPromotionParts(): Promise<PromotionParts> {
  return import('./on-demand-parts');
}
