// A study folder the palette command writes, opened on the board: the same titles, colours,
// shares and figures on screen and in the board's own exports.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { parse as parseCsv } from 'csv-parse/sync';

import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { download, openFile, shown } from './helpers';

const ROOT = join(__dirname, '..');
const FROM = 1990;
const TO = 1991;
const PER_YEAR = 5;

/**
 * Only the fields of study.json that the assertions below read; the cast on JSON.parse checks
 * nothing at run time.
 */
type StudyFile = {
  titles: {
    title: string;
    year: string;
    status: string;
    colors: { hex: string; share: number }[];
  }[];
};
/**
 * One board row as read from the DOM: the label is title and year joined by a space, and the
 * shares are percentages of the strip.
 */
type Row = { label: string; swatches: { hex: string; share: number }[] };

/** The command, run against the suite's own demo catalogue, writing a study into `dir`. */
async function runStudy(dir: string): Promise<string> {
  // The promisified call rejects on a non-zero exit or when the timeout kills the command, so a
  // failed run ends the test here. The bare "--" makes npm hand the options after it to the script
  // instead of reading them itself.
  const { stderr } = await promisify(execFile)(
    'npm',
    [
      'run',
      '-s',
      'palette',
      '--',
      '--source',
      'year',
      '--from',
      String(FROM),
      '--to',
      String(TO),
      '--per-year',
      String(PER_YEAR),
      '--study',
      dir,
      '--quiet',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_HOST: E2E.demoOrigin,
        EXPO_PUBLIC_IMAGE_HOST: E2E.demoOrigin,
        EXPO_PUBLIC_API_KEY: E2E.apiKey,
      },
      timeout: 60_000,
    },
  );
  return stderr;
}

/**
 * Rows become objects keyed by header, with every value a string. Stripping the byte-order mark
 * keeps it out of the first key, so a file with the mark and one without compare equal.
 */
const csvRows = (text: string) =>
  parseCsv(text, { bom: true, columns: true }) as Record<string, string>[];

/** Every row of the board's list in order, with each swatch's share of its strip's width. */
async function boardRows(page: Page): Promise<Row[]> {
  // Reads the page once, without waiting for rows to arrive, so callers first wait for the
  // expected row count.
  return shown(page, 'board-screen').evaluate((el) =>
    Array.from(el.querySelectorAll('[data-testid="board-row"]')).map((row) => {
      const items = Array.from(
        row.querySelectorAll('[data-testid="board-strip"] > [role="listitem"]'),
      );
      // Each swatch's flex-grow is its weight in the strip: weights of 700 and 300 sum to 1000 and
      // give shares of 70 and 30.
      const weights = items.map((i) => Number(getComputedStyle(i).flexGrow));
      const sum = weights.reduce((s, w) => s + w, 0);
      return {
        label:
          row.querySelector('[data-testid="board-row-open"]')?.getAttribute('aria-label') ?? '',
        swatches: items.map((i, k) => ({
          hex: i.querySelector('[aria-label^="#"]')?.getAttribute('aria-label') ?? '',
          share: (100 * weights[k]) / sum,
        })),
      };
    }),
  );
}

/**
 * The written share can be 0.05 off after rounding, and the extra 0.001 leaves room for
 * floating-point error: 33.333 against a written 33.3 differs by 0.033 and passes.
 */
function expectRowsOf(rows: Row[], study: StudyFile): void {
  // Comparing the whole label list first settles number and order, so rows[i] below exists and
  // belongs to title i. The hex lists do the same for t.colors[k].
  expect(rows.map((r) => r.label)).toEqual(study.titles.map((t) => `${t.title} ${t.year}`));
  study.titles.forEach((t, i) => {
    expect(rows[i].swatches.map((s) => s.hex)).toEqual(t.colors.map((c) => c.hex));
    // Shares are written to one decimal; the strip weighs the populations themselves.
    rows[i].swatches.forEach((s, k) =>
      expect(Math.abs(s.share - t.colors[k].share)).toBeLessThanOrEqual(0.051),
    );
  });
}

