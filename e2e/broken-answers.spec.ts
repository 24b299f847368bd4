// Catalogue answers that cannot be read leave a screen on its placeholder; the app goes on.
import { expect, test } from './fixtures';
import { shown } from './helpers';

test.describe('a details answer nested 3 100 deep', () => {
  for (const type of ['movie', 'tv']) {
    test(`a ${type} keeps the detail screen on its placeholder, and back leads home`, async ({
      page,
      consoleLines,
    }) => {
      const answer = page.waitForResponse((r) => new RegExp(`/3/${type}/9008\\?`).test(r.url()));
      await page.goto(`/${type}/9008`);
      expect((await answer).status()).toBe(200);

      await expect(shown(page, 'detail-progress')).toBeVisible();
      await expect(shown(page, 'detail-content')).toHaveCount(0);
      // The client reports the failure in its own line; nothing overflows.
      await expect
        .poll(() => consoleLines.some((l) => l.includes('Nested deeper than')))
        .toBe(true);
      expect(consoleLines.filter((l) => /call stack/i.test(l))).toEqual([]);

      await shown(page, 'back-button').click();
      await expect(shown(page, 'trending-grid')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});
