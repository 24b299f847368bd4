/*
 * Drives the palette screen in the browser and compares what it shows, copies and exports with
 * values worked out in Node. The expected colours mostly come from running the app's own extractor
 * on the poster file on disk, so rows, downloads, clipboard text and the card's pixels are held
 * against one source. The colour-vision tests take their matrices from a separate reference and
 * their colour differences from culori. A test reaches the screen by search or by address, usually
 * polls until the rows match, and only then makes reads that do not wait. Clicks on counts, orders
 * and severities leave state that later steps of the same test build on.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { differenceCiede2000 } from 'culori';

import { aseHex, readAse } from '../test/ase';
import { reference, referenceMatrix } from '../test/visionReference';
import { hexText } from '../src/colour/display';
import { extractPalette } from '../src/palette/kernel';
import { blueOf, greenOf, redOf } from '../src/shared/paletteColor';
import { cardLayout } from '../src/formats/card';
import { decodeImage } from '../src/palette/pixels';
import { expect, test, type Page } from './fixtures';
import { openSearch, shown, typeKeyword } from './helpers';

// A PNG poster: the Node decoder reads it byte for byte as Chromium does, so the extractor
// run here gives the palette the app must show.
const TITLE = 'Honeycomb Hotel';
/**
 * Must belong to the same film as TITLE and POSTER: tests that open the screen by address use it,
 * yet compare with the colours of that poster file.
 */
const ID = 1042;
const POSTER = join(__dirname, '..', 'demo', 'posters', 'honeycomb-hotel.png');
type Kind = Parameters<typeof referenceMatrix>[0];
// Winter Letters (2014, fifth of its year): #418110 and #B24A10, 49.8 apart, 2.7 seen by a
// deuteranope in Node's decoding of its poster.
const RED_GREEN_FILM = 9014005;
/**
 * Gives up to n colours with their populations, in the order the rows must have before any
 * sorting. The poster is read and decoded again on each call, so no result is shared between
 * tests.
 */
const expected = async (n: number) => extractPalette(await decodeImage(readFileSync(POSTER)), n);

/**
 * Needs a page that shows the search action, such as the home screen the fixture opens. It returns
 * once the screen is visible, which does not mean that the rows are there: callers wait for those
 * themselves.
 */
async function openPalette(page: Page, keyword: string, title: string): Promise<void> {
  await openSearch(page);
  await typeKeyword(page, keyword);
  await shown(page, 'film-results').getByText(title, { exact: true }).click();
  await expect(shown(page, 'detail-content')).toBeVisible();
  await shown(page, 'palette-action').click();
  await expect(shown(page, 'palette-screen')).toBeVisible();
}

/**
 * Reads the rows once, without waiting, so callers poll it while the screen may still change. The
 * code is what remains of the button's label: "Copy #418110" gives "#418110". A row without a
 * label gives an empty string, which matches no colour.
 */
function rowCodes(page: Page): Promise<string[]> {
  return shown(page, 'palette-row').evaluateAll((rows) =>
    rows.map((r) => (r.getAttribute('aria-label') ?? '').replace(/^Copy /, '')),
  );
}

