// Web benchmark: the exported app in headless Chromium against the demo catalogue on loopback.
// Cold loads (a new browser context each, so no HTTP cache and no stored favourites), timed in
// the page's own clock. Prints figures; asserts nothing.
//
//   npm run bench:web            (BENCH_RUNS=5, BENCH_WEB_PORT=18960, BENCH_DEMO_PORT=18961)
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startDemoCatalogue } from '../demo/server';
import { chromiumPath } from './chromium';
import { serveStatic } from './serveStatic';
import { demoEnv, exportWeb, randomApiKey } from './webStack';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18960);
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT ?? 18961);
const TIMEOUT_MS = 30_000;

// Runs in the page before the app: polls once per animation frame, so a recorded time is the
// frame in which the change is first painted.
function installProbe(): void {
  const w = window as unknown as { __bench: Record<string, number>; __benchTap: string };
  w.__bench = {};
  document.addEventListener(
    'pointerdown',
    () => {
      if (w.__benchTap) w.__bench[w.__benchTap] = performance.now();
    },
    true,
  );
  const swatched = (el: Element) => el.querySelector('[aria-label^="#"]') !== null;
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const checks: Record<string, () => boolean> = {
    firstCard: () => document.querySelector('[data-testid="trending-cell"]') !== null,
    listPalettes: () => {
      const list = Array.from(document.querySelectorAll('[data-testid="movie-list"]')).find(
        onScreen,
      );
      if (!list) return false;
      const cards = Array.from(list.querySelectorAll('[data-testid="cell-pic"]')).filter(onScreen);
      return cards.length > 0 && cards.every(swatched);
    },
    detailPalettes: () => {
      const content = Array.from(document.querySelectorAll('[data-testid="detail-content"]')).find(
        onScreen,
      );
      if (!content) return false;
      const views = Array.from(
        content.querySelectorAll('[data-testid="palette-strip"], [data-testid="palette-table"]'),
      );
      return views.length === 3 && views.every(swatched);
    },
  };
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (w.__bench[name] === undefined && check()) w.__bench[name] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench: Record<string, number> }).__bench[n],
    name,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** When the response's last byte arrived, in the page's clock. */
function responseEnd(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(p)) as
      PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd : NaN;
  }, part);
}

async function tap(page: Page, testId: string, name: string, index = 0): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as { __benchTap: string }).__benchTap = n;
  }, name);
  await page.getByTestId(testId).filter({ visible: true }).nth(index).click();
}

interface Sample {
  answerToFirstCard: number;
  tabTapToListPalettes: number;
  cardTapToDetailPalettes: number;
}

async function coldLoad(browser: Browser, webOrigin: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  try {
    const page = await context.newPage();
    // tsx keeps function names through a `__name` helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    const answered = page.waitForResponse((r) => r.url().includes('/3/trending/'));
    await page.goto(webOrigin);
    await answered;
    const firstCard = await mark(page, 'firstCard');
    const answerToFirstCard = firstCard - (await responseEnd(page, '/3/trending/'));

    // Popular films tab: its answer is already in, so this is cards, posters and extraction.
    await tap(page, 'tab-1', 'tabTap');
    const tabTapToListPalettes = (await mark(page, 'listPalettes')) - (await mark(page, 'tabTap'));

    await tap(page, 'tab-0', 'backTap');
    await page.getByTestId('cell-pic').filter({ visible: true }).first().waitFor();
    await tap(page, 'cell-pic', 'cardTap');
    const cardTapToDetailPalettes =
      (await mark(page, 'detailPalettes')) - (await mark(page, 'cardTap'));
    return { answerToFirstCard, tabTapToListPalettes, cardTapToDetailPalettes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function bundleSizes(outDir: string): { files: number; raw: number; gzip: number } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

async function main(): Promise<void> {
  const apiKey = randomApiKey();
  // A folder of its own: the settings are inlined at build time, and dist/ may be rebuilt by
  // another run (with other ports) while this one is loading pages.
  const outDir = join(tmpdir(), `chromara-bench-web-${process.pid}`);
  const demo = await startDemoCatalogue({ apiKey, port: DEMO_PORT });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log('bench-web: building the web export...');
    await exportWeb(demoEnv(demo.origin, apiKey), outDir);
    web = await serveStatic(outDir, WEB_PORT);
    const webOrigin = `http://127.0.0.1:${WEB_PORT}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    // One warm-up load (discarded) so the first sample does not carry the browser's own start.
    await coldLoad(browser, webOrigin);
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await coldLoad(browser, webOrigin));

    const rows: [string, number[]][] = [
      ['trending answer -> first card painted', samples.map((s) => s.answerToFirstCard)],
      ["popular tab tap -> visible cards' palettes", samples.map((s) => s.tabTapToListPalettes)],
      ["card tap -> detail's three palettes", samples.map((s) => s.cardTapToDetailPalettes)],
    ];
    const ms = (v: number) => v.toFixed(1).padStart(8);
    console.log(`\nChromium headless, 390x844, ${RUNS} cold loads (new context each), ms:\n`);
    console.log(
      `${'measure'.padEnd(44)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}`,
    );
    for (const [name, values] of rows) {
      console.log(
        `${name.padEnd(44)}${ms(median(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`,
      );
    }
    const size = bundleSizes(outDir);
    console.log(
      `\nweb bundle (${size.files} file${size.files === 1 ? '' : 's'} in _expo/static/js/web): ` +
        `${(size.raw / 1024).toFixed(1)} KiB raw, ${(size.gzip / 1024).toFixed(1)} KiB gzip -9`,
    );
  } finally {
    await browser?.close();
    if (web) {
      web.closeAllConnections();
      await new Promise<void>((ok) => web!.close(() => ok()));
    }
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
