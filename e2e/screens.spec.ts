/*
 * Drives the app in a browser page and checks what only a rendered page shows: swatch colours and
 * spacing, poster drawing, focus, the push transition and the printed error lines. Expected
 * colours are not written down; they are computed with the app's own extractor from the poster a
 * card shows, then compared with the codes on its swatches. Most tests act at once on the page
 * they are given, so the app must already be open when a test body starts. Console output gathers
 * in one array during a test, so a test that cares about one action notes the array's length just
 * before it and looks only at later lines.
 */
import { displayEntries, hexText } from '../src/colour/display';
import { extractPalette } from '../src/palette/kernel';
import { iconData } from '../src/ui/iconData';
import { expect, test, type Page } from './fixtures';
import { E2E } from './env';
import { browserPixels, cardLabel, openSearch, shown, typeKeyword } from './helpers';

type Locator = ReturnType<Page['locator']>;

/**
 * The strip the app should show for a demo poster: the extractor's palette of the pixels the
 * browser decodes (its JPEG decoder rounds differently from Node's), in display order.
 */
async function expectedStrip(page: Page, file: string): Promise<string[]> {
  // The same w500 size that posterFile looks for; another size would decode to other pixels and
  // could give another palette.
  const pixels = await browserPixels(page, `${E2E.demoOrigin}/t/p/w500/${file}`);
  const colors = extractPalette(pixels).map((entry) => entry.color);
  // Entries of any other kind are dropped, which leaves plain hex texts that can be compared with
  // the result of codesOf.
  return displayEntries(colors, false).flatMap((e) =>
    e.kind === 'color' ? [hexText(e.color)] : [],
  );
}

/** The poster file a card shows, from its image address. */
async function posterFile(card: Locator): Promise<string> {
  // evaluateAll does not wait: a card without a w500 image, or one not rendered yet, gives
  // undefined here and an empty name below.
  const src = await card
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).src).find((s) => s.includes('/t/p/w500/')),
    );
  // The last part of the path, decoded: an address ending in /t/p/w500/a%20b.jpg gives "a b.jpg".
  return src === undefined ? '' : decodeURIComponent(src.split('/').pop()!);
}

/**
 * Reads the hex codes from the swatches' labels, in document order. It does not wait, so a strip
 * still being computed gives an empty list, and callers poll it.
 */
function codesOf(strip: Locator): Promise<string[]> {
  return strip
    .locator('[aria-label^="#"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Free space before, between and after the swatches of a strip. */
function freeSpaces(strip: Locator): Promise<{ spaces: number[]; width: number }> {
  // All rectangles are read in one call inside the page, so they belong to the same layout.
  return strip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const swatches = Array.from(el.querySelectorAll('[aria-label^="#"]')).map((s) =>
      s.getBoundingClientRect(),
    );
    // Needs at least one swatch. With n swatches the list ends up with n + 1 spaces: the left
    // edge, the n - 1 gaps and the right edge.
    const spaces = [swatches[0].left - box.left];
    for (let i = 1; i < swatches.length; i++) spaces.push(swatches[i].left - swatches[i - 1].right);
    spaces.push(box.right - swatches[swatches.length - 1].right);
    return { spaces, width: box.width };
  });
}

/** Waits until the page transition has ended (spinners, which never end, aside). */
function pageStill(page: Page) {
  // An animation that repeats forever has an infinite end time and is accepted. With no animations
  // at all the condition holds at once, so wait for the element to be measured before calling
  // this.
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  // Both checks retry. Selection alone is not enough: the opacity reads 1 only when the page is
  // fully faded in, and callers go on to use its content.
  await expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, `tab-page-${index}`)).toHaveCSS('opacity', '1');
}

/** Opens the search's list screen of one kind for a keyword and returns its cards. */
async function searchList(page: Page, keyword: string, kind: 'movies' | 'tv') {
  await openSearch(page);
  await typeKeyword(page, keyword);
  const summary = shown(page, kind === 'movies' ? 'movies-summary' : 'tv-summary');
  // Matches only a summary that ends in a count, such as "Movies : 1". While there is no answer,
  // or with "no match", it keeps waiting, so the click below opens a list that has results.
  await expect(summary).toHaveText(/ : \d+$/);
  await summary.click();
  const cards = shown(page, 'movie-list').getByTestId('cell-pic');
  await expect(cards.first()).toBeVisible();
  return cards;
}

