/*
 * Collects two accented titles through the search, exports the board as CSV and examines the
 * download twice. The raw bytes must open with the UTF-8 mark, and the parsed rows must give back
 * the titles in the order they were collected.
 */
import { readFileSync } from 'node:fs';

import { parse as parseCsv } from 'csv-parse/sync';

import { expect, test, type Page } from './fixtures';
import { openSearch, shown, typeKeyword } from './helpers';

// Titles whose letters a spreadsheet garbles when it takes a CSV for its legacy code page: the
// keyword and the name the search lists and the board writes (the original title).
const ACCENTED = [
  ['café', 'Le Café des Ombres Lentes'],
  ['brûlée', 'Crème Brûlée Conspiracy 🍮'],
] as const;

async function collect(page: Page, keyword: string, title: string): Promise<void> {
  await openSearch(page);
  await typeKeyword(page, keyword);
  await shown(page, 'film-results').getByText(title, { exact: true }).click();
  // Waiting for COLLECT proves the title is not yet collected before the click.
  await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
  await shown(page, 'collect-button').click();
  await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
  // The first step back leaves the detail for the search, the second returns home, where the next
  // round starts.
  await shown(page, 'back-button').click();
  await shown(page, 'back-button').click();
  await expect(shown(page, 'trending-grid')).toBeVisible();
}

test('the board’s CSV starts with a byte-order mark, and a reader that honours it reads the accents right', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  for (const [keyword, listed] of ACCENTED) await collect(page, keyword, listed);
  await shown(page, 'board-action').click();
  await expect(shown(page, 'board-count')).toHaveText('2 palettes of 2 titles');

  // The wait for the download is set up before the click, so a quick one cannot be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    shown(page, 'board-export-csv').click(),
  ]);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parseCsv(bytes, { bom: true, columns: true }) as Record<string, string>[];
  expect(Object.keys(rows[0])[0]).toBe('source_rank');
  // A title repeats on each of its colour rows; the Set keeps one of each, in first-seen order.
  expect([...new Set(rows.map((r) => r.title))]).toEqual(ACCENTED.map(([, title]) => title));
  expect(rows.every((r) => /^#[0-9A-F]{6}$/.test(r.hex))).toBe(true);
});
