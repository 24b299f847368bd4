// The extractor on Hermes, the phones' engine, through the VM of hermes-engine-cli:
// its typed-array tricks (pixel words, count pairs read as floats) must give the
// palettes they give in Node, colour for colour, on images that take every path.
import { join } from 'node:path';

import { embedPixels, runOnHermes } from '../../../test/hermes';
import {
  crowdedImages,
  flatImages,
  opaqueImages,
  randomImages,
  smoothImages,
} from '../../../test/paletteImages';
import { extractPalette } from './extract';

jest.setTimeout(60_000);

const COUNTS = [1, 3, 8, 16, 256];

describe('extractPalette on Hermes', () => {
  it("gives Node's palettes on sparse, crowded, flat, smooth, transparent and opaque images", async () => {
    const images = [
      ...randomImages(24),
      ...crowdedImages(),
      ...opaqueImages(),
      ...flatImages(),
      ...smoothImages(),
    ];
    const out = await runOnHermes(join(__dirname, '..', '..', '..', 'test', 'hermesPalettes.ts'), {
      IMAGES: images.map(({ name, pixels }) => embedPixels(name, pixels)),
      COUNTS,
    });
    const onHermes = JSON.parse(out) as Record<string, string>;
    const inNode: Record<string, string> = {};
    for (const { name, pixels } of images) {
      for (const count of COUNTS) {
        inNode[`${name} at ${count}`] = JSON.stringify(extractPalette(pixels, count));
      }
    }
    expect(onHermes).toEqual(inNode);
    // The images reach the median cut, and not every palette is empty.
    expect(Object.values(inNode).filter((p) => p.split('color').length > 4).length).toBeGreaterThan(
      20,
    );
  });
});
