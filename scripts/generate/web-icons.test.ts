/*
 * Checks that the committed icons, manifest and HTML page agree with the generator and the current
 * theme. Importing the generator writes nothing, because it touches the disk only when run as the
 * main module.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { SEED_COLORS } from '../../src/theme/seedColors';
import { MANIFEST, drawIcon } from './web-icons';

const PUBLIC = join(__dirname, '..', '..', 'public');

describe('the web app manifest and its icons', () => {
  it('the icons on disk are those the script draws', () => {
    const file = readFileSync(join(PUBLIC, 'icons', 'icon-192.png'));
    // Both sides are decoded, so only the pixels count. The 512 icon gets just the spot checks
    // further down.
    expect(PNG.sync.read(file).data.equals(PNG.sync.read(drawIcon(192)).data)).toBe(true);
  });

  it('are in step with the theme (run `npm run web-icons` after changing it)', () => {
    const written = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
    expect(written).toEqual(MANIFEST);
    expect(written.theme_color).toBe(SEED_COLORS.primary);
    const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain(`<meta name="theme-color" content="${SEED_COLORS.primary}" />`);
  });

  it.each([192, 512])(
    'the %i icon has its size, the primary colour at its edge and bars inside',
    (size) => {
      // Two entries have the size 512x512; find returns the first, and both name the same file.
      const file = MANIFEST.icons.find((i) => i.sizes === `${size}x${size}`)!.src;
      const png = PNG.sync.read(readFileSync(join(PUBLIC, file)));
      expect([png.width, png.height]).toEqual([size, size]);
      const hex = (x: number, y: number) => {
        const at = (y * size + x) * 4;
        return `#${[0, 1, 2].map((c) => png.data[at + c].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      };
      // The corner lies outside the bars. At size 192 the first bar spans x from 38.4 to about 62,
      // so the second sample, at x 48 and y 96, falls inside it.
      expect(hex(0, 0)).toBe(SEED_COLORS.primary);
      // The first bar sits in the left part of the middle 60 %.
      expect(hex(Math.round(size * 0.25), Math.round(size / 2))).toBe(SEED_COLORS.primaryContainer);
    },
  );
});
