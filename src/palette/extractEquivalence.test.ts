// The fast extractor against the plain median cut in test/reference, written from
// the contract: the palettes must be the same, colour for colour and population for
// population, over real posters, fixtures, random images with transparency and the
// benchmark's inputs, at many colour counts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePosters, POSTER_DIR } from '../../demo/posters';
import { benchInputs, mulberry32 } from '../../scripts/palette-inputs';
import { referencePalette } from '../../test/reference/medianCut';
import { extractPalette, type RgbaPixels } from './extract';
import { decodeImage } from './pixels';

jest.setTimeout(300_000);

const COUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 16, 24, 32, 64, 128, 256];
// The project's shared fixtures sit beside the repository.
const PALETTE_FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'palette');
const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'images');

// Small images over a few colours or many, some pixels fully transparent, some barely
// visible: ties in population, one-colour boxes and all-rejected boxes all come up.
function randomImages(count: number): { name: string; pixels: RgbaPixels }[] {
  const rand = mulberry32(0xc0ffee);
  return Array.from({ length: count }, (_, n) => {
    const width = 1 + Math.floor(rand() * 40);
    const height = 1 + Math.floor(rand() * 40);
    const paletteSize = [2, 5, 9, 30, 300, 5000][n % 6];
    const colours = Array.from({ length: paletteSize }, () => [
      Math.floor(rand() * 256),
      Math.floor(rand() * 256),
      Math.floor(rand() * 256),
    ]);
    const data = new Uint8Array(width * height * 4);
    for (let o = 0; o < data.length; o += 4) {
      const [r, g, b] = colours[Math.floor(rand() * paletteSize)];
      data.set([r, g, b, rand() < 0.2 ? 0 : rand() < 0.1 ? 1 + Math.floor(rand() * 254) : 255], o);
    }
    return { name: `random-${n} ${width}x${height}`, pixels: { width, height, data } };
  });
}

// Larger images with thousands of colours, some in smooth runs, some pixels
// transparent: the path for images that fill many bins.
function crowdedImages(): { name: string; pixels: RgbaPixels }[] {
  const rand = mulberry32(0xbeef);
  return [0, 1, 2].map((kind) => {
    const width = 128 + 40 * kind;
    const height = 128;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0, o = 0; o < data.length; i++, o += 4) {
      const x = i % width;
      const y = Math.floor(i / width);
      const noise = () => Math.floor(rand() * 256);
      const rgb =
        kind === 0
          ? [noise(), noise(), noise()]
          : kind === 1
            ? [Math.floor((x * 255) / width), Math.floor((y * 255) / height), noise()]
            : [noise() >> 2, 100 + (noise() % 100), noise()];
      data.set([...rgb, rand() < 0.1 ? 0 : 255], o);
    }
    return { name: `crowded-${kind} ${width}x${height}`, pixels: { width, height, data } };
  });
}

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
