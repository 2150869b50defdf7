/** Made by tools/packaged-images: packaged image path → the build's smaller copy (empty outside builds). */
declare module 'virtual:packaged-image-variants' {
  export const IMAGE_VARIANTS: Readonly<Record<string, string>>;
}

/** Made by tools/icon-fonts: the icon fonts' @font-face rules, the fonts cut to the glyphs the app draws. */
declare module 'virtual:icon-font-faces' {
  export const ICON_FONT_FACES_CSS: string;
  /** The cut fonts themselves, where they are inline (the dev server and the build's prerender; empty in the client build). */
  export const ICON_FONT_FACE_SOURCES: ReadonlyArray<{ readonly family: string; readonly weight: number; readonly base64: string }>;
}
