/*
 * Checks the favourites list from both sides: the cards the tab shows and the files the app keeps
 * in the browser's private file system. Collecting a grid card returns its label and id; the
 * labels are compared with the cards and the ids with the stored list. Collecting has to start
 * with the home grid on show, and it ends there, so the tab is opened afterwards. Reloads then
 * show whether the list comes back from storage.
 */
import { isJsonObject, numberOf, parseJson } from '../src/shared/json';
import { expect, test, type Page } from './fixtures';
import { collectGridCard, readOpfs, shown } from './helpers';

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');
  // Playwright counts an element with opacity 0 as visible, so this waits for the page to have
  // faded in fully before a test goes on.
  await expect(shown(page, `tab-page-${index}`)).toHaveCSS('opacity', '1');
}

async function expectFavourites(page: Page, labels: string[]): Promise<void> {
  const cards = shown(page, 'movie-list').getByTestId('cell-pic');
  // This assertion retries until the cards are there. The read of the labels below it happens
  // once, without waiting, and could otherwise see a half-built list.
  await expect(cards).toHaveCount(labels.length);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    labels,
  );
  for (let i = 0; i < labels.length; i++) {
    const strips = cards.nth(i).getByTestId('palette-strip');
    await expect(strips).toHaveCount(2);
    // The second strip must hold at least one swatch, recognised by a label that starts with "#";
    // an empty strip in place would satisfy the count alone.
    await expect(strips.nth(1).locator('[aria-label^="#"]').first()).toBeVisible();
  }
}

/** The ids of the stored favourites list, in order. */
function storedIds(text: string | null): number[] {
  // No file and an object without a list both give an empty array. An entry without a usable id
  // becomes NaN, which keeps its place and fails the comparison.
  const stored = parseJson(text ?? '{}');
  const list = isJsonObject(stored) ? stored.favoritesList : undefined;
  return Array.isArray(list)
    ? list.map((r) => (isJsonObject(r) ? (numberOf(r.id) ?? NaN) : NaN))
    : [];
}

test.describe('favourites', () => {
  test('two collected titles are listed in order, survive a reload, and "Delete all favorites" empties them', async ({
    page,
  }) => {
    await openTab(page, 2);
    await expect(page.getByText('no item', { exact: true })).toBeVisible();
    await openTab(page, 0);

    const first = await collectGridCard(page, 0);
    const second = await collectGridCard(page, 1);
    expect(first.id).not.toBe(second.id);

    await openTab(page, 2);
    await expectFavourites(page, [first.label, second.label]);
    // The main file holds both details objects, oldest first, and the backup follows it.
    await expect
      .poll(async () => storedIds(await readOpfs(page, 'favorites.gs')))
      .toEqual([first.id, second.id]);
    // The expected text is read once, before polling starts. That works because the poll above has
    // already seen the main file in its final state.
    await expect
      .poll(() => readOpfs(page, 'favorites.bak'))
      .toBe(await readOpfs(page, 'favorites.gs'));

    await page.reload();
    await openTab(page, 2);
    await expectFavourites(page, [first.label, second.label]);

    await openTab(page, 3);
    await page.getByText('Delete all favorites', { exact: true }).click();
    await openTab(page, 2);
    await expect(page.getByText('no item', { exact: true })).toBeVisible();
    await expect(shown(page, 'movie-list')).toHaveCount(0);
    // Compares the raw text, since storedIds would give the same empty array for a missing file or
    // an empty list.
    await expect.poll(() => readOpfs(page, 'favorites.gs')).toBe('{}');
    await expect.poll(() => readOpfs(page, 'favorites.bak')).toBe('{}');

    await page.reload();
    await openTab(page, 2);
    await expect(page.getByText('no item', { exact: true })).toBeVisible();
  });

  test('removing one favourite from its detail screen keeps the others in order', async ({
    page,
  }) => {
    // The awaits in the array run one after another, so the titles are collected in index order
    // and `labels` is the order the tab must show.
    const collected = [
      await collectGridCard(page, 0),
      await collectGridCard(page, 1),
      await collectGridCard(page, 2),
    ];
    const labels = collected.map((c) => c.label);
    await openTab(page, 2);
    await expectFavourites(page, labels);

    // Takes the middle card, so the check afterwards covers a neighbour on either side: of labels
    // 0, 1 and 2, labels 0 and 2 must remain in that order.
    await shown(page, 'movie-list').getByTestId('cell-pic').nth(1).click();
    const collect = shown(page, 'collect-button');
    await expect(collect).toHaveText('COLLECTED');
    await collect.click();
    await expect(collect).toHaveText('COLLECT');
    await shown(page, 'back-button').click();

    await expectFavourites(page, [labels[0], labels[2]]);
    await expect
      .poll(async () => storedIds(await readOpfs(page, 'favorites.gs')))
      .toEqual([collected[0].id, collected[2].id]);
    await page.reload();
    await openTab(page, 2);
    await expectFavourites(page, [labels[0], labels[2]]);
  });

  test('removing both of two favourites from their detail screens, then resizing, shows "no item"', async ({
    page,
  }) => {
    await collectGridCard(page, 0);
    await collectGridCard(page, 1);
    await openTab(page, 2);
    const cards = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(cards).toHaveCount(2);

    // `cards` is looked up anew at each use, so first() is whichever card is still there. With
    // left = 2 one card must remain after going back; with left = 1, none.
    for (let left = 2; left > 0; left--) {
      await cards.first().click();
      const collect = shown(page, 'collect-button');
      await expect(collect).toHaveText('COLLECTED');
      await collect.click();
      await expect(collect).toHaveText('COLLECT');
      await shown(page, 'back-button').click();
      await expect(cards).toHaveCount(left - 1);
    }
    await expect.poll(async () => storedIds(await readOpfs(page, 'favorites.gs'))).toEqual([]);

    // The tab's own build runs again on a resize: its list is the controller's, now empty.
    await page.setViewportSize({ width: 400, height: 800 });
    await expect(page.getByText('no item', { exact: true })).toBeVisible();
    await expect(shown(page, 'movie-list')).toHaveCount(0);
  });
});
