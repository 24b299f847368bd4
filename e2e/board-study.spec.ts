/*
 * Playwright tests drive the colour board with long lists, grouped years, a study file and a
 * failed poster, and compare what it shows and exports with known data. Expected titles come from
 * the demo server, fetched outside the page, or from a study text written out below; the same
 * record helpers the app's source provides turn them into labels. The list mounts only part of its
 * rows, so its whole content is gathered while scrolling, once the palettes are complete. One test
 * also reports heap and long-task figures, which it records without setting a limit on them.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import { converter } from 'culori';

import { displayName, resultsOf, trendingResults, yearOf } from '../src/catalogue/record';
import { parseJson, type JsonObject } from '../src/shared/json';
import { writePageFavourites } from '../test/pageFavourites';
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { coveredView, download, openFile, shown, swatchCodes, throughBoardList } from './helpers';

const SHOTS = 'e2e-results/screenshots';
const toOklch = converter('oklch');

/**
 * The key is joined with "&" when the path already has a query, else with "?":
 * "trending/all/day?language=en-US&page=1" ends in "&api_key=…", while a bare path would end in
 * "?api_key=…".
 */
async function demoJson(path: string): Promise<JsonObject> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${E2E.demoOrigin}/3/${path}${sep}api_key=${E2E.apiKey}`);
  return parseJson(await res.text()) as JsonObject;
}

/**
 * The tests count on a full page of 20 films for each year: 50 years must make 1000 records, and
 * three years 60 titles.
 */
const yearPage = (year: number) =>
  demoJson(
    `discover/movie?primary_release_year=${year}&sort_by=popularity.desc&include_adult=false&language=en-US&page=1`,
  );

/**
 * `kind` tells the two shapes apart. A row's codes keep the order of its swatches, so the hue test
 * can take the first as the dominant colour.
 */
type Item = { kind: 'header'; text: string } | { kind: 'row'; label: string; codes: string[] };

/** The list's headers and rows in order, read by scrolling it from the top to its end. */
async function boardItems(page: Page): Promise<Item[]> {
  const scroller = shown(page, 'board-screen');
  const items: Item[] = [];
  // Kept outside the callback, because neighbouring scroll positions show some of the same rows
  // and each must be listed once, where it was first met.
  const seen = new Set<string>();
  await throughBoardList(page, async () => {
    // This function runs inside the page, so it hands back plain data and not nodes. One selector
    // for both test ids returns headers and rows in document order, which is what keeps each row
    // behind its own header.
    const mounted = await scroller.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid="board-group"], [data-testid="board-row"]')).map(
        (node) => {
          if (node.getAttribute('data-testid') === 'board-group') {
            return { kind: 'header' as const, text: node.textContent ?? '' };
          }
          const open = node.querySelector('[data-testid="board-row-open"]');
          const codes = Array.from(node.querySelectorAll('[aria-label^="#"]')).map(
            (s) => s.getAttribute('aria-label') ?? '',
          );
          return { kind: 'row' as const, label: open?.getAttribute('aria-label') ?? '', codes };
        },
      ),
    );
    for (const item of mounted) {
      // The demo has films of the same name in a year: their posters tell them apart.
      const key = item.kind === 'header' ? `h:${item.text}` : `r:${item.label}:${item.codes}`;
      // The codes are part of a row's key, so a row read before its palette and again after it
      // would be listed twice. Call this only once the count says every palette is there.
      if (!seen.has(key)) {
        seen.add(key);
        items.push(item);
      }
    }
  });
  return items;
}

/** OKLCH hue of a dominant colour; greys (chroma under 0.02) sort after every hue. */
const hueKey = (hex: string) => {
  // culori gives a pure grey no hue, hence the undefined case. Hues stay below 360, and all greys
  // share that one value, so their order among themselves is left open.
  const { c, h } = toOklch(hex)!;
  return c < 0.02 || h === undefined ? 360 : h;
};

// A study folder's study.json as the command line lays it out: one title a line, a title whose
// poster failed kept with its reason.
const colour = (hex: string, population: number, share: number) =>
  `{"hex": "${hex}", "rgb": [${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')}], ` +
  `"population": ${population}, "share": ${share}, "name": "x", "oklch": [0.5, 0.1, 30], "hsl": [0, 50, 50]}`;
/**
 * Three cases in one file: a title with stats, one whose stats are null, and one that failed and
 * has no colours. Populations and shares agree, as 600 of 1000 is 60. The refusal test replaces
 * the exact text `"schemaVersion": 1`, so its spacing must stay.
 */
const CLI_STUDY =
  '{\n  "schemaVersion": 1,\n  "tool": {"name": "chromara palette", "version": "1.0.0"},\n' +
  '  "source": {"kind":"year","from":1990,"to":1990,"perYear":3,"genre":null},\n' +
  '  "settings": {"colors":8,"maxPixels":65536},\n  "created": "2026-12-30T10:00:00.000Z",\n' +
  '  "titles": [\n' +
  `    {"source_rank": 1, "id": 501, "type": "movie", "title": "Cinder Coast", "year": "1990", "genres": ["Drama"], "file": "posters/00001-movie-501.jpg", "status": "ok", "stats": {"width":500,"height":750,"colorfulness":48.2,"l_mean":0.41,"l_sd":0.2,"c_mean":0.09,"c_sd":0.05,"hue_entropy":2.1,"chromatic_share":0.8}, "colors": [\n      ${colour('#8A1F2B', 600, 60)},\n      ${colour('#F2C14E', 300, 30)},\n      ${colour('#1B1B1E', 100, 10)}\n    ]},\n` +
  `    {"source_rank": 2, "id": 502, "type": "movie", "title": "Blue Hours", "year": "1990", "genres": ["Horror"], "file": "posters/00002-movie-502.jpg", "status": "ok", "stats": null, "colors": [\n      ${colour('#1D4E89', 750, 75)},\n      ${colour('#A0A0A0', 250, 25)}\n    ]},\n` +
  '    {"source_rank": 3, "id": 503, "type": "movie", "title": "Lost Print", "year": "1990", "genres": [], "file": "posters/00003-movie-503.jpg", "status": "poster answered 404", "stats": null, "colors": []}\n' +
  '  ]\n}\n';

test.describe('the board at the size of a study', () => {
  test('a thousand stored favourites: the first rows and charts, and a scroll to the last', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const years = Array.from({ length: 50 }, (_, i) => 1970 + i);
    // Promise.all keeps the order of the years, whichever answer comes first: record 0 is the
    // first film of 1970 and record 999 the last of 2019. The checks of the first and last rows
    // rest on this.
    const records = (await Promise.all(years.map(yearPage))).flatMap((p) => resultsOf(p));
    expect(records).toHaveLength(1000);
    await writePageFavourites(page, records);
    // An init script runs before the page's own scripts at the next load, so it must be added
    // before the reload below to catch the long tasks of the start.
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.reload();
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    // `performance.memory` is a Chromium extension missing from the standard types, hence the
    // cast.
    const heap = () =>
      page.evaluate(
        () =>
          (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
      );
    // Taken before the board opens, as the base that the later reading is measured against.
    const homeHeap = await heap();

    await shown(page, 'board-action').click();
    const first = `${displayName(records[0])} ${yearOf(records[0])}`;
    await expect(shown(page, 'board-row-open').first()).toHaveAccessibleName(first);
    await expect(shown(page, 'board-row').first().getByTestId('board-strip')).toBeVisible({
      timeout: 30_000,
    });
    await expect(shown(page, 'board-wheel')).toBeVisible();
    await expect(shown(page, 'board-chart')).toBeVisible();
    // This is the wording while palettes are still being made; a finished list reads "… palettes
    // of … titles". The rows and charts are thus seen before all thousand are done.
    await expect(shown(page, 'board-count')).toHaveText(/^\d+ of 1000 palettes$/);
    // Only the rows near the viewport are in the page.
    expect(await shown(page, 'board-row').count()).toBeLessThan(60);
    // Drops the tasks of loading and the first screen. The observer looks the array up on `window`
    // for each entry, so later ones land in the new array.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));

    const scroller = shown(page, 'board-screen');
    const last = `${displayName(records[999])} ${yearOf(records[999])}`;
    // `isVisible` answers at once without waiting, so the poll repeats both steps: if mounting
    // rows changes the list's height, the next pass scrolls to the new end.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.getByRole('button', { name: last, exact: true }).isVisible();
      })
      .toBe(true);
    expect(await shown(page, 'board-row').count()).toBeLessThan(60);
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    // Bytes to MiB: a growth of 52,428,800 bytes gives 50.0.
    const above = ((await heap()) - homeHeap) / 2 ** 20;
    // The 0 in `Math.max` keeps the longest task at 0 ms when there were none; with no arguments
    // it would be -Infinity.
    testInfo.annotations.push({
      type: 'board, 1000 favourites',
      description:
        `heap ${above.toFixed(1)} MiB above the home screen's; after the first screen, ` +
        `${tasks.length} long tasks, the longest ${Math.round(Math.max(0, ...tasks))} ms`,
    });
    console.log(`board, 1000 favourites: ${testInfo.annotations.at(-1)!.description}`);
    await page.screenshot({ path: `${SHOTS}/board-thousand-end.png` });
  });

  test('films by year: sorted by hue and grouped by year, each group under its header', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const span = [1990, 1991, 1992];
    // Same order as `span`, so index `g` below finds the films of its own year.
    const byYear = await Promise.all(span.map(yearPage));
    await page.goto('/board?source=years&from=1990&to=1992&per=20');
    await expect(shown(page, 'board-source-years')).toHaveAccessibleName('By year, selected');
    await expect(shown(page, 'board-count')).toHaveText('60 palettes of 60 titles', {
      timeout: 90_000,
    });
    await shown(page, 'board-sort-hue').click();
    await shown(page, 'board-group-year').click();
    const items = await boardItems(page);
    expect(
      items.filter((i) => i.kind === 'header').map((i) => i.kind === 'header' && i.text),
    ).toEqual(span.map((y) => `${y} 20 titles`));
    // Each header's rows: that year's films, by the hue of their dominant colour.
    span.forEach((year, g) => {
      const start = items.findIndex((i) => i.kind === 'header' && i.text.startsWith(`${year} `));
      // With 20 rows to a group, the headers stand at 0, 21 and 42, and the rows of 1991 at 22 to
      // 41. The cast proves nothing by itself; the next check makes sure no header slipped into
      // the slice.
      const rows = items.slice(start + 1, start + 21) as Extract<Item, { kind: 'row' }>[];
      expect(rows.map((r) => r.kind)).toEqual(rows.map(() => 'row'));
      // Both sides are sorted because this check is about which films are in the group; their
      // order is checked by hue afterwards.
      expect(rows.map((r) => r.label).sort()).toEqual(
        resultsOf(byYear[g])
          .map((r) => `${displayName(r)} ${yearOf(r)}`)
          .sort(),
      );
      const hues = rows.map((r) => hueKey(r.codes[0]));
      // Compared with a sorted copy, since `sort` would reorder `hues` itself and the check could
      // not fail.
      expect(hues).toEqual([...hues].sort((a, b) => a - b));
    });

    // A header stays at the top while its rows scroll under it.
    const scroller = shown(page, 'board-screen');
    // Measured once; the header positions at both sizes are compared with this edge.
    const top = (await scroller.boundingBox())!.y;
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      // The previous size leaves the list scrolled down, and the search for the header only goes
      // downwards.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await coveredView(page);
      await page.screenshot({ path: `${SHOTS}/board-years-top-${size.width}.png` });
      const header1991 = shown(page, 'board-group').filter({ hasText: /^1991 / });
      // Scrolled until the header reaches the top of the list.
      for (let step = 0; step < 100; step++) {
        // The 1991 header may not be mounted yet, and `boundingBox` would wait for it instead of
        // letting the loop scroll on.
        const box = (await header1991.count()) > 0 ? await header1991.boundingBox() : null;
        if (box !== null && box.y - top < 100) break;
        await scroller.evaluate((el) => (el.scrollTop += 100));
        await coveredView(page);
      }
      // Its rows go on under it.
      await scroller.evaluate((el) => (el.scrollTop += 400));
      await coveredView(page);
      // The loop stopped with the header less than 100 px below the list's top, so a header that
      // moved with its rows would now be over 300 px above it. A distance of 0 shows that it is
      // pinned.
      await expect.poll(async () => Math.round((await header1991.boundingBox())!.y - top)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/board-years-grouped-${size.width}.png` });
    }
  });

  test('a study written by the command line opens with its colours; other files are refused', async ({
    page,
  }) => {
    await shown(page, 'board-action').click();
    await openFile(page, 'study.json', CLI_STUDY);
    await expect(shown(page, 'board-source-file')).toHaveAccessibleName('Open a study, selected');
    await expect(shown(page, 'board-file-name')).toHaveText('study.json');
    // The failed title counts among the titles but not among the palettes.
    await expect(shown(page, 'board-count')).toHaveText('2 palettes of 3 titles');
    const rows = shown(page, 'board-row');
    await expect(rows).toHaveCount(3);
    expect(await swatchCodes(rows.nth(0).getByTestId('board-strip'))).toEqual([
      '#8A1F2B',
      '#F2C14E',
      '#1B1B1E',
    ]);
    expect(await swatchCodes(rows.nth(1).getByTestId('board-strip'))).toEqual([
      '#1D4E89',
      '#A0A0A0',
    ]);
    await expect(rows.nth(2).getByTestId('board-row-message')).toHaveText('poster answered 404');
    // Nothing was read again: no poster of the study was asked for.
    const posters = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => /posters\/0000/.test(e.name)),
    );
    expect(posters).toEqual([]);

    // Its exports hold what it was opened with.
    const csv = parseCsv((await download(page, 'board-export-csv')).text, {
      columns: true,
    }) as Record<string, string>[];
    // One line for each colour, and a title without colours still gets one with an empty hex: 3 +
    // 2 + 1 = 6 lines.
    expect(csv.map((r) => [r.title, r.hex, r.file, r.genres, r.status])).toEqual([
      ['Cinder Coast', '#8A1F2B', 'posters/00001-movie-501.jpg', 'Drama', 'ok'],
      ['Cinder Coast', '#F2C14E', 'posters/00001-movie-501.jpg', 'Drama', 'ok'],
      ['Cinder Coast', '#1B1B1E', 'posters/00001-movie-501.jpg', 'Drama', 'ok'],
      ['Blue Hours', '#1D4E89', 'posters/00002-movie-502.jpg', 'Horror', 'ok'],
      ['Blue Hours', '#A0A0A0', 'posters/00002-movie-502.jpg', 'Horror', 'ok'],
      ['Lost Print', '', 'posters/00003-movie-503.jpg', '', 'poster answered 404'],
    ]);
    const images = parseCsv((await download(page, 'board-export-images')).text, {
      columns: true,
    }) as Record<string, string>[];
    // One line for each title here. Null stats leave the cell empty, even for a title whose status
    // is ok.
    expect(images.map((r) => [r.title, r.status, r.colorfulness])).toEqual([
      ['Cinder Coast', 'ok', '48.2'],
      ['Blue Hours', 'ok', ''],
      ['Lost Print', 'poster answered 404', ''],
    ]);

    // Another shape, or a newer schema, is refused with what was expected; the study stays.
    for (const [name, text, message] of [
      [
        'palette.gpl',
        'GIMP Palette\nName: x\n#\n255 0 0\tred\n',
        /^This CSV file has no source_rank, title, id.* columns: expected a study folder's study\.json \(schemaVersion 1\), or a CSV or JSON collection of palettes written by the board or the command line\.$/,
      ],
      [
        'study.json',
        CLI_STUDY.replace('"schemaVersion": 1', '"schemaVersion": 2'),
        /^This study is of schemaVersion 2, newer than this app reads: expected schemaVersion 1\.$/,
      ],
    ] as const) {
      await openFile(page, name, text);
      await expect(shown(page, 'board-file-error')).toHaveText(message);
      await expect(shown(page, 'board-row')).toHaveCount(3);
    }
  });

  test('the exports of a list with a failed poster hold that title with its reason', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The expected list is read from the server before the board opens, and exactly one of its
    // posters is expected to fail, hence the length less one below.
    const trending = trendingResults(await demoJson('trending/all/day?language=en-US&page=1'));
    await page.goto('/board?source=trending');
    await expect(shown(page, 'board-count')).toHaveText(
      `${trending.length - 1} palettes of ${trending.length} titles`,
      { timeout: 60_000 },
    );
    const csv = parseCsv((await download(page, 'board-export-csv')).text, {
      columns: true,
    }) as Record<string, string>[];
    const missing = csv.filter((r) => r.title === 'The Missing Reel');
    expect(missing).toHaveLength(1);
    expect(missing[0].hex).toBe('');
    // Neither "ok", "waiting" nor an empty status will do: the cell must hold some reason, whose
    // wording is left open here.
    expect(missing[0].status).not.toMatch(/^(ok|waiting|)$/);
    expect(missing[0].file).toMatch(/missing-reel\.jpg$/);
    expect(new Set(csv.map((r) => r.title)).size).toBe(trending.length);
    const json = JSON.parse((await download(page, 'board-export-json')).text) as {
      titles: { title: string; status: string; colors: unknown[] }[];
    };
    expect(json.titles).toHaveLength(trending.length);
    const failed = json.titles.filter((t) => t.status !== 'ok');
    // The JSON must give the very reason the CSV gave, with an empty colour list where the CSV has
    // an empty hex.
    expect(failed.map((t) => [t.title, t.status, t.colors])).toEqual([
      ['The Missing Reel', missing[0].status, []],
    ]);
  });
});
