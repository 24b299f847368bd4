// npm run bench:palette
// Times palette extraction on decoded poster pixels against the MMCQ quantisers of
// node-vibrant and colorthief, fed the same RGBA buffers, and against one plain
// pass over the bytes. Decoding is done once, up front, and never timed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MMCQ } from '@vibrant/quantizer-mmcq';
import { createPixelArray, MmcqQuantizer } from 'colorthief/internals';

import { extractPalette, type RgbaPixels } from '../src/palette/extract';
import { decodeImage } from '../src/palette/pixels';

const POSTER_DIR = join(__dirname, '..', 'demo', 'posters');
const ROUNDS = 15;

function demoPosters(): { name: string; pixels: RgbaPixels }[] {
  let files: string[] = [];
  try {
    files = readdirSync(POSTER_DIR).filter((f) => /\.(jpe?g|png)$/i.test(f));
  } catch {
    return [];
  }
  return files.sort().map((name) => ({
    name,
    pixels: decodeImage(readFileSync(join(POSTER_DIR, name))),
  }));
}

// Smooth gradients with noise, roughly the colour count of a real poster.
function syntheticPosters(count: number): { name: string; pixels: RgbaPixels }[] {
  const width = 500;
  const height = 750;
  const posters = [];
  let seed = 1;
  for (let n = 0; n < count; n++) {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0, o = 0; y < height; y++) {
      for (let x = 0; x < width; x++, o += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = (seed >>> 27) - 16;
        data[o] = Math.max(0, Math.min(255, ((x * 255) / width + n * 40 + noise) & 255));
        data[o + 1] = Math.max(0, Math.min(255, (y * 255) / height + noise));
        data[o + 2] = Math.max(0, Math.min(255, 128 + noise * 3 + ((x ^ y) & 63)));
        data[o + 3] = 255;
      }
    }
    posters.push({ name: `synthetic-${n}`, pixels: { width, height, data } });
  }
  return posters;
}

type Contender = { name: string; run: (p: RgbaPixels) => unknown };

let sink = 0;
const contenders: Contender[] = [
  { name: 'chromara extractPalette', run: (p) => extractPalette(p, 8) },
  {
    name: '@vibrant/quantizer-mmcq MMCQ',
    run: (p) =>
      MMCQ(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.length), {
        colorCount: 8,
      }),
  },
  {
    name: 'colorthief MMCQ (quality 1)',
    run: (p) => {
      const rgb = createPixelArray(p.data, p.width * p.height, 1, {
        ignoreWhite: true,
        whiteThreshold: 250,
        alphaThreshold: 125,
        minSaturation: 0,
      });
      return new MmcqQuantizer().quantize(rgb, 8);
    },
  },
  {
    name: 'floor: sum of every byte',
    run: (p) => {
      const d = p.data;
      let s = 0;
      for (let i = 0; i < d.length; i++) s += d[i];
      sink ^= s;
      return s;
    },
  },
  {
    name: 'floor: sum of every pixel word',
    run: (p) => {
      const w = new Uint32Array(p.data.buffer, p.data.byteOffset, p.data.length >> 2);
      let s = 0;
      for (let i = 0; i < w.length; i++) s = (s + w[i]) | 0;
      sink ^= s;
      return s;
    },
  },
];

function quantile(sorted: number[], q: number): number {
  const i = (sorted.length - 1) * q;
  const lo = Math.floor(i);
  return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
}

function main(): void {
  let posters = demoPosters();
  let source = `${posters.length} demo posters from demo/posters`;
  if (posters.length === 0) {
    posters = syntheticPosters(12);
    source = 'no demo posters found: 12 synthetic 500×750 RGBA buffers made in this script';
  }
  const megapixels = (p: RgbaPixels) => (p.width * p.height) / 1e6;
  const scale = (p: RgbaPixels) => 0.375 / megapixels(p); // per 500×750 poster
  console.log(`palette benchmark: ${source}, ${ROUNDS} rounds, times per 500×750 poster`);
  console.log(`node ${process.version}, ${process.arch}`);

  // Warm every contender up on every poster before timing.
  for (const c of contenders) for (const { pixels } of posters) c.run(pixels);

  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Interleave contenders so drift in machine load hits all of them alike.
    for (const { pixels } of posters) {
      for (const c of contenders) {
        const start = process.hrtime.bigint();
        c.run(pixels);
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        samples.get(c.name)!.push(ms * scale(pixels));
      }
    }
  }

  const medians = new Map<string, number>();
  console.log('');
  console.log('contender'.padEnd(34) + 'median ms'.padStart(10) + '  p10–p90 ms');
  for (const c of contenders) {
    const s = samples.get(c.name)!.sort((a, b) => a - b);
    const median = quantile(s, 0.5);
    medians.set(c.name, median);
    console.log(
      c.name.padEnd(34) +
        median.toFixed(3).padStart(10) +
        `  ${quantile(s, 0.1).toFixed(3)}–${quantile(s, 0.9).toFixed(3)}`,
    );
  }
  const ours = medians.get(contenders[0].name)!;
  const fastestPeer = Math.min(medians.get(contenders[1].name)!, medians.get(contenders[2].name)!);
  const byteFloor = medians.get(contenders[3].name)!;
  const wordFloor = medians.get(contenders[4].name)!;
  console.log('');
  console.log(
    `ours / fastest peer: ${(ours / fastestPeer).toFixed(3)} (target ≤ 0.200)` +
      `  ours / byte floor: ${(ours / byteFloor).toFixed(2)} (target ≤ 4)` +
      `  ours / word floor: ${(ours / wordFloor).toFixed(2)}`,
  );
  if (sink === 0.5) console.log(sink); // keeps the floor loops from being optimised away
}

main();