test.describe('palettes follow their titles', () => {
  // Removing the first favourite moves the others up one place. A card that kept the strip of its
  // old position would then show another title's colours, which is why the lists are checked again
  // after the removal.
  test('favourites: every card shows its own poster’s palette, before and after a removal', async ({
    page,
    consoleLines,
  }) => {
    // Three trending titles with posters that load and differ.
    const cards = shown(page, 'cell-pic');
    // posterFile does not wait, so the first six cards must be there before the loop starts
    // reading them.
    await expect(cards.nth(5)).toBeVisible();
    const picked: { label: string; file: string }[] = [];
    for (let i = 0; picked.length < 3; i++) {
      const file = await posterFile(cards.nth(i));
      if (file === '' || /missing-reel|endless-buffer/.test(file)) continue;
      // Two titles with the same poster would have equal strips, and a mix-up between them could
      // not be noticed.
      if (picked.some((p) => p.file === file)) continue;
      picked.push({ label: await cardLabel(cards.nth(i)), file });
      await cards.nth(i).click();
      await shown(page, 'collect-button').click();
      await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
      await shown(page, 'back-button').click();
      // The next round looks up a card by its position in the grid, so the grid has to be back
      // first.
      await expect(shown(page, 'trending-grid')).toBeVisible();
    }
    const strips = await Promise.all(picked.map((p) => expectedStrip(page, p.file)));
    // The strips must differ pairwise, or a card with its neighbour's colours would pass. Joining
    // each into one string lets the set compare them by content.
    expect(new Set(strips.map((s) => s.join())).size).toBe(3);

    const expectOwnPalettes = async (titles: typeof picked) => {
      // indexOf finds the same object in the full list, so a shortened list keeps its own colours:
      // for picked.slice(1), the first title takes strips[1], not strips[0].
      const wanted = titles.map((t) => strips[picked.indexOf(t)]);
      const listed = shown(page, 'movie-list').getByTestId('cell-pic');
      // Waits until a removed card has left the list; only then do the positions below match the
      // titles.
      await expect(listed).toHaveCount(titles.length);
      for (let i = 0; i < titles.length; i++) {
        const card = listed.nth(i);
        await expect(card).toHaveAttribute('aria-label', titles[i].label);
        const both = card.getByTestId('palette-strip');
        // Each card here holds two strips, and both must show the same colours.
        await expect(both).toHaveCount(2);
        const want = wanted[i];
        await expect.poll(() => codesOf(both.nth(0))).toEqual(want);
        await expect.poll(() => codesOf(both.nth(1))).toEqual(want);
      }
    };
    await openTab(page, 2);
    await expectOwnPalettes(picked);

    // The first card is picked[0], as the check just before has confirmed, so picked.slice(1) is
    // what remains.
    await shown(page, 'movie-list').getByTestId('cell-pic').first().click();
    await shown(page, 'collect-button').click();
    await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
    const from = consoleLines.length;
    await shown(page, 'back-button').click();
    await expectOwnPalettes(picked.slice(1));
    // Looks for a line that is exactly "update", not one containing it. It comes after the list
    // has settled, so lines printed while the list was changing are included.
    expect(consoleLines.slice(from)).not.toContain('update');
  });
});

test.describe('detail strips', () => {
  for (const width of [390, 430]) {
    test(`equal free space before, between and after the swatches at ${width} wide`, async ({
      page,
    }) => {
      // Set before the app is loaded below, so the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 });
      // A film with eight colours, opened from a search row; a show with fewer, from its card.
      const openers: [string, (count: number) => boolean, () => Promise<void>][] = [
        [
          'Ashfall Meridian',
          (count) => count === 8,
          async () => {
            await openSearch(page);
            await typeKeyword(page, 'ashfall');
            await shown(page, 'film-results').getByText('Ashfall Meridian').click();
          },
        ],
        [
          'Borrowed Crowns',
          (count) => count > 1 && count < 8,
          async () => {
            const cards = await searchList(page, 'borrowed crowns', 'tv');
            await cards.first().click();
          },
        ],
      ];
      for (const [name, countFits, open] of openers) {
        // Loading the app anew lets the second title start from the first screen instead of the
        // detail page left open by the first.
        await page.goto('/');
        await open();
        const content = shown(page, 'detail-content');
        await expect(content.getByText(name, { exact: true })).toBeVisible();
        const strips = content.getByTestId('palette-strip');
        await expect(strips).toHaveCount(2);
        for (let s = 0; s < 2; s++) {
          // count() below does not wait, so the first swatch has to be visible before counting.
          await expect(strips.nth(s).locator('[aria-label^="#"]').first()).toBeVisible();
          const count = await strips.nth(s).locator('[aria-label^="#"]').count();
          expect(countFits(count), `${name}: ${count} colours`).toBe(true);
          const { spaces, width: stripWidth } = await freeSpaces(strips.nth(s));
          // The strip has to span the whole screen, because the even space below is worked out
          // from the screen width. Zero digits allows a difference of less than 0.5.
          expect(stripWidth, `${name} strip ${s}`).toBeCloseTo(width, 0);
          // What is left after swatches 28 wide, shared among count + 1 spaces: for 8 swatches at
          // 390 wide, (390 - 224) / 9 is about 18.4; at 430 wide it is about 22.9.
          const even = (width - count * 28) / (count + 1);
          for (const space of spaces)
            expect(Math.abs(space - even), `${name} ${spaces}`).toBeLessThanOrEqual(1);
        }
      }
    });
  }
});

