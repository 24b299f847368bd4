// Two pages of one browser context are two tabs of one user: they share the
// favourites files, and a change made in either must reach the file and both.
import { displayName, yearOf } from '../src/catalogue/record';
import { isJsonObject, parseJson, type JsonObject } from '../src/shared/json';
import { expect, test, type Page } from './fixtures';
import { collectGridCard, openGridCard, readOpfs, shown } from './helpers';

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');
}

/** Opens grid card `index`'s detail screen; its id and card label. */
async function openDetail(page: Page, index: number): Promise<{ id: number; label: string }> {
  const opened = await openGridCard(page, index);
  // Either label is accepted, as the title may already be collected. Waiting for it means that
  // callers can click the button at once.
  await expect(shown(page, 'collect-button')).toHaveText(/^COLLECT(ED)?$/);
  return opened;
}

async function back(page: Page): Promise<void> {
  await shown(page, 'back-button').click();
  await expect(shown(page, 'trending-grid')).toBeVisible();
}

/**
 * A missing file or a missing list gives an empty array, and entries that are not objects are left
 * out.
 */
function storedRecords(text: string | null): JsonObject[] {
  const stored = parseJson(text ?? '{}');
  const list = isJsonObject(stored) ? stored.favoritesList : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The favourites tab's card labels, in order. */
function shownFavourites(page: Page): Promise<(string | null)[]> {
  // Takes a snapshot without waiting: a list with no cards gives an empty array, so callers poll
  // this until it settles.
  return shown(page, 'movie-list')
    .getByTestId('cell-pic')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/** A second tab of the same browser context, with its own console and error records. */
async function secondTab(page: Page) {
  const other = await page.context().newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  // Both listeners are attached before the page loads, so errors during the app's start are
  // recorded too.
  other.on('pageerror', (e) => errors.push(e.message));
  other.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await other.goto('/');
  return { other, errors, consoleErrors };
}

test.describe('favourites in two tabs', () => {
  test('40 toggles in each tab at once: every toggle reaches the file, and both tabs show it within 2 s', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { other, errors } = await secondTab(page);
    await expect(shown(page, 'trending-grid')).toBeVisible();
    await expect(shown(other, 'trending-grid')).toBeVisible();

    // Three titles per tab, 13 + 14 + 13 toggles: the first and last end collected.
    const plan = [13, 14, 13];
    const run = async (tab: Page, cards: number[]) => {
      const titles: { id: number; label: string; kept: boolean }[] = [];
      for (let t = 0; t < cards.length; t++) {
        const title = await openDetail(tab, cards[t]);
        const collect = shown(tab, 'collect-button');
        // The clicks do not wait for the label to change in between, so toggles follow one another
        // as fast as the page takes them. Only the final state is checked.
        for (let i = 0; i < plan[t]; i++) await collect.click();
        // Every title starts uncollected, so an odd number of toggles leaves it collected: 13
        // keeps it, 14 does not.
        const kept = plan[t] % 2 === 1;
        await expect(collect).toHaveText(kept ? 'COLLECTED' : 'COLLECT');
        titles.push({ ...title, kept });
        await back(tab);
      }
      return titles;
    };
    // The tabs work at the same time on separate cards. The check for six different ids proves
    // that no title is toggled from both sides, which would make the parity rule meaningless.
    const [a, b] = await Promise.all([run(page, [0, 1, 2]), run(other, [4, 5, 6])]);
    expect(new Set([...a, ...b].map((t) => t.id)).size).toBe(6);

    // Within 2 s of the last toggle (and the tab switch) the file holds the four
    // kept titles and both tabs show exactly the file's list.
    await Promise.all([openTab(page, 2), openTab(other, 2)]);
    // Builds the same "name year" text that the cards carry as their label, so file and screen can
    // be compared directly, order included.
    const fileLabels = async () =>
      storedRecords(await readOpfs(page, 'favorites.gs')).map(
        (r) => `${displayName(r)} ${yearOf(r)}`,
      );
    await expect
      .poll(
        async () => {
          const [file, shownA, shownB] = await Promise.all([
            fileLabels(),
            shownFavourites(page),
            shownFavourites(other),
          ]);
          // Two empty lists would also agree with an empty file; the count of 4, two kept titles
          // from each tab, rules that out.
          return {
            count: file.length,
            a: shownA.join('|') === file.join('|'),
            b: shownB.join('|') === file.join('|'),
          };
        },
        { timeout: 2_000 },
      )
      .toEqual({ count: 4, a: true, b: true });

    // Each tab's kept titles, in the order it last collected them, interleaved in
    // the order the lock granted the two tabs' writes.
    const keptA = a.filter((t) => t.kept).map((t) => t.id);
    const keptB = b.filter((t) => t.kept).map((t) => t.id);
    const ids = storedRecords(await readOpfs(page, 'favorites.gs')).map((r) => r.id as number);
    // Filtering keeps the file's order, so only the order within one tab is checked. With kept ids
    // 1, 3 and 5, 7, a file of 1, 5, 3, 7 passes and 3, 5, 1, 7 does not.
    expect(ids.filter((id) => keptA.includes(id))).toEqual(keptA);
    expect(ids.filter((id) => keptB.includes(id))).toEqual(keptB);
    expect(await readOpfs(page, 'favorites.bak')).toBe(await readOpfs(page, 'favorites.gs'));
    expect(errors).toEqual([]);
    await other.close();
  });

  test('a tab opened 40 times while the other keeps writing always loads the stored list', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const stable: string[] = [];
    // Card 0 is left out because the writer below toggles it; these three must stay collected
    // throughout.
    for (const index of [1, 2, 4]) {
      const title = await openDetail(page, index);
      await shown(page, 'collect-button').click();
      await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
      stable.push(title.label);
      await back(page);
    }
    // All three titles must be in the file before the other tab first opens, or an early load
    // could rightly show fewer.
    await expect
      .poll(async () => storedRecords(await readOpfs(page, 'favorites.gs')).length)
      .toBe(3);

    // This tab toggles one more title for as long as the other keeps opening.
    await openDetail(page, 0);
    let opening = true;
    let writes = 0;
    // Started without being awaited, so its clicks interleave with the reloads below. It runs
    // until `opening` turns false, and `writes` counts clicks, not finished file writes.
    const writer = (async () => {
      while (opening) {
        await shown(page, 'collect-button').click();
        writes++;
      }
    })();

    const { other, errors, consoleErrors } = await secondTab(page);
    let loaded = 0;
    for (let round = 0; round < 40; round++) {
      // Round 0 uses the load already made by `secondTab`, so 40 rounds are one opening and 39
      // reloads.
      if (round > 0) await other.reload();
      await openTab(other, 2);
      // The title being toggled comes and goes, so it is filtered out. The other three must all
      // appear, in the order they were collected, within a second of each load.
      await expect
        .poll(async () => (await shownFavourites(other)).filter((l) => stable.includes(l!)), {
          timeout: 1_000,
        })
        .toEqual(stable);
      loaded++;
    }
    opening = false;
    // Lets the last click finish, and surfaces a click that failed, before the counts are read.
    await writer;
    expect(loaded).toBe(40);
    // More clicks than loads shows that the writer really was busy while the other tab kept
    // opening.
    expect(writes).toBeGreaterThan(40);
    expect(errors).toEqual([]);
    expect(consoleErrors.filter((l) => /favourites|NotReadable|NotFound/i.test(l))).toEqual([]);
    await other.close();
  });
});

