// Web benchmark: the exported app in headless Chromium against the demo catalogue on loopback.
// Cold loads (a new browser context each, so no HTTP cache and no stored favourites), timed in
// the page's own clock; then start-up from navigation start, cold and warm (the same context
// loading again, its HTTP cache holding the code); then the popular tab under 4x CPU throttling,
// opened and scrolled to its end, with the main thread's long tasks and slow frames. Prints
// figures; asserts nothing.
//
//   npm run bench:web            (BENCH_RUNS=5, BENCH_WEB_PORT=18960, BENCH_DEMO_PORT=18961)
//   BENCH_DIST=dir BENCH_API_KEY=key npm run bench:web
//       an export built before (against the demo on BENCH_DEMO_PORT with that key): to set
//       one build beside another
//   npm run bench:web -- board   the colour board at a study's size (see boardBench), only
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath } from '../dev/chromium';
import { startDemoProcess } from '../dev/demoCatalogue';
import { WORKER_PATH } from '../build/webPaletteWorker';
import { serveStatic } from '../dev/serveStatic';
import { demoEnv, exportWeb, randomApiKey } from '../dev/webStack';
import { writePageFavourites } from '../../test/pageFavourites';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18960);
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT ?? 18961);
const TIMEOUT_MS = 30_000;

// Runs in the page before the app: polls once per animation frame, so a recorded time is the
// frame in which the change is first painted.
function installProbe(): void {
  const w = window as unknown as {
    __bench: Record<string, number>;
    __benchTap: string;
    __longTasks: [number, number][];
  };
  w.__bench = {};
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: interactivity falls back to the first card
  }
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
  // The first card's own poster, shown (the card's <img> is transparent until it has loaded).
  const firstPoster = () => {
    const cell = document.querySelector('[data-testid="trending-cell"]');
    return Array.from(cell?.querySelectorAll('img') ?? []).find(
      (img) => img.src.includes('/t/p/') && img.complete && img.naturalWidth > 0,
    );
  };
  const checks: Record<string, () => boolean> = {
    firstCard: () => document.querySelector('[data-testid="trending-cell"]') !== null,
    firstCardPoster: () => {
      const img = firstPoster();
      if (!img || getComputedStyle(img).opacity !== '1') return false;
      (w as unknown as { __firstPoster: string }).__firstPoster = img.src;
      return true;
    },
    paletteScreen: () => {
      const screen = Array.from(document.querySelectorAll('[data-testid="palette-screen"]')).find(
        onScreen,
      );
      return screen !== undefined && screen.querySelector('[data-testid="palette-row"]') !== null;
    },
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
  /** Navigation start to the first card painted with its poster. */
  firstCardWithPoster: number;
  /** First card with its poster, over the trending answer's arrival plus the poster's fetch. */
  firstCardRatio: number;
  tabTapToListPalettes: number;
  cardTapToDetailPalettes: number;
  paletteTapToScreen: number;
  /** A plain fetch and decode of the same poster, in the same page. */
  plainDecode: number;
}

/** When the resource whose address contains `part` was asked for, and how long it took. */
function resourceSpan(page: Page, part: string): Promise<{ start: number; duration: number }> {
  return page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(p)) as
      PerformanceResourceTiming | undefined;
    return entry
      ? { start: entry.startTime, duration: entry.responseEnd - entry.startTime }
      : { start: NaN, duration: NaN };
  }, part);
}

/** Milliseconds to fetch (no cache) and decode `uri` in the page, the best of three. */
function plainFetchDecode(page: Page, uri: string): Promise<number> {
  return page.evaluate(async (u) => {
    let best = Infinity;
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const blob = await (await fetch(u, { cache: 'no-store', mode: 'cors' })).blob();
      (await createImageBitmap(blob)).close();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }, uri);
}

/** A phone-sized context that reaches nothing but this machine. */
async function loopbackContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

