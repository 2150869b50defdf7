// Draws the example app's icon source image (our own artwork), apps/quiet-hours/icon.png:
// a play mark on the scheme's primary, on its background. The build makes the launcher icons from it.
//
//   node scripts/make-app-icon.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'apps', 'quiet-hours', 'icon.png');
const SIZE = 1024;
const BACKGROUND = '#0b141b'; // the scheme's background
const PRIMARY = '#44cb60'; // the scheme's primary

const centre = SIZE / 2;
const radius = (SIZE * 0.8) / 2;
const t = radius * 0.55;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${BACKGROUND}"/>
  <circle cx="${centre}" cy="${centre}" r="${radius}" fill="${PRIMARY}"/>
  <polygon points="${centre - t * 0.6},${centre - t} ${centre - t * 0.6},${centre + t} ${centre + t},${centre}" fill="${BACKGROUND}"/>
</svg>`;

await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(OUT);
console.log(`wrote ${OUT}`);
