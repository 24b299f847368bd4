/*
 * Checks that one poster gives one palette wherever it is worked out: in Chromium through a bundle
 * injected into the page, and in a child process through the `palette` npm script. The first test
 * runs every demo poster both ways and also compares the page's raw pixels with a decode made in
 * the test process. The second reads the swatches already drawn on the popular tab's cards and
 * holds them against the script's output. Results from both sides are joined by bare file name,
 * and the bundle must be built before a page can be asked for a palette.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { decodeImage } from '../src/palette/pixels';
import { isJsonObject, parseJson, type JsonObject } from '../src/shared/json';
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { shown } from './helpers';
import type { PagePalette } from './pagePalette';

const ROOT = join(__dirname, '..');
const POSTERS = join(ROOT, 'demo', 'posters');
/**
 * The page fetches posters from here while the command reads them from `POSTERS`, so an origin set
 * in the environment has to serve the same files.
 */
const DEMO = process.env.DEMO_ORIGIN ?? E2E.demoOrigin;

const posterFiles = () =>
  readdirSync(POSTERS)
    .filter((f) => /\.(jpe?g|png)$/.test(f))
    .sort();

/** `npm run -s palette` over the files: one JSON record per file, by file name. */
function commandPalettes(files: string[]): Map<string, JsonObject> {
  // Every stdout line is parsed, so `-s` keeps npm's own output out. Output beyond 64 MiB ends the
  // child with a null status, which the next check rejects.
  const result = spawnSync('npm', ['run', '-s', 'palette', '--', ...files], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  expect(result.status, result.stderr).toBe(0);
  const lines = result.stdout.split('\n').filter((l) => l !== '');
  const records = new Map<string, JsonObject>();
  for (const line of lines) {
    const record = parseJson(line); // throws on anything but JSON: no banner on stdout
    if (!isJsonObject(record) || typeof record.file !== 'string') throw new Error(line);
    records.set(record.file.split('/').pop()!, record);
  }
  // Keys drop the directory, so `files` needs distinct base names: two paths ending in `a.jpg`
  // would leave one record for two files and fail here.
  expect(records.size).toBe(files.length);
  return records;
}

// The app's web adapter, extractor and display order, bundled for the page.
let bundle: string;
test.beforeAll(async () => {
  const out = await build({
    entryPoints: [join(__dirname, 'pagePalette.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    // The page takes the web adapters, as Metro's web build does.
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    alias: { 'expo-asset': join(ROOT, 'test', 'expoAssetStub.ts') },
  });
  bundle = out.outputFiles[0].text;
});

async function inPage(page: Page, files: string[]): Promise<Map<string, PagePalette>> {
  // The global this script sets lasts only as long as the document, so a navigation before the
  // loop ends would lose it.
  await page.addScriptTag({ content: bundle });
  const read = new Map<string, PagePalette>();
  for (const file of files) {
    const result = await page.evaluate(
      (url) =>
        (globalThis as unknown as { pagePalette: (u: string) => Promise<PagePalette> }).pagePalette(
          url,
        ),
      `${DEMO}/t/p/w500/${file}`,
    );
    read.set(file, result);
  }
  return read;
}

test.describe('palettes in Chromium and on the command line', () => {
  test('every demo poster, JPEG and PNG: the same bytes and the same palette', async ({ page }) => {
    test.setTimeout(180_000);
    const files = posterFiles();
    expect(files.some((f) => f.endsWith('.png'))).toBe(true);
    expect(files.some((f) => f.endsWith('.jpg'))).toBe(true);
    const command = commandPalettes(files.map((f) => join(POSTERS, f)));
    const browser = await inPage(page, files);
    const differingBytes: string[] = [];
    for (const file of files) {
      const read = browser.get(file)!;
      const record = command.get(file)!;
      // The command's lines also carry each colour's share and name; the bytes' test is hex and count.
      const colors = (record.palette as JsonObject[]).map(({ hex, population }) => ({
        hex,
        population,
      }));
      expect(read.palette, file).toEqual(colors);
      expect(read.display, file).toEqual(record.display);
      const node = await decodeImage(readFileSync(join(POSTERS, file)));
      const bytes = Buffer.from(read.base64, 'base64');
      // Width is compared as well because bytes alone don't fix the shape: 2×6 and 3×4 images both
      // hold 12 pixels. Names are collected so that one failure lists every differing poster.
      if (read.width !== node.width || !bytes.equals(Buffer.from(node.data))) {
        differingBytes.push(file);
      }
    }
    expect(differingBytes, 'posters whose pixels Chromium and Skia read differently').toEqual([]);
  });

  test('the strips shown on the popular films’ cards are the command line’s palettes', async ({
    page,
  }) => {
    await page.getByTestId('tab-1').click();
    const cards = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(cards.first()).toBeVisible();
    await expect(
      cards.nth(3).getByTestId('palette-strip').locator('[aria-label^="#"]').first(),
    ).toBeVisible();
    // Cards whose poster has loaded and whose palette has arrived; the others are skipped.
    const seen = (
      await cards.evaluateAll((els) =>
        els.map((card) => ({
          src: card.querySelector('img[src*="/t/p/w500/"]')?.getAttribute('src') ?? '',
          swatches: Array.from(
            card.querySelectorAll('[data-testid="palette-strip"] [aria-label^="#"]'),
            (e) => e.getAttribute('aria-label') ?? '',
          ),
        })),
      )
    )
      .map(({ src, swatches }) => ({ file: src.match(/\/t\/p\/w500\/+([^/?#]+)$/)?.[1], swatches }))
      .filter((s): s is { file: string; swatches: string[] } => !!s.file && s.swatches.length > 0);
    // The cards were read once, without retrying, so this stops a nearly empty reading from
    // passing.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    const command = commandPalettes(seen.map((s) => join(POSTERS, s.file)));
    for (const { file, swatches } of seen) {
      // A card is held to the first eight display colours: with ten it must show eight, with five
      // all five, in the same order.
      expect(swatches, file).toEqual((command.get(file)!.display as string[]).slice(0, 8));
    }
  });
});