async function coldLoad(browser: Browser, webOrigin: string): Promise<Sample> {
  const context = await loopbackContext(browser);
  try {
    const page = await context.newPage();
    // tsx keeps function names through a `__name` helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    const answered = page.waitForResponse((r) => r.url().includes('/3/trending/'));
    await page.goto(webOrigin);
    await answered;
    const firstCard = await mark(page, 'firstCard');
    const answerEnd = await responseEnd(page, '/3/trending/');
    const answerToFirstCard = firstCard - answerEnd;
    const withPoster = await mark(page, 'firstCardPoster');
    const posterUri = await page.evaluate(
      () => (window as unknown as { __firstPoster: string }).__firstPoster,
    );
    const poster = await resourceSpan(page, new URL(posterUri).pathname);
    const firstCardRatio = withPoster / (answerEnd + poster.duration);

    // Popular films tab: its answer is already in, so this is cards, posters and extraction.
    await tap(page, 'tab-1', 'tabTap');
    const tabTapToListPalettes = (await mark(page, 'listPalettes')) - (await mark(page, 'tabTap'));

    await tap(page, 'tab-0', 'backTap');
    await page.getByTestId('cell-pic').filter({ visible: true }).first().waitFor();
    await tap(page, 'cell-pic', 'cardTap');
    const cardTapToDetailPalettes =
      (await mark(page, 'detailPalettes')) - (await mark(page, 'cardTap'));

    // The palette screen, opened from the detail screen's app bar for the first time.
    const detailPoster = await page.evaluate(() => {
      const content = Array.from(document.querySelectorAll('[data-testid="detail-content"]')).find(
        (el) => el.getBoundingClientRect().width > 0,
      );
      return Array.from(content?.querySelectorAll('img') ?? []).find((i) => i.src.includes('/t/p/'))
        ?.src;
    });
    await tap(page, 'palette-action', 'paletteTap');
    const paletteTapToScreen =
      (await mark(page, 'paletteScreen')) - (await mark(page, 'paletteTap'));
    const plainDecode = detailPoster ? await plainFetchDecode(page, detailPoster) : NaN;
    return {
      answerToFirstCard,
      firstCardWithPoster: withPoster,
      firstCardRatio,
      tabTapToListPalettes,
      cardTapToDetailPalettes,
      paletteTapToScreen,
      plainDecode,
    };
  } finally {
    await context.close();
  }
}

const QUIET_MS = 2000;

/**
 * Interactive: the end of the last long task (50 ms or more) before the first quiet window of
 * QUIET_MS after the first card, or the first card itself when no long task follows it.
 */
async function timeToInteractive(page: Page, firstCard: number): Promise<number> {
  for (;;) {
    const { now, tasks } = await page.evaluate(() => ({
      now: performance.now(),
      tasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    }));
    let tti = firstCard;
    for (const [start, end] of tasks) if (end > tti && start < tti + QUIET_MS) tti = end;
    if (now - tti >= QUIET_MS) return tti;
    if (now > firstCard + TIMEOUT_MS) return NaN;
    await page.waitForTimeout(250);
  }
}

interface StartSample {
  firstCard: number;
  interactive: number;
}

/**
 * One start from navigation start, with the trending answer served from a copy taken before
 * (the catalogue's own latency left out): first card painted, and interactive.
 */
async function startLoad(context: BrowserContext, webOrigin: string): Promise<StartSample> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    await page.goto(webOrigin);
    const firstCard = await mark(page, 'firstCard');
    return { firstCard, interactive: await timeToInteractive(page, firstCard) };
  } finally {
    await page.close();
  }
}

async function benchContext(browser: Browser, trending: TrendingCopy): Promise<BrowserContext> {
  const context = await loopbackContext(browser);
  await context.route(
    (url) => url.pathname.startsWith('/3/trending/'),
    (route) => route.fulfill({ status: 200, headers: trending.headers, body: trending.body }),
  );
  return context;
}

interface TrendingCopy {
  headers: Record<string, string>;
  body: Buffer;
}

async function copyTrending(browser: Browser, webOrigin: string): Promise<TrendingCopy> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const answer = page.waitForResponse((r) => r.url().includes('/3/trending/'));
    await page.goto(webOrigin);
    const response = await answer;
    return { headers: response.headers(), body: await response.body() };
  } finally {
    await context.close();
  }
}

