/*
 * Checks what the app shows when it starts: its title, the light theme's colours whatever the
 * system prefers, and the progress indicator while the trending answer is awaited. The expected
 * colours are stored as hex, and hexToRgb turns them into the form in which the browser reports
 * computed styles, so the two can be compared as strings.
 */
import { expect, test } from './fixtures';
// The seed theme's colours; a unit test keeps this file equal to the derivation.
import colors from './theme-colors.json';

const hexToRgb = (hex: string) => {
  // Reads the six digits as one number and shifts out a byte per channel: #3D6838 becomes rgb(61,
  // 104, 56).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('start-up', () => {
  test('mounts the home screen on the seed theme with an empty document title', async ({
    page,
  }) => {
    const title = page.getByText('Chromara', { exact: true });
    await expect(title).toBeVisible();
    expect(await page.title()).toBe('');

    await expect(title).toHaveCSS('color', hexToRgb(colors.onSurface));
    const bar = page.getByTestId('app-bar').first();
    await expect(bar).toHaveCSS('background-color', hexToRgb(colors.surface));
  });

  test('keeps the light theme when the system is in dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    const bar = page.getByTestId('app-bar').first();
    await expect(page.getByText('Chromara', { exact: true })).toBeVisible();
    await expect(bar).toHaveCSS('background-color', hexToRgb(colors.surface));
    await expect(page.getByText('Chromara', { exact: true })).toHaveCSS(
      'color',
      hexToRgb(colors.onSurface),
    );
  });

  test('shows the trending indicator in the theme primary while the answer is pending', async ({
    page,
  }) => {
    // The handler neither fulfils nor continues the request, so it stays pending. A route only
    // catches requests made after it is set, hence the reload.
    await page.route('**/3/trending/**', () => undefined); // never answered
    await page.reload();
    const indicator = page.getByTestId('trending-progress');
    await expect(indicator).toBeVisible();
    // The spinning arc is drawn as a coloured border.
    const borders = await indicator.evaluate((el) =>
      Array.from(el.querySelectorAll('*')).map((e) => getComputedStyle(e).borderTopColor),
    );
    expect(borders).toContain(hexToRgb(colors.primary));
  });
});
