import { resultsOf } from '../src/catalogue/record';
import { parseJson, type JsonObject } from '../src/shared/json';
import { writePageFavourites } from '../test/pageFavourites';
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { chartPicture, readChart, shown } from './helpers';

async function yearPage(year: number): Promise<JsonObject> {
  const query = `primary_release_year=${year}&sort_by=popularity.desc&include_adult=false&language=en-US&page=1`;
  const res = await fetch(`${E2E.demoOrigin}/3/discover/movie?${query}&api_key=${E2E.apiKey}`);
  return parseJson(await res.text()) as JsonObject;
}

async function storeFavourites(page: Page, records: JsonObject[]): Promise<void> {
  await writePageFavourites(page, records);
  await page.reload();
  await expect(shown(page, 'trending-cell').first()).toBeVisible();
}

const CHARTS = ['board-wheel', 'board-chart'];

/** Both charts' fingerprints once they have stopped changing. */
async function settledCharts(page: Page): Promise<string[]> {
  const read = () =>
    Promise.all(CHARTS.map(async (id) => chartPicture(shown(page, id)).evaluate(readChart, [])));
  let before = await read();
  for (;;) {
    await page.waitForTimeout(400);
    const now = await read();
    if (now.every((c, i) => c.fingerprint === before[i].fingerprint)) {
      // Dots on every chart, not a blank picture twice.
      for (const c of now) expect(c.painted).toBeGreaterThan(0);
      return now.map((c) => c.fingerprint);
    }
    before = now;
  }
}

test.describe('the board charts as palettes arrive', () => {
  // A desktop browser at its wide size, a phone's at its own: the charts sit beside the list or
  // above it.
  for (const size of [
    { width: 1280, height: 800, other: 1180 },
    { width: 390, height: 844, other: 420 },
  ]) {
    test(`at ${size.width}: drawn batch by batch, they show what they show drawn whole`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const records = (
        await Promise.all([2001, 2002, 2003, 2004, 2005, 2006].map(yearPage))
      ).flatMap((p) => resultsOf(p));
      expect(records).toHaveLength(120);
      await page.setViewportSize(size);
      await storeFavourites(page, records);
      await shown(page, 'board-action').click();
      // The palettes arrive six posters at a time, so the charts take them in many passes.
      await expect(shown(page, 'board-count')).toHaveText(/^\d+ palettes? of 120 titles$/, {
        timeout: 60_000,
      });
      const streamed = await settledCharts(page);
      // Another size draws every chart again from the start; back at this size, the charts
      // drawn whole in one go must be the ones drawn as the palettes came.
      await page.setViewportSize({ width: size.other, height: size.height });
      await expect.poll(async () => (await settledCharts(page)).join()).not.toBe(streamed.join());
      await page.setViewportSize(size);
      expect(await settledCharts(page)).toEqual(streamed);
    });
  }
});
