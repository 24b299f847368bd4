/*
 * Checks the app as a web page: which address each screen writes, how reload, back, forward and
 * pasted addresses lead between screens, what Escape does, how the layout follows window width and
 * pointer type, and what the manifest offers. The history tests describe where the page stands
 * through path, expectHome and expectDetail, and the layout tests measure through cellBoxes.
 * Navigation tests usually wait for a screen before they compare its address.
 */
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { cardLabel, expectThreePalettes, openSearch, shown, typeKeyword } from './helpers';

/**
 * Gives the path and query without the origin, such as /search?q=canvas. It reads the address once
 * and does not retry, so call it after an assertion that has waited for the navigation.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function expectHome(page: Page): Promise<void> {
  await expect(shown(page, 'trending-grid')).toBeVisible();
  await expect(shown(page, 'detail-content')).toHaveCount(0);
}

/** The visible detail screen shows `name`; its header draws the network poster. */
async function expectDetail(page: Page, name: string, networkPoster: boolean): Promise<void> {
  const content = shown(page, 'detail-content');
  await expect(content.getByText(name, { exact: true })).toBeVisible();
  const header = shown(page, 'detail-header').locator('img');
  // With `networkPoster` false the header is not looked at; false does not claim that some other
  // image is drawn there.
  if (networkPoster) {
    await expect(header).toHaveCount(1);
    await expect(header).toHaveAttribute('src', new RegExp(`^${E2E.demoOrigin}/t/p/w500/`));
  }
}

