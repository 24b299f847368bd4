// The palettes this extractor version gives on the test images, as one digest: a change
// to the extractor or the decoders that changes any of them fails here until the
// version (and with it every remembered palette's key) changes too.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractPalette } from '../kernel';
import { EXTRACTOR_VERSION } from './extractorVersion';
import { decodeImage } from '../pixels';

const DIGESTS: Record<string, string> = {
  mc1: 'fb0b88ea5e1a9d186d70f9bf154f0d20164d6cc7789c91821f01837afe7c9400',
};

const DIRS = ['palette', 'images'].map((d) =>
  join(__dirname, '..', '..', '..', 'test', 'fixtures', d),
);
const COUNTS = [1, 5, 8, 12, 16];

it('the extractor version names the palettes it gives', async () => {
  const lines: string[] = [];
  for (const dir of DIRS) {
    for (const file of readdirSync(dir)
      .filter((f) => /\.(png|jpe?g)$/i.test(f))
      .sort()) {
      const pixels = await decodeImage(readFileSync(join(dir, file)));
      for (const count of COUNTS) {
        const palette = extractPalette(pixels, count).map((c) => `${c.color}:${c.population}`);
        lines.push(`${file} ${count} ${palette.join(' ')}`);
      }
    }
  }
  expect(lines.length).toBeGreaterThan(20);
  const digest = createHash('sha256').update(lines.join('\n')).digest('hex');
  expect({ [EXTRACTOR_VERSION]: digest }).toEqual({
    [EXTRACTOR_VERSION]: DIGESTS[EXTRACTOR_VERSION],
  });
});