test.describe('web parity', () => {
  test('a card name is cut off at the edge, without an ellipsis', async ({ page }) => {
    const card = shown(page, 'cell-pic').first();
    await expect(card).toBeVisible();
    // Only texts that may not wrap are kept. Comparing with a list of one value also proves that
    // the card has exactly one such text.
    const [vertical] = await card.evaluateAll((els) =>
      els.map((el) =>
        Array.from(el.querySelectorAll('div[dir="auto"]'))
          .map((t) => getComputedStyle(t))
          .filter((s) => s.whiteSpace === 'nowrap')
          .map((s) => s.textOverflow),
      ),
    );
    expect(vertical).toEqual(['clip']);
    await openTab(page, 1);
    const row = shown(page, 'movie-list').getByTestId('cell-pic').first();
    await expect(row).toBeVisible();
    const overflow = await row.evaluate((el) =>
      Array.from(el.querySelectorAll('div[dir="auto"]'))
        .map((t) => getComputedStyle(t))
        .filter((s) => s.whiteSpace === 'nowrap')
        .map((s) => s.textOverflow),
    );
    expect(overflow).toEqual(['clip']);
  });

  test('the placeholder asset keeps its own size in the detail frame', async ({ page }) => {
    // "Empty Frame" has an empty poster path: its card hands the placeholder over.
    const cards = await searchList(page, 'empty frame', 'movies');
    await cards.first().click();
    const frame = shown(page, 'poster-frame');
    await expect(frame).toBeVisible();
    // Works out the size at which the browser paints the image, since the element's box says
    // nothing about that. For a 100 by 100 image in a box of 273 by 400, "cover" scales by 4 and
    // "scale-down" by 1; "none" takes the last branch, also 1.
    const drawn = await frame.locator('img').evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      const cover = Math.max(box.width / w, box.height / h);
      const contain = Math.min(box.width / w, box.height / h);
      const scale = fit === 'cover' ? cover : fit === 'scale-down' ? Math.min(1, contain) : 1;
      return { fit, natural: [w, h], drawn: [w * scale, h * scale], frame: box.width };
    });
    expect(drawn.frame).toBeCloseTo(273, 0);
    // Equal only when the scale is exactly 1.
    expect(drawn.drawn).toEqual(drawn.natural);
  });

  test('the strip of a horizontal card stands 99 below its top in every list', async ({ page }) => {
    await openTab(page, 1);
    const card = shown(page, 'movie-list').getByTestId('cell-pic').first();
    const strip = card.getByTestId('palette-strip').first();
    await expect(strip).toBeVisible();
    // The two boxes are measured one after the other; during a transition the page would move
    // between the readings and spoil the difference.
    await pageStill(page);
    const [cardBox, stripBox] = [await card.boundingBox(), await strip.boundingBox()];
    expect(cardBox!.height).toBeCloseTo(156, 0);
    expect(stripBox!.y - cardBox!.y).toBeCloseTo(99, 0);
  });

  test('a handed-over poster that fails shows the card’s person icon in the detail frame', async ({
    page,
  }) => {
    // "The Missing Reel" is on the first page of popular films; its poster answers 404.
    await openTab(page, 1);
    // The space after the name ends it there, since a card's label goes on with a space and the
    // year.
    const card = shown(page, 'movie-list').locator('[aria-label^="The Missing Reel "]');
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('svg path').first()).toHaveAttribute('d', iconData.person[0]);
    await card.click();
    const frame = shown(page, 'poster-frame');
    await expect(frame.locator('svg')).toBeVisible();
    const icon = frame.locator('svg');
    await expect(icon.locator('path').first()).toHaveAttribute('d', iconData.person[0]);
    await pageStill(page);
    const [frameBox, iconBox] = [await frame.boundingBox(), await icon.boundingBox()];
    expect([iconBox!.width, iconBox!.height]).toEqual([84, 84]);
    // At the bottom-left corner, as on the card.
    expect(iconBox!.x).toBeCloseTo(frameBox!.x, 0);
    expect(iconBox!.y + iconBox!.height).toBeCloseTo(frameBox!.y + frameBox!.height, 0);
  });

  test('Enter in the search field prints "complete" and keeps the focus', async ({
    page,
    consoleLines,
  }) => {
    await openSearch(page);
    await typeKeyword(page, 'orchard');
    // Taken after typing, so a "complete" printed earlier does not count.
    const from = consoleLines.length;
    await shown(page, 'search-field').press('Enter');
    await expect.poll(() => consoleLines.slice(from)).toContain('complete');
    // The blur of the web toolkit comes on a zero-delay timer.
    await page.waitForTimeout(100);
    // This check passes as soon as it sees the focus, so without the pause above it could succeed
    // before a blur had its chance.
    await expect(shown(page, 'search-field')).toBeFocused();
  });

  test('a push fades the new page in upwards over 300 ms', async ({ page }) => {
    const card = shown(page, 'cell-pic').nth(1);
    await expect(card).toBeVisible();
    // Every animation the page starts is held at its middle, whatever the machine's speed.
    await page.evaluate(() => {
      const held: Animation[] = [];
      // Animation objects cannot be handed to the test process, so they stay on window, where the
      // later evaluate calls find them.
      (window as unknown as { held: Animation[] }).held = held;
      // The real method is kept and called on the same element, so the app gets a genuine
      // animation. The replacement must be in place before the click, as it holds only animations
      // started after it.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        const animation = animate.apply(this, args);
        // Paused first, then set to 150 of 300 ms, so that the time does not run on from there.
        animation.pause();
        animation.currentTime = 150;
        held.push(animation);
        return animation;
      };
    });
    const before = await page.screenshot();
    await card.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { held: Animation[] }).held.length))
      .toBe(2);
    const timings = await page.evaluate(() =>
      (window as unknown as { held: Animation[] }).held.map((a) => {
        // The progress has the effect's easing applied: at half the time a linear curve would give
        // 0.5, so 0.776 is ahead of it and 0.315 behind.
        const t = a.effect!.getComputedTiming();
        const frames = (a.effect as KeyframeEffect)
          .getKeyframes()
          .map((k) => (k.transform ?? `opacity ${k.opacity}`) as string);
        return { duration: t.duration, at: a.currentTime, progress: t.progress!, frames };
      }),
    );
    // The page rises from a quarter of its height, fast out and slow in, while it fades in,
    // slowly at first.
    const [rise, fade] = timings;
    expect(rise).toMatchObject({ duration: 300, at: 150 });
    expect(rise.frames).toEqual(['translateY(25%)', 'translateY(0px)']);
    expect(rise.progress).toBeCloseTo(0.776, 2);
    expect(fade).toMatchObject({ duration: 300, at: 150, frames: ['opacity 0', 'opacity 1'] });
    expect(fade.progress).toBeCloseTo(0.315, 2);
    const middle = await page.screenshot();
    // Finishing the held animations takes them to their end state, so the last screenshot shows
    // the page at rest.
    await page.evaluate(() =>
      (window as unknown as { held: Animation[] }).held.forEach((a) => a.finish()),
    );
    await expect(shown(page, 'detail-header')).toBeVisible();
    const last = await page.screenshot();
    expect(middle.equals(last)).toBe(false);
    // Differing from both ends shows that the held state was really painted as something in
    // between.
    expect(middle.equals(before)).toBe(false);
  });
});