test.describe('addresses and history', () => {
  test('a card writes its address; a reload keeps the detail; the browser back leads home', async ({
    page,
  }) => {
    const card = shown(page, 'cell-pic').first();
    // A card's label ends in the year, while the detail is searched for the exact name, so "Le
    // Café des Ombres Lentes 2016" has to lose its " 2016" first.
    const name = (await cardLabel(card)).replace(/ \d{4}$/, '');
    await card.click();
    await expect(page).toHaveURL(/\/(movie|tv)\/\d+$/);
    // Kept so that the reload and the later forward step can be held against the very same
    // address, whichever card came first.
    const address = path(page);
    await expectDetail(page, name, false);

    await page.reload();
    expect(path(page)).toBe(address);
    // Opened from an address there is no card image: the network poster, as from a search row.
    await expectDetail(page, name, true);
    await expectThreePalettes(page);

    await page.goBack();
    await expectHome(page);
    expect(path(page)).toBe('/');
    await page.goForward();
    await expectDetail(page, name, true);
    expect(path(page)).toBe(address);
  });

  test('a pasted detail address opens its details with home beneath', async ({ page }) => {
    // Started before the navigation, since the response may arrive before `goto` returns.
    const details = page.waitForResponse((r) => /\/3\/movie\/1008\?/.test(r.url()));
    await page.goto('/movie/1008');
    expect((await details).status()).toBe(200);
    await expectDetail(page, 'Le Café des Ombres Lentes', true);
    await expectThreePalettes(page);

    await page.goBack();
    await expectHome(page);
    expect(path(page)).toBe('/');

    // And by the app's own back button.
    await page.goto('/tv/2001');
    await expect(shown(page, 'detail-content')).toBeVisible();
    // Two spaces must stand before the closing "TV"; the `{2}` makes them visible in the pattern.
    await expect(shown(page, 'detail-content').getByText(/ {2}TV$/)).toBeVisible();
    await shown(page, 'back-button').click();
    await expectHome(page);
    expect(path(page)).toBe('/');
  });

  test('back and forward keep the rule that one detail screen sits on top', async ({ page }) => {
    await shown(page, 'cell-pic').first().click();
    await expect(shown(page, 'detail-content')).toBeVisible();
    await page.goBack();
    await expectHome(page);
    await page.goForward();
    await expect(shown(page, 'detail-content')).toBeVisible();
    await shown(page, 'back-button').click();
    await expectHome(page);
    // After all that the top is home again, so a tap opens a detail screen.
    await shown(page, 'cell-pic').nth(1).click();
    await expect(shown(page, 'detail-content')).toHaveCount(1);
    await expect(page).toHaveURL(/\/(movie|tv)\/\d+$/);
  });

  test('the search address holds the query and opens its results; the lists have theirs', async ({
    page,
    demoRequests,
  }) => {
    await openSearch(page);
    await typeKeyword(page, 'café of');
    // The é is two bytes in UTF-8 and so becomes %C3%A9, and the space must be %20 rather than a
    // plus sign: "café of" gives caf%C3%A9%20of.
    await expect(page).toHaveURL(/\/search\?q=caf%C3%A9%20of$/);
    await expect(shown(page, 'movies-summary')).toHaveText(/^Movies : 1$/);
    await shown(page, 'movies-summary').click();
    await expect(page).toHaveURL(/\/search\/movie\?q=caf%C3%A9%20of$/);
    await expect(shown(page, 'movie-list').getByTestId('cell-pic')).toHaveCount(1);

    await page.goto('/search?q=canvas');
    await expect(shown(page, 'search-field')).toHaveValue('canvas');
    await expect(
      shown(page, 'film-results').getByText('The Blank Canvas', { exact: true }),
    ).toBeVisible();
    await page.goBack();
    await expectHome(page);

    await page.goto('/search/movie?q=caf%C3%A9%20des');
    await expect(
      page.getByText('Movie List', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const cards = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(cards).toHaveCount(1);
    expect(await cardLabel(cards.first())).toBe('Le Café des Ombres Lentes 2016');
    // The keyword is "café des" here and "café of" above, so the searches made earlier in this
    // test can't satisfy the filter. One match is enough, which leaves room for repeated requests.
    const listRequests = (await demoRequests()).filter(
      (r) => r.includes('/3/search/movie?') && r.includes('query=caf%C3%A9%20des'),
    );
    expect(listRequests.length).toBeGreaterThanOrEqual(1);
  });

  test('the tab is in the address and survives a reload', async ({ page }) => {
    await page.getByTestId('tab-1').click();
    await expect(page).toHaveURL(/\/\?tab=popular$/);
    await page.reload();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page, 'movie-list')).toBeVisible();
    await page.getByTestId('tab-2').click();
    await expect(page).toHaveURL(/\/\?tab=favorites$/);
    await page.goto('/?tab=settings');
    await expect(shown(page, 'about-text')).toBeVisible();
  });

  test('the privacy address loads the page the settings name, whatever it adds', async ({
    page,
  }) => {
    await page.goto('/privacy?url=http://127.0.0.1:9/evil');
    const frame = page.locator('iframe').filter({ visible: true });
    await expect(frame).toHaveAttribute('src', `${E2E.demoOrigin}/privacy`);
    await expect(shown(page, 'app-bar').getByText('Privacy Policy', { exact: true })).toBeVisible();
  });

  test('an address that names no screen opens home', async ({ page }) => {
    await page.goto('/movie/not-a-number');
    await expectHome(page);
    // Not only the screen but the address has to change: the path that named nothing must give way
    // to one ending in a slash.
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('keyboard', () => {
  test('Escape leaves a detail screen and the search screen', async ({ page }) => {
    await shown(page, 'cell-pic').first().click();
    await expect(shown(page, 'detail-content')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectHome(page);
    expect(path(page)).toBe('/');

    await openSearch(page);
    await page.keyboard.press('Escape');
    await expectHome(page);
    // On the home screen Escape does nothing.
    await page.keyboard.press('Escape');
    await expectHome(page);
  });
});

async function cellBoxes(page: Page) {
  // Returns the boxes of the first two cells, which the layout tests treat as neighbours in one
  // row. boundingBox gives null for an element that is not visible, so the second cell is awaited
  // before either is measured.
  const cells = shown(page, 'trending-cell');
  await expect(cells.nth(1)).toBeVisible();
  return [(await cells.nth(0).boundingBox())!, (await cells.nth(1).boundingBox())!];
}

test.describe('desktop column', () => {
  // A desktop browser: a mouse, no touch screen.
  test.use({ hasTouch: false });

  test('at 1280×800 the app is a centred column 480 wide; the grid keeps its ratio', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = page.getByTestId('app-column');
    await expect(column).toBeVisible();
    const box = (await column.boundingBox())!;
    expect(box.width).toBe(480);
    // Centred means equal space on both sides: (1280 - 480) / 2 = 400.
    expect(box.x).toBe(400);
    expect(box.height).toBe(800);
    const frame = page.getByTestId('screen-frame');
    await expect(frame).toHaveCSS('background-color', 'rgb(247, 251, 241)');

    const [a, b] = await cellBoxes(page);
    // Two side margins of 10 and a gap of 7 are taken off the column, and two cells share the
    // rest: (480 - 20 - 7) / 2 = 226.5.
    const cell = (480 - 2 * 10 - 7) / 2;
    expect(a.width).toBeCloseTo(cell, 1);
    // The height follows from the width by this ratio, so a cell 226.5 wide is about 423 high.
    expect(a.width / a.height).toBeCloseTo(83 / 155, 3);
    expect(a.x).toBeCloseTo(400 + 10, 1);
    // The second cell starts after the column's edge, the margin, one cell and the gap: 400 + 10 +
    // 226.5 + 7 = 643.5.
    expect(b.x).toBeCloseTo(400 + 10 + cell + 7, 1);
    const bar = (await shown(page, 'bottom-bar').boundingBox())!;
    expect([bar.x, bar.width]).toEqual([400, 480]);

    // The detail screen measures the column too: its poster frame is 0.7 of 480.
    await shown(page, 'cell-pic').first().click();
    const poster = shown(page, 'poster-frame');
    await expect(poster).toBeVisible();
    // Zero digits still means within half a pixel of 336.
    expect((await poster.boundingBox())!.width).toBeCloseTo(336, 0);
    await page.screenshot({ path: 'e2e-results/screenshots/desktop-detail-1280.png' });
    await page.keyboard.press('Escape');
    await expectHome(page);
  });

  // Runs at the viewport from the Playwright configuration. Touch is off in this group, so it is
  // the width alone that leaves the column out here.
  test('at 390 there is no column and the grid is where it was', async ({ page }) => {
    await expect(page.getByTestId('app-column')).toHaveCount(0);
    const [a, b] = await cellBoxes(page);
    expect(a.x).toBeCloseTo(10, 1);
    // The same sum as for the column, over the full window: (390 - 20 - 7) / 2 = 181.5, which puts
    // the second cell at 198.5.
    expect(a.width).toBeCloseTo(181.5, 1);
    expect(b.x).toBeCloseTo(10 + 181.5 + 7, 1);
  });
});

// A phone's or a tablet's browser answers a coarse pointer without hover: no column, however wide.
test.describe('touch browsers fill the window', () => {
  // These options replace the configuration's for this group only; the page starts at the first of
  // the sizes tested below.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 } });

  test('a phone in landscape and a tablet lay the grid over the whole width', async ({ page }) => {
    // The same page is resized without a reload, so the grid must follow a change of window size.
    // The cells come to 408.5 wide at 844 and 498.5 at 1024.
    for (const [width, height] of [
      [844, 390],
      [1024, 1366],
    ]) {
      await page.setViewportSize({ width, height });
      await expect(page.getByTestId('app-column')).toHaveCount(0);
      const [a, b] = await cellBoxes(page);
      const cell = (width - 2 * 10 - 7) / 2;
      expect(a.width).toBeCloseTo(cell, 1);
      expect(a.width / a.height).toBeCloseTo(83 / 155, 3);
      expect(b.x).toBeCloseTo(10 + cell + 7, 1);
      await page.screenshot({ path: `e2e-results/screenshots/touch-grid-${width}x${height}.png` });
    }
  });
});

test.describe('installable', () => {
  test('the page names a manifest with the theme colour and icons that load', async ({
    page,
    request,
  }) => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3D6838');
    // `href` starts with a slash, so it can be joined straight to the origin. The fetch goes
    // through Playwright's request client, not through the page.
    const res = await request.get(`${E2E.webOrigin}${href}`);
    expect(res.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await res.json();
    // toMatchObject compares just the fields named here, so the manifest may hold others.
    expect(manifest).toMatchObject({ name: 'Chromara', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toBe('#3D6838');
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await request.get(`${E2E.webOrigin}${icon.src}`);
      expect(png.status()).toBe(200);
      // The type is checked beside the status because a server that answers unknown paths with an
      // HTML page would also give 200.
      expect(png.headers()['content-type']).toBe('image/png');
    }
  });
});
