// npm run bench:figures [-- --rounds 40]
// What the per-image figures add to an image's time in the palette command at one job: the
// command reads the file, decodes it and extracts the palette; the figures run over the same
// pixels. Inputs are the demo catalogue's posters (500×750, drawn from seeds) and one
// noisy full-size poster of random colours, the worst case for the colour table. Each figure
// is the median over the rounds, the two measured in turn so that drift hits both alike.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { imageFigures } from '../../src/colour/imageFigures';
import { extractPalette } from '../../src/palette/kernel';
import { encodePng, loadPixels } from '../../src/palette/pixels';
import { figurePosters } from '../../test/figurePosters';
import { location } from '../palette/job';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function noisePoster(dir: string): Promise<string> {
  const width = 500;
  const height = 750;
  const data = new Uint8ClampedArray(width * height * 4);
  let state = 12345;
  for (let i = 0; i < data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data[i] = (i & 3) === 3 ? 255 : state >>> 24;
  }
  const file = join(dir, 'noise.png');
  writeFileSync(file, await encodePng({ width, height, data, opaque: true }));
  return file;
}

async function main(): Promise<void> {
  const rounds = flag('rounds', 40);
  const scratch = mkdtempSync(join(tmpdir(), 'bench-figures-'));
  const files = await figurePosters(scratch);
  files.push(await noisePoster(scratch));

  console.log(
    `per-image figures against read + decode + extract, median of ${rounds} rounds; load ${loadavg()[0].toFixed(1)}`,
  );
  console.log('image                           job ms  figures ms  added  distinct colours');
  const added: number[] = [];
  try {
    for (const file of files) {
      const job: number[] = [];
      const figures: number[] = [];
      let distinct = 0;
      for (let round = -3; round < rounds; round++) {
        let start = process.hrtime.bigint();
        const pixels = await loadPixels({ uri: location(file) });
        extractPalette(pixels, 8);
        const jobMs = ms(start);
        start = process.hrtime.bigint();
        const f = imageFigures(pixels);
        const figuresMs = ms(start);
        if (round < 0) continue;
        job.push(jobMs);
        figures.push(figuresMs);
        if (f.pixels === 0) throw new Error(`${file}: no pixels counted`);
        if (round === 0) {
          const seen = new Set<number>();
          const { data } = pixels;
          for (let o = 0; o < pixels.width * pixels.height * 4; o += 4) {
            if (data[o + 3] !== 0) seen.add(data[o] | (data[o + 1] << 8) | (data[o + 2] << 16));
          }
          distinct = seen.size;
        }
      }
      const ratio = median(figures) / median(job);
      added.push(ratio);
      const name = file.split('/').pop()!.padEnd(30);
      console.log(
        `${name}  ${median(job).toFixed(2).padStart(6)}  ${median(figures).toFixed(2).padStart(10)}  ${(ratio * 100).toFixed(1).padStart(4)} %  ${String(distinct).padStart(16)}`,
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  // The last file is the noise, which no poster comes near.
  const posters = added.slice(0, -1);
  console.log(
    `largest addition over the demo's posters: ${(Math.max(...posters) * 100).toFixed(1)} %, median ${(median(posters) * 100).toFixed(1)} % (target at most 25 %); noise ${(added[added.length - 1] * 100).toFixed(0)} %; load ${loadavg()[0].toFixed(1)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
