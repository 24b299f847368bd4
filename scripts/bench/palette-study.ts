// npm run bench:palette-study [-- --years N --per-year N --rate N]: a study of 20 000 posters
// (two years of 10 000 films) over a stand-in catalogue that answers every tenth request 429
// with Retry-After: 1, run as a user runs the command. It must run to the end with every title
// read; printed: time, posters a second, requests, the 429s told to wait, the most connections
// at once. The rate is raised from the default 40 so that the run takes a minute, not ten.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { busyCatalogue } from '../../test/busyCatalogue';

const ROOT = join(__dirname, '..', '..');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

async function main(): Promise<void> {
  const years = flag('years', 2);
  const perYear = flag('per-year', 10_000);
  const rate = flag('rate', 400);
  const catalogue = busyCatalogue({ perYear, holdMs: 5, keep: false });
  const origin = await catalogue.listen();
  const study = mkdtempSync(join(tmpdir(), 'bench-palette-study-'));
  const key = 'e'.repeat(32);
  try {
    const args = [
      join(ROOT, 'scripts', 'palette', 'launch.js'),
      ...['--source', 'year', '--from', '2000', '--to', String(1999 + years)],
      ...['--per-year', String(perYear), '--rate', String(rate), '--study', study],
    ];
    const start = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_KEY: key,
        EXPO_PUBLIC_API_HOST: origin,
        EXPO_PUBLIC_IMAGE_HOST: origin,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const code = await new Promise<number | null>((done) => child.on('close', done));
    const seconds = (performance.now() - start) / 1000;
    if (code !== 0) throw new Error(`the study ended with ${code}:\n${stderr.slice(-2000)}`);
    const rows = readFileSync(join(study, 'images.csv'), 'utf8').trimEnd().split('\r\n').slice(1);
    const notOk = rows.filter((r) => !r.includes(',ok,')).length;
    const total = years * perYear;
    console.log(
      `${rows.length} of ${total} titles in images.csv, ${notOk} not ok; ${seconds.toFixed(1)} s, ` +
        `${(total / seconds).toFixed(0)} posters/s at --rate ${rate}, 8 connections; ` +
        `${catalogue.stats.count} requests, ${catalogue.stats.busy} answered 429, ` +
        `at most ${catalogue.stats.peak} at once; load ${loadavg()[0].toFixed(1)}`,
    );
    if (rows.length !== total || notOk !== 0) process.exitCode = 1;
  } finally {
    await catalogue.close();
    rmSync(study, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
