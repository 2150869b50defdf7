/**
 * The promotion's fonts: its configuration names families of the font
 * catalogue, bound here to CSS font families (the overlay binds them before
 * it loads the element, so a family the catalogue lacks draws nothing).
 */
import { loadFont } from '../shell';
import type { PromotionConfig } from './config';

/** The CSS font families of a promotion's texts. */
export interface PromotionFonts {
  readonly title: string;
  /** The banner's text and button; the icon has none. */
  readonly text: string | null;
}

/** Binds the promotion's font families to the catalogue; throws for a family it does not list. */
export function promotionFonts(config: PromotionConfig): PromotionFonts {
  const family = (name: string) => loadFont(name, {}).fontFamily;
  return config.type === 'banner'
    ? { title: family(config.details.titleFont), text: family(config.details.textFont) }
    : { title: family(config.details.titleFont), text: null };
}