async function startSamples(browser: Browser, webOrigin: string) {
  const trending = await copyTrending(browser, webOrigin);
  const cold: StartSample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await benchContext(browser, trending);
    try {
      cold.push(await startLoad(context, webOrigin));
    } finally {
      await context.close();
    }
  }
  const warm: StartSample[] = [];
  const context = await benchContext(browser, trending);
  try {
    await startLoad(context, webOrigin); // fills the HTTP cache; not counted
    for (let i = 0; i < RUNS; i++) warm.push(await startLoad(context, webOrigin));
  } finally {
    await context.close();
  }
  return { cold, warm };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface ChunkSize {
  file: string;
  first: boolean;
  raw: number;
  gzip: number;
}

/**
 * Every script chunk of the export, the one index.html loads first, and the palette worker's
 * script. gzip at its default level.
 */
function bundleSizes(outDir: string): ChunkSize[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const chunks = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(dir, file));
      return { file, first: html.includes(file), raw: bytes.length, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
  const worker = join(outDir, WORKER_PATH);
  if (existsSync(worker)) {
    const bytes = readFileSync(worker);
    chunks.push({
      file: `../../../..${WORKER_PATH}`,
      first: false,
      raw: bytes.length,
      gzip: gzipSync(bytes).length,
    });
  }
  return chunks;
}

const THROTTLE = 4;
const LONG_FRAME_MS = 50;

interface ThrottledSample {
  toAllPalettes: number;
  busy: number;
  longTasks: number;
  longestTask: number;
  longFrames: number;
  longestFrame: number;
  rows: number;
  paletteCode: number;
  appCode: number;
  browserWork: number;
  garbage: number;
}

