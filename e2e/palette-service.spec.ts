// Palettes are made in a worker, never on the page's thread, and remembered: after a
// reload they show with no extraction, in the frame their rows appear, and a collected
// title's colours show with the poster host unreachable.
import { expect, test, type Page } from './fixtures';
import { expectThreePalettes, openGridCard, readOpfs, shown, workerRequests } from './helpers';

type Stats = {
  extractions: number;
  failures: number;
  pending: number;
  memoryHits: number;
  storeHits: number;
};

const stats = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { chromaraPaletteStats: () => Stats }).chromaraPaletteStats(),
  );

/** Palettes in the page's IndexedDB store. */
function storedPalettes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('chromara-palettes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('palettes').objectStore('palettes').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

// Counts animation frames, and for each card the frame it first showed in and the frame
// its palette first showed in.
function installFrameProbe(): void {
  const w = window as unknown as { __cards: Record<string, [number, number | null]> };
  w.__cards = {};
  let frame = 0;
  const tick = () => {
    frame++;
    for (const card of Array.from(document.querySelectorAll('[data-testid="cell-pic"]'))) {
      const r = card.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const label = card.getAttribute('aria-label') ?? '';
      const seen = (w.__cards[label] ??= [frame, null]);
      if (seen[1] === null && card.querySelector('[aria-label^="#"]')) seen[1] = frame;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');
}

/** Waits until every card on screen shows its palette. */
async function expectCardPalettes(page: Page): Promise<number> {
  const cards = shown(page, 'movie-list').getByTestId('cell-pic');
  await expect(cards.first()).toBeVisible();
  await expect
    .poll(() =>
      cards.evaluateAll((els) => {
        const onScreen = els.filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        });
        return onScreen.length > 0 && onScreen.every((e) => e.querySelector('[aria-label^="#"]'));
      }),
    )
    .toBe(true);
  return cards.count();
}

test.describe('the palette service', () => {
  test('makes the popular tab’s palettes in a worker, and the page never loads the decoder or the extractor', async ({
    page,
  }) => {
    await openTab(page, 1);
    await expectCardPalettes(page);
    const made = await stats(page);
    expect(made.extractions).toBeGreaterThan(0);
    // Rows below the screen keep asking while this reads: the two counts meet once a request
    // in flight has reached its worker.
    await expect
      .poll(async () => (await workerRequests(page)) - (await stats(page)).extractions)
      .toBe(0);
    const pageScripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    expect(
      pageScripts.filter((name) => /\/(extract|pixels|localPalettes)-[0-9a-f]+\.js$/.test(name)),
    ).toEqual([]);
    expect(pageScripts.some((name) => /\/index-[0-9a-f]+\.js$/.test(name))).toBe(true);
  });

  test('after a reload, shows the popular tab’s and a detail screen’s palettes with no extraction, in their rows’ frame', async ({
    page,
  }) => {
    await openTab(page, 1);
    await expectCardPalettes(page);
    await openGridCard(page, 0);
    await expectThreePalettes(page);
    // The demo's popular list holds posters that fail or never load: never remembered,
    // they are the only ones asked for again.
    const before = await stats(page);
    expect(before.extractions).toBeGreaterThan(0);
    const neverLoaded = before.failures + before.pending;
    await expect.poll(() => storedPalettes(page)).toBe(before.extractions - neverLoaded);

    await page.addInitScript(installFrameProbe);
    // Not until the load event: the demo's poster that never completes holds it back.
    await page.goto('/?tab=popular', { waitUntil: 'domcontentloaded' });
    const rows = await expectCardPalettes(page);
    expect(rows).toBeGreaterThan(0);
    const cards = await page.evaluate(
      () => (window as unknown as { __cards: Record<string, [number, number]> }).__cards,
    );
    const late = Object.entries(cards).filter(([, [row, palette]]) => palette - row > 1);
    expect(Object.keys(cards).length).toBeGreaterThan(0);
    expect(late).toEqual([]);
    // Only posters that never load are asked for again: every extraction since the reload
    // has failed or still waits.
    const reloaded = await stats(page);
    expect(reloaded.extractions).toBeLessThanOrEqual(neverLoaded);
    expect(reloaded.extractions).toBe(reloaded.failures + reloaded.pending);
    expect(reloaded.storeHits).toBeGreaterThan(0);

    await openGridCard(page, 0);
    await expectThreePalettes(page);
    const content = shown(page, 'detail-content');
    await expect(
      content.getByTestId('palette-table').locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    await expect(
      content.getByTestId('palette-strip').nth(1).locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    const afterDetail = await stats(page);
    expect(afterDetail.extractions).toBeLessThanOrEqual(neverLoaded);
    expect(afterDetail.extractions).toBe(afterDetail.failures + afterDetail.pending);
  });
});

test.describe('with the poster host unreachable', () => {
  test.use({ allowedConsole: [/net::ERR_BLOCKED_BY_CLIENT/, /Failed to load resource/] });

  test('a collected title’s palettes still show, on its card and its detail screen', async ({
    page,
  }) => {
    const { id, label } = await openGridCard(page, 0);
    const content = shown(page, 'detail-content');
    await expect(
      content.getByTestId('palette-table').locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    const colours = await content
      .locator('[aria-label^="#"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await shown(page, 'collect-button').click();
    await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
    // The collect is on disk (main file and backup) before the page goes.
    await expect
      .poll(async () => (await readOpfs(page, 'favorites.bak')) ?? '')
      .toContain(`"id":${id}`);

    await page.context().route(/\/t\/p\//, (route) => route.abort('blockedbyclient'));
    await page.goto('/?tab=favorites');
    const card = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('aria-label', new RegExp(`^${label}`));
    await expect(card.locator('[aria-label^="#"]').first()).toBeVisible();

    await card.click();
    const detail = shown(page, 'detail-content');
    await expect(
      detail.getByTestId('palette-table').locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    await expect
      .poll(() =>
        detail
          .locator('[aria-label^="#"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      )
      .toEqual(colours);
    expect((await stats(page)).extractions).toBe(0);
  });
});
