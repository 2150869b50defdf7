/** Made by tools/packaged-images: packaged image path → the build's smaller copy (empty outside builds). */
declare module 'virtual:packaged-image-variants' {
  export const IMAGE_VARIANTS: Readonly<Record<string, string>>;
}
