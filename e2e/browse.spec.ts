/*
 * Drives the running web app in a browser and checks what each screen shows: tabs, trending grid,
 * film list, search and detail screen. No test opens an address itself, so each relies on the page
 * fixture having put the app on its home screen. Helpers pick the elements, and assertions that
 * wait come before any one-time read of counts, labels or boxes. The tests of failing answers wait
 * for the grid first, then install a route and reload, so that only the second start meets the
 * failure. The last test compares layout with fixed numbers that hold for a 390 wide viewport.
 */
import { expect, test, type Page } from './fixtures';
import { cardLabel, expectThreePalettes, openSearch, shown, typeKeyword } from './helpers';

/**
 * Checks all four tabs, so a second selected tab fails as surely as a missing one. For index 1 the
 * expected values are false, true, false, false; the attribute has to be present on unselected
 * tabs too.
 */
async function expectSelectedTab(page: Page, index: number): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute(
      'aria-selected',
      String(i === index),
    );
  }
}

test.describe('browsing', () => {
  test('trending card to detail with three palettes, collect, and back to the grid', async ({
    page,
  }) => {
    const cells = shown(page, 'trending-cell');
    await expect(cells.first()).toBeVisible();
    // `count()` reads once without waiting, which is why the first cell is awaited before it.
    expect(await cells.count()).toBeGreaterThanOrEqual(4);

    const card = shown(page, 'cell-pic').first();
    const label = await cardLabel(card);
    // A card label ends in a space and a four-digit year, while the detail screen shows the name
    // alone: "Thunder Below Kessa 2024" becomes "Thunder Below Kessa". A label with no year stays
    // whole.
    const name = label.replace(/ \d{4}$/, '');
    expect(name).not.toBe('');
    await card.click();

    const content = shown(page, 'detail-content');
    await expect(content.getByText(name, { exact: true })).toBeVisible();
    await expect(content.getByText(/^\d{4}-\d{2}-\d{2} {2}(MOVIE|TV)$/)).toBeVisible();
    const [tall, round, table] = await expectThreePalettes(page);
    // All three read the same poster: the strips agree, the table leaves room for its header row.
    expect(round).toEqual(tall);
    // `slice` stops at the end of a shorter list, so a palette of five colours must appear whole
    // in the table, and one of nine must appear as its first seven.
    expect(table).toEqual(tall.slice(0, 7));

    const collect = shown(page, 'collect-button');
    // A string given to `toHaveText` must match the whole text, so "COLLECT" does not accept
    // "COLLECTED" and the two states stay distinct.
    await expect(collect).toHaveText('COLLECT');
    await collect.click();
    await expect(collect).toHaveText('COLLECTED');

    await shown(page, 'back-button').click();
    await expect(shown(page, 'trending-grid')).toBeVisible();
    await expect(shown(page, 'detail-content')).toHaveCount(0);
    await expectSelectedTab(page, 0);
  });

  test('the popular films tab lists horizontal cards with a palette strip each', async ({
    page,
  }) => {
    await page.getByTestId('tab-1').click();
    await expectSelectedTab(page, 1);
    // The page slides in; it must end fully opaque and in place, not merely present.
    await expect(shown(page, 'tab-page-1')).toHaveCSS('opacity', '1');
    // An element at rest may report either no transform or the identity matrix, depending on
    // whether a transform is still set on it. Both mean that it is in place.
    await expect(shown(page, 'tab-page-1')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    const list = shown(page, 'movie-list');
    await expect(list).toBeVisible();
    const cards = list.getByTestId('cell-pic');
    await expect(cards.first()).toBeVisible();
    // The demo's most popular film heads the list.
    expect(await cardLabel(cards.first())).toBe('Thunder Below Kessa 2024');
    await expect(cards.first().getByTestId('palette-strip')).toHaveCount(1);
    // The strip element could exist with no colours in it, so one labelled swatch must be visible
    // as well.
    await expect(
      cards.first().getByTestId('palette-strip').locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    await expect(shown(page, 'trending-grid')).toHaveCount(0);
  });

  test('a film whose details have no poster path keeps the detail indicator', async ({ page }) => {
    await openSearch(page);
    await typeKeyword(page, 'blank canvas');
    const row = shown(page, 'film-results').getByText('The Blank Canvas', { exact: true });
    await expect(row).toBeVisible();
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a quick answer.
    const details = page.waitForResponse((r) => /\/3\/movie\/1018\?/.test(r.url()));
    await row.click();
    expect((await details).status()).toBe(200);
    // The key must be absent altogether: an answer with `poster_path` set to null would fail here.
    expect(await (await details).json()).not.toHaveProperty('poster_path');

    const progress = shown(page, 'detail-progress');
    await expect(progress).toBeVisible();
    // Give the answer time to be shown, were it going to be.
    await page.waitForTimeout(500);
    await expect(progress).toBeVisible();
    // Searches the whole page without the `shown` helper, so content that is mounted but hidden
    // counts as a failure too.
    await expect(page.getByTestId('detail-content')).toHaveCount(0);
    await expect(shown(page, 'detail-header').locator('img')).toHaveCount(0);
  });

  test('a failed trending request leaves the grid on its indicator', async ({ page }) => {
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    await page.route('**/3/trending/**', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html>' }),
    );
    const failed = page.waitForResponse((r) => r.url().includes('/3/trending/'));
    await page.reload();
    expect((await failed).status()).toBe(500);
    const progress = shown(page, 'trending-progress');
    await expect(progress).toBeVisible();
    await page.waitForTimeout(500);
    await expect(progress).toBeVisible();
    await expect(page.getByTestId('trending-cell')).toHaveCount(0);
    await expectSelectedTab(page, 0);
  });

  test('a failed first trending request: the indicator and the client line, then a new build asks again', async ({
    page,
    consoleLines,
  }) => {
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    let refused = 0;
    // `refused` counts every trending request, not just the aborted one. The first sees 0 and is
    // cut off; later ones see 1 or more and go on to the server. The final value of 2 therefore
    // means one failure and one fresh request, with no retry in between.
    await page.route('**/3/trending/**', (r) =>
      refused++ === 0 ? r.abort('connectionrefused') : r.fallback(),
    );
    await page.reload();
    await expect(shown(page, 'trending-progress')).toBeVisible();
    await expect
      .poll(() => consoleLines.some((l) => l.includes('--ERROR--') && l.includes('/3/trending/')))
      .toBe(true);
    await expect(page.getByTestId('trending-cell')).toHaveCount(0);
    // A change of size is a new build: its request is sent, and answers.
    await page.setViewportSize({ width: 400, height: 844 });
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    expect(refused).toBe(2);
  });

  test('a horizontal swipe over the grid changes no tab', async ({ page }) => {
    const grid = shown(page, 'trending-grid');
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    // `boundingBox()` gives null for an element that is not visible, so the wait for a cell has to
    // come before the non-null assertion.
    const box = (await grid.boundingBox())!;
    const y = box.y + box.height / 2;

    // A mouse drag from left to right, then a real touch swipe from right to left (the other
    // way, a touch swipe would be the browser's own history gesture and leave the page).
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // Twelve steps send intermediate move events, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
    await page.mouse.up();
    await expectSelectedTab(page, 0);

    const cdp = await page.context().newCDPSession(page);
    // Touch events go through the DevTools protocol, which ties this test to Chromium. A
    // `touchEnd` must carry no touch points, so the `x` passed with it is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width - 20);
    // For a grid 390 wide at x = 0 the touch starts at 370, then moves from 350 down to 50 in
    // steps of 30, eleven moves in all.
    for (let x = box.x + box.width - 40; x > box.x + 20; x -= 30) await touch('touchMove', x);
    await touch('touchEnd', box.x + 20);

    expect(new URL(page.url()).pathname).toBe('/');
    await expectSelectedTab(page, 0);
    await expect(grid).toBeVisible();
    await expect(shown(page, 'detail-content')).toHaveCount(0);
  });

  test('measurements at 390 wide: poster frame, curved header, grid cells', async ({ page }) => {
    const cells = shown(page, 'trending-cell');
    await expect(cells.first()).toBeVisible();
    const boxes = await cells.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, width: r.width, height: r.height };
      }),
    );
    expect(boxes.length).toBeGreaterThanOrEqual(2);
    for (const b of boxes) {
      // (390 - 2·10 - 7) / 2 wide, and 83 : 155.
      expect(b.width).toBeCloseTo(181.5, 1);
      // A width of 181.5 asks for a height of about 338.9; half a pixel is allowed for rounding.
      expect(Math.abs(b.height - (b.width * 155) / 83)).toBeLessThanOrEqual(0.5);
    }
    expect(boxes[0].x).toBeCloseTo(10, 1);
    // The second cell starts at 198.5 and so ends at 380, which leaves the same margin of 10 on
    // the right as on the left.
    expect(boxes[1].x).toBeCloseTo(10 + 181.5 + 7, 1);

    await shown(page, 'cell-pic').first().click();
    const frame = shown(page, 'poster-frame');
    await expect(frame).toBeVisible();
    expect(Math.abs((await frame.boundingBox())!.width - 273)).toBeLessThanOrEqual(0.5);

    const header = shown(page, 'detail-header');
    const measured = await header.evaluate((el) => {
      const clip = getComputedStyle(el).clipPath;
      const d = /path\("(.*)"\)/.exec(clip)?.[1];
      // Stops with the actual clip value in the message, since without a path there is nothing to
      // measure.
      if (!d) throw new Error(`the header has no path clip: ${clip}`);
      // The outline's lowest filled point at x, found in the browser's own path geometry.
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', d);
      svg.appendChild(path);
      document.body.appendChild(svg);
      // Halves the range between the top and the header's height 40 times, keeping `lo` on the
      // last point found inside the fill. This needs the outline to be filled from the top down to
      // a single edge at that x. The result can't exceed the header's height.
      const bottomAt = (x: number) => {
        let lo = 0;
        let hi = el.getBoundingClientRect().height;
        for (let i = 0; i < 40; i++) {
          const mid = (lo + hi) / 2;
          if (path.isPointInFill(new DOMPoint(x, mid))) lo = mid;
          else hi = mid;
        }
        return lo;
      };
      const width = el.getBoundingClientRect().width;
      // The two sides are measured 0.001 inside the edge, because a point exactly on the outline
      // may or may not count as filled.
      const result = {
        clip,
        width,
        left: bottomAt(0.001),
        middle: bottomAt(width / 2),
        right: bottomAt(width - 0.001),
      };
      svg.remove();
      return result;
    });
    expect(measured.width).toBe(390);
    expect(measured.left).toBeCloseTo(420, 1);
    expect(measured.right).toBeCloseTo(420, 1);
    // The middle lies 33.6 below both ends, so the curve must bulge downwards and be level at its
    // two sides.
    expect(measured.middle).toBeCloseTo(453.6, 1);
  });
});
