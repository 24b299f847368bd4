// A browser whose storage is missing or never answers: the app starts, and the favourites tab
// says that favourites cannot be saved.
import { NOT_SAVED_MESSAGE, UNSAVED_MESSAGE } from '../src/favorites/FavoritesControllor';
import { isJsonObject, numberOf, parseJson } from '../src/shared/json';
import { expect, test, type Page } from './fixtures';
import { collectGridCard, openGridCard, readOpfs, shown } from './helpers';

/**
 * Text that is null, as when the file does not exist yet, is read as '{}' and gives an empty list.
 * A list entry that is no object stays in the result as NaN instead of being dropped, so a
 * comparison with the expected ids fails on it.
 */
function storedIds(text: string | null): number[] {
  const stored = parseJson(text ?? '{}');
  const list = isJsonObject(stored) ? stored.favoritesList : undefined;
  return Array.isArray(list) ? list.map((r) => (isJsonObject(r) ? numberOf(r.id)! : NaN)) : [];
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
}

const STORAGE = {
  'never answers': () => {
    // Replaced on the prototype, so navigator.storage picks it up. The promise never settles: the
    // app gets neither a directory nor an error. Playwright sends these functions to the page as
    // source text, so they must not use anything from this module.
    StorageManager.prototype.getDirectory = () => new Promise(() => undefined);
  },
  'is missing': () => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  },
};

for (const [name, script] of Object.entries(STORAGE)) {
  test(`when the browser's file storage ${name}, home shows within 8 s and the favourites tab says they cannot be saved`, async ({
    page,
    consoleLines,
  }) => {
    // The page fixture has already opened the app with working storage. An init script runs only
    // from the next navigation on, hence the reload.
    await page.addInitScript(script);
    // Returning at commit, not at the load event, makes the 8 s below cover nearly the whole
    // start.
    await page.reload({ waitUntil: 'commit' });
    await expect(shown(page, 'trending-grid')).toBeVisible({ timeout: 8_000 });

    await openFavourites(page);
    await expect(page.getByText(UNSAVED_MESSAGE, { exact: true })).toBeVisible();
    await expect(page.getByText('no item', { exact: true })).toBeVisible();
    expect(consoleLines).toContainEqual(
      name === 'is missing'
        ? expect.stringMatching(/^This browser offers no Origin Private File System/)
        : expect.stringMatching(/^Favourites are still opening/),
    );

    // A collect works for the page, and the button says it once.
    await page.getByTestId('tab-0').click();
    await shown(page, 'cell-pic').first().click();
    await shown(page, 'collect-button').click();
    await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
    await expect(shown(page, 'snackbar')).toHaveText(UNSAVED_MESSAGE);
  });
}

test('a storage that answers after start-up gave up waiting is taken up, with what was collected meanwhile', async ({
  page,
}) => {
  // The delayed storage alone takes 12 s for each call, on top of two page loads and two collects.
  test.setTimeout(60_000);
  const first = (await collectGridCard(page, 0)).id;
  await expect.poll(async () => storedIds(await readOpfs(page, 'favorites.gs'))).toEqual([first]);

  await page.addInitScript(() => {
    // The real method is kept before it is replaced, and is called with the page's StorageManager
    // as receiver, which the browser's own method requires.
    const real = StorageManager.prototype.getDirectory;
    StorageManager.prototype.getDirectory = function (this: StorageManager) {
      return new Promise((resolve) => setTimeout(() => resolve(real.call(this)), 12_000));
    };
  });
  await page.reload();
  await expect(shown(page, 'trending-grid')).toBeVisible({ timeout: 8_000 });
  // This collect and the notice check below must be done before the 12 s are over, or the test
  // would not see the waiting state.
  const second = (await collectGridCard(page, 1)).id;
  await openFavourites(page);
  await expect(page.getByText(UNSAVED_MESSAGE, { exact: true })).toBeVisible();

  // Once the storage answers: the notice goes, and the file holds both titles, oldest first.
  await expect(page.getByText(UNSAVED_MESSAGE, { exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  // readOpfs calls the patched getDirectory too, so a single read takes 12 s; the 15 s leave room
  // for that.
  await expect
    .poll(async () => storedIds(await readOpfs(page, 'favorites.gs')), { timeout: 15_000 })
    .toEqual([first, second]);
  await page.getByTestId('tab-0').click();
  await openFavourites(page);
  await expect(shown(page, 'movie-list').getByTestId('cell-pic')).toHaveCount(2);
});

test.describe('a storage that refuses writes', () => {
  // The store reports the first failed write of a run on the console.
  test.use({ allowedConsole: [/quota has been exceeded/i] });

  test('a collect it refuses is told at once, and the star and the tab show what is stored', async ({
    page,
  }) => {
    // Waits for the store's empty file, so that start-up is over before the first collect.
    await expect.poll(() => readOpfs(page, 'favorites.gs')).toBe('{}');
    const first = (await collectGridCard(page, 0)).id;
    await expect.poll(async () => storedIds(await readOpfs(page, 'favorites.gs'))).toEqual([first]);
    // From now on the browser refuses every write, as when the site's quota is used up.
    await page.evaluate(() => {
      const Stream = (globalThis as { FileSystemWritableFileStream?: { prototype: object } })
        .FileSystemWritableFileStream!;
      // Only write is replaced, so reading the file still works for the checks below. The patch
      // lives in the loaded page alone: a reload here would undo it.
      Object.defineProperty(Stream.prototype, 'write', {
        value: () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      });
    });

    // collectGridCard cannot be used here, since it waits for COLLECTED, which a refused write
    // must not show.
    await openGridCard(page, 1);
    await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
    await shown(page, 'collect-button').click();
    await expect(shown(page, 'snackbar')).toHaveText(NOT_SAVED_MESSAGE);
    await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
    await page.screenshot({ path: 'e2e-results/screenshots/collect-not-saved-390x844.png' });
    // A single read is enough, because the snackbar has already reported the refusal.
    expect(storedIds(await readOpfs(page, 'favorites.gs'))).toEqual([first]);

    await shown(page, 'back-button').click();
    await openFavourites(page);
    await expect(page.getByText(NOT_SAVED_MESSAGE, { exact: true })).toBeVisible();
    await expect(shown(page, 'movie-list').getByTestId('cell-pic')).toHaveCount(1);
    await page.screenshot({ path: 'e2e-results/screenshots/favorites-not-saved-390x844.png' });
  });
});
