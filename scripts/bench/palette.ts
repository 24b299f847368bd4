// npm run bench:palette
// Times palette extraction against the MMCQ quantisers of node-vibrant and colorthief,
// fed the same RGBA buffers, and against two floors that only read the pixels: on
// V8 (this Node) and on Hermes, the phones' engine (the VM of the hermes-engine-cli
// package, an interpreter, running the same contenders: test/hermes.ts). The run
// also checks that Hermes gives V8's palettes. Inputs are fixed
// and made from seeds (test/paletteInputs.ts); decoding is done once, up front,
// and never timed. Each figure is the median over the rounds after a warm-up, the contenders
// interleaved so that drift in machine load hits all alike.
//
// --engine v8 or --engine hermes runs one engine only.
import { join } from 'node:path';

import { extractPalette, type RgbaPixels } from '../../src/palette/kernel';
import {
  COLORTHIEF,
  contenders,
  FLOOR,
  FLOOR_4,
  OURS_256,
  OURS_8,
  PALETTE_COUNTS,
  SINGLE_256,
  SINGLE_8,
  sink,
  VIBRANT,
  type Contender,
} from './contenders';
import { embedPixels, hermesVersion, runOnHermes } from '../../test/hermes';
import {
  benchInputs,
  distinctColours,
  mulberry32,
  type BenchInput,
  type InputClass,
} from '../../test/paletteInputs';

const V8_ROUNDS = 60;
const V8_WARM_UP = 5;
const HERMES_ROUNDS = 9;

