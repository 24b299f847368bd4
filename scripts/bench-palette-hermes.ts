// The palette benchmark's timing loop inside the Hermes VM, bundled by
// scripts/bench-palette.ts with the inputs prepended as base64. The VM has no
// clock finer than Date.now, so each figure is a block of runs long enough for a
// millisecond clock, divided by its runs; the median of ROUNDS such blocks is
// printed as one JSON line.
import type { RgbaPixels } from '../src/palette/extract';
import { extractPalette } from '../src/palette/extract';
import { contenders, PALETTE_COUNTS, sink } from './palette-contenders';

type EmbeddedInput = { name: string; width: number; height: number; opaque: boolean; data: string };

declare const BENCH_INPUTS: EmbeddedInput[];
declare const BENCH_ROUNDS: number;
declare function print(...values: unknown[]): void;

const BLOCK_MS = 60;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const value = new Int32Array(128);
  for (let i = 0; i < 64; i++) value[ALPHABET.charCodeAt(i)] = i;
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  for (let i = 0; i < end; i += 4) {
    const n =
      (value[text.charCodeAt(i)] << 18) |
      (value[text.charCodeAt(i + 1)] << 12) |
      ((i + 2 < end ? value[text.charCodeAt(i + 2)] : 0) << 6) |
      (i + 3 < end ? value[text.charCodeAt(i + 3)] : 0);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const inputs: { name: string; pixels: RgbaPixels }[] = BENCH_INPUTS.map((input) => ({
  name: input.name,
  pixels: {
    width: input.width,
    height: input.height,
    opaque: input.opaque,
    data: fromBase64(input.data),
  },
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
