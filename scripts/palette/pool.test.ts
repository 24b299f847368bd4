/*
 * Runs real worker threads over small generated PNGs and checks which palettes come back with a
 * description and which with null. The images and the worker bundle are made once and shared by
 * the tests. Each test opens its own pool, which is closed after it, before the folder is removed
 * at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describePalette } from '../../src/formats/exportPalette';
import { encodePng } from '../../src/palette/pixels';
import { bundles } from './launch';
import { workerPool, type Pool } from './pool';
import type { JobOptions } from './job';

const OPTIONS: JobOptions = {
  maxColors: 8,
  maxPixels: 1_000_000,
  timeoutMs: 10_000,
  figures: false,
  describe: true,
};

// Posters of flat bands, each in colours of its own, so that every palette is named anew.
async function posters(dir: string, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const [width, height] = [40, 64];
      const data = new Uint8Array(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        // Dividing by the width gives the row, and eight rows make a band: pixel 360 is in row 9,
        // so band 1. The 64 rows give 8 bands, as many as maxColors.
        const band = Math.floor(i / width / 8);
        // Poster 1, band 2 gets (137, 211, 129).
        const rgb = [
          (band * 53 + n * 31) % 256,
          (band * 97 + n * 17) % 256,
          (band * 29 + n * 71) % 256,
        ];
        data.set([...rgb, 255], i * 4);
      }
      const file = join(dir, `bands-${n}.png`);
      writeFileSync(file, await encodePng({ width, height, data, opaque: true }));
      return file;
    }),
  );
}

describe('the palette workers', () => {
  let dir: string;
  let files: string[];
  let workerFile: string;
  let pool: Pool | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'palette-pool-'));
    files = await posters(dir, 6);
    // May bundle the sources first, hence the long timeout.
    workerFile = (await bundles()).worker;
  }, 60_000);
  afterEach(() => pool?.close());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Asked job by job: every other job is described on its worker, the rest are left to the
  // caller. What a worker describes is what this thread makes of the same palette.
  it('describe the palettes they are asked to, as this thread does, and leave the others bare', async () => {
    let asked = 0;
    pool = workerPool(3, OPTIONS, workerFile, () => asked++ % 2 === 0);
    const results = await Promise.all(files.map((file) => pool!.run(file)));
    const described = results.map((result) => {
      // Narrows the union, and shows a failed job's own message.
      if (!('palette' in result)) throw new Error(result.error);
      if (result.description !== null)
        expect(result.description).toEqual(describePalette(result.palette));
      return result.description !== null;
    });
    // The calls count from 0 to 5, and 0, 2 and 4 answer yes.
    expect(described.filter(Boolean)).toHaveLength(3);
    expect(asked).toBe(6);
  });

  it('follow the options when no one is asked', async () => {
    // With no callback the job's describe is undefined, so the options must decide.
    pool = workerPool(2, { ...OPTIONS, describe: false }, workerFile);
    const result = await pool.run(files[0]);
    expect(result).toEqual(expect.objectContaining({ description: null }));
  });
});
