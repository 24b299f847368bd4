// Draws the app icon, the Android adaptive icon layers and the splash image from the theme's
// colours: a strip of five capsule swatches, lightest first as the palette strips show them,
// on the theme's primary green. Writes assets/images/{icon,adaptive-foreground,
// adaptive-background,splash}.png; run with `npm run app-images` after a theme change.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { SEED_COLOR, colorsFromSeed } from './themeColors';

const SIZE = 1024;
const OUT = join(__dirname, '..', '..', 'assets', 'images');
const theme = colorsFromSeed(SEED_COLOR);

type Rgb = [number, number, number];
/** A rounded rectangle: centre, half extents, corner radius. */
interface Shape {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  r: number;
  color: Rgb;
}

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const seed = rgb(`#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`);
const background = theme.primary;
const swatches: Rgb[] = [
  theme.surface,
  theme.tertiaryContainer,
  theme.primaryContainer,
  theme.inversePrimary,
].map(rgb);
swatches.push(seed);

/** Signed distance from a point to a rounded rectangle (negative inside). */
function distance(s: Shape, x: number, y: number): number {
  const qx = Math.abs(x - s.cx) - (s.hw - s.r);
  const qy = Math.abs(y - s.cy) - (s.hh - s.r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - s.r;
}

/** Paints the shapes in order over a transparent square, each edge anti-aliased over one pixel. */
function draw(shapes: Shape[]): PNG {
  const png = new PNG({ width: SIZE, height: SIZE });
  const px = png.data;
  px.fill(0);
  for (const s of shapes) {
    const x0 = Math.max(0, Math.floor(s.cx - s.hw - 1));
    const x1 = Math.min(SIZE, Math.ceil(s.cx + s.hw + 1));
    const y0 = Math.max(0, Math.floor(s.cy - s.hh - 1));
    const y1 = Math.min(SIZE, Math.ceil(s.cy + s.hh + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - distance(s, x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const i = (y * SIZE + x) * 4;
        const under = px[i + 3] / 255;
        const alpha = cover + under * (1 - cover);
        for (let c = 0; c < 3; c++) {
          const mixed = (s.color[c] * cover + px[i + c] * under * (1 - cover)) / alpha;
          px[i + c] = Math.round(mixed);
        }
        px[i + 3] = Math.round(alpha * 255);
      }
    }
  }
  return png;
}

/** The five capsules, `scale` of the full icon's size, centred. */
function strip(scale: number): Shape[] {
  const width = 112 * scale;
  const height = 420 * scale;
  const gap = 36 * scale;
  const total = swatches.length * width + (swatches.length - 1) * gap;
  return swatches.map((color, i) => ({
    cx: SIZE / 2 - total / 2 + width / 2 + i * (width + gap),
    cy: SIZE / 2,
    hw: width / 2,
    hh: height / 2,
    r: width / 2,
    color,
  }));
}

const square = (r: number): Shape => ({
  cx: SIZE / 2,
  cy: SIZE / 2,
  hw: SIZE / 2,
  hh: SIZE / 2,
  r,
  color: rgb(background),
});

const images: Record<string, Shape[]> = {
  // Full bleed: iOS rounds the corners itself.
  'icon.png': [square(0), ...strip(1)],
  // Android masks the adaptive icon to a shape of its choosing; everything that matters stays
  // inside the central circle of 66/108 of the side that every mask keeps.
  'adaptive-foreground.png': strip(0.72),
  'adaptive-background.png': [square(0)],
  // Shown centred on the light surface colour while the app loads.
  'splash.png': [square(SIZE * 0.22), ...strip(1)],
};

/** Every image, drawn: file name in assets/images and its pixels. */
export function drawAll(): [name: string, image: PNG][] {
  return Object.entries(images).map(([name, shapes]) => [name, draw(shapes)]);
}

export const OUT_DIR = OUT;

if (require.main === module) {
  for (const [name, image] of drawAll()) {
    writeFileSync(join(OUT, name), PNG.sync.write(image));
    console.log(`wrote assets/images/${name}`);
  }
}