test.describe('favourites in several tabs, changed in place', () => {
  test("a title removed in one tab disappears from the other's favourites tab", async ({
    page,
  }) => {
    const titles: string[] = [];
    // Collected one after another, since the expected list order is the order of collecting.
    for (const index of [0, 1, 2]) titles.push((await collectGridCard(page, index)).label);
    const { other, errors } = await secondTab(page);
    await openTab(other, 2);
    await expect.poll(() => shownFavourites(other)).toEqual(titles);

    await openTab(page, 2);
    // Opens the middle one of three titles; it is already collected, so the click on the button
    // removes it and leaves the first and the last.
    await shown(page, 'movie-list').getByTestId('cell-pic').nth(1).click();
    await shown(page, 'collect-button').click();
    await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
    await expect.poll(() => shownFavourites(other)).toEqual([titles[0], titles[2]]);

    // Its tab's own list follows too: emptied from this tab, a resize there says "no item".
    await shown(page, 'back-button').click();
    // `first()` finds a different title each time, as the list has shrunk by one. Were the removed
    // card still first, the click would collect it again and the "COLLECT" check would fail.
    for (let i = 0; i < 2; i++) {
      await shown(page, 'movie-list').getByTestId('cell-pic').first().click();
      await shown(page, 'collect-button').click();
      await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
      await shown(page, 'back-button').click();
    }
    await expect.poll(() => shownFavourites(other)).toEqual([]);
    await other.setViewportSize({ width: 400, height: 800 });
    await expect(other.getByText('no item', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
    await other.close();
  });

  test('without Web Locks, 3 tabs collecting 3 titles each at once keep all 9', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // An init script runs in each document loaded from now on, before the page's own scripts. The
    // page already open needs the reload below, while tabs opened later get it by themselves.
    await page.context().addInitScript(() => {
      // `locks` is defined on the prototype; deleting it from the `navigator` object itself would
      // change nothing.
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    await page.reload();
    // Without this check the test could pass with Web Locks still in use and prove nothing about
    // the other path.
    expect(await page.evaluate(() => 'locks' in navigator)).toBe(false);
    const tabs = [page, (await secondTab(page)).other, (await secondTab(page)).other];
    for (const tab of tabs) await expect(shown(tab, 'trending-grid')).toBeVisible();

    const collectThree = async (tab: Page, cards: number[]) => {
      const ids: number[] = [];
      for (const index of cards) ids.push((await collectGridCard(tab, index)).id);
      return ids;
    };
    // Tab 0 takes cards 0 to 2, tab 1 takes 3 to 5 and tab 2 takes 6 to 8, so no title is toggled
    // twice.
    const ids = (
      await Promise.all(tabs.map((tab, t) => collectThree(tab, [3 * t, 3 * t + 1, 3 * t + 2])))
    ).flat();
    expect(new Set(ids).size).toBe(9);

    const stored = async () =>
      storedRecords(await readOpfs(page, 'favorites.gs'))
        .map((r) => r.id as number)
        .sort((x, y) => x - y);
    // How the tabs' writes interleave is not fixed, so both sides are sorted. The comparator is
    // needed because the default sort compares numbers as text.
    await expect.poll(stored).toEqual([...ids].sort((x, y) => x - y));
    for (const tab of tabs) {
      await openTab(tab, 2);
      await expect.poll(async () => (await shownFavourites(tab)).length).toBe(9);
    }
    // After a reload the list has to come from storage, not from what the tab held in memory.
    await page.reload();
    await openTab(page, 2);
    await expect.poll(async () => (await shownFavourites(page)).length).toBe(9);
    for (const tab of tabs.slice(1)) await tab.close();
  });
});

// The raw text is searched because parsing into JavaScript numbers would hide the differences:
// -0.0 would be written back as 0, 8.0 as 8, 1E400 as null, and the long revenue would lose its
// last digits.
test('a details answer reaches the favourites file with every number literal as written', async ({
  page,
}) => {
  // Grid card 0 is the demo film whose details hold these literals.
  const { id } = await openDetail(page, 0);
  expect(id).toBe(1001);
  await shown(page, 'collect-button').click();
  await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
  await expect.poll(() => readOpfs(page, 'favorites.gs')).toContain('"id":1001');
  const text = (await readOpfs(page, 'favorites.gs'))!;
  for (const literal of [
    '"budget":1000000000000000000000,',
    '"revenue":12345678901234567890,',
    '"popularity_change":-0.0,"audience_index":1E400,"critics_average":8.0',
  ]) {
    // The trailing commas matter: they show that the number ends there, with no digit added. The
    // third text also fixes the order of three neighbouring fields.
    expect(text).toContain(literal);
  }
  // Polled because the backup may be written after the main file; in the end the two must be
  // identical.
  await expect.poll(() => readOpfs(page, 'favorites.bak')).toBe(text);
});
