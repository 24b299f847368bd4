// Fixed 500×750 RGBA inputs for the palette benchmark and the extractor's equivalence
// check. All are made from seeds here, so they never depend on whether the demo
// posters have been drawn on disk.
import { renderPoster } from '../demo/posters';
import type { Look } from '../demo/titles';
import type { RgbaPixels } from '../src/palette/kernel';
import { decodeImage, encodePng } from '../src/palette/pixels';

export type InputClass =
  'poster' | 'photograph' | 'colour-rich' | 'all colours' | 'many colours' | 'few colours';
export type BenchInput = { name: string; kind: InputClass; pixels: RgbaPixels };

const WIDTH = 500;
const HEIGHT = 750;

/** A small seeded generator, so every run draws the same inputs. */
export function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

// Smooth light over a few large shapes with sensor-like noise: a few thousand colours.
function photograph(seed: number): RgbaPixels {
  const rand = mulberry32(seed);
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  const blobs = Array.from({ length: 6 }, () => ({
    x: rand() * WIDTH,
    y: rand() * HEIGHT,
    r: 80 + rand() * 200,
    c: [rand() * 255, rand() * 255, rand() * 255],
  }));
  for (let y = 0, o = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, o += 4) {
      let r = 60 + (y / HEIGHT) * 90;
      let g = 70 + (x / WIDTH) * 60;
      let b = 110 - (y / HEIGHT) * 60;
      for (const blob of blobs) {
        const w = Math.exp(-((x - blob.x) ** 2 + (y - blob.y) ** 2) / (blob.r * blob.r));
        r += (blob.c[0] - r) * w;
        g += (blob.c[1] - g) * w;
        b += (blob.c[2] - b) * w;
      }
      const noise = (rand() - 0.5) * 14;
      data[o] = clamp(r + noise);
      data[o + 1] = clamp(g + noise);
      data[o + 2] = clamp(b + noise);
      data[o + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

// Gradients on every channel with heavy noise: about 18 000 distinct 5-bit colours.
function colourRich(seed: number): RgbaPixels {
  const rand = mulberry32(seed);
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0, o = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, o += 4) {
      data[o] = clamp((x * 255) / WIDTH + (rand() - 0.5) * 60);
      data[o + 1] = clamp((y * 255) / HEIGHT + (rand() - 0.5) * 60);
      data[o + 2] = clamp(((x + y) * 255) / (WIDTH + HEIGHT) + (rand() - 0.5) * 160);
      data[o + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

// Every 5-bit colour, each about eleven times, in a shuffled order.
function allColours(seed: number): RgbaPixels {
  const rand = mulberry32(seed);
  const n = WIDTH * HEIGHT;
  const data = new Uint8Array(n * 4);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i % 32768;
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    const t = order[i];
    order[i] = order[j];
    order[j] = t;
  }
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const key = order[i];
    const low = Math.floor(rand() * 8);
    data[o] = ((key >> 10) << 3) | low;
    data[o + 1] = (((key >> 5) & 31) << 3) | (7 - low);
    data[o + 2] = ((key & 31) << 3) | (low >> 1);
    data[o + 3] = 255;
  }
  return { width: WIDTH, height: HEIGHT, data };
}

// A gradient over red and green with heavy noise on blue: about 20 000 distinct
// 5-bit colours. Made as a canvas hands pixels over (see benchInputs).
function noisyGradient(seed: number): RgbaPixels {
  const rand = mulberry32(seed);
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0, o = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, o += 4) {
      data[o] = clamp((x * 255) / WIDTH + (rand() - 0.5) * 24);
      data[o + 1] = clamp((y * 255) / HEIGHT + (rand() - 0.5) * 24);
      data[o + 2] = clamp(128 + (rand() - 0.5) * 160);
      data[o + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

// Eight flat vertical stripes: the few-colours path over a full-size frame.
function stripes(): RgbaPixels {
  const colours = [
    [200, 40, 40],
    [40, 160, 60],
    [30, 60, 190],
    [220, 200, 40],
    [120, 40, 160],
    [40, 180, 190],
    [90, 90, 90],
    [230, 120, 170],
  ];
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0, o = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, o += 4) {
      const [r, g, b] = colours[Math.floor((x * colours.length) / WIDTH)];
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

const POSTER_LOOKS: [string, Look][] = [
  ['bench-vivid.jpg', 'vivid'],
  ['bench-duo.jpg', 'duo'],
  ['bench-mono.jpg', 'mono'],
  ['bench-dark.jpg', 'dark'],
  ['bench-light.jpg', 'light'],
  ['bench-portrait.jpg', 'portrait'],
  ['bench-cutout.png', 'cutout'],
];

// A made-up image as the decoder hands it over: written as a PNG without alpha and
// read back, which gives the same bytes and the decoder's word that they are opaque.
async function decoded(pixels: RgbaPixels): Promise<RgbaPixels> {
  const back = await decodeImage(await encodePng({ ...pixels, opaque: true }));
  if (!Buffer.from(back.data).equals(Buffer.from(pixels.data))) {
    throw new Error('a made-up image changed on its way through PNG');
  }
  return back;
}

/**
 * The benchmark's inputs, each as the app's decoder hands it over: poster-like ones
 * drawn and encoded as the demo's, made-up ones as PNGs without alpha.
 */
export async function benchInputs(): Promise<BenchInput[]> {
  const inputs: BenchInput[] = [];
  for (const [file, look] of POSTER_LOOKS) {
    const pixels = await decodeImage(await renderPoster({ file, look }));
    inputs.push({ name: `poster ${look}`, kind: 'poster', pixels });
  }
  inputs.push({ name: 'photograph', kind: 'photograph', pixels: await decoded(photograph(7)) });
  inputs.push({ name: 'colour-rich', kind: 'colour-rich', pixels: await decoded(colourRich(11)) });
  inputs.push({
    name: 'all 32 768 colours',
    kind: 'all colours',
    pixels: await decoded(allColours(13)),
  });
  // As a canvas hands pixels over: raw RGBA with no word that they are opaque, so the
  // counting pass runs its alpha test; the gradient and the stripes in clamped arrays.
  inputs.push({ name: 'noisy gradient', kind: 'many colours', pixels: noisyGradient(17) });
  inputs.push({ name: 'every colour shuffled', kind: 'many colours', pixels: allColours(19) });
  inputs.push({ name: 'eight stripes', kind: 'few colours', pixels: stripes() });
  return inputs;
}

/** Distinct 5-bit colours among the opaque-enough pixels, for the report. */
export function distinctColours(pixels: RgbaPixels): number {
  const seen = new Uint8Array(32768);
  let n = 0;
  const d = pixels.data;
  for (let o = 0; o < d.length; o += 4) {
    if (d[o + 3] === 0) continue;
    const key = ((d[o] >> 3) << 10) | ((d[o + 1] >> 3) << 5) | (d[o + 2] >> 3);
    if (!seen[key]) {
      seen[key] = 1;
      n++;
    }
  }
  return n;
}
