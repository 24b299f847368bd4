// npm run bench:palette-cli [-- --runs N] [--posters DIR] [--against CHECKOUT]: the palette
// command as a user runs it, beside its peer (sharp decoding, node-vibrant's MMCQ, on worker
// threads; scripts/bench/vibrant-peer.js):
//  - posters a second from the demo catalogue at 8 connections: a study of the films of
//    1950–2025, 27 a year (2 052 posters at the palette screen's size, 500 × 750), which also
//    gives the files for the rest;
//  - files a second over 2 000 of those posters at --jobs 1, 2, 4 and all cores (best of the
//    runs; start-up included, the list on standard input), as CSV (palettes) and as JSON lines
//    (palettes and the per-image figures);
//  - start-up: one 64 × 64 PNG through npm, against npm running an empty script (median).
// The contenders take turns within each run, so that a change in the machine's load falls on
// all of them; its load is printed with the figures. --posters reads the posters of an earlier
// study folder instead of downloading them; --against times another checkout's command (its
// own node_modules) beside this one, as a before and after.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodePng } from '../../src/palette/pixels';

const ROOT = join(__dirname, '..', '..');
const NODE = process.execPath;
const LAUNCH = join(ROOT, 'scripts', 'palette', 'launch.js');
const PEER = join(__dirname, 'vibrant-peer.js');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function flag(name: string, fallback: number): number {
  const text = option(name);
  return text === undefined ? fallback : Number(text);
}

function timed(command: string, args: string[], input?: string, cwd = ROOT): number {
  const start = performance.now();
  const result: SpawnSyncReturns<Buffer> = spawnSync(command, args, {
    cwd,
    input,
    stdio: ['pipe', 'ignore', 'pipe'],
    maxBuffer: 1 << 28,
  });
  const seconds = (performance.now() - start) / 1000;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.slice(0, 4).join(' ')} failed: ${result.stderr}`);
  }
  return seconds;
}

/** Each contender's best time, the contenders taking turns run by run. */
function bestInTurns(runs: number, contenders: (() => number)[]): number[] {
  const best = contenders.map(() => Infinity);
  for (let r = 0; r < runs; r++) {
    contenders.forEach((once, i) => (best[i] = Math.min(best[i], once())));
  }
  return best;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const load = () => loadavg()[0].toFixed(1);

async function main(): Promise<void> {
  const runs = flag('runs', 2);
  const cores = availableParallelism();
  const dir = mkdtempSync(join(tmpdir(), 'bench-palette-cli-'));
  const given = option('posters');
  const against = option('against');
  try {
    // Downloads: the command's own study of the demo, started with no key.
    const study = given ?? join(dir, 'study');
    const env = { ...process.env, EXPO_PUBLIC_API_KEY: '' };
    const start = performance.now();
    const download =
      given !== undefined
        ? undefined
        : spawnSync(
            NODE,
            [
              LAUNCH,
              '--source',
              'year',
              '--from',
              '1950',
              '--to',
              '2025',
              '--per-year',
              '27',
              '--study',
              study,
              '--quiet',
            ],
            { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] },
          );
    const downloadSeconds = (performance.now() - start) / 1000;
    if (download !== undefined && download.status !== 0) {
      throw new Error(`the study failed: ${download.stderr}`);
    }
    const posters = readdirSync(join(study, 'posters'))
      .sort()
      .map((f) => join(study, 'posters', f));
    if (download !== undefined) {
      console.log(
        `demo catalogue, 8 connections: ${posters.length} posters in ${downloadSeconds.toFixed(1)} s, ` +
          `${(posters.length / downloadSeconds).toFixed(0)} posters/s (read as they arrive); load ${load()}`,
      );
    }

    const list = posters.slice(0, 2000).join('\n') + '\n';
    const levels = [...new Set([1, 2, 4, cores])];
    console.log(`\n2 000 demo posters (500 × 750 JPEG), best of ${runs}; ${cores} cores`);
    const before = against === undefined ? '' : ' before: CSV files/s | JSON files/s |';
    console.log(
      '| --jobs | CSV: s | files/s | × jobs 1 | JSON lines + figures: s | files/s | peer: s | ' +
        `files/s | CSV / peer | JSON / peer |${before} load |`,
    );
    console.log(
      '| -----: | -----: | ------: | -------: | ------: | ------: | ------: | ------: | ---------: | ' +
        `----------: |${against === undefined ? '' : ' ------: | ------: |'} ---: |`,
    );
    let one = 0;
    const command = (launch: string, jobs: number, format: string[]) => () =>
      timed(NODE, [launch, '--quiet', '--jobs', String(jobs), ...format, '--list', '-'], list);
    const theirs =
      against === undefined ? undefined : join(against, 'scripts', 'palette', 'launch.js');
    const rate = (s: number) => (2000 / s).toFixed(0);
    for (const jobs of levels) {
      const [csv, lines, peer, theirCsv, theirLines] = bestInTurns(runs, [
        command(LAUNCH, jobs, ['--format', 'csv']),
        command(LAUNCH, jobs, []),
        () => timed(NODE, [PEER, String(jobs)], list),
        ...(theirs === undefined
          ? []
          : [command(theirs, jobs, ['--format', 'csv']), command(theirs, jobs, [])]),
      ]);
      if (jobs === 1) one = 2000 / csv;
      const beside = theirs === undefined ? '' : ` ${rate(theirCsv)} | ${rate(theirLines)} |`;
      console.log(
        `| ${jobs} | ${csv.toFixed(2)} | ${rate(csv)} | ${(2000 / csv / one).toFixed(2)} | ` +
          `${lines.toFixed(2)} | ${rate(lines)} | ${peer.toFixed(2)} | ${rate(peer)} | ` +
          `${(peer / csv).toFixed(2)} | ${(peer / lines).toFixed(2)} |${beside} ${load()} |`,
      );
    }

    // Start-up: one small image through npm, beside npm running a script that does nothing.
    const tiny = join(dir, 'tiny.png');
    const data = new Uint8Array(64 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) & 255));
    writeFileSync(tiny, await encodePng({ width: 64, height: 64, data, opaque: true }));
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    writeFileSync(join(empty, 'package.json'), '{"name": "empty", "scripts": {"empty": ":"}}');
    const npm = (args: string[], cwd = ROOT) => timed('npm', args, undefined, cwd);
    const turns: number[][] = [[], [], [], []];
    for (let r = 0; r < 7; r++) {
      turns[0].push(npm(['run', '-s', 'palette', '--', tiny]));
      turns[1].push(npm(['run', '-s', 'empty'], empty));
      turns[2].push(timed(NODE, [PEER, '1'], tiny + '\n'));
      if (against !== undefined) turns[3].push(npm(['run', '-s', 'palette', '--', tiny], against));
    }
    const [ours, nothing, peerOne, theirsOne] = turns.map((t) => (t.length ? median(t) : NaN));
    console.log(
      `\none 64 × 64 PNG, median of 7: npm run -s palette ${ours.toFixed(2)} s; npm running an ` +
        `empty script ${nothing.toFixed(2)} s (${(ours - nothing).toFixed(2)} s more); ` +
        `the peer by node ${peerOne.toFixed(2)} s` +
        (against === undefined ? '' : `; before ${theirsOne.toFixed(2)} s`) +
        `; load ${load()}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
