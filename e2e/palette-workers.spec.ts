// The palette workers of the standard export (`npx expo export -p web`, nothing added after
// it): the worker it ships is the one the app's sources make now, the pool makes the palettes
// on at most four workers, and a worker that never answers is replaced.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paletteWorkerCode, WORKER_PATH } from '../scripts/build/webPaletteWorker';
import { displayName, trendingResults, yearOf } from '../src/catalogue/record';
import { parseJson, type JsonObject } from '../src/shared/json';
import { E2E, E2E_DIST } from './env';
import { expect, test, type Page } from './fixtures';
import { shown, workerRequests } from './helpers';

const ROOT = join(__dirname, '..');

type PoolStats = { started: number; replaced: number; queued: number; fetching: number };

const poolStats = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { chromaraPalettePool?: () => PoolStats }).chromaraPalettePool?.(),
  );

test.describe('the palette workers', () => {
  test('the export ships the worker its sources make now', () => {
    const shipped = readFileSync(join(E2E_DIST, WORKER_PATH));
    expect(Buffer.from(paletteWorkerCode(ROOT)).equals(shipped)).toBe(true);
  });

  test('make the popular tab’s palettes on at most four workers', async ({ page }) => {
    await page.getByTestId('tab-1').click();
    const cards = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(cards.first().locator('[aria-label^="#"]').first()).toBeVisible();
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    const stats = await poolStats(page);
    expect(stats).toBeDefined();
    expect(stats!.started).toBeGreaterThan(0);
    expect(stats!.started).toBeLessThanOrEqual(Math.min(4, cores - 1));
    expect(stats!.replaced).toBe(0);
    expect(page.workers()).toHaveLength(stats!.started);
    expect(await workerRequests(page)).toBeGreaterThan(0);
  });

  test('replace a worker that never answers, and the board finishes', async ({ page }) => {
    test.setTimeout(90_000);
    // The first worker the page starts is one that takes requests and never says a word.
    let scripts = 0;
    await page.context().route(/\/palette-worker\.js(\?|$)/, async (route) => {
      if (scripts++ > 0) return route.continue();
      await route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        body: 'self.onmessage = () => {};',
      });
    });
    const res = await fetch(
      `${E2E.demoOrigin}/3/trending/all/day?api_key=${E2E.apiKey}&language=en-US&page=1`,
    );
    const trending = trendingResults(parseJson(await res.text()) as JsonObject);
    const titles = trending.length;
    expect(titles).toBeGreaterThan(6);
    expect(trending.map((r) => `${displayName(r)} ${yearOf(r)}`)).toHaveLength(titles);

    await page.goto('/board?source=trending', { waitUntil: 'domcontentloaded' });
    // The demo's film 1040 has a poster that answers 404: every other title gets its palette.
    await expect(shown(page, 'board-count')).toHaveText(
      `${titles - 1} palettes of ${titles} titles`,
      { timeout: 45_000 },
    );
    const stats = await poolStats(page);
    expect(stats).toMatchObject({ replaced: 1, queued: 0, fetching: 0 });
    expect(scripts).toBe(stats!.started);
  });
});
