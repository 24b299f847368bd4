/*
 * Guards the committed app images and the config entries that use them. The drawing side is called
 * while the tests are being declared, so each image it returns becomes its own case, and an
 * exception while drawing stops the file before any case runs. The second test works from the same
 * seed-derived theme, so a new seed has to reach both the pictures and the colours around them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import config from '../../app.config';
import { SEED_COLOR, colorsFromSeed } from './themeColors';
import { OUT_DIR, drawAll } from './app-images';

const theme = colorsFromSeed(SEED_COLOR);

describe('app images', () => {
  it.each(drawAll())('assets/images/%s is what the script draws from the theme', (name, drawn) => {
    // Decoding first makes the comparison about pixels, so a different compression of the same
    // picture still passes.
    const committed = PNG.sync.read(readFileSync(join(OUT_DIR, name)));
    expect([committed.width, committed.height]).toEqual([1024, 1024]);
    // Compared pixel for pixel, so a theme change without `npm run app-images` shows up here.
    expect(Buffer.compare(committed.data, drawn.data)).toBe(0);
  });

  it('the app config names them and uses the theme colours around them', () => {
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(config.icon).toBe('./assets/images/icon.png');
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      backgroundColor: theme.primary,
    });
    expect(splash).toEqual([
      'expo-splash-screen',
      expect.objectContaining({
        image: './assets/images/splash.png',
        backgroundColor: theme.surface,
      }),
    ]);
  });
});
