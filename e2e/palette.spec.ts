import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractPalette } from '../src/palette/extract';
import { decodeImage } from '../src/palette/pixels';
import { E2E } from './env';
import { expect, test } from './fixtures';
import { browserPixels } from './helpers';

const POSTERS = join(__dirname, '..', 'demo', 'posters');
const DEMO = process.env.DEMO_ORIGIN ?? E2E.demoOrigin;

const pngPosters = () => readdirSync(POSTERS).filter((f) => f.endsWith('.png'));

test.describe('palette pixels in the browser', () => {
  // The same steps as the web pixels adapter, on the demo's translucent PNG posters.
  test('read PNG posters byte for byte as the Node decoder does', async ({ page }) => {
    const files = pngPosters();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const expected = decodeImage(readFileSync(join(POSTERS, file)));
      const actual = await browserPixels(page, `${DEMO}/t/p/w500/${file}`);
      expect([actual.width, actual.height], file).toEqual([expected.width, expected.height]);
      expect(Buffer.from(actual.data).equals(Buffer.from(expected.data)), `${file} bytes`).toBe(
        true,
      );
      expect(extractPalette(actual), file).toEqual(extractPalette(expected));
    }
  });
});
