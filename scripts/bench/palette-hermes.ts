// The palette benchmark's timing loop inside the Hermes VM, run by
// scripts/bench/palette.ts through test/hermes.ts with the inputs as base64. The VM has no
// clock finer than Date.now, so each figure is a block of runs long enough for a
// millisecond clock, divided by its runs; the median of ROUNDS such blocks is
// printed as one JSON line.
import type { RgbaPixels } from '../../src/palette/kernel';
import { extractPalette } from '../../src/palette/kernel';
import { pixelsOf } from '../../test/embeddedPixels';
import type { EmbeddedPixels } from '../../test/hermes';
import { contenders, PALETTE_COUNTS, sink } from './contenders';

declare const BENCH_INPUTS: EmbeddedPixels[];
declare const BENCH_ROUNDS: number;
declare function print(...values: unknown[]): void;

const BLOCK_MS = 60;
function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const inputs: { name: string; pixels: RgbaPixels }[] = BENCH_INPUTS.map((input) => ({
  name: input.name,
  pixels: pixelsOf(input),
}));

// Runs per block, from two warm-up runs each.
const runs: Record<string, number> = {};
for (const { name, pixels } of inputs) {
  for (const c of contenders) {
    c.run(pixels);
    const start = Date.now();
    c.run(pixels);
    runs[`${name}\0${c.name}`] = Math.max(
      1,
      Math.ceil(BLOCK_MS / Math.max(0.5, Date.now() - start)),
    );
  }
}

const samples: Record<string, number[]> = {};
for (let round = 0; round < BENCH_ROUNDS; round++) {
  for (const { name, pixels } of inputs) {
    for (const c of contenders) {
      const key = `${name}\0${c.name}`;
      const n = runs[key];
      const start = Date.now();
      for (let i = 0; i < n; i++) c.run(pixels);
      (samples[key] = samples[key] || []).push((Date.now() - start) / n);
    }
  }
}
const medians: Record<string, number> = {};
for (const key of Object.keys(samples)) medians[key] = median(samples[key]);
// The palettes too, so that the run can tell whether Hermes gives V8's.
const palettes: Record<string, string> = {};
for (const { name, pixels } of inputs) {
  for (const count of PALETTE_COUNTS) {
    palettes[`${name}\0${count}`] = JSON.stringify(extractPalette(pixels, count));
  }
}
print(JSON.stringify({ medians, palettes, sink: sink.value }));
