import { E2E } from './env';
import { expect, test } from './fixtures';
import { shown } from './helpers';

// Addresses the static server cannot map to a file of the build: each gets the app's page (with
// 400 or 404 where the address is broken or looks like a file), and the app opens home for what
// it cannot read. Chromium names the status of such a page on the console.
test.describe('addresses that name no screen', () => {
  test.use({ allowedConsole: [/status of 40[04] \((Bad Request|Not Found)\)/] });

  for (const address of [
    '/tv/%00',
    '/tv/1%00',
    '/%2F%2Fevil.example',
    '/privacy/https:%2F%2Fevil.example',
  ]) {
    test(`${address} opens home on this origin`, async ({ page }) => {
      await page.goto(address);
      await expect(shown(page, 'trending-grid')).toBeVisible();
      expect(new URL(page.url()).origin).toBe(E2E.webOrigin);
    });
  }

  test('a search address of 20 000 characters opens the search with its words', async ({
    page,
  }) => {
    // The catalogue's own servers refuse an address that long; this test is about the app's.
    await page.route('**/3/search/**', (route) =>
      route.fulfill({
        json: { page: 1, results: [], total_pages: 0, total_results: 0 },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    const words = 'violet '.repeat(2900).slice(0, 20_000 - '/search?q='.length);
    await page.goto(`/search?q=${encodeURIComponent(words).replace(/%20/g, '+')}`);
    await expect(shown(page, 'search-field')).toHaveValue(/^violet/);
  });
});
