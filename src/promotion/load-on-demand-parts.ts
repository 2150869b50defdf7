/** Loads the promotion's on-demand parts (see on-demand-parts.ts). */
import { loadOnce } from '../platform';

export type PromotionParts = typeof import('./on-demand-parts');

/** Loads the parser, the UUID generator and the sample answers. */
export const loadPromotionParts: () => Promise<PromotionParts> = loadOnce(() => import('./on-demand-parts'));