test.describe('error lines of the production build', () => {
  const errorLines = (lines: string[]) => lines.filter((l) => l.includes('--ERROR--'));

  test('a failed details request names its error kind in full', async ({ page, consoleLines }) => {
    // The question mark directly after the id limits this to the details request. The allow-origin
    // header lets the app, served from another origin, read the status; without it the browser
    // would report a network failure instead of a 500.
    await page.route(/\/3\/movie\/1001\?/, (route) =>
      route.fulfill({
        status: 500,
        body: '<html>down</html>',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await openSearch(page);
    await typeKeyword(page, 'ashfall');
    await shown(page, 'film-results').getByText('Ashfall Meridian').click();
    await expect(shown(page, 'detail-progress')).toBeVisible();
    // Two lines, because a film opened from a search row has no image handed over, and the header
    // and the content each request the details.
    await expect.poll(() => errorLines(consoleLines)).toHaveLength(2);
    for (const line of errorLines(consoleLines)) {
      expect(line).toContain('Exception while making a request. Exception = {StatusError: GET ');
      expect(line).toContain('/3/movie/1001?api_key=********&language=en-US');
    }
  });

  for (const [keyword, kind] of [
    ['__text__', 'DecodeError'],
    ['__null__', 'NullAnswerError'],
    ['__reset__', 'ConnectionError'],
  ] as const) {
    test(`a search for "${keyword}" prints a ${kind}`, async ({ page, consoleLines }) => {
      await openSearch(page);
      // Filled in one stroke, so no request goes out for a part of the keyword.
      await shown(page, 'search-field').fill(keyword);
      // Three requests fail: the films' summary and list each ask for themselves, and the TV
      // search asks once.
      await expect.poll(() => errorLines(consoleLines)).toHaveLength(3);
      for (const line of errorLines(consoleLines)) {
        expect(line).toMatch(new RegExp(`Exception = \\{${kind}: `));
      }
    });
  }
});