type CpuProfile = {
  nodes: { id: number; callFrame: { url: string; functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
};

// The page's own palette code: the chunks that decode, read back and extract (the
// page-thread runner's, and the extractor's).
const PALETTE_CHUNK = /\/(extract|pixels|localPalettes)-[0-9a-f]+\.js/;

/** Milliseconds of the profile's samples whose frame `pick` chooses. */
function profileMs(
  profile: CpuProfile,
  pick: (frame: CpuProfile['nodes'][0]['callFrame']) => boolean,
): number {
  const chosen = new Set(profile.nodes.filter((n) => pick(n.callFrame)).map((n) => n.id));
  let us = 0;
  profile.samples.forEach((id, i) => {
    if (chosen.has(id)) us += profile.timeDeltas[i] ?? 0;
  });
  return us / 1000;
}

/**
 * The popular tab under CPU throttling, on a new context: from the tap until every row of the
 * list, scrolled to its end, shows its palette. Main-thread long tasks (any cause) and frames
 * over LONG_FRAME_MS are counted over that span, and the main thread's CPU profile tells the
 * time spent in the palette chunks. `onPage` keeps the worker's script from the page, so the
 * same build makes its palettes on the page.
 */
async function throttledPopular(
  browser: Browser,
  webOrigin: string,
  onPage: boolean,
): Promise<ThrottledSample> {
  const context = await loopbackContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    // No worker script: the pool falls back to the page at its first palette.
    if (onPage) await context.route(`**${WORKER_PATH}*`, (route) => route.abort('failed'));
    await page.goto(webOrigin);
    await mark(page, 'firstCard');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __longTasks: [number, number][] };
      w.__frames = [];
      w.__longTasks.length = 0;
      let last = performance.now();
      const frame = (now: number) => {
        w.__frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await tap(page, 'tab-1', 'tabTap');
    const start = await mark(page, 'tabTap');
    await mark(page, 'listPalettes');
    // Scroll to the end a screen at a time, each step waiting for the rows it shows.
    for (let step = 0; step < 40; step++) {
      const atEnd = await page.evaluate(() => {
        const list = Array.from(document.querySelectorAll('[data-testid="movie-list"]')).find(
          (el) => el.getBoundingClientRect().width > 0,
        );
        const scroller = Array.from(list?.querySelectorAll('div') ?? []).find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        if (!scroller) return true;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
        scroller.scrollTop += scroller.clientHeight * 0.8;
        return false;
      });
      await page.evaluate(() => {
        delete (window as unknown as { __bench: Record<string, number> }).__bench.listPalettes;
      });
      await mark(page, 'listPalettes');
      if (atEnd) break;
    }
    const end = await page.evaluate(() => performance.now());
    const rows = await page.evaluate(() => {
      const list = Array.from(document.querySelectorAll('[data-testid="movie-list"]')).find(
        (el) => el.getBoundingClientRect().width > 0,
      );
      return list ? list.querySelectorAll('[data-testid="cell-pic"]').length : 0;
    });
    const { frames, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __longTasks: [number, number][] };
      return { frames: w.__frames, tasks: w.__longTasks };
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const spans = tasks.filter(([s]) => s >= start).map(([s, e]) => e - s);
    const slow = frames.filter((f) => f > LONG_FRAME_MS);
    return {
      toAllPalettes: end - start,
      busy: spans.reduce((n, d) => n + d, 0),
      longTasks: spans.length,
      longestTask: Math.max(0, ...spans),
      longFrames: slow.length,
      longestFrame: Math.max(0, ...slow),
      rows,
      paletteCode: profileMs(profile, (f) => PALETTE_CHUNK.test(f.url)),
      appCode: profileMs(
        profile,
        (f) => /\/_expo\/static\/js\//.test(f.url) && !PALETTE_CHUNK.test(f.url),
      ),
      // Style, layout, paint and image decoding: the browser's work outside JavaScript.
      browserWork: profileMs(profile, (f) => f.functionName === '(program)'),
      garbage: profileMs(profile, (f) => f.functionName === '(garbage collector)'),
    };
  } finally {
    await context.close();
  }
}

// ---- the board at a study's size ----

const BOARD_YEARS = { from: 1970, to: 2019, per: 20 };
const BOARD_SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const FLING_PX_PER_FRAME = 240;
// BENCH_BOARD_ONLY=390 (or "by year", ...) runs only the cases whose name holds it.
const BOARD_ONLY = process.env.BENCH_BOARD_ONLY ?? '';
const FRAME_BUDGET_MS = 17;

interface BoardSample {
  titles: number;
  /** Board opened -> first row's strip painted. */
  firstScreen: number;
  /** Board opened -> every palette made. */
  allPalettes: number;
  longestTask: number;
  longTasks: number;
  /** After a collection, MiB above the home screen's. */
  heapAbove: number;
  mountedRows: number;
  /** Share of frames within FRAME_BUDGET_MS in a fling through the list, normal CPU. */
  flingWithin: number;
  flingFrames: number;
}

/** Each year's first page of films, as the board's By year source reads them. */
async function yearRecords(demoOrigin: string, apiKey: string): Promise<Record<string, unknown>[]> {
  const records: Record<string, unknown>[] = [];
  for (let year = BOARD_YEARS.from; year <= BOARD_YEARS.to; year++) {
    const query =
      `primary_release_year=${year}&sort_by=popularity.desc&include_adult=false` +
      `&language=en-US&page=1&api_key=${apiKey}`;
    const answer = (await (await fetch(`${demoOrigin}/3/discover/movie?${query}`)).json()) as {
      results: Record<string, unknown>[];
    };
    records.push(...answer.results.slice(0, BOARD_YEARS.per));
  }
  return records;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** A fresh context at `size`, its favourites the given records (none for an empty list). */
async function boardContext(
  browser: Browser,
  webOrigin: string,
  size: { width: number; height: number },
  favorites: Record<string, unknown>[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await loopbackContext(browser);
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(installProbe);
  await page.goto(webOrigin);
  await mark(page, 'firstCard');
  if (favorites.length > 0) {
    await writePageFavourites(page, favorites);
    await page.reload();
    await mark(page, 'firstCard');
  }
  return { context, page };
}

/**
 * The board opened on `path` under CPU throttling: the first screen, then every palette, with
 * the main thread's long tasks after the first screen is painted and the heap above the home
 * screen's; then, at normal CPU, a fling from the top of the list to its end.
 */
async function boardSample(
  browser: Browser,
  webOrigin: string,
  size: { width: number; height: number },
  path: string,
  favorites: Record<string, unknown>[],
): Promise<BoardSample> {
  const { context, page } = await boardContext(browser, webOrigin, size, favorites);
  try {
    await page.waitForTimeout(1000);
    const homeHeap = await usedHeap(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opened = await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
      return performance.now();
    }, path);
    const first = await page.waitForFunction(
      () => {
        const strip = Array.from(document.querySelectorAll('[data-testid="board-strip"]')).find(
          (el) => el.getBoundingClientRect().width > 0,
        );
        return strip ? performance.now() : 0;
      },
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const firstScreen = (await first.jsonValue()) as number;
    const done = await page.waitForFunction(
      () => {
        const count = Array.from(document.querySelectorAll('[data-testid="board-count"]')).find(
          (el) => el.getBoundingClientRect().width > 0,
        );
        return count && /^\d+ palettes? of \d+ titles?$/.test(count.textContent ?? '')
          ? performance.now()
          : 0;
      },
      undefined,
      { timeout: 600_000, polling: 200 },
    );
    const allPalettes = (await done.jsonValue()) as number;
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    const spans = tasks.filter(([start]) => start >= firstScreen).map(([s, e]) => e - s);
    const titles = await page.evaluate(() => {
      const count = Array.from(document.querySelectorAll('[data-testid="board-count"]')).find(
        (el) => el.getBoundingClientRect().width > 0,
      );
      return Number(/of (\d+)/.exec(count?.textContent ?? '')?.[1] ?? NaN);
    });
    const heapAbove = ((await usedHeap(page)) - homeHeap) / 2 ** 20;
    const mountedRows = await page.evaluate(
      () => document.querySelectorAll('[data-testid="board-row"]').length,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await page.evaluate(
      ({ step }) =>
        new Promise<number[]>((resolve) => {
          const scroller = Array.from(
            document.querySelectorAll('[data-testid="board-screen"]'),
          ).find((el) => el.getBoundingClientRect().width > 0)!;
          scroller.scrollTop = 0;
          const gaps: number[] = [];
          let last = performance.now();
          const frame = (now: number) => {
            gaps.push(now - last);
            last = now;
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              resolve(gaps.slice(1));
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { step: FLING_PX_PER_FRAME },
    );
    return {
      titles,
      firstScreen: firstScreen - opened,
      allPalettes: allPalettes - opened,
      longestTask: Math.max(0, ...spans),
      longTasks: spans.length,
      heapAbove,
      mountedRows,
      flingWithin: frames.filter((f) => f <= FRAME_BUDGET_MS).length / Math.max(1, frames.length),
      flingFrames: frames.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The same posters' palettes made as the board makes them (the board's own code, its chunk
 * loaded by opening the board on no titles and going back home), with no board on screen: how
 * long it takes, and the longest main-thread task meanwhile.
 */
async function paletteFloor(
  browser: Browser,
  webOrigin: string,
  size: { width: number; height: number },
  records: Record<string, unknown>[],
): Promise<{ ms: number; longestTask: number }> {
  const { context, page } = await boardContext(browser, webOrigin, size, []);
  try {
    await page.evaluate(() => {
      history.pushState(null, '', '/board');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('board-empty').filter({ visible: true }).waitFor();
    await page.goBack();
    await page.getByTestId('trending-cell').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const { start, end } = await page.evaluate(async (list) => {
      const floor = (
        globalThis as unknown as { chromaraBoardFloor: (r: unknown[]) => Promise<void> }
      ).chromaraBoardFloor;
      const from = performance.now();
      await floor(list);
      return { start: from, end: performance.now() };
    }, records);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    const spans = tasks.filter(([s]) => s >= start && s <= end).map(([s, e]) => e - s);
    return { ms: end - start, longestTask: Math.max(0, ...spans) };
  } finally {
    await context.close();
  }
}

async function boardBench(browser: Browser, webOrigin: string, demoOrigin: string, apiKey: string) {
  const records = await yearRecords(demoOrigin, apiKey);
  const years = `/board?source=years&from=${BOARD_YEARS.from}&to=${BOARD_YEARS.to}&per=${BOARD_YEARS.per}`;
  const ms = (v: number) => v.toFixed(0).padStart(9);
  console.log(
    `\nColour board, production web build, CPU ${THROTTLE}x slower (the fling at normal CPU), ` +
      `palettes ${8} colours, 6 posters at a time; targets: longest task after the first ` +
      'screen <= 100 ms, heap <= 25 MiB above home, fling >= 95 % of frames within 17 ms, ' +
      'all palettes <= 1.3x the floor\n',
  );
  console.log(
    `${'case'.padEnd(32)}${'titles'.padStart(7)}${'first'.padStart(9)}${'all'.padStart(9)}` +
      `${'floor'.padStart(9)}${'x floor'.padStart(9)}${'longest'.padStart(9)}${'long n'.padStart(8)}` +
      `${'heap MiB'.padStart(10)}${'rows'.padStart(6)}${'fling %'.padStart(9)}`,
  );
  const floors: string[] = [];
  for (const size of BOARD_SIZES) {
    const cases = (
      [
        ['1000 favourites', '/board', records],
        [`by year ${BOARD_YEARS.from}-${BOARD_YEARS.to}, 20 a year`, years, []],
      ] as const
    ).filter(([name]) => `${size.width}x${size.height} ${name}`.includes(BOARD_ONLY));
    if (cases.length === 0) continue;
    const floor = await paletteFloor(browser, webOrigin, size, records);
    floors.push(
      `${size.width}x${size.height}: ${floor.ms.toFixed(0)} ms, longest main-thread task ` +
        `${floor.longestTask.toFixed(0)} ms`,
    );
    for (const [name, path, favorites] of cases) {
      const s = await boardSample(browser, webOrigin, size, path, [...favorites]);
      console.log(
        `${`${size.width}x${size.height} ${name}`.padEnd(32)}${String(s.titles).padStart(7)}` +
          `${ms(s.firstScreen)}${ms(s.allPalettes)}${ms(floor.ms)}` +
          `${(s.allPalettes / floor.ms).toFixed(2).padStart(9)}${ms(s.longestTask)}` +
          `${String(s.longTasks).padStart(8)}${s.heapAbove.toFixed(1).padStart(10)}` +
          `${String(s.mountedRows).padStart(6)}${(s.flingWithin * 100).toFixed(1).padStart(9)}`,
      );
    }
  }
  console.log(
    '\nfirst: board opened -> first strip painted; all: -> every palette made; floor: the same ' +
      'posters made as the board makes them, from the home screen; ms',
  );
  console.log(`floor with no board on screen: ${floors.join('; ')}`);
}

async function main(): Promise<void> {
  const given = process.env.BENCH_DIST;
  const apiKey = process.env.BENCH_API_KEY ?? randomApiKey();
  // A folder of its own: the settings are inlined at build time, and dist/ may be rebuilt by
  // another run (with other ports) while this one is loading pages.
  const outDir = given ?? join(tmpdir(), `chromara-bench-web-${process.pid}`);
  const demo = await startDemoProcess({ apiKey, port: DEMO_PORT });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (given) console.log(`bench-web: serving ${given}`);
    else {
      console.log('bench-web: building the web export...');
      await exportWeb(demoEnv(demo.origin, apiKey), outDir);
    }
    web = await serveStatic(outDir, WEB_PORT);
    const webOrigin = `http://127.0.0.1:${WEB_PORT}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    if (process.argv.includes('board')) {
      await boardBench(browser, webOrigin, demo.origin, apiKey);
      return;
    }
    // One warm-up load (discarded) so the first sample does not carry the browser's own start.
    await coldLoad(browser, webOrigin);
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await coldLoad(browser, webOrigin));

    const rows: [string, number[]][] = [
      ['trending answer -> first card painted', samples.map((s) => s.answerToFirstCard)],
      ['navigation start -> first card with poster', samples.map((s) => s.firstCardWithPoster)],
      ["popular tab tap -> visible cards' palettes", samples.map((s) => s.tabTapToListPalettes)],
      ["card tap -> detail's three palettes", samples.map((s) => s.cardTapToDetailPalettes)],
      ['palette icon tap -> palette screen, 1st', samples.map((s) => s.paletteTapToScreen)],
      ['plain fetch + decode of that poster', samples.map((s) => s.plainDecode)],
    ];
    const ratios: [string, number[]][] = [
      ['first card with poster / (answer + poster)', samples.map((s) => s.firstCardRatio)],
      [
        'palette screen 1st open / plain decode',
        samples.map((s) => s.paletteTapToScreen / s.plainDecode),
      ],
    ];
    const ms = (v: number) => v.toFixed(1).padStart(8);
    const times = (v: number) => `${v.toFixed(2)}x`.padStart(8);
    console.log(`\nChromium headless, 390x844, ${RUNS} cold loads (new context each), ms:\n`);
    console.log(
      `${'measure'.padEnd(44)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}`,
    );
    for (const [name, values] of rows) {
      console.log(
        `${name.padEnd(44)}${ms(median(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`,
      );
    }
    console.log(`\nThe same loads against their floors:\n`);
    for (const [name, values] of ratios) {
      console.log(
        `${name.padEnd(44)}${times(median(values))}${times(Math.min(...values))}${times(Math.max(...values))}`,
      );
    }

    const starts = await startSamples(browser, webOrigin);
    console.log(
      `\nStart-up from navigation start, trending answer served from a copy, ${RUNS} loads each, ms:\n`,
    );
    console.log(
      `${'measure'.padEnd(44)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}`,
    );
    for (const [kind, samples] of Object.entries(starts)) {
      const rowsOf: [string, number[]][] = [
        [`${kind}: first card painted`, samples.map((x) => x.firstCard)],
        [`${kind}: interactive (${QUIET_MS} ms quiet)`, samples.map((x) => x.interactive)],
      ];
      for (const [name, values] of rowsOf) {
        console.log(
          `${name.padEnd(44)}${ms(median(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`,
        );
      }
    }

    for (const onPage of [false, true]) {
      const throttled: ThrottledSample[] = [];
      for (let i = 0; i < RUNS; i++) {
        throttled.push(await throttledPopular(browser, webOrigin, onPage));
      }
      console.log(
        `\nPopular tab under ${THROTTLE}x CPU throttling, opened and scrolled to its end, palettes ${onPage ? 'on the page (no worker)' : 'in the worker'}, ${RUNS} cold loads:\n`,
      );
      console.log(
        `${'measure'.padEnd(44)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}`,
      );
      const throttledRows: [string, number[]][] = [
        ['tap -> every row shows its palette, ms', throttled.map((t) => t.toAllPalettes)],
        ['main-thread long tasks, ms in all', throttled.map((t) => t.busy)],
        ['main-thread long tasks (50 ms or more)', throttled.map((t) => t.longTasks)],
        ['longest main-thread task, ms', throttled.map((t) => t.longestTask)],
        [`frames over ${LONG_FRAME_MS} ms`, throttled.map((t) => t.longFrames)],
        ['longest frame, ms', throttled.map((t) => t.longestFrame)],
        ['main thread in palette code, ms', throttled.map((t) => t.paletteCode)],
        ["main thread in the app's other code, ms", throttled.map((t) => t.appCode)],
        ['main thread in browser work, ms', throttled.map((t) => t.browserWork)],
        ['main thread collecting garbage, ms', throttled.map((t) => t.garbage)],
        ['rows in the list', throttled.map((t) => t.rows)],
      ];
      for (const [name, values] of throttledRows) {
        console.log(
          `${name.padEnd(44)}${ms(median(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`,
        );
      }
    }

    const chunks = bundleSizes(outDir);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `\nweb bundle, ${chunks.length} chunks in _expo/static/js/web (gzip, default level):`,
    );
    for (const c of chunks) {
      console.log(
        `  ${(c.first ? 'first' : 'async').padEnd(6)}${kib(c.gzip).padStart(11)} gzip${kib(c.raw).padStart(12)} raw  ${c.file}`,
      );
    }
    const total = chunks.reduce((n, c) => n + c.gzip, 0);
    console.log(`  total ${kib(total).padStart(11)} gzip`);
  } finally {
    await browser?.close();
    if (web) {
      web.closeAllConnections();
      await new Promise<void>((ok) => web!.close(() => ok()));
    }
    await demo.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