test.describe('a study written by the palette command, opened on the board', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'chromara-study-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('shows its titles, colours, shares and figures, and exports them as the command wrote them', async ({
    page,
  }, testInfo) => {
    // The command alone may use up to 60 seconds, so the test needs a longer limit than that.
    test.setTimeout(120_000);
    const started = Date.now();
    const stderr = await runStudy(dir);
    testInfo.annotations.push({
      type: 'palette command',
      description: `${FROM}-${TO}, ${PER_YEAR} a year: ${((Date.now() - started) / 1000).toFixed(1)} s; ${stderr.trim()}`,
    });
    const studyText = readFileSync(join(dir, 'study.json'), 'utf8');
    const study = JSON.parse(studyText) as StudyFile;
    const images = csvRows(readFileSync(join(dir, 'images.csv'), 'utf8'));
    const palettes = csvRows(readFileSync(join(dir, 'palettes.csv'), 'utf8'));
    // Both end years count: (1991 - 1990 + 1) * 5 = 10 titles.
    const count = (TO - FROM + 1) * PER_YEAR;
    expect(study.titles).toHaveLength(count);
    // A title without colours would break the "10 palettes of 10 titles" expected below, so the
    // study itself is checked first.
    expect(study.titles.every((t) => t.status === 'ok' && t.colors.length > 0)).toBe(true);

    await shown(page, 'board-action').click();
    await openFile(page, 'study.json', { path: join(dir, 'study.json') });
    await expect(shown(page, 'board-file-name')).toHaveText('study.json');
    await expect(shown(page, 'board-count')).toHaveText(`${count} palettes of ${count} titles`);
    await expect(shown(page, 'board-row')).toHaveCount(count);
    expectRowsOf(await boardRows(page), study);
    // The palettes are the file's: none of its posters is read again.
    const posters = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/year-\d+-\d+\.jpg$/.test(e.name))
          .length,
    );
    // The command's own downloads happen in a separate process and never appear among the page's
    // resource entries.
    expect(posters).toBe(0);

    // The timeline's years hold the command's titles of each year.
    const timeline = shown(page, 'board-timeline-target');
    // Each Enter is expected to move on to the next year, so the years must run in ascending
    // order. The list of titles must match in number and order too.
    for (const year of [FROM, TO]) {
      await timeline.press('Enter');
      await expect(shown(page, 'board-timeline-caption')).toHaveText(`${year}: ${PER_YEAR} titles`);
      await expect(shown(page, 'board-timeline-titles').getByRole('listitem')).toHaveText(
        study.titles.filter((t) => t.year === String(year)).map((t) => t.title),
      );
    }

    // The board's files carry the command's figures and colours, column for column.
    expect(csvRows((await download(page, 'board-export-images')).text)).toEqual(images);
    expect(csvRows((await download(page, 'board-export-csv')).text)).toEqual(palettes);

    // The command's palettes.csv opens as a collection with the same titles and colours.
    await openFile(page, 'palettes.csv', { path: join(dir, 'palettes.csv') });
    // Both files give the same counts, so only the changed file name shows that the board has
    // moved on from study.json.
    await expect(shown(page, 'board-file-name')).toHaveText('palettes.csv');
    await expect(shown(page, 'board-count')).toHaveText(`${count} palettes of ${count} titles`);
    await expect(shown(page, 'board-row')).toHaveCount(count);
    expectRowsOf(await boardRows(page), study);
    const fromCsv = csvRows((await download(page, 'board-export-csv')).text);
    // After the round trip through CSV only these five columns are compared; the others are left
    // unasserted.
    expect(
      fromCsv.map(({ hex, share, title, file, status }) => ({ hex, share, title, file, status })),
    ).toEqual(
      palettes.map(({ hex, share, title, file, status }) => ({ hex, share, title, file, status })),
    );
  });
});
