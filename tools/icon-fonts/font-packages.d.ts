/** The two font packages the font build steps use; neither ships its own types. */
declare module 'subset-font' {
  /** `font` (TrueType, WOFF or WOFF2) cut down to the characters of `text`, in `targetFormat` (without its hinting instructions with `noHinting`). */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { readonly targetFormat?: 'sfnt' | 'woff' | 'woff2'; readonly noLayoutClosure?: boolean; readonly noHinting?: boolean },
  ): Promise<Buffer>;
}

declare module 'fontverter' {
  /** `font` converted to `format` ("truetype" is the plain sfnt form). */
  export function convert(font: Uint8Array, format: 'truetype' | 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>;
}
