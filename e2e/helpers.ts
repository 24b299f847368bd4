import { readFileSync } from 'node:fs';

import type { RgbaPixels } from '../src/palette/kernel';
import { E2E } from './env';
import { expect, type Page } from './fixtures';

// Screens beneath the top of the stack stay in the DOM, hidden; only the shown copy counts.
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Hex codes of the palette swatches inside `scope`, in DOM order. */
export function swatchCodes(scope: ReturnType<Page['locator']>): Promise<string[]> {
  return scope
    .locator('[aria-label^="#"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** "<name> <year>" from the card's accessible label, without the rating that grid cards add. */
export function cardLabel(card: ReturnType<Page['locator']>): Promise<string> {
  return card.getAttribute('aria-label').then((l) => (l ?? '').replace(/, \S+ out of 10$/, ''));
}

/** Taps grid card `index`; its title's id (from the details request) and its card name. */
export async function openGridCard(
  page: Page,
  index: number,
): Promise<{ id: number; label: string }> {
  const card = shown(page, 'cell-pic').nth(index);
  await expect(card).toBeVisible();
  const label = await cardLabel(card);
  const details = page.waitForRequest((r) => /\/3\/(movie|tv)\/\d+\?/.test(r.url()));
  await card.click();
  const id = Number(/\/3\/(?:movie|tv)\/(\d+)\?/.exec((await details).url())![1]);
  return { id, label };
}

/**
 * Collects grid card `index` on its detail screen and goes back home; its id, type (from the
 * detail screen's address) and card name.
 */
export async function collectGridCard(
  page: Page,
  index: number,
): Promise<{ id: number; type: 'movie' | 'tv'; label: string }> {
  const opened = await openGridCard(page, index);
  const type = /\/tv\//.test(page.url()) ? 'tv' : 'movie';
  await expect(shown(page, 'collect-button')).toHaveText('COLLECT');
  await shown(page, 'collect-button').click();
  await expect(shown(page, 'collect-button')).toHaveText('COLLECTED');
  await shown(page, 'back-button').click();
  await expect(shown(page, 'trending-grid')).toBeVisible();
  return { ...opened, type };
}

/** Waits for the detail content and its three palettes (two strips, one table), all filled. */
export async function expectThreePalettes(page: Page): Promise<string[][]> {
  const content = shown(page, 'detail-content');
  await expect(content).toBeVisible();
  const strips = content.getByTestId('palette-strip');
  const table = content.getByTestId('palette-table');
  await expect(strips).toHaveCount(2);
  await expect(table).toHaveCount(1);
  const palettes = [await swatchCodes(strips.nth(0)), await swatchCodes(strips.nth(1))];
  palettes.push(await swatchCodes(table));
  for (const codes of palettes) {
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.length).toBeLessThanOrEqual(8);
    for (const code of codes) expect(code).toMatch(/^#[0-9A-F]{6}$/);
  }
  return palettes;
}

export async function openSearch(page: Page): Promise<void> {
  await shown(page, 'search-action').click();
  await expect(shown(page, 'search-field')).toBeFocused();
}

/** Types the keyword into the search field key by key, as a user would. */
export async function typeKeyword(page: Page, keyword: string): Promise<void> {
  await shown(page, 'search-field').pressSequentially(keyword);
  await expect(shown(page, 'search-field')).toHaveValue(keyword);
}

/** Text of one file at the root of the page's Origin Private File System, or null. */
export function readOpfs(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** Catalogue requests the page sends from now on, as full addresses. */
export function recordCatalogueRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${E2E.demoOrigin}/3/`)) sent.push(r.url());
  });
  return sent;
}

/** An image's pixels as the app's web pixel reader gets them: decoded by the browser, read back
 * unpremultiplied through a WebGL texture. */
export async function browserPixels(page: Page, url: string): Promise<RgbaPixels> {
  const read = await page.evaluate(async (url) => {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    const bitmap = await createImageBitmap(await response.blob(), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    // Read back through a WebGL texture: a 2D canvas would premultiply translucent pixels.
    const { width, height } = bitmap;
    const gl = new OffscreenCanvas(1, 1).getContext('webgl', {
      premultipliedAlpha: false,
      antialias: false,
    }) as WebGLRenderingContext;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
    gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    const data = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data);
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width, height, base64: btoa(binary) };
  }, url);
  return {
    width: read.width,
    height: read.height,
    data: new Uint8Array(Buffer.from(read.base64, 'base64')),
  };
}

/** Requests the page's live palette workers have answered. */
export async function workerRequests(page: Page): Promise<number> {
  let total = 0;
  for (const worker of page.workers()) {
    total += await worker.evaluate(
      () => (globalThis as unknown as { paletteRequests?: number }).paletteRequests ?? 0,
    );
  }
  return total;
}

// In the page: whether the board's list has mounted rows over the whole of its viewport (or,
// asked to explain, what it has mounted where).
function viewCovered(explain: boolean): boolean | string {
  const scroller = Array.from(document.querySelectorAll('[data-testid="board-screen"]')).find(
    (el) => el.getBoundingClientRect().width > 0,
  );
  if (!scroller) return true;
  const view = scroller.getBoundingClientRect();
  const cells = Array.from(
    scroller.querySelectorAll('[data-testid="board-row"], [data-testid="board-group"]'),
  ).map((el) => el.getBoundingClientRect());
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  // Within the viewport, mounted cells follow one another with no gap of spacer between.
  const inView = cells
    .filter((r) => r.bottom > view.top && r.top < view.bottom)
    .sort((a, b) => a.top - b.top);
  if (explain) {
    return JSON.stringify({
      view: [view.top, view.bottom],
      scrollTop: scroller.scrollTop,
      cells: inView.map((r) => [Math.round(r.top), Math.round(r.bottom)]),
    });
  }
  // None in view: the rows are still below the controls, or a spacer fills the view.
  if (inView.length === 0) return cells.length > 0 && cells.every((r) => r.top >= view.bottom);
  // Headers kept at the top overlap the rows under them: the running foot is what counts.
  let foot = inView[0].bottom;
  let joined = true;
  for (const r of inView) {
    if (r.top - foot >= 8) joined = false;
    foot = Math.max(foot, r.bottom);
  }
  return joined && (atEnd || foot >= view.bottom - 8);
}

/**
 * Waits until the board's list has mounted rows over the whole of its viewport: a virtualised
 * list mounts the rows it was scrolled to on its next turns.
 */
export async function coveredView(page: Page): Promise<void> {
  try {
    await page.waitForFunction(viewCovered, false, { timeout: 10_000 });
  } catch (error) {
    throw new Error(
      `the list left part of its view empty: ${String(await page.evaluate(viewCovered, true))}`,
      { cause: error },
    );
  }
}

/** Scrolls the board's list from its top to its end a screen at a time, `visit` at each stop. */
export async function throughBoardList(page: Page, visit: () => Promise<void>): Promise<void> {
  const scroller = shown(page, 'board-screen');
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await coveredView(page);
  for (let step = 0; step < 2000; step++) {
    await visit();
    const atEnd = await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += el.clientHeight * 0.8;
      return false;
    });
    if (atEnd) return;
    await coveredView(page);
  }
}

/** Clicks an export button; the file it saves, as text. */
export async function download(
  page: Page,
  testId: string,
): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), shown(page, testId).click()]);
  return { name: file.suggestedFilename(), text: readFileSync(await file.path()).toString('utf8') };
}

/** Opens a file on the board through its file input: a text, or a file on disk by its path. */
export async function openFile(
  page: Page,
  name: string,
  text: string | { path: string },
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, 'board-source-file').click(),
  ]);
  await chooser.setFiles(
    typeof text === 'string'
      ? {
          name,
          mimeType: name.endsWith('.csv') ? 'text/csv' : 'application/json',
          buffer: Buffer.from(text),
        }
      : text.path,
  );
}

/** A chart's picture: the element holding its canvases. */
export function chartPicture(chart: ReturnType<Page['locator']>): ReturnType<Page['locator']> {
  return chart.locator('canvas').first().locator('..');
}

/**
 * Runs in the page on a chart's picture: its canvases (a layer of dots each, the picked dot's
 * over them) drawn one over the other onto a copy at the layers' resolution, and read from
 * the copy (reading the chart's own canvases again and again makes Chromium warn). For each
 * colour wanted, whether a pixel of exactly it is there and a point (in the picture) inside a
 * patch of it; the colour at the centre; and a fingerprint of every pixel.
 */
export function readChart(element: Element, wanted: string[]) {
  const canvases = Array.from(element.querySelectorAll('canvas'));
  const base = canvases[0];
  const scale = base.width / base.clientWidth;
  const { width, height } = base;
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const context = copy.getContext('2d', { willReadFrequently: true })!;
  const origin = base.getBoundingClientRect();
  for (const canvas of canvases) {
    const at = canvas.getBoundingClientRect();
    const [x, y] = [(at.left - origin.left) * scale, (at.top - origin.top) * scale];
    context.drawImage(canvas, x, y, at.width * scale, at.height * scale);
  }
  const data = context.getImageData(0, 0, width, height).data;
  const hexAt = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    if (data[i + 3] !== 255) return '';
    return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  };
  const colours: Record<string, { shown: boolean; spot: { x: number; y: number } | null }> = {};
  for (const hex of wanted) colours[hex] = { shown: false, spot: null };
  let fingerprint = 0x811c9dc5;
  let painted = 0;
  for (let i = 0; i < data.length; i++) fingerprint = Math.imul(fingerprint ^ data[i], 16777619);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
  for (let y = 1; y < height - 1 && wanted.length > 0; y++) {
    for (let x = 1; x < width - 1; x++) {
      const hex = hexAt(x, y);
      const entry = colours[hex];
      if (entry === undefined) continue;
      entry.shown = true;
      if (entry.spot !== null) continue;
      let inside = true;
      for (let dy = -1; dy <= 1 && inside; dy++)
        for (let dx = -1; dx <= 1 && inside; dx++) inside = hexAt(x + dx, y + dy) === hex;
      if (inside) entry.spot = { x: (x + 0.5) / scale, y: (y + 0.5) / scale };
    }
  }
  return {
    colours,
    centre: hexAt(Math.floor(width / 2), Math.floor(height / 2)),
    fingerprint: (fingerprint >>> 0).toString(16),
    painted,
  };
}
