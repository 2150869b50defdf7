/** Themes, fonts, icon glyphs and the common page frame. */
export { PlaceholderPage } from './placeholder-page';
