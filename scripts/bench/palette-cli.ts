// npm run bench:palette-cli: files per second of the palette command over the demo
// posters and over 2 000 copies of them (hard links in a temporary directory), at 1,
// 2, 4 and all cores (--jobs). Each figure is the best of three runs of the whole
// command, start-up included, as a user would time it.
import { spawnSync } from 'node:child_process';
import { copyFileSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoProcess } from '../dev/demoCatalogue';

const ROOT = join(__dirname, '..', '..');
// The demo catalogue draws its posters here when it starts.
const POSTER_DIR = join(ROOT, 'demo', 'posters');
const RUNS = 3;
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

function seconds(files: string[], jobs: number): number {
  let best = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    // tsx itself, not npx: npm's exec joins the arguments into one shell line, which
    // 2 000 paths make longer than the system allows one argument to be.
    const result = spawnSync(
      TSX,
      ['scripts/palette/cli.ts', '--jobs', String(jobs), '--format', 'csv', ...files],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    if (result.status !== 0) {
      throw new Error(
        `the palette command failed (${result.status ?? result.signal ?? result.error}): ${result.stderr}`,
      );
    }
    best = Math.min(best, (performance.now() - start) / 1000);
  }
  return best;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-palette-cli-'));
  try {
    await (await startDemoProcess({ apiKey: '0'.repeat(32), port: 0 })).close();
    // Copied, so that the hard links below stay on one file system.
    const posters = join(dir, 'posters');
    mkdirSync(posters);
    const names = readdirSync(POSTER_DIR).filter((f) => /\.(jpe?g|png)$/.test(f));
    for (const name of names) copyFileSync(join(POSTER_DIR, name), join(posters, name));
    const originals = names.map((f) => join(posters, f));
    const copies = join(dir, 'copies');
    mkdirSync(copies);
    const many = Array.from({ length: 2000 }, (_, i) => {
      const target = join(copies, `${i}-${names[i % names.length]}`);
      linkSync(originals[i % originals.length], target);
      return target;
    });
    const cores = availableParallelism();
    const levels = [...new Set([1, 2, 4, cores])];
    console.log(`palette command, --format csv, best of ${RUNS}; ${cores} cores`);
    console.log('| --jobs | 73 posters: s | files/s | 2 000 copies: s | files/s |');
    console.log('| -----: | ------------: | ------: | --------------: | ------: |');
    for (const jobs of levels) {
      const a = seconds(originals, jobs);
      const b = seconds(many, jobs);
      console.log(
        `| ${jobs} | ${a.toFixed(2)} | ${(originals.length / a).toFixed(0)} | ` +
          `${b.toFixed(2)} | ${(many.length / b).toFixed(0)} |`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
