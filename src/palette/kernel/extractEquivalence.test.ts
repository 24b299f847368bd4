// The fast extractor against the plain median cut in test/reference, written from
// the contract: the palettes must be the same, colour for colour and population for
// population, over real posters, fixtures, random images with transparency and the
// benchmark's inputs, at many colour counts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePosters, POSTER_DIR } from '../../../demo/posters';
import { benchInputs } from '../../../test/paletteInputs';
import { crowdedImages, flatImages, randomImages, smoothImages } from '../../../test/paletteImages';
import { referencePalette } from '../../../test/reference/medianCut';
import { extractPalette, type RgbaPixels } from '.';
import { decodeImage } from '../pixels';

jest.setTimeout(300_000);

const COUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 16, 24, 32, 64, 128, 256];
// The project's shared fixtures sit beside the repository.
const PALETTE_FIXTURES = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'palette');
const FIXTURES = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'images');

async function decodedDir(dir: string): Promise<{ name: string; pixels: RgbaPixels }[]> {
  const files = readdirSync(dir).filter((f) => /\.(png|jpe?g)$/i.test(f));
  return Promise.all(
    files.sort().map(async (f) => ({
      name: f,
      pixels: await decodeImage(readFileSync(join(dir, f))),
    })),
  );
}

describe('extractPalette against the plain median cut', () => {
  it("gives the plain median cut's palettes on every image and colour count", async () => {
    await ensurePosters(POSTER_DIR);
    const images = [
      ...(await decodedDir(POSTER_DIR)),
      ...(await decodedDir(PALETTE_FIXTURES)),
      ...(await decodedDir(FIXTURES)),
      ...(await benchInputs()),
      ...randomImages(40),
      ...crowdedImages(),
      ...flatImages(),
      ...smoothImages(),
    ];
    const mismatches: string[] = [];
    let pairs = 0;
    for (const { name, pixels } of images) {
      for (const count of COUNTS) {
        pairs++;
        const now = extractPalette(pixels, count);
        const plain = referencePalette(pixels, count);
        if (JSON.stringify(now) !== JSON.stringify(plain)) mismatches.push(`${name} at ${count}`);
      }
    }
    expect(mismatches).toEqual([]);
    // Demo posters, the shared fixtures, the fixture kinds, bench inputs and random images.
    expect(pairs).toBeGreaterThanOrEqual(1739);
  });
});
