/**
 * The font loader: text styles that name a family are bound to font files
 * packaged with the app, so no text waits on the network. The browser loads a
 * family's file for a weight when text first uses it; until then the fallback
 * font draws it.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { FONT_CATALOGUE, type CatalogueFamily } from './font-catalogue';

/**
 * Binds `base` to the family `family`: returns a copy whose `fontFamily` is the
 * CSS family list for it. Throws for a family the catalogue does not list.
 */
export function loadFont<S extends object>(family: string, base: S): Omit<S, 'fontFamily'> & { readonly fontFamily: string } {
  const entry = FONT_CATALOGUE.get(family);
  if (!entry) throw new Error("No font family by name '" + family + "' was found.");
  return { ...base, fontFamily: cssFontFamily(entry) };
}

/** The CSS family list of a catalogue family ("'Roboto', sans-serif"). */
export function cssFontFamily(entry: CatalogueFamily): string {
  return `'${entry.name}', ${entry.fallback}`;
}
