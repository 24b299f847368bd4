// The board handed 200 000 titles at once, by the catalogue or in a file: the first thousand
// are shown, a line says how many were left out, and the page keeps answering while it reads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { displayName, resultsOf, yearOf } from '../src/catalogue/record';
import { parseJson, type JsonObject } from '../src/shared/json';
import { E2E } from './env';
import type { TestInfo } from '@playwright/test';

import { expect, test, type Page } from './fixtures';
import { openFile, shown, swatchCodes } from './helpers';

const HUGE = 200_000;
const LEFT_OUT = `Only the first 1,000 titles are read; ${(HUGE - 1000).toLocaleString('en-GB')} more are left out.`;

type Task = { start: number; duration: number };
type Watch = { tasks: Task[]; shownAt: number | undefined };

/**
 * Main-thread tasks of over 50 ms from now on, as the page's own observer sees them, with the
 * CPU slowed 4× as on a mid-range phone until they are read; and the moment the element
 * `shown` entered the page, which tells the read's tasks from the one that drew its titles.
 */
async function watchLongTasks(page: Page, shown: string): Promise<() => Promise<Watch>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate((testId) => {
    const w = window as unknown as { __watch: Watch };
    w.__watch = { tasks: [], shownAt: undefined };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__watch.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    const seen = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${testId}"]`) === null) return;
      w.__watch.shownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, shown);
  return async () => {
    // The observer reports a task once it has ended.
    await page.waitForTimeout(200);
    const watch = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return watch;
  };
}

function note(testInfo: TestInfo, what: string, { tasks, shownAt }: Watch, seconds: number): void {
  const at = shownAt ?? Infinity;
  const read = tasks.filter((t) => t.start + t.duration < at);
  const drawing = tasks.filter((t) => t.start <= at && at <= t.start + t.duration);
  const longest = (list: Task[]) => Math.round(Math.max(0, ...list.map((t) => t.duration)));
  const description =
    `titles shown after ${seconds.toFixed(1)} s at 4× CPU; during the read ${read.length} long ` +
    `tasks, the longest ${longest(read)} ms (${read.filter((t) => t.duration > 200).length} over ` +
    `200 ms); the task that drew the first rows ${longest(drawing)} ms; ` +
    `${tasks.length - read.length - drawing.length} long tasks after it, the longest ` +
    `${longest(tasks.filter((t) => t.start > at))} ms`;
  testInfo.annotations.push({ type: what, description });
  console.log(`${what}: ${description}`);
}

/** The board on no favourites, its opening's own tasks over. */
async function openEmptyBoard(page: Page): Promise<void> {
  await shown(page, 'board-action').click();
  await expect(shown(page, 'board-empty')).toBeVisible();
  await page.waitForTimeout(1000);
}

test.describe('the board handed 200 000 titles', () => {
  test('a catalogue answer of 200 000 films: the first 1 000 shown, the rest counted', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const popular = parseJson(
      await (
        await fetch(`${E2E.demoOrigin}/3/movie/popular?api_key=${E2E.apiKey}&language=en-US&page=1`)
      ).text(),
    ) as JsonObject;
    // The board's request, asking the demo for one page of 200 000 results.
    await page.route(/\/3\/movie\/popular\?/, (route) =>
      route.continue({ url: `${route.request().url()}&demo_results=${HUGE}` }),
    );
    await openEmptyBoard(page);
    const longTasks = await watchLongTasks(page, 'board-limit');
    const started = Date.now();
    await shown(page, 'board-source-popular').click();
    await expect(shown(page, 'board-limit')).toHaveText(LEFT_OUT, { timeout: 60_000 });
    note(
      testInfo,
      'board, 200 000 catalogue results',
      await longTasks(),
      (Date.now() - started) / 1000,
    );
    await expect(shown(page, 'board-count')).toHaveText(/ of 1000 (palettes|titles)$/);
    const first = resultsOf(popular)[0];
    await expect(shown(page, 'board-row-open').first()).toHaveAccessibleName(
      `${displayName(first)} ${yearOf(first)}`,
    );
  });

  const studyTitle = (i: number) => ({
    source_rank: i + 1,
    id: 9_000_000 + i,
    title: `Study Film ${i + 1}`,
    year: String(1950 + (i % 70)),
    file: `posters/${String(i + 1).padStart(6, '0')}-movie-${9_000_000 + i}.jpg`,
    colors: [
      { hex: i % 2 ? '#1D4E89' : '#8A1F2B', population: 700, share: 70 },
      { hex: '#A0A0A0', population: 300, share: 30 },
    ],
  });
  // A study.json, and the palettes.csv of the same titles (one row a colour), as the command
  // line writes them; a CSV is read no further than the title past the limit.
  const FILES: [string, () => string, string][] = [
    [
      'study.json',
      () =>
        `{"schemaVersion": 1, "source": {"kind": "files"}, "titles": [\n${Array.from(
          { length: HUGE },
          (_, i) => {
            const t = studyTitle(i);
            return JSON.stringify({
              ...t,
              type: 'movie',
              genres: ['Drama'],
              status: 'ok',
              stats: null,
            });
          },
        ).join(',\n')}\n]}\n`,
      LEFT_OUT,
    ],
    [
      'palettes.csv',
      () =>
        'source_rank,title,id,type,year,color_rank,hex,r,g,b,oklch_l,oklch_c,oklch_h,share,name,' +
        'name_delta_e,near_rank,near_delta_e,file,genres,status\n' +
        Array.from({ length: HUGE }, (_, i) => {
          const t = studyTitle(i);
          return t.colors
            .map(
              (c, k) =>
                `${t.source_rank},${t.title},${t.id},movie,${t.year},${k + 1},${c.hex},0,0,0,0.5,0.1,30,` +
                `${c.share},x,1,,,${t.file},Drama,ok\n`,
            )
            .join('');
        }).join(''),
      'Only the first 1,000 titles are read.',
    ],
  ];
  for (const [name, contents, line] of FILES) {
    test(`a ${name} of 200 000 titles: the first 1 000 shown, and a line says the rest are not`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const dir = mkdtempSync(join(tmpdir(), 'chromara-huge-'));
      try {
        const path = join(dir, name);
        writeFileSync(path, contents());
        await openEmptyBoard(page);
        const longTasks = await watchLongTasks(page, 'board-limit');
        // The page draws while the file is read: the reading line is put up and taken down
        // again (kept here as it appears, since a fast read may outrun a poll for it).
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { __reading: string[] }).__reading = seen;
          new MutationObserver(() => {
            for (const line of Array.from(
              document.querySelectorAll('[data-testid="board-file-reading"]'),
            )) {
              const text = line.textContent ?? '';
              if (!seen.includes(text)) seen.push(text);
            }
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        const started = Date.now();
        await openFile(page, name, { path });
        await expect(shown(page, 'board-limit')).toHaveText(line, { timeout: 60_000 });
        expect(
          await page.evaluate(() => (window as unknown as { __reading: string[] }).__reading),
        ).toContain(`Reading ${name}…`);
        note(
          testInfo,
          `board, a 200 000-title ${name}`,
          await longTasks(),
          (Date.now() - started) / 1000,
        );
        await expect(shown(page, 'board-count')).toHaveText('1000 palettes of 1000 titles');
        await expect(shown(page, 'board-file-reading')).toHaveCount(0);
        await expect(shown(page, 'board-row-open').first()).toHaveAccessibleName(
          'Study Film 1 1950',
        );
        expect(await swatchCodes(shown(page, 'board-row').first())).toEqual(['#8A1F2B', '#A0A0A0']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
