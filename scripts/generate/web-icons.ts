// Draws the web app's icons (public/icons/) from the theme's colours, four palette bars on the
// primary colour inside the middle 60 % so a maskable crop keeps them whole, and writes the web
// app manifest (public/manifest.webmanifest) that names them.
//   npm run web-icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { SEED_COLORS } from '../../src/theme/seedColors';

type Rgb = [number, number, number];

/**
 * Takes '#' and six hex digits; the shifts pick out red, green and blue as numbers from 0 to 255.
 */
function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const BACKGROUND = rgb(SEED_COLORS.primary);
const BARS = [
  SEED_COLORS.primaryContainer,
  SEED_COLORS.secondaryContainer,
  SEED_COLORS.tertiaryContainer,
  SEED_COLORS.surface,
].map(rgb);

/** Inside a rounded rectangle (x, y, w, h, radius r)? */
function inRounded(px: number, py: number, x: number, y: number, w: number, h: number, r: number) {
  // Moves the point to the nearest spot of the inner rectangle that joins the corner centres; the
  // point is inside when that spot is at most r away. This needs r to be no more than half of w
  // and of h, or the clamp limits would cross.
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (
    (px - cx) ** 2 + (py - cy) ** 2 <= r * r && px >= x && px <= x + w && py >= y && py <= y + h
  );
}

/**
 * Returns an encoded PNG file, not raw pixels. Everything is laid out as a fraction of the size,
 * so each icon shows the same picture.
 */
export function drawIcon(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const safe = size * 0.6;
  const left = (size - safe) / 2;
  const gap = safe * 0.06;
  // The bars and the gaps between them fill the middle exactly: at 512 it is 307.2 wide, and four
  // bars of 62.976 plus three gaps of 18.432 add up to that.
  const barWidth = (safe - gap * (BARS.length - 1)) / BARS.length;
  const radius = barWidth * 0.3;
  const SS = 4; // samples per axis, for smooth edges
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4 by 4 grid in the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const px = x + (sx + 0.5) / SS;
          const py = y + (sy + 0.5) / SS;
          let colour = BACKGROUND;
          BARS.forEach((bar, i) => {
            const bx = left + i * (barWidth + gap);
            // The area is square and centred, so left serves as the top edge too. Bars do not
            // overlap, so at most one claims a sample.
            if (inRounded(px, py, bx, left, barWidth, safe, radius)) colour = bar;
          });
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (y * size + x) * 4;
      // A pixel with 4 of its 16 samples in a bar of channel value 200, over a background of 40,
      // becomes 80.
      for (let c = 0; c < 3; c++) png.data[at + c] = Math.round(sum[c] / (SS * SS));
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export const MANIFEST = {
  name: 'Chromara',
  short_name: 'Chromara',
  description: 'Film and TV posters with their colour palettes.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: SEED_COLORS.background,
  theme_color: SEED_COLORS.primary,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

if (require.main === module) {
  const pub = join(__dirname, '..', '..', 'public');
  mkdirSync(join(pub, 'icons'), { recursive: true });
  // The manifest names the 192 and 512 files, so those sizes must stay here; the 180 icon is not
  // listed in it.
  for (const size of [180, 192, 512]) {
    writeFileSync(join(pub, 'icons', `icon-${size}.png`), drawIcon(size));
  }
  writeFileSync(join(pub, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  console.log(`wrote the icons and the manifest in ${pub}`);
}
