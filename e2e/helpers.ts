import { E2E } from './env';
import { expect, type Page } from './fixtures';

// Screens beneath the top of the stack stay in the DOM, hidden; only the shown copy counts.
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Hex codes of the palette swatches inside `scope`, in DOM order. */
export function swatchCodes(scope: ReturnType<Page['locator']>): Promise<string[]> {
  return scope
    .locator('[aria-label^="#"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** "<name> <year>" from the card's accessible label, without the rating that grid cards add. */
export function cardLabel(card: ReturnType<Page['locator']>): Promise<string> {
  return card.getAttribute('aria-label').then((l) => (l ?? '').replace(/, \S+ out of 10$/, ''));
}

/** Waits for the detail content and its three palettes (two strips, one table), all filled. */
export async function expectThreePalettes(page: Page): Promise<string[][]> {
  const content = shown(page, 'detail-content');
  await expect(content).toBeVisible();
  const strips = content.getByTestId('palette-strip');
  const table = content.getByTestId('palette-table');
  await expect(strips).toHaveCount(2);
  await expect(table).toHaveCount(1);
  const palettes = [await swatchCodes(strips.nth(0)), await swatchCodes(strips.nth(1))];
  palettes.push(await swatchCodes(table));
  for (const codes of palettes) {
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.length).toBeLessThanOrEqual(8);
    for (const code of codes) expect(code).toMatch(/^#[0-9A-F]{6}$/);
  }
  return palettes;
}

export async function openSearch(page: Page): Promise<void> {
  await shown(page, 'search-action').click();
  await expect(shown(page, 'search-field')).toBeFocused();
}

/** Types the keyword into the search field key by key, as a user would. */
export async function typeKeyword(page: Page, keyword: string): Promise<void> {
  await shown(page, 'search-field').pressSequentially(keyword);
  await expect(shown(page, 'search-field')).toHaveValue(keyword);
}

/** Text of one file at the root of the page's Origin Private File System, or null. */
export function readOpfs(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** Catalogue requests the page sends from now on, as full addresses. */
export function recordCatalogueRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${E2E.demoOrigin}/3/`)) sent.push(r.url());
  });
  return sent;
}
