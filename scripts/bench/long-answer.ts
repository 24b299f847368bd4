// npm run bench:long-answer: a catalogue answer of 200 000 results read as the board reads it
// (the first 1 000 records decoded, the rest scanned and counted, a turn for the page every few
// milliseconds) against decoding it whole as the other screens do; whole and in 64 KiB
// pieces, on V8 and on Hermes. Prints each read's time, the longest stretch without a turn,
// and the machine's load.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { transformSync } from '@babel/core';

import { parseJson, stringifyJson, type JsonValue } from '../../src/shared/json';
import { readListed } from '../../src/shared/jsonList';
import { HERMES, hermesScript, hermesVersion } from '../../test/hermes';
import { answerRecord } from './answer-records';

const RESULTS = 200_000;
const LIMIT = 1000;
const PIECE = 64 * 1024;
const RUNS = 3;

const text = stringifyJson({
  page: 1,
  results: Array.from({ length: RESULTS }, (_, i) => answerRecord(i + 1)),
  total_pages: 1,
  total_results: RESULTS,
});

/** The longest stretch of the main thread between two turns while `work` runs. */
async function timed(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  tick();
  return { ms, longest };
}

const pieces = () =>
  async function* inPieces() {
    for (let i = 0; i < text.length; i += PIECE) yield text.slice(i, i + PIECE);
  };
const listed = (source: string | (() => AsyncIterable<string>)) =>
  readListed<JsonValue>(source, { list: 'results', limit: LIMIT, parse: parseJson });

/** The Hermes entry's last line; its async loops lowered as the app's Babel preset lowers them. */
async function onHermes(): Promise<string> {
  const script = await hermesScript(join(__dirname, 'long-answer-hermes.ts'), {
    BENCH_RESULTS: RESULTS,
  });
  const lowered = transformSync(script, {
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
    ],
  })!.code!;
  const dir = mkdtempSync(join(tmpdir(), 'hermes-'));
  try {
    writeFileSync(join(dir, 'entry.js'), lowered);
    const run = spawnSync(HERMES, ['-O', join(dir, 'entry.js')], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr.slice(0, 300));
    return run.stdout.trim().split('\n').pop() ?? '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void (async () => {
  console.log(
    `answer: ${RESULTS} results, ${(text.length / 2 ** 20).toFixed(1)} MiB; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const contenders: [string, () => Promise<unknown>][] = [
    ['decoded whole (parseJson)', async () => parseJson(text)],
    ['first 1 000, whole text', () => listed(text)],
    ['first 1 000, 64 KiB pieces', () => listed(pieces())],
  ];
  const rows = new Map<string, { ms: number; longest: number }[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const [name, work] of run % 2 ? [...contenders].reverse() : contenders) {
      rows.set(name, [...(rows.get(name) ?? []), await timed(work)]);
    }
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const whole = median(rows.get(contenders[0][0])!.map((r) => r.ms));
  for (const [name, runs] of rows) {
    const ms = median(runs.map((r) => r.ms));
    const longest = median(runs.map((r) => r.longest));
    console.log(
      `V8 ${name.padEnd(28)} ${ms.toFixed(0).padStart(5)} ms (${(ms / whole).toFixed(2)}× whole), ` +
        `longest without a turn ${longest.toFixed(0)} ms`,
    );
  }
  try {
    const out = JSON.parse(await onHermes()) as Record<string, number>;
    console.log(
      `Hermes ${hermesVersion()}: decoded whole ${out.whole} ms; first 1 000, whole text ` +
        `${out.listed} ms (${(out.listed / out.whole).toFixed(2)}× whole), unread ${out.unread}`,
    );
  } catch (error) {
    console.log(`Hermes: not run (${String(error).slice(0, 300)})`);
  }
})();
