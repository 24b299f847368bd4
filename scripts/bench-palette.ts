// npm run bench:palette
// Times palette extraction against the MMCQ quantisers of node-vibrant and colorthief,
// fed the same RGBA buffers, and against the floor: one 32-bit word read per pixel.
// Inputs are fixed and made from seeds (scripts/palette-inputs.ts); decoding is done
// once, up front, and never timed. Each figure is the median over ROUNDS runs after
// a warm-up, the contenders interleaved so that drift in machine load hits all alike.
import { MMCQ } from '@vibrant/quantizer-mmcq';
import { createPixelArray, MmcqQuantizer } from 'colorthief/internals';

import { extractPalette, type RgbaPixels } from '../src/palette/extract';
import { benchInputs, distinctColours, type BenchInput, type InputClass } from './palette-inputs';

const ROUNDS = 60;
const WARM_UP = 5;

type Contender = { name: string; run: (p: RgbaPixels) => unknown };

let sink = 0;
const OURS_8 = 'chromara extractPalette, 8';
const OURS_256 = 'chromara extractPalette, 256';
const VIBRANT = '@vibrant/quantizer-mmcq MMCQ';
const COLORTHIEF = 'colorthief MMCQ (quality 1)';
const FLOOR = 'floor: one word per pixel';

const contenders: Contender[] = [
  { name: OURS_8, run: (p) => extractPalette(p, 8) },
  { name: OURS_256, run: (p) => extractPalette(p, 256) },
  {
    name: VIBRANT,
    run: (p) =>
      MMCQ(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.length), {
        colorCount: 8,
      }),
  },
  {
    name: COLORTHIEF,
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
    name: FLOOR,
    run: (p) => {
      const w = new Uint32Array(p.data.buffer, p.data.byteOffset, p.data.length >> 2);
      let s = 0;
      for (let i = 0; i < w.length; i++) s = (s + w[i]) | 0;
      sink ^= s;
      return s;
    },
  },
];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function time(c: Contender, pixels: RgbaPixels): number {
  const start = process.hrtime.bigint();
  c.run(pixels);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

type Target = { kind: InputClass | 'every'; ratio: string; limit: number; value: number };

async function main(): Promise<void> {
  const inputs: BenchInput[] = await benchInputs();
  console.log(
    `palette benchmark: ${inputs.length} fixed 500×750 inputs, median of ${ROUNDS} runs after ${WARM_UP} warm-up runs`,
  );
  console.log(`node ${process.version}, ${process.arch}`);
  for (const c of contenders)
    for (const { pixels } of inputs) for (let i = 0; i < WARM_UP; i++) c.run(pixels);

  const samples = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const input of inputs) {
      for (const c of contenders) {
        const key = `${input.name}\0${c.name}`;
        if (!samples.has(key)) samples.set(key, []);
        samples.get(key)!.push(time(c, input.pixels));
      }
    }
  }
  const ms = (input: BenchInput, name: string) => median(samples.get(`${input.name}\0${name}`)!);

  console.log('');
  const head = ['input', 'colours', ...contenders.map((c) => c.name)];
  const widths = [20, 8, ...contenders.map((c) => Math.max(10, c.name.length))];
  const row = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(row(head));
  for (const input of inputs) {
    const cells = contenders.map((c) => ms(input, c.name).toFixed(3));
    console.log(row([input.name, String(distinctColours(input.pixels)), ...cells]));
  }
  console.log('(milliseconds)');

  // Each ratio from one input's figures in this run; a class is judged by its worst input.
  const targets: Target[] = [];
  const classes = [...new Set(inputs.map((i) => i.kind))];
  for (const kind of classes) {
    const members = inputs.filter((i) => i.kind === kind);
    const worst = (f: (i: BenchInput) => number) => Math.max(...members.map(f));
    targets.push({
      kind,
      ratio: 'ours at 8 / fastest peer',
      limit: 0.2,
      value: worst((i) => ms(i, OURS_8) / Math.min(ms(i, VIBRANT), ms(i, COLORTHIEF))),
    });
    targets.push({
      kind,
      ratio: 'ours at 8 / word floor',
      limit: 3,
      value: worst((i) => ms(i, OURS_8) / ms(i, FLOOR)),
    });
  }
  for (const input of inputs.filter((i) => i.kind === 'all colours')) {
    targets.push({
      kind: input.kind,
      ratio: 'ours at 256 / word floor',
      limit: 6,
      value: ms(input, OURS_256) / ms(input, FLOOR),
    });
  }
  console.log('');
  for (const t of targets) {
    const verdict = t.value <= t.limit ? 'met' : 'MISSED';
    console.log(
      `${t.kind.padEnd(12)}  ${t.ratio.padEnd(26)} ${t.value.toFixed(3).padStart(7)}  (target ≤ ${t.limit})  ${verdict}`,
    );
  }
  if (sink === 0.5) console.log(sink); // keeps the floor loop from being optimised away
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
