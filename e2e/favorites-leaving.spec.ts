// A collect and at once the page goes: closed, left for another address or reloaded. The next
// visit finds the title collected.
import { isJsonObject, numberOf, parseJson } from '../src/shared/json';
import { expect, test, type Page } from './fixtures';
import { openGridCard, readOpfs, shown } from './helpers';

/**
 * A missing file gives an empty list. An entry that is not an object becomes NaN and is not
 * dropped, so a damaged record still makes the comparison with the expected ids fail.
 */
function storedIds(text: string | null): number[] {
  const stored = parseJson(text ?? '{}');
  const list = isJsonObject(stored) ? stored.favoritesList : undefined;
  return Array.isArray(list) ? list.map((r) => (isJsonObject(r) ? numberOf(r.id)! : NaN)) : [];
}

/**
 * Each entry leaves in its own way and returns the page to go on with: a new one in the same
 * context, which shares its storage, or the same one. The reload waits for no more than the
 * commit.
 */
const LEAVING: [string, (page: Page) => Promise<Page>][] = [
  [
    'the tab is closed',
    async (page) => {
      const context = page.context();
      await page.close();
      return context.newPage();
    },
  ],
  ['the page goes to another address', async (page) => (await page.goto('about:blank'), page)],
  ['the page is reloaded', async (page) => (await page.reload({ waitUntil: 'commit' }), page)],
];

for (const [how, leave] of LEAVING) {
  test(`a collect is kept when at once ${how}`, async ({ page }) => {
    // The first start's files are there before the collect.
    await expect.poll(() => readOpfs(page, 'favorites.gs')).toBe('{}');
    const { id } = await openGridCard(page, 0);
    await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
    await shown(page, 'collect-button').click();
    // Nothing is awaited between the click and leaving; waiting for "COLLECTED" here would give
    // the write time to finish.
    const next = await leave(page);

    await next.goto('/');
    await expect(next.getByTestId('trending-grid').filter({ visible: true })).toBeVisible();
    await expect.poll(async () => storedIds(await readOpfs(next, 'favorites.gs'))).toEqual([id]);
    await next.getByTestId('tab-2').click();
    await expect(
      next.getByTestId('movie-list').filter({ visible: true }).getByTestId('cell-pic'),
    ).toHaveCount(1);
  });
}