/** The page's own lines are the app's; React and React Native warnings are not. */
function frameworkWarnings(lines: string[]): string[] {
  // Looks at lines of any console type, while the page fixture tests only warnings, errors and
  // failed asserts.
  return lines.filter((l) => /^Warning: |deprecated|Each child in a list|act\(/.test(l));
}

test.describe('palette screen', () => {
  test('opens from the detail app bar and lists the extractor palette at 5, 8, 12 and 16', async ({
    page,
    consoleLines,
  }) => {
    await openPalette(page, 'honeycomb', TITLE);
    await expect(shown(page, 'app-bar').getByText('Palette', { exact: true })).toBeVisible();
    await expect(shown(page, 'palette-screen').getByText(TITLE, { exact: true })).toBeVisible();
    await expect(shown(page, 'count-8')).toHaveAccessibleName('8 colours, selected');
    await expect(shown(page, 'count-5')).toHaveAccessibleName('5 colours');

    // The default is 8; then each count in turn.
    const eight = (await expected(8)).map((p) => hexText(p.color));
    await expect.poll(() => rowCodes(page)).toEqual(eight);
    // 8 comes last because it is already selected at the start: only after another count does a
    // click on it have to change the rows.
    for (const n of [5, 12, 16, 8]) {
      await shown(page, `count-${n}`).click();
      const codes = (await expected(n)).map((p) => hexText(p.color));
      await expect.poll(() => rowCodes(page)).toEqual(codes);
    }
    const sixteen = await expected(16);
    expect(sixteen.length).toBeGreaterThan(8); // no display cap on this screen
    await shown(page, 'count-16').click();
    await expect(shown(page, 'palette-row')).toHaveCount(sixteen.length);

    // Every value of a row, read from its texts beside the button.
    const first = shown(page, 'palette-row').first();
    const values = shown(page, 'palette-values').first();
    const total = sixteen.reduce((s, p) => s + p.population, 0);
    // Scaling by 1000 before rounding and dividing by 10 afterwards keeps one decimal of the
    // percentage. A population of 333 in a total of 2000 gives 166.5, rounded to 167, so "16.7 %";
    // toFixed keeps the zero in a share such as "12.0 %".
    const share = `${(Math.round((sixteen[0].population * 1000) / total) / 10).toFixed(1)} %`;
    await expect(values).toContainText(hexText(sixteen[0].color));
    await expect(values).toContainText(share);
    await expect(values).toContainText(/rgb\(\d+, \d+, \d+\)/);
    await expect(values).toContainText(/hsl\(\d+, \d+%, \d+%\)/);
    await expect(values).toContainText(/oklch\(\d\.\d{3} \d\.\d{3} \d{1,3}\.\d\)/);
    await expect(values).toContainText(/white \d+\.\d\d/);
    await expect(values).toContainText(/black \d+\.\d\d/);
    // A screen reader hears the code as the name and every value as the description.
    await expect(first).toHaveAccessibleName(`Copy ${hexText(sixteen[0].color)}`);
    // The pattern is anchored at both ends, so it also fixes the order of the values. The grade
    // after each contrast figure is optional, since a low contrast has none.
    await expect(first).toHaveAccessibleDescription(
      /^#[0-9A-F]{6} [\d.]+ % .+ rgb\(.+\) hsl\(.+\) oklch\(.+\) white [\d.]+( AAA?| AA large)? black [\d.]+( AAA?| AA large)? best palette text #[0-9A-F]{6} [\d.]+( AAA?| AA large)?$/,
    );

    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-16.png' });
    await shown(page, 'back-button').click();
    await expect(shown(page, 'detail-content')).toBeVisible();
    expect(frameworkWarnings(consoleLines)).toEqual([]);
  });

  test('a tap on a row copies its code and says so', async ({ page, context, consoleLines }) => {
    // Without this grant the page's readText further down would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPalette(page, 'honeycomb', TITLE);
    const codes = (await expected(8)).map((p) => hexText(p.color));
    await expect.poll(() => rowCodes(page)).toEqual(codes);
    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-8.png' });

    const second = codes[1];
    await page.getByRole('button', { name: `Copy ${second}` }).click();
    await expect(page.getByText(`Copied ${second}`, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second);
    // Screen readers hear it; the picture shows it once it has faded in.
    const bar = page.getByRole('alert');
    await expect(bar).toHaveText(`Copied ${second}`);
    await expect(bar).toHaveAttribute('aria-live', 'polite');
    await expect(bar).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-copied.png' });
    // The message has to leave by itself; nothing here dismisses it.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
    expect(frameworkWarnings(consoleLines)).toEqual([]);
  });

  test('each export downloads a file that holds the same colours', async ({ page }) => {
    await openPalette(page, 'honeycomb', TITLE);
    const palette = await expected(8);
    const codes = palette.map((p) => hexText(p.color));
    await expect.poll(() => rowCodes(page)).toEqual(codes);

    // The wait for the download starts together with the click, so a file that is saved at once is
    // not missed. The suggested name is checked too: title in lower case with hyphens, then the
    // count, then the format.
    const download = async (format: string) => {
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        shown(page, `export-${format}`).click(),
      ]);
      expect(file.suggestedFilename()).toBe(`honeycomb-hotel-8-palette.${format}`);
      return readFileSync(await file.path());
    };

    const css = (await download('css')).toString('utf8');
    // Only the colours and their order are compared; the number in each property name is matched
    // but not checked.
    expect([...css.matchAll(/--palette-(\d+): (#[0-9A-F]{6});/g)].map((m) => m[2])).toEqual(codes);

    const json = JSON.parse((await download('json')).toString('utf8'));
    expect(json.title).toBe(TITLE);
    expect(json.colors.map((c: { hex: string }) => c.hex)).toEqual(codes);
    expect(json.colors.map((c: { population: number }) => c.population)).toEqual(
      palette.map((p) => p.population),
    );

    const gpl = (await download('gpl')).toString('utf8').split('\n');
    expect(gpl.slice(0, 4)).toEqual(['GIMP Palette', `Name: ${TITLE} (8)`, `Columns: 8`, '#']);
    // The four header lines are checked above, so what follows is one line per colour, apart from
    // the empty piece that a final line break leaves after the split.
    const gplCodes = gpl
      .slice(4)
      .filter((l) => l !== '')
      .map((l) => {
        // The numbers stand before the tab and the name after it. Trimming matters when the first
        // number is padded: otherwise the split would begin with an empty piece, which Number
        // turns into 0. " 24 144  16" becomes #189010.
        const [r, g, b] = l.split('\t')[0].trim().split(/\s+/).map(Number);
        return `#${[r, g, b].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
      });
    expect(gplCodes).toEqual(codes);

    const ase = readAse(new Uint8Array(await download('ase')));
    expect(ase.map(aseHex)).toEqual(codes);
    // Each swatch must sit in a group named after the film, hence one title for each colour.
    expect(ase.map((s) => s.group)).toEqual(codes.map(() => TITLE));

    // The card: 1200 × 630, each swatch filled with its colour where the layout puts it.
    const card = await download('png');
    mkdirSync('e2e-results/screenshots', { recursive: true });
    writeFileSync('e2e-results/screenshots/palette-card.png', card);
    const png = PNG.sync.read(card);
    expect([png.width, png.height]).toEqual([1200, 630]);
    // Names and shares do not move anything on the card; positions come from the count alone.
    const layout = cardLayout({
      title: TITLE,
      colors: palette.map((p) => ({
        hex: hexText(p.color),
        rgb: [redOf(p.color), greenOf(p.color), blueOf(p.color)],
        population: p.population,
        share: 0,
        name: '',
      })),
    });
    // Rounded rectangles are taken as the swatches, which leaves out square-cornered ones. The
    // type predicate lets the code below use the fields that only rectangles have.
    const swatches = layout.shapes.filter(
      (s): s is Extract<typeof s, { kind: 'rect' }> => s.kind === 'rect' && s.radius > 0,
    );
    const sampled = swatches.map((s) => {
      const x = Math.round(s.x + s.width / 2);
      const y = Math.round(s.y + s.height / 2);
      // Four bytes per pixel, row by row: the point (100, 50) on a card 1200 wide starts at (50 ×
      // 1200 + 100) × 4 = 240400. The three bytes taken from there are red, green and blue; alpha
      // is left out.
      const o = (y * png.width + x) * 4;
      const [r, g, b] = png.data.subarray(o, o + 3);
      return `#${[r, g, b].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
    });
    expect(sampled).toEqual(codes);
  });

  test('a poster that cannot be read gives a message at once and no buttons', async ({ page }) => {
    // The demo's film 1040 has a poster that answers 404: the message comes with the failure,
    // long before the 15 s load timeout.
    await openPalette(page, 'missing reel', 'The Missing Reel');
    await expect(shown(page, 'palette-failed')).toHaveText(
      'The colours of this poster cannot be read.',
      { timeout: 2_000 },
    );
    // A count of zero would also hold while the screen is still loading, so these checks must
    // follow the message.
    await expect(shown(page, 'palette-row')).toHaveCount(0);
    await expect(shown(page, 'export-css')).toHaveCount(0);
    await expect(shown(page, 'count-8')).toHaveCount(0);
  });
  test('each copy choice puts its text on the clipboard and names it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/palette/movie/${ID}`);
    const palette = await expected(8);
    const codes = palette.map((p) => hexText(p.color));
    // Once the rows equal the codes, row 2 on the screen and palette[2] are the same colour, which
    // the checks below depend on.
    await expect.poll(() => rowCodes(page)).toEqual(codes);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // The codes the row prints; their values are checked against culori in the unit tests.
    const printed = (await shown(page, 'palette-values').nth(2).textContent()) ?? '';
    // When nothing matches, the result is a sentence with the pattern and the printed text, so the
    // failing comparison shows what the row held.
    const code = (pattern: RegExp) => pattern.exec(printed)?.[0] ?? `no ${pattern} in ${printed}`;
    const [r, g, b] = [redOf, greenOf, blueOf].map((of) => of(palette[2].color));
    const facts = {
      hex: codes[2],
      rgbText: code(/rgb\(\d+, \d+, \d+\)/),
      hslText: code(/hsl\(\d+, \d+%, \d+%\)/),
      oklchText: code(/oklch\(\d\.\d{3} \d\.\d{3} \d+\.\d\)/),
    };
    // Ties the printed text to the extractor's colour. The HSL and OKLCH texts are only required
    // to be copied as they are printed.
    expect(facts.rgbText).toBe(`rgb(${r}, ${g}, ${b})`);
    await shown(page, 'palette-codes-button').nth(2).click();
    await expect(shown(page, 'palette-codes-button').nth(2)).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-copy-menu.png' });
    for (const [choice, text] of [
      ['copy-hex', facts.hex],
      ['copy-rgb', facts.rgbText],
      ['copy-hsl', facts.hslText],
      ['copy-oklch', facts.oklchText],
    ]) {
      // The codes were opened once, before the loop, so a choice must leave them open for the
      // next. The message is awaited first because the clipboard is read just once.
      await shown(page, choice).click();
      await expect(page.getByRole('alert')).toHaveText(`Copied ${text}`);
      expect(await clipboard()).toBe(text);
    }

    await shown(page, 'copy-all-css').click();
    await expect(page.getByRole('alert')).toHaveText('Copied the palette as CSS');
    const css = await clipboard();
    expect([...css.matchAll(/--palette-(\d+): (#[0-9A-F]{6});/g)].map((m) => m[2])).toEqual(codes);

    await shown(page, 'copy-all-json').click();
    await expect(page.getByRole('alert')).toHaveText('Copied the palette as JSON');
    const json = JSON.parse(await clipboard());
    expect(json.title).toBe(TITLE);
    expect(json.colors.map((c: { hex: string }) => c.hex)).toEqual(codes);
  });

  test('the address keeps the count: it opens with it, a choice writes it, a reload keeps it', async ({
    page,
  }) => {
    const twelve = (await expected(12)).map((p) => hexText(p.color));
    // Makes sure the poster yields all twelve colours, so the rows cannot be mistaken for those of
    // the default 8.
    expect(twelve).toHaveLength(12);
    await page.goto(`/palette/movie/${ID}?colors=12`);
    await expect.poll(() => rowCodes(page)).toEqual(twelve);
    await expect(shown(page, 'count-12')).toHaveAccessibleName('12 colours, selected');
    await page.reload();
    await expect.poll(() => rowCodes(page)).toEqual(twelve);

    await shown(page, 'count-5').click();
    await expect(page).toHaveURL(new RegExp(`/palette/movie/${ID}\\?colors=5$`));
    const five = (await expected(5)).map((p) => hexText(p.color));
    await page.reload();
    await expect.poll(() => rowCodes(page)).toEqual(five);
    await expect(shown(page, 'count-5')).toHaveAccessibleName('5 colours, selected');
    // The choice replaces the address, as a search's words do: back leaves the screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('sorting by hue orders the rows by their OKLCH hue, greys last', async ({ page }) => {
    await page.goto(`/palette/movie/${ID}?colors=16`);
    const codes = (await expected(16)).map((p) => hexText(p.color));
    await expect.poll(() => rowCodes(page)).toEqual(codes);
    await shown(page, 'order-hue').click();
    await expect(shown(page, 'order-hue')).toHaveAccessibleName('Hue, selected');
    // Waits until the order differs from the extractor's, so the single read that follows does not
    // catch the old rows.
    await expect.poll(async () => (await rowCodes(page)).join()).not.toBe(codes.join());
    const sorted = await rowCodes(page);
    // Both sides are sorted copies: the new order must neither lose nor repeat a colour.
    expect([...sorted].sort()).toEqual([...codes].sort());
    // Read back from the printed codes: "oklch(L C h)".
    const lch = await shown(page, 'palette-values').evaluateAll((rows) =>
      rows.map((r) => {
        const m = /oklch\(([\d.]+) ([\d.]+) ([\d.]+)\)/.exec(r.textContent ?? '')!;
        return [Number(m[1]), Number(m[2]), Number(m[3])];
      }),
    );
    // The first row with a chroma under 0.02 starts the greys. Chromas of 0.12, 0.08 and 0.01 give
    // index 2: two coloured rows, then one grey. Without greys the index is -1 and all rows count
    // as coloured.
    const greys = lch.findIndex(([, c]) => c < 0.02);
    const coloured = greys === -1 ? lch : lch.slice(0, greys);
    expect(coloured.length).toBeGreaterThan(1);
    const hues = coloured.map(([, , h]) => h);
    // The copy is needed because sort works in place; sorting hues itself would compare the array
    // with itself and pass in any order.
    expect(hues).toEqual([...hues].sort((a, b) => a - b));
    const rest = greys === -1 ? [] : lch.slice(greys);
    // A coloured row after the first grey would be in this part, so it fails here.
    expect(rest.every(([, c]) => c < 0.02)).toBe(true);

    await shown(page, 'order-lightness').click();
    // Lightest first. The expected order is made from the lightness values read under the hue
    // order, as changing the order must not change the values.
    await expect
      .poll(() =>
        shown(page, 'palette-values').evaluateAll((rows) =>
          rows.map((r) => Number(/oklch\(([\d.]+)/.exec(r.textContent ?? '')![1])),
        ),
      )
      .toEqual(lch.map(([l]) => l).sort((a, b) => b - a));
  });

  test('the colour-vision previews are the paper’s matrices in linear light, at full and 0.6', async ({
    page,
  }) => {
    await page.goto(`/palette/movie/${ID}`);
    const codes = (await expected(8)).map((p) => hexText(p.color));
    await expect.poll(() => rowCodes(page)).toEqual(codes);
    const previews = shown(page, 'vision-previews');
    await expect(previews).toBeVisible();
    // The number serves both as the end of the button's test id and as the strength given to the
    // reference matrix. Achromatopsia is checked at full strength only.
    const strips: [1 | 0.6, [string, Kind][]][] = [
      [
        1,
        [
          ['Protanopia', 'protanopia'],
          ['Deuteranopia', 'deuteranopia'],
          ['Tritanopia', 'tritanopia'],
          ['Achromatopsia', 'achromatopsia'],
        ],
      ],
      [
        0.6,
        [
          ['Protanomaly 0.6', 'protanopia'],
          ['Deuteranomaly 0.6', 'deuteranopia'],
          ['Tritanomaly 0.6', 'tritanopia'],
        ],
      ],
    ];
    for (const [severity, kinds] of strips) {
      await shown(page, `severity-${severity}`).click();
      for (const [label, kind] of kinds) {
        // The preview's test id is the same at both severities, but its label is not. Waiting for
        // the label shows that the strips have switched before their colours are read.
        await expect(previews.getByText(label, { exact: true })).toBeVisible();
        const fills = await previews
          .getByTestId(`preview-${kind}`)
          .locator('> div')
          .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).backgroundColor));
        const want = codes.map((code) => {
          const seen = reference(referenceMatrix(kind, severity), code);
          // Computed styles come as decimal rgb() text, so the reference's hex is converted:
          // "#418110" is cut at 1, 3 and 5, giving 65, 129 and 16.
          const [r, g, b] = [1, 3, 5].map((i) => parseInt(seen.slice(i, i + 2), 16));
          return `rgb(${r}, ${g}, ${b})`;
        });
        expect(fills).toEqual(want);
      }
    }
    // The loop ends at 0.6; this puts full severity back for the picture.
    await shown(page, 'severity-1').click();
    await previews.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-previews.png' });
  });

  test('the conflict report names the red and the green that deuteranopia folds together', async ({
    page,
  }) => {
    // A film by year whose poster holds a grass green and a brick red.
    await page.goto(`/palette/movie/${RED_GREEN_FILM}`);
    // Rows below the fold come a frame after the first ones, with the wheel in its place.
    await expect(shown(page, 'palette-row').first()).toBeVisible();
    await expect(page.getByTestId('palette-wheel-place')).toHaveCount(0);
    // This film's rows are taken as the screen shows them, not from the extractor, so the waits
    // above must come first: a row still to be mounted would be absent from the pairs worked out
    // below.
    const codes = await rowCodes(page);
    const ciede2000 = differenceCiede2000();
    const deutan = referenceMatrix('deuteranopia', 1);
    // Only red and green are compared, enough for this poster: #B24A10 has 178 against 74 and is
    // red, #418110 has 65 against 129 and is green.
    const hue = (hex: string) => {
      const [r, g] = [1, 3].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return r > g ? 'red' : 'green';
    };
    // The pairs the report must hold, found here from the rows by the reference.
    const want: string[] = [];
    // Each pair is taken once, with the earlier row first, the order in which the report must name
    // its two codes.
    codes.forEach((a, i) =>
      codes.slice(i + 1).forEach((b) => {
        const seen = ciede2000(reference(deutan, a), reference(deutan, b));
        // A conflict is a pair at least 10 apart to full colour vision and less than 5 apart as
        // the reference simulates it. The two colours noted for this film, 49.8 and 2.7, meet both
        // limits.
        if (ciede2000(a, b) >= 10 && seen < 5) want.push(`${a} ${b}`);
      }),
    );
    // Guards the test itself: with no pair of one red and one green, the comparison below could
    // pass without showing what the title says.
    const redGreen = want.filter((pair) => new Set(pair.split(' ').map(hue)).size === 2);
    expect(redGreen.length).toBeGreaterThan(0);
    const report = shown(page, 'conflicts-deuteranopia');
    await report.scrollIntoViewIfNeeded();
    // The codes are picked out of each pair's text and joined by a space, the same form as in
    // want.
    const shownPairs = await report
      .getByTestId('conflict-pair')
      .evaluateAll((pairs) =>
        pairs.map((p) =>
          [...(p.textContent ?? '').matchAll(/#[0-9A-F]{6}/g)].map((m) => m[0]).join(' '),
        ),
      );
    // The pairs may be listed in any order, but none may be missing or added.
    expect(shownPairs.slice().sort()).toEqual(want.slice().sort());
    // Said once on the screen, for every ΔE it shows.
    await expect(page.getByText(/CIEDE2000 \(D65\)/)).toHaveCount(1);
    await shown(page, 'vision-conflicts').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e-results/screenshots/palette-screen-conflicts.png' });
  });
});
