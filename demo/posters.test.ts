/*
 * Checks the poster artwork at three levels: single images, the folder filled from a list of
 * specs, and the full set the catalogue needs. Images are rendered in memory and decoded again, so
 * size, brightness, colourfulness and transparency are measured on the encoded result. The folder
 * tests each work in their own temporary directory. The last group compares the poster list with
 * the paths that the title records produce, which ties the two modules together.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeImage } from '../src/palette/pixels';
import { ensurePosters, POSTER_HEIGHT, POSTER_WIDTH, POSTERS, renderPoster } from './posters';
import {
  filmItem,
  FILMS,
  HANGING_POSTER,
  MISSING_POSTER,
  PEOPLE,
  personItem,
  showItem,
  SHOWS,
} from './titles';

/** Mean luma (0-255) and mean chroma (max minus min channel) over the opaque pixels. */
function measure(data: Uint8Array | Uint8ClampedArray): { luma: number; chroma: number } {
  let luma = 0;
  let chroma = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Half-transparent pixels are left out, because their colour is not what a viewer would see.
    if (data[i + 3] < 255) continue;
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    // The three weights add up to 1, so the result stays on the 0-255 scale of the channels.
    luma += 0.2126 * r + 0.7152 * g + 0.0722 * b;
    chroma += Math.max(r, g, b) - Math.min(r, g, b);
    n++;
  }
  return { luma: luma / n, chroma: chroma / n };
}

describe('renderPoster', () => {
  it.each(['probe-a.jpg', 'probe-b.png'])(
    'draws %s the same way every time, at 500x750',
    async (file) => {
      const spec = { file, look: file.endsWith('.png') ? ('cutout' as const) : ('vivid' as const) };
      const first = await renderPoster(spec);
      // Compares encoded bytes, so the encoder has to be repeatable as well as the drawing.
      expect((await renderPoster(spec)).equals(first)).toBe(true);
      const image = await decodeImage(first);
      expect([image.width, image.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
    },
  );

  it('draws different files differently', async () => {
    const a = await renderPoster({ file: 'probe-a.jpg', look: 'vivid' });
    const b = await renderPoster({ file: 'probe-c.jpg', look: 'vivid' });
    expect(a.equals(b)).toBe(false);
  });

  // Several seeds per look, so a lucky hue cannot carry the check.
  it.each([
    ['dark', (m: { luma: number; chroma: number }) => m.luma < 30],
    ['light', (m: { luma: number; chroma: number }) => m.luma > 200],
    ['mono', (m: { luma: number; chroma: number }) => m.chroma < 25],
    ['vivid', (m: { luma: number; chroma: number }) => m.chroma > 60],
  ] as const)('the %s look keeps its character', async (look, holds) => {
    for (const seed of ['one', 'two', 'three']) {
      const file = `probe-${look}-${seed}.jpg`;
      const m = measure((await decodeImage(await renderPoster({ file, look }))).data);
      // Matching an object that carries the file name and both measurements makes a failure print
      // them, not just "false".
      expect({ file, ...m, holds: holds(m) }).toMatchObject({ holds: true });
    }
  });

  it('gives cut-out PNGs transparent holes and an opaque body', async () => {
    const image = await decodeImage(await renderPoster({ file: 'probe-cut.png', look: 'cutout' }));
    let clear = 0;
    let solid = 0;
    // Starts at index 3 and steps by 4, which visits the alpha bytes alone. Pixels on the soft
    // edges count as neither clear nor solid.
    for (let i = 3; i < image.data.length; i += 4) {
      if (image.data[i] === 0) clear++;
      if (image.data[i] === 255) solid++;
    }
    expect(clear).toBeGreaterThan(1000);
    expect(solid).toBeGreaterThan(image.width * image.height * 0.5);
  });
});

describe('ensurePosters', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'posters-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('draws what is missing and keeps what is there', async () => {
    const specs = [
      { file: 'one.jpg', look: 'dark' as const },
      { file: 'two.png', look: 'cutout' as const },
    ];
    // The text is no image at all, which shows that a file is kept on the strength of its name,
    // without being opened.
    writeFileSync(join(dir, 'one.jpg'), 'kept');
    expect(await ensurePosters(dir, specs)).toMatchObject({ generated: 1, skipped: 1 });
    expect(readFileSync(join(dir, 'one.jpg'), 'utf8')).toBe('kept');
    expect(readFileSync(join(dir, 'two.png')).equals(await renderPoster(specs[1]))).toBe(true);
    expect(await ensurePosters(dir, specs)).toMatchObject({ generated: 0, skipped: 2 });
    // Also proves that no temporary file is left beside the finished ones.
    expect(readdirSync(dir).sort()).toEqual(['one.jpg', 'two.png']);
  });
});

describe('the poster set', () => {
  const files = new Set(POSTERS.map((p) => p.file));
  // Paths come from the same item builders that fill the answers. Records whose path is absent,
  // null or empty have no poster to cover and are filtered out.
  const listed = [
    ...FILMS.map((f) => filmItem(f).poster_path),
    ...SHOWS.map((s) => showItem(s).poster_path),
    ...PEOPLE.map((p) => personItem(p).profile_path),
  ].filter((p): p is string => typeof p === 'string' && p !== '');

  it('covers every poster the titles name, except the two that misbehave', () => {
    // The set holds bare file names, while most paths start with a slash.
    const missing = listed.map((p) => p.replace(/^\//, '')).filter((f) => !files.has(f));
    expect(missing.sort()).toEqual([HANGING_POSTER, MISSING_POSTER].sort());
  });

  it('has unique, safe file names and at least three PNGs', () => {
    // The set drops repeats, so equal sizes mean that no file name occurs twice.
    expect(files.size).toBe(POSTERS.length);
    for (const f of files) expect(f).toMatch(/^[a-z0-9-]+\.(jpg|png)$/);
    expect(POSTERS.filter((p) => p.file.endsWith('.png')).length).toBeGreaterThanOrEqual(3);
  });
});
