import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';
import { converter, differenceCiede2000, formatHex } from 'culori';

import { displayName, trendingResults, yearOf } from '../src/catalogue/record';
import { hexText } from '../src/colour/display';
import { extractPalette } from '../src/palette/kernel';
import { decodeImage } from '../src/palette/pixels';
import { parseJson, type JsonObject } from '../src/shared/json';
import { aseHex, readAse } from '../test/ase';
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { collectGridCard, shown, swatchCodes, throughBoardList } from './helpers';

const SHOTS = 'e2e-results/screenshots';
const POSTERS = join(__dirname, '..', 'demo', 'posters');
const toOklch = converter('oklch');
const ciede2000 = differenceCiede2000();

type Expected = { name: string; label: string; codes: string[]; populations: number[] };

async function demoJson(path: string): Promise<JsonObject> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${E2E.demoOrigin}/3/${path}${sep}api_key=${E2E.apiKey}`);
  return parseJson(await res.text()) as JsonObject;
}

/** The palette the app must show for a title: its poster decoded and extracted here. */
async function expectedPalette(type: string, id: number): Promise<Expected> {
  const details = await demoJson(`${type}/${id}`);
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

/** OKLCH hue, or undefined for a grey or a colour whose hue is noise (chroma under 0.02). */
const hueOf = (hex: string) => {
  const { c, h } = toOklch(hex)!;
  return c < 0.02 ? undefined : h;
};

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

    // The wheel: one dot per colour; a tap on a dot names its colour and title.
    const wheel = shown(page, 'board-wheel');
    await wheel.scrollIntoViewIfNeeded();
    const dots = wheel.locator('circle');
    const colourCount = titles.reduce((s, t) => s + t.codes.length, 0);
    await expect(dots).toHaveCount(colourCount);
    await expect(shown(page, 'board-chart').locator('circle')).toHaveCount(colourCount);
    const fills = (await dots.evaluateAll((els) => els.map((e) => e.getAttribute('fill') ?? '')))
      .map((f) => formatHex(f)?.toUpperCase())
      .sort();
    expect(fills).toEqual(titles.flatMap((t) => t.codes).sort());
    // The last dot is drawn on top of any it overlaps.
    const top = dots.last();
    const topHex = formatHex((await top.getAttribute('fill')) ?? '')!.toUpperCase();
    const owner = titles.find((t) => t.codes.includes(topHex))!;
    const box = (await top.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
    expect(fills).toContain(first);
    await shown(page, 'board-chart').screenshot({ path: `${SHOTS}/board-chart.png` });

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

    const csv = parseCsv((await download('csv')).toString('utf8'), { columns: true }) as Record<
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
    await expect(shown(page, 'palette-wheel').locator('circle')).toHaveCount(
      (await expectedPalette(String(trending[0].media_type), Number(trending[0].id))).codes.length,
    );
    await page.screenshot({ path: `${SHOTS}/board-palette-wheel.png` });
  });
});