type Engine = 'v8' | 'hermes';
/** Median milliseconds by input name and contender name. */
type Figures = (input: BenchInput, contender: string) => number;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// Each round runs the contenders in an order of its own, drawn from the round's seed.
// A contender that runs right after the peers finds its tables and the pixels pushed
// out of the caches by them. Turning one list round, as this did before, kept every
// contender's predecessor the same, so the one listed after the floors paid for the
// peers in every round.
export function roundOrder<T>(list: T[], round: number): T[] {
  const rand = mulberry32(0x5eed + round);
  const order = [...list];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

function time(c: Contender, pixels: RgbaPixels): number {
  const start = process.hrtime.bigint();
  c.run(pixels);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function onV8(inputs: BenchInput[]): Figures {
  for (const c of contenders)
    for (const { pixels } of inputs) for (let i = 0; i < V8_WARM_UP; i++) c.run(pixels);
  const samples = new Map<string, number[]>();
  for (let round = 0; round < V8_ROUNDS; round++) {
    for (const input of inputs) {
      for (const c of roundOrder(contenders, round)) {
        const key = `${input.name}\0${c.name}`;
        if (!samples.has(key)) samples.set(key, []);
        samples.get(key)!.push(time(c, input.pixels));
      }
    }
  }
  return (input, name) => median(samples.get(`${input.name}\0${name}`)!);
}

async function onHermes(inputs: BenchInput[]): Promise<Figures> {
  const out = await runOnHermes(join(__dirname, 'palette-hermes.ts'), {
    BENCH_ROUNDS: HERMES_ROUNDS,
    BENCH_INPUTS: inputs.map(({ name, pixels }) => embedPixels(name, pixels)),
  });
  const { medians, palettes } = JSON.parse(out) as {
    medians: Record<string, number>;
    palettes: Record<string, string>;
  };
  const differ = inputs.flatMap(({ name, pixels }) =>
    PALETTE_COUNTS.filter(
      (count) => palettes[`${name}\0${count}`] !== JSON.stringify(extractPalette(pixels, count)),
    ).map((count) => `${name} at ${count}`),
  );
  if (differ.length > 0) {
    console.error(`Hermes gives other palettes than V8: ${differ.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Hermes gives V8's palettes on all ${inputs.length} inputs at ${PALETTE_COUNTS.join(', ')} colours`,
    );
  }
  return (input, name) => medians[`${input.name}\0${name}`];
}

function printTable(engine: Engine, inputs: BenchInput[], ms: Figures): void {
  console.log('');
  console.log(
    engine === 'v8'
      ? `V8 (node ${process.version}, ${process.arch})`
      : `Hermes ${hermesVersion()} (hermes-engine-cli, -O)`,
  );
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
}

type Target = {
  kind: InputClass | 'all inputs';
  ratio: string;
  /** The target on each engine; an engine without one only reports the figure. */
  limit: Partial<Record<Engine, number>>;
  value: (ms: Figures) => number;
};

function targets(inputs: BenchInput[]): Target[] {
  const list: Target[] = [];
  const classes = [...new Set(inputs.map((i) => i.kind))];
  // Each ratio from one input's figures in one run; a class is judged by its worst input.
  for (const kind of classes) {
    const members = inputs.filter((i) => i.kind === kind);
    const worst = (f: (i: BenchInput) => number) => Math.max(...members.map(f));
    list.push({
      kind,
      ratio: 'ours at 8 / fastest peer',
      limit: { v8: 0.2, hermes: 0.2 },
      value: (ms) => worst((i) => ms(i, OURS_8) / Math.min(ms(i, VIBRANT), ms(i, COLORTHIEF))),
    });
    list.push({
      kind,
      ratio: 'ours at 8 / 6c8e744 at 8',
      limit: { v8: 1.05 },
      value: (ms) => worst((i) => ms(i, OURS_8) / ms(i, SINGLE_8)),
    });
    list.push({
      kind,
      ratio: 'ours at 8 / word floor',
      limit: { v8: 3 },
      value: (ms) => worst((i) => ms(i, OURS_8) / ms(i, FLOOR)),
    });
    list.push({
      kind,
      ratio: 'ours at 8 / four-word floor',
      limit: { hermes: 3 },
      value: (ms) => worst((i) => ms(i, OURS_8) / ms(i, FLOOR_4)),
    });
  }
  const all = inputs.filter((i) => i.kind === 'all colours');
  list.push({
    kind: 'all colours',
    ratio: 'ours at 256 / word floor',
    limit: { v8: 6 },
    value: (ms) => Math.max(...all.map((i) => ms(i, OURS_256) / ms(i, FLOOR))),
  });
  list.push({
    kind: 'all inputs',
    ratio: 'ours at 256 / 6c8e744 at 256',
    limit: {},
    value: (ms) => Math.max(...inputs.map((i) => ms(i, OURS_256) / ms(i, SINGLE_256))),
  });
  return list;
}

async function main(): Promise<void> {
  const only = process.argv.includes('--engine')
    ? (process.argv[process.argv.indexOf('--engine') + 1] as Engine)
    : undefined;
  const engines: Engine[] = only ? [only] : ['v8', 'hermes'];
  const inputs: BenchInput[] = await benchInputs();
  console.log(
    `palette benchmark: ${inputs.length} fixed 500×750 inputs; V8: median of ${V8_ROUNDS} runs after ${V8_WARM_UP} warm-up runs; Hermes: median of ${HERMES_ROUNDS} blocks of runs`,
  );
  const figures = new Map<Engine, Figures>();
  for (const engine of engines) {
    const ms = engine === 'v8' ? onV8(inputs) : await onHermes(inputs);
    figures.set(engine, ms);
    printTable(engine, inputs, ms);
  }

  console.log('');
  console.log(
    `${'class'.padEnd(12)}  ${'ratio'.padEnd(28)}${engines.map((e) => e.padStart(24)).join('')}`,
  );
  for (const t of targets(inputs)) {
    const cells = engines.map((engine) => {
      const value = t.value(figures.get(engine)!);
      const limit = t.limit[engine];
      const verdict =
        limit === undefined ? '' : value <= limit ? `≤ ${limit} met` : `≤ ${limit} MISSED`;
      return `${value.toFixed(3)} ${verdict}`.trimEnd().padStart(24);
    });
    console.log(`${t.kind.padEnd(12)}  ${t.ratio.padEnd(28)}${cells.join('')}`);
  }
  if (sink.value === 0.5) console.log(sink.value); // keeps the floor loops from being optimised away
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
