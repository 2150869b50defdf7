// Draws the dashboard card's background image (our own artwork): a soft
// blue-green gradient with a few lantern-like circles, as a PNG.
// Run with: node scripts/make-card-image.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'apps', 'quiet-hours', 'public', 'downloaded_assets',
  'nativeadcard_1636858301_a91c3e57d0', 'file_1636858322417.png');
const WIDTH = 480;
const HEIGHT = 240;

/**
 * Entry n is byte n put through eight shift-and-XOR steps. XOR yields a signed 32-bit number in
 * JavaScript, so the final >>> 0 makes it unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the checksum could be negative, and writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data; empty data, as for IEND, gives 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

const lanterns = [[90, 120, 46], [240, 80, 30], [380, 150, 56], [170, 190, 22]];
const rows = [];
for (let y = 0; y < HEIGHT; y++) {
  const row = Buffer.alloc(1 + WIDTH * 3); // filter byte 0, then RGB
  for (let x = 0; x < WIDTH; x++) {
    // Runs from 0 at the top left to just under 1 at the bottom right; x = 240, y = 120 gives 0.5,
    // so the colour is (121, 173, 204).
    const t = (x / WIDTH + y / HEIGHT) / 2;
    let r = 181 - 120 * t, g = 218 - 90 * t, b = 234 - 60 * t;
    for (const [cx, cy, radius] of lanterns) {
      const d = Math.hypot(x - cx, y - cy) / radius;
      if (d < 1) {
        // Fades from 1 at the centre to 0 at the rim, so circles have no hard edge and channels
        // stay within a byte.
        const glow = (1 - d) ** 1.5;
        r += (255 - r) * glow; g += (236 - g) * glow; b += (170 - b) * glow;
      }
    }
    row[1 + x * 3] = Math.round(r); row[2 + x * 3] = Math.round(g); row[3 + x * 3] = Math.round(b);
  }
  rows.push(row);
}
/**
 * Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bit depth
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, png);
console.log(`wrote ${OUT} (${png.length} bytes)`);
