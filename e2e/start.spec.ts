import { colorsFromSeed, SEED_COLOR } from '../src/shell/colors';
import { expect, test } from './fixtures';

const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('start-up', () => {
  test('mounts the home screen on the seed theme with an empty document title', async ({ page }) => {
    const colors = colorsFromSeed(SEED_COLOR);
    const title = page.getByText('Chromara', { exact: true });
    await expect(title).toBeVisible();
    expect(await page.title()).toBe('');

    await expect(title).toHaveCSS('color', hexToRgb(colors.onSurface));
    const bar = page.getByTestId('app-bar').first();
    await expect(bar).toHaveCSS('background-color', hexToRgb(colors.surface));
  });
});
