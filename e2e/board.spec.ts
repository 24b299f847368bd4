import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';
import { converter, differenceCiede2000 } from 'culori';

import { displayName, trendingResults, yearOf } from '../src/catalogue/record';
import { hexText } from '../src/colour/display';
import { extractPalette } from '../src/palette/kernel';
import { decodeImage } from '../src/palette/pixels';
import { parseJson, type JsonObject } from '../src/shared/json';
import { aseHex, readAse } from '../test/ase';
import { E2E } from './env';
import type { Locator } from '@playwright/test';

import { expect, test, type Page } from './fixtures';
import {
  chartPicture,
  collectGridCard,
  readChart,
  shown,
  swatchCodes,
  throughBoardList,
} from './helpers';

const SHOTS = 'e2e-results/screenshots';
const POSTERS = join(__dirname, '..', 'demo', 'posters');
const toOklch = converter('oklch');
const ciede2000 = differenceCiede2000();

/**
 * The codes and populations arrays run in parallel: entry i of both describes the same colour. The
 * label is the name plus the year, as the row buttons carry it, while the exports and the compare
 * checkboxes use the bare name.
 */
type Expected = { name: string; label: string; codes: string[]; populations: number[] };

async function demoJson(path: string): Promise<JsonObject> {
  // The path may bring its own query, so the key is joined with the right sign:
  // 'trending/all/day?language=en-US&page=1' gets '&api_key=', a bare 'movie/5' gets '?api_key='.
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${E2E.demoOrigin}/3/${path}${sep}api_key=${E2E.apiKey}`);
  return parseJson(await res.text()) as JsonObject;
}

/** The palette the app must show for a title: its poster decoded and extracted here. */
async function expectedPalette(type: string, id: number): Promise<Expected> {
  const details = await demoJson(`${type}/${id}`);
  // The record's path can start with slashes; they are stripped to leave a name relative to the
  // posters folder.
  const file = String(details.poster_path).replace(/^\/+/, '');
  const palette = extractPalette(await decodeImage(readFileSync(join(POSTERS, file))), 8);
  return {
    name: displayName(details),
    label: `${displayName(details)} ${yearOf(details)}`,
    codes: palette.map((p) => hexText(p.color)),
    populations: palette.map((p) => p.population),
  };
}

/**
 * Each row's label and its strip's codes, in the list's order. Only the rows near the viewport
 * are mounted: the list is scrolled from the top to its end, a screen at a time.
 */
async function boardRows(page: Page): Promise<{ label: string; codes: string[] }[]> {
  const seen = new Map<string, string[]>();
  await throughBoardList(page, async () => {
    const rows = shown(page, 'board-row');
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      const label = (await row.getByTestId('board-row-open').getAttribute('aria-label')) ?? '';
      const strip = row.getByTestId('board-strip');
      if (!seen.has(label) || seen.get(label)!.length === 0) {
        seen.set(label, (await strip.count()) > 0 ? await swatchCodes(strip) : []);
      }
    }
  });
  return [...seen].map(([label, codes]) => ({ label, codes }));
}

type Spot = { x: number; y: number };

/**
 * What a chart shows of each colour: whether a pixel of exactly that colour is there, and a
 * point (in the page) inside a patch of it, where a tap meets that dot on top; and the colour
 * at the chart's centre.
 */
async function canvasColours(
  chart: Locator,
  codes: string[],
): Promise<{ colours: Record<string, { shown: boolean; spot: Spot | null }>; centre: string }> {
  const picture = chartPicture(chart);
  const box = (await picture.boundingBox())!;
  const found = await picture.evaluate(readChart, codes);
  for (const entry of Object.values(found.colours)) {
    if (entry.spot) entry.spot = { x: box.x + entry.spot.x, y: box.y + entry.spot.y };
  }
  return found;
}

/**
 * The wheel shows every clearly coloured colour (greys and near-greys crowd the centre, where
 * the smaller cover the larger by design), and a grey at its centre when there is one. Polled:
 * the charts catch up with the palettes within their throttle.
 */
async function expectWheelColours(wheel: Locator, titles: Expected[]) {
  const codes = [...new Set(titles.flatMap((t) => t.codes))];
  const clear = codes.filter((hex) => toOklch(hex)!.c >= 0.04);
  await expect
    .poll(async () => {
      const { colours } = await canvasColours(wheel, codes);
      return clear.filter((hex) => !colours[hex].shown);
    })
    .toEqual([]);
  const greys = codes.filter((hex) => hueOf(hex) === undefined);
  if (greys.length === 0) return;
  const { centre } = await canvasColours(wheel, codes);
  expect(greys).toContain(centre);
}

/** OKLCH hue, or undefined for a grey or a colour whose hue is noise (chroma under 0.02). */
const hueOf = (hex: string) => {
  const { c, h } = toOklch(hex)!;
  return c < 0.02 ? undefined : h;
};

/**
 * Builds the text expected for each colour of a: its closest colour in b by CIEDE2000, rounded to
 * one decimal. With distances 7.31, 4.26 and 4.26 the second colour wins, since the strict
 * comparison keeps the earlier of equals, and the text ends in 'ΔE 4.3'. The list b must not be
 * empty, or the text would name undefined at a distance of Infinity.
 */
function pairLabels(a: string[], b: string[]): string[] {
  return a.map((hex) => {
    let best = b[0];
    let difference = Infinity;
    for (const other of b) {
      const d = ciede2000(hex, other);
      if (d < difference) {
        difference = d;
        best = other;
      }
    }
    return `${hex} nearest ${best}, ΔE ${difference.toFixed(1)}`;
  });
}

/** The periods the timeline must show, each with its titles in the list's order. */
function periods(titles: Expected[]): Map<string, string[]> {
  const dated = titles
    .map((t) => ({ name: t.name, year: Number(t.label.slice(t.name.length + 1)) }))
    .filter((t) => Number.isInteger(t.year) && t.year > 0);
  const years = dated.map((t) => t.year);
  const decades = Math.max(...years) - Math.min(...years) + 1 > 30;
  const out = new Map<string, string[]>();
  for (const { name, year } of dated) {
    const key = decades ? `${Math.floor(year / 10) * 10}s` : String(year);
    out.set(key, [...(out.get(key) ?? []), name]);
  }
  return out;
}

/** Taps across the timeline: every period with titles is reached and lists just those. */
async function expectTimeline(page: Page, titles: Expected[]) {
  const expected = periods(titles);
  const target = shown(page, 'board-timeline-target');
  await target.scrollIntoViewIfNeeded();
  const area = (await target.boundingBox())!;
  const seen = new Set<string>();
  const caption = shown(page, 'board-timeline-caption');
  for (let k = 0; k < 24; k++) {
    await page.mouse.click(area.x + ((k + 0.5) / 24) * area.width, area.y + 60);
    const m = /^(\d{4}s?): (\d+) titles?$/.exec((await caption.textContent()) ?? '');
    if (!m) continue;
    seen.add(m[1]);
    expect(Number(m[2])).toBe(expected.get(m[1])?.length);
    await expect(shown(page, 'board-timeline-titles').getByRole('listitem')).toHaveText(
      expected.get(m[1])!,
    );
  }
  expect([...seen].sort()).toEqual([...expected.keys()].sort());
}

test.describe('colour board', () => {
  test('shows the favourites with their palettes, sorts them, draws every colour, compares two and exports them all', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const titles: Expected[] = [];
    for (const index of [0, 1, 2]) {
      const { id, type } = await collectGridCard(page, index);
      titles.push(await expectedPalette(type, id));
    }
    await shown(page, 'board-action').click();
    await expect(page).toHaveURL(/\/board$/);
    await expect(shown(page, 'board-source-favorites')).toHaveAccessibleName(
      'Favourites, selected',
    );
    await expect(shown(page, 'board-count')).toHaveText('3 palettes of 3 titles');

    // Three rows in the order collected, each strip the title's palette, most common first.
    const rows = await boardRows(page);
    expect(rows.map((r) => r.label)).toEqual(titles.map((t) => t.label));
    expect(rows.map((r) => r.codes)).toEqual(titles.map((t) => t.codes));
    // Segments as wide as their shares.
    const strip = shown(page, 'board-strip').first();
    const widths = await strip
      .locator('[role="listitem"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    const stripWidth = widths.reduce((s, w) => s + w, 0);
    const total = titles[0].populations.reduce((s, p) => s + p, 0);
    widths.forEach((w, i) =>
      expect(w).toBeCloseTo((stripWidth * titles[0].populations[i]) / total, 0),
    );
    await page.screenshot({ path: `${SHOTS}/board-favourites.png` });

    // Sorted by hue: in the hue order of each title's dominant colour, greys and near-greys last.
    await shown(page, 'board-sort-hue').click();
    await expect(shown(page, 'board-sort-hue')).toHaveAccessibleName('Hue, selected');
    const byHue = titles
      .map((t, i) => ({ t, i, h: hueOf(t.codes[0]) }))
      .sort((a, b) =>
        a.h === undefined || b.h === undefined
          ? (a.h === undefined ? 1 : 0) - (b.h === undefined ? 1 : 0) || a.i - b.i
          : a.h - b.h || a.i - b.i,
      )
      .map(({ t }) => t.codes);
    await expect.poll(async () => (await boardRows(page)).map((r) => r.codes)).toEqual(byHue);

    // The wheel: a few canvases (a layer of dots each), never an element per dot, showing every
    // colour; a tap on a dot names its colour and title.
    const wheel = shown(page, 'board-wheel');
    await wheel.scrollIntoViewIfNeeded();
    await expect(wheel.locator('circle')).toHaveCount(0);
    const everyCode = [...new Set(titles.flatMap((t) => t.codes))];
    await expectWheelColours(wheel, titles);
    const { colours: onChart } = await canvasColours(shown(page, 'board-chart'), everyCode);
    expect(Object.values(onChart).some((c) => c.shown)).toBe(true);
    // A colour of one title only, with a patch of its own to tap.
    const { colours: onWheel } = await canvasColours(wheel, everyCode);
    const topHex = everyCode.find(
      (hex) =>
        onWheel[hex].spot !== null && titles.filter((t) => t.codes.includes(hex)).length === 1,
    )!;
    const owner = titles.find((t) => t.codes.includes(topHex))!;
    const spot = onWheel[topHex].spot!;
    await page.mouse.click(spot.x, spot.y);
    await expect(shown(page, 'board-wheel-caption')).toHaveText(
      new RegExp(
        `^${topHex} .+, [\\d.]+ % — ${owner.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
      ),
    );
    await wheel.screenshot({ path: `${SHOTS}/board-wheel.png` });
    // From the keyboard, Enter names the dots one after another, largest first.
    await shown(page, 'board-wheel-target').focus();
    await page.keyboard.press('Enter');
    const first = (await shown(page, 'board-wheel-caption').textContent())!.slice(0, 7);
    await page.keyboard.press('Enter');
    await expect(shown(page, 'board-wheel-caption')).not.toHaveText(new RegExp(`^${first} `));
    expect(everyCode).toContain(first);
    await shown(page, 'board-chart').screenshot({ path: `${SHOTS}/board-chart.png` });

    // The timeline: a tap on a year (a decade over more than 30 years) lists its titles.
    await expectTimeline(page, titles);
    // From the keyboard, Enter lists the first period that has titles.
    await shown(page, 'board-timeline-target').focus();
    await page.keyboard.press('Enter');
    const [, earliest] = [...periods(titles)].sort(([a], [b]) => a.localeCompare(b))[0];
    await expect(shown(page, 'board-timeline-titles').getByRole('listitem')).toHaveText(earliest);
    await shown(page, 'board-timeline-titles').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/board-timeline.png` });

    // Compare the first two titles collected: every pair and the figure as culori has them.
    const [a, b] = titles;
    await page.getByRole('checkbox', { name: `Compare ${a.name}` }).click();
    await expect(shown(page, 'compare-hint')).toHaveText('Pick one more title to compare.');
    // The second pick, made from the foot of the board, brings the comparison into view.
    await shown(page, 'board-chart').scrollIntoViewIfNeeded();
    await page.getByRole('checkbox', { name: `Compare ${b.name}` }).click();
    const panel = shown(page, 'compare-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('compare-figure')).toBeInViewport();
    const labels = (id: string) =>
      panel
        .getByTestId(id)
        .getByTestId('compare-pair')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await labels('compare-first')).toEqual(pairLabels(a.codes, b.codes));
    expect(await labels('compare-second')).toEqual(pairLabels(b.codes, a.codes));
    const mean = (from: Expected, to: Expected) => {
      const sum = from.populations.reduce((s, p) => s + p, 0);
      return from.codes.reduce((s, hex, i) => {
        const nearest = Math.min(...to.codes.map((other) => ciede2000(hex, other)));
        return s + (from.populations[i] / sum) * nearest;
      }, 0);
    };
    await expect(shown(page, 'compare-figure')).toHaveText(
      `ΔE ${((mean(a, b) + mean(b, a)) / 2).toFixed(1)}`,
    );
    // Each colour with its share; the comparison as a CSV with the same pairs and figure.
    const shareOf = (t: Expected) => {
      const sum = t.populations.reduce((s, p) => s + p, 0);
      return t.populations.map((p) => `${((p / sum) * 100).toFixed(1)} %`);
    };
    await expect(panel.getByTestId('compare-first').getByTestId('compare-share')).toHaveText(
      shareOf(a),
    );
    await expect(panel.getByTestId('compare-second').getByTestId('compare-share')).toHaveText(
      shareOf(b),
    );
    const [comparison] = await Promise.all([
      page.waitForEvent('download'),
      panel.getByTestId('compare-export').click(),
    ]);
    expect(comparison.suggestedFilename()).toMatch(/^comparison-.+-vs-.+-\d{4}-\d\d-\d\d\.csv$/);
    const compared = parseCsv(readFileSync(await comparison.path()).toString('utf8'), {
      columns: true,
    }) as Record<string, string>[];
    const figure = String(Math.round(((mean(a, b) + mean(b, a)) / 2) * 100) / 100);
    const expectedRows = (from: Expected, to: Expected, side: string) =>
      pairLabels(from.codes, to.codes).map((label) => {
        const [, hex, nearest] = /^(#\w+) nearest (#\w+),/.exec(label)!;
        return [side, from.name, hex, nearest, figure];
      });
    expect(
      compared.map((r) => [r.palette, r.title, r.hex, r.nearest_hex, r.palette_distance]),
    ).toEqual([...expectedRows(a, b, '1'), ...expectedRows(b, a, '2')]);
    for (const r of compared) {
      expect(Math.abs(Number(r.delta_e00) - ciede2000(r.hex, r.nearest_hex))).toBeLessThanOrEqual(
        0.005,
      );
    }
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/board-compare.png` });

    // Each export downloads one file that reads back to the same titles and colours.
    const download = async (format: string) => {
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        shown(page, `board-export-${format}`).click(),
      ]);
      expect(file.suggestedFilename()).toMatch(
        new RegExp(`^favorites-palettes-\\d{4}-\\d\\d-\\d\\d\\.${format}$`),
      );
      return readFileSync(await file.path());
    };
    const names = titles.map((t) => t.name);
    const codes = titles.map((t) => t.codes);

    // The CSV starts with a byte-order mark, for the spreadsheets; the reader drops it.
    const csv = parseCsv(await download('csv'), { bom: true, columns: true }) as Record<
      string,
      string
    >[];
    const csvTitles = [...new Set(csv.map((r) => r.title))];
    expect(csvTitles).toEqual(names);
    expect(names.map((n) => csv.filter((r) => r.title === n).map((r) => r.hex))).toEqual(codes);
    expect(csv.map((r) => Number(r.source_rank))).toEqual(
      titles.flatMap((t, i) => t.codes.map(() => i + 1)),
    );

    const json = JSON.parse((await download('json')).toString('utf8')) as {
      schemaVersion: number;
      source: { kind: string };
      titles: { title: string; status: string; colors: { hex: string }[] }[];
    };
    expect(json.schemaVersion).toBe(1);
    expect(json.source).toEqual({ kind: 'favorites' });
    expect(json.titles.map((t) => t.status)).toEqual(names.map(() => 'ok'));
    expect(json.titles.map((t) => t.title)).toEqual(names);
    expect(json.titles.map((t) => t.colors.map((c) => c.hex))).toEqual(codes);

    const ase = readAse(new Uint8Array(await download('ase')));
    expect([...new Set(ase.map((s) => s.group))]).toEqual(names);
    expect(names.map((n) => ase.filter((s) => s.group === n).map(aseHex))).toEqual(codes);

    const gpl = (await download('gpl')).toString('utf8').split('\n');
    expect(gpl[0]).toBe('GIMP Palette');
    const gplColours = gpl
      .map((line) => /^\s*\d+\s+\d+\s+\d+\t(.+) — (#[0-9A-F]{6}) /.exec(line))
      .filter((m) => m !== null)
      .map((m) => ({ title: m[1], hex: m[2] }));
    expect(names.map((n) => gplColours.filter((c) => c.title === n).map((c) => c.hex))).toEqual(
      codes,
    );
  });

  test('shows the trending titles in their order and says which poster cannot be read', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // One poster is held back until the progress line has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/t\/p\/w500\/+kestrel-station\.jpg$/, async (route) => {
      await held;
      await route.continue();
    });
    await shown(page, 'board-action').click();
    await expect(shown(page, 'board-empty')).toHaveText(
      'No favourites yet: collect titles from their detail screens.',
    );
    await shown(page, 'board-source-trending').click();
    await expect(page).toHaveURL(/\/board\?source=trending$/);
    const trending = trendingResults(await demoJson('trending/all/day?language=en-US&page=1'));
    const labels = trending.map((r) => `${displayName(r)} ${yearOf(r)}`);
    await expect.poll(async () => (await boardRows(page)).map((r) => r.label)).toEqual(labels);
    // While palettes are being made, the line counts them.
    await expect(shown(page, 'board-count')).toHaveText(
      new RegExp(`^\\d+ of ${labels.length} palettes$`),
    );
    await page.screenshot({ path: `${SHOTS}/board-progress.png` });
    release();
    // The demo's film 1040 has a poster that answers 404.
    const missing = shown(page, 'board-row').filter({ hasText: 'The Missing Reel' });
    await expect(missing.getByTestId('board-row-message')).toHaveText(
      'This poster cannot be read.',
      { timeout: 30_000 },
    );
    await expect(shown(page, 'board-count')).toHaveText(
      `${labels.length - 1} palettes of ${labels.length} titles`,
    );
    const rows = await boardRows(page);
    expect(rows.filter((r) => r.codes.length > 0)).toHaveLength(labels.length - 1);
    await page.screenshot({ path: `${SHOTS}/board-trending.png` });

    // The address keeps the list: a reload opens the board on it again, home beneath.
    await page.reload();
    await expect.poll(async () => (await boardRows(page)).map((r) => r.label)).toEqual(labels);
    await expect(shown(page, 'board-source-trending')).toHaveAccessibleName(
      'Trending today, selected',
    );

    // A tap on a row opens that title's palette.
    await shown(page, 'board-row-open').first().click();
    await expect(shown(page, 'palette-screen')).toBeVisible();
    await expect(
      shown(page, 'palette-screen').getByText(displayName(trending[0]), { exact: true }),
    ).toBeVisible();
    const firstCodes = (
      await expectedPalette(String(trending[0].media_type), Number(trending[0].id))
    ).codes;
    const { colours: onPaletteWheel } = await canvasColours(
      shown(page, 'palette-wheel'),
      firstCodes,
    );
    expect(firstCodes.filter((hex) => !onPaletteWheel[hex].shown)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/board-palette-wheel.png` });
  });
  test.describe('on a wide desktop window', () => {
    // A desktop browser: a mouse, no touch screen.
    test.use({ hasTouch: false });

    test('lays the list and the charts side by side; the screens over the board keep their column', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const titles: Expected[] = [];
      for (const index of [0, 1, 2, 3]) {
        const { id, type } = await collectGridCard(page, index);
        titles.push(await expectedPalette(type, id));
      }
      await page.setViewportSize({ width: 1280, height: 800 });
      await shown(page, 'board-action').click();
      await expect(shown(page, 'board-count')).toHaveText('4 palettes of 4 titles');
      const column = page.getByTestId('app-column');
      await expect.poll(async () => (await column.boundingBox())!.width).toBe(1280);
      const rows = (await shown(page, 'board-screen').boundingBox())!;
      const pane = (await shown(page, 'board-charts-pane').boundingBox())!;
      expect(rows.x + rows.width).toBeLessThanOrEqual(480);
      expect([pane.x, pane.width]).toEqual([480, 800]);
      // The wheel and the chart side by side, both in view without scrolling.
      const wheel = shown(page, 'board-wheel');
      const chart = shown(page, 'board-chart');
      await expect(wheel).toBeInViewport();
      await expect(chart).toBeInViewport();
      const w = (await wheel.boundingBox())!;
      const c = (await chart.boundingBox())!;
      expect(c.x).toBeGreaterThanOrEqual(w.x + w.width);
      expect(w.width).toBeGreaterThan(340);
      await expectWheelColours(wheel, titles);

      await page.getByRole('checkbox', { name: `Compare ${titles[0].name}` }).click();
      await page.getByRole('checkbox', { name: `Compare ${titles[1].name}` }).click();
      await expect(shown(page, 'compare-panel')).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/board-wide-1280.png` });
      await expectTimeline(page, titles);
      await shown(page, 'board-timeline-target').focus();
      await page.keyboard.press('Enter');
      await shown(page, 'board-timeline-titles').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/board-wide-timeline-1280.png` });

      // A row opens the palette screen, in the column; back, the board takes the window again.
      await shown(page, 'board-row-open').first().click();
      await expect(shown(page, 'palette-screen')).toBeVisible();
      await expect.poll(async () => (await column.boundingBox())!.width).toBe(480);
      await page.keyboard.press('Escape');
      await expect(shown(page, 'board-screen')).toBeVisible();
      await expect.poll(async () => (await column.boundingBox())!.width).toBe(1280);
    });
  });
});
