/*
 * Checks that the detail header's texts can be read when the poster does not come, by measuring
 * contrast in screenshots instead of trusting style values. A screenshot is reduced to a
 * background and a text colour, and their luminances give the ratio. The same tests then collect
 * the title and look for it in the favourites tab. A last test covers the opposite case, where the
 * poster is drawn and the scrim is gone.
 */
import { PNG } from 'pngjs';

import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardLabel, shown } from './helpers';

type Rgb = [number, number, number];

/**
 * Relative luminance as WCAG defines it: channels from 0 to 255 are made linear, then weighted.
 * Black gives 0 and white 1.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Equal
 * colours give 1, and black with white gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The contrast of a text with what is drawn behind it, read from a screenshot of its box: the
 * background is the box's most common colour, the text the pixel that differs from it most.
 */
async function drawnContrast(text: Locator): Promise<{ ratio: number; text: Rgb; back: Rgb }> {
  const png = PNG.sync.read(await text.screenshot());
  const counts = new Map<string, number>();
  const pixels: Rgb[] = [];
  // The decoded data has four bytes per pixel, red, green, blue and alpha; alpha is skipped.
  for (let i = 0; i < png.data.length; i += 4) {
    const rgb: Rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
    pixels.push(rgb);
    // A Map compares arrays by identity, so the colour is turned into text such as "255,255,255"
    // to be counted.
    const key = rgb.join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const common = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const back = common.split(',').map(Number) as Rgb;
  // Starts at the background, a ratio of 1, so a box in which no text is drawn fails the limit.
  // Taking the strongest pixel keeps the blended edges of the letters from lowering the result.
  let best = back;
  for (const p of pixels) if (contrast(p, back) > contrast(best, back)) best = p;
  return { ratio: contrast(best, back), text: best, back };
}

test.describe('detail header over a poster that is not drawn', () => {
  for (const [what, path, name] of [
    ['answering 404', '/movie/1040', 'The Missing Reel'],
    ['never answering', '/movie/1041', 'Endless Buffer'],
  ]) {
    test(`a poster ${what}: title and COLLECT stay readable, and COLLECT collects`, async ({
      page,
    }) => {
      // A poster that never answers holds the page's load event back for ever.
      await page.goto(path, { waitUntil: 'domcontentloaded' });
      const content = shown(page, 'detail-content');
      const title = content.getByText(name, { exact: true });
      await expect(title).toBeVisible();
      await expect(shown(page, 'header-scrim')).toBeVisible();
      // No placeholder image on the screen while, or after, its poster fails to come.
      await expect(page.locator('img[src*="image_loading"]').filter({ visible: true })).toHaveCount(
        0,
      );

      const label = shown(page, 'collect-button').getByText('COLLECT', { exact: true });
      for (const [part, locator] of [
        ['title', title],
        ['date line', content.getByText(/ {2}MOVIE$/)],
        ['COLLECT', label],
      ] as const) {
        const measured = await drawnContrast(locator);
        // 4.5 is the WCAG AA minimum for normal text. The message carries the two colours found,
        // so a failure can be understood without the picture.
        expect(measured.ratio, `${part}: ${JSON.stringify(measured)}`).toBeGreaterThanOrEqual(4.5);
      }
      // slice(7) drops "/movie/", leaving 1040 or 1041, so the two runs write separate pictures.
      await page.screenshot({
        path: `e2e-results/screenshots/detail-undrawn-${path.slice(7)}.png`,
      });

      await shown(page, 'collect-button').click();
      await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
      // The label has changed and may be drawn in other colours, so it is measured afresh.
      const collected = await drawnContrast(
        shown(page, 'collect-button').getByText('COLLECTED', { exact: true }),
      );
      expect(collected.ratio).toBeGreaterThanOrEqual(4.5);
      await shown(page, 'back-button').click();
      await page.getByTestId('tab-2').click();
      const cards = shown(page, 'tab-page-2').getByTestId('cell-pic');
      // Exactly one card: the title was stored once, and nothing else had been collected.
      await expect(cards).toHaveCount(1);
      expect(await cardLabel(cards.first())).toMatch(new RegExp(`^${name} \\d{4}$`));
    });
  }

  test('over a drawn poster the scrim goes and the texts keep their own colours', async ({
    page,
  }) => {
    await page.goto('/movie/1008');
    const header = shown(page, 'detail-header');
    await expect(header.locator('img')).toHaveCount(1);
    await expect
      .poll(() => header.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await expect(shown(page, 'header-scrim')).toHaveCount(0);
    const content = shown(page, 'detail-content');
    await expect(content.getByText('Le Café des Ombres Lentes', { exact: true })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
  });
});
