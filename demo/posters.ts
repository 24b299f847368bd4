// Deterministic poster artwork for the demo catalogue: every image is drawn from a seed taken
// from its file name, so every machine gets the same bytes without downloading anything.

import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as jpeg from 'jpeg-js';

import { encodePng } from '../src/palette/pixels';
import {
  FILLER_POSTERS,
  FILMS,
  HANGING_POSTER,
  type Look,
  MISSING_POSTER,
  PEOPLE,
  personProfile,
  SHOWS,
  SLOW_FILM,
  SLOW_SHOW,
  slug,
} from './titles';

// Local names: a global lookup per pixel is slow where code runs in a vm context, as under jest.
const { abs, ceil, floor, hypot, imul, max, min, round } = Math;

/**
 * The coordinates in draw are written for 500 by 750, so changing either size means reworking them
 * as well.
 */
export const POSTER_WIDTH = 500;
export const POSTER_HEIGHT = 750;
export const JPEG_QUALITY = 85;
export const POSTER_DIR = join(__dirname, 'posters');

/**
 * The file name does three jobs: it is the key for duplicates, the seed of the drawing, and by its
 * ending the choice of encoder.
 */
export interface PosterSpec {
  /** File name under /t/p/w500/, ending in .jpg or .png. */
  file: string;
  look: Look;
}

/**
 * Collects the specs in a map keyed by file name. When two records share a file, the first one
 * added decides the look, so the order of the loops below matters.
 */
function specsFromCatalogue(): PosterSpec[] {
  const out = new Map<string, PosterSpec>();
  const add = (path: string | null | undefined, look: Look) => {
    // Null, undefined and an empty path all mean that the record has no image to draw.
    if (!path) return;
    // Records spell paths with or without a leading slash; stripping it makes both forms the same
    // file.
    const file = path.replace(/^\/+/, '');
    if (file === MISSING_POSTER || file === HANGING_POSTER || out.has(file)) return;
    out.set(file, { file, look: file.endsWith('.png') ? 'cutout' : look });
  };
  for (const f of [...FILMS, SLOW_FILM]) {
    if (f.omit?.includes('poster_path')) continue;
    // Only an undefined poster gets a name made from the title. Null and the empty string are
    // deliberate values and go to add, which drops them.
    add(f.poster !== undefined ? f.poster : `/${slug(f.title)}.jpg`, f.look ?? 'vivid');
  }
  for (const s of [...SHOWS, SLOW_SHOW]) {
    if (s.omit?.includes('poster_path')) continue;
    // The || chain, unlike ??, also passes over empty names, ending at the id so that a nameless
    // show still gets a file name.
    add(
      s.poster !== undefined
        ? s.poster
        : `/${slug(s.name || s.originalName || `show-${s.id}`)}.jpg`,
      s.look ?? 'vivid',
    );
  }
  for (const p of PEOPLE) add(personProfile(p), 'portrait');
  // The looks repeat in fours, so index 5 gets 'mono' (5 % 4 = 1).
  FILLER_POSTERS.forEach((file, i) =>
    add(file, (['duo', 'mono', 'vivid', 'dark'] as const)[i % 4]),
  );
  return [...out.values()];
}

/** Every poster the catalogue refers to, except the two that misbehave on purpose. */
export const POSTERS: readonly PosterSpec[] = specsFromCatalogue();

// --- drawing -------------------------------------------------------------------------------

type RGB = [number, number, number];

/**
 * 32-bit FNV-1a over the UTF-16 units of the text. imul keeps the low 32 bits exactly, where plain
 * multiplication would lose digits, and the final shift makes the result unsigned.
 */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Returns a generator with its own 32-bit state. The same seed gives the same sequence, so what a
 * poster looks like depends on how many numbers were taken before each step.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = imul(a ^ (a >>> 15), 1 | a);
    t = (t + imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing the unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the hue in degrees and s and l from 0 to 1, and returns unrounded channels up to 255.
 * hsl(120, 1, 0.5) has c = 1, x = 0 and m = 0, which gives 0, 255, 0.
 */
function hsl(h: number, s: number, l: number): RGB {
  // Callers add offsets freely, so the hue is wrapped first. The second modulo is for negative
  // hues, as % keeps the sign: -30 becomes 330.
  h = ((h % 360) + 360) % 360;
  const c = (1 - abs(2 * l - 1)) * s;
  const x = c * (1 - abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * An RGBA raster, four bytes per pixel, row by row. The clamped array rounds and limits what is
 * written, so the methods can store fractions and values outside 0 to 255. They change only the
 * colour bytes; alpha stays at 255 until withTransparency sets it.
 */
class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8ClampedArray(w * h * 4).fill(255);
  }

  /**
   * Projects each pixel onto the direction of the angle and scales the result to 0 to 1 between
   * the extreme corners. Straight down, y = 375 of 750 gives 0.5, which with three stops is
   * exactly the middle one. Needs at least two stops.
   */
  gradient(stops: RGB[], angle: number): void {
    const { w, h, data } = this;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const span = abs(w * cos) + abs(h * sin);
    // The smallest projection of a corner, negative when the direction points left or up.
    // Subtracting it makes the scale start at 0.
    const offset = min(0, w * cos) + min(0, h * sin);
    const segs = stops.length - 1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Capped just below 1, because at 1 k would be the last stop and stops[k + 1] undefined.
        const t = min(0.9999, max(0, (x * cos + y * sin - offset) / span)) * segs;
        const k = floor(t);
        const f = t - k;
        const a = stops[k];
        const b = stops[k + 1];
        const i = (y * w + x) * 4;
        data[i] = a[0] + (b[0] - a[0]) * f;
        data[i + 1] = a[1] + (b[1] - a[1]) * f;
        data[i + 2] = a[2] + (b[2] - a[2]) * f;
      }
    }
  }

  /**
   * Moves the pixel towards c by the fraction alpha; i is the index of its red byte, not the pixel
   * number.
   */
  private blend(i: number, c: RGB, alpha: number): void {
    const d = this.data;
    d[i] += (c[0] - d[i]) * alpha;
    d[i + 1] += (c[1] - d[i + 1]) * alpha;
    d[i + 2] += (c[2] - d[i + 2]) * alpha;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha: number): void {
    // The box is cut to the canvas, so circles may lie partly or wholly outside it.
    const x0 = max(0, floor(cx - r));
    const x1 = min(this.w - 1, ceil(cx + r));
    const y0 = max(0, floor(cy - r));
    const y1 = min(this.h - 1, ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dist = hypot(x - cx, y - cy);
        // Softens the rim: within the last pixel the alpha falls with the distance, so at r - 0.5
        // it is half.
        if (dist <= r) this.blend((y * this.w + x) * 4, c, alpha * min(1, r - dist));
      }
    }
  }

  rect(x: number, y: number, rw: number, rh: number, c: RGB, alpha: number): void {
    // Both edges are rounded and the far one is excluded, so blocks that share an edge do not
    // blend the same column twice.
    const x0 = max(0, round(x));
    const x1 = min(this.w, round(x + rw));
    const y0 = max(0, round(y));
    const y1 = min(this.h, round(y + rh));
    for (let yy = y0; yy < y1; yy++)
      for (let xx = x0; xx < x1; xx++) this.blend((yy * this.w + xx) * 4, c, alpha);
  }

  /** A diagonal band, for the slashes and beams of action posters. */
  band(x0: number, slope: number, width: number, c: RGB, alpha: number): void {
    for (let y = 0; y < this.h; y++) {
      // The left edge moves by slope pixels per row: from x0 = -200 with slope 0.5 it enters the
      // canvas at y = 400.
      const from = max(0, round(x0 + slope * y));
      const to = min(this.w, round(x0 + slope * y + width));
      for (let x = from; x < to; x++) this.blend((y * this.w + x) * 4, c, alpha);
    }
  }

  /** Rows of letter-sized blocks that read as a title or a billing block from a distance. */
  marks(
    top: number,
    lines: number,
    height: number,
    maxWidth: number,
    c: RGB,
    rand: () => number,
  ): void {
    for (let line = 0; line < lines; line++) {
      const widths: number[] = [];
      let total = 0;
      // A new random number is drawn at each test, so the target length changes after each word,
      // between 0.55 and 0.95 of maxWidth. The last word may run past it.
      while (total < maxWidth * (0.55 + rand() * 0.4)) {
        const word = 2 + floor(rand() * 6);
        for (let k = 0; k < word; k++) {
          const lw = height * (0.45 + rand() * 0.45);
          widths.push(lw);
          total += lw + height * 0.18;
        }
        // A negative width stands for the gap between words. The second loop draws nothing for it
        // and only advances by its size.
        widths.push(-height * 0.5);
        total += height * 0.5;
      }
      let x = (this.w - total) / 2;
      const y = top + line * height * 1.5;
      for (let k = 0; k < widths.length; k++) {
        const lw = widths[k];
        if (lw > 0) this.rect(x, y, lw, height, c, 0.92);
        x += abs(lw) + (lw > 0 ? height * 0.18 : 0);
      }
    }
  }

  /** Film grain and a soft vignette in one pass. */
  finish(grain: number, vignette: number, rand: () => number): void {
    const { w, h, data } = this;
    const cx = w / 2;
    const cy = h / 2;
    // Scales the squared distance so that it is 1 in the corner: with a vignette of 0.4 the centre
    // keeps its brightness and the corner 0.6 of it.
    const norm = 1 / (cx * cx + cy * cy);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const v = 1 - vignette * ((x - cx) * (x - cx) + (y - cy) * (y - cy)) * norm;
        // One number for all three channels keeps the grain grey. It ranges half the grain value
        // either way, so 14 means up to 7 levels.
        const n = (rand() - 0.5) * grain;
        data[i] = data[i] * v + n;
        data[i + 1] = data[i + 1] * v + n;
        data[i + 2] = data[i + 2] * v + n;
      }
    }
  }
}

/**
 * What draw needs to colour a poster. It indexes shapes from 0 to 2, so a scheme must supply three
 * of them.
 */
interface Scheme {
  stops: RGB[];
  shapes: RGB[];
  ink: RGB;
  grain: number;
  vignette: number;
}

function scheme(look: Look, rand: () => number): Scheme {
  const h = rand() * 360;
  switch (look) {
    case 'mono': {
      const s = 0.03 + rand() * 0.07;
      // Base stays between 0.15 and 0.6, so the offsets below, from -0.12 to +0.35, keep each
      // lightness within 0 to 1. The ink turns dark once base passes 0.4, to stand out from the
      // background.
      const base = 0.15 + rand() * 0.45;
      return {
        stops: [hsl(h, s, base), hsl(h, s, base + 0.25), hsl(h, s, base - 0.1)],
        shapes: [hsl(h, s, base + 0.35), hsl(h, s, base - 0.12), hsl(h, s, 0.9)],
        ink: hsl(h, s, base > 0.4 ? 0.08 : 0.92),
        grain: 18,
        vignette: 0.35,
      };
    }
    case 'dark':
      return {
        stops: [hsl(h, 0.5, 0.02), hsl(h + 20, 0.45, 0.08), hsl(h, 0.4, 0.03)],
        shapes: [hsl(h + 10, 0.5, 0.12), hsl(h + 180, 0.6, 0.16), hsl(h, 0.2, 0.06)],
        ink: hsl(h + 30, 0.25, 0.4),
        grain: 6,
        vignette: 0.5,
      };
    case 'light':
      return {
        stops: [hsl(h, 0.35, 0.96), hsl(h + 30, 0.45, 0.88), hsl(h + 60, 0.3, 0.94)],
        shapes: [hsl(h + 160, 0.45, 0.8), hsl(h + 200, 0.55, 0.72), hsl(h, 0.3, 0.99)],
        ink: hsl(h + 180, 0.4, 0.3),
        grain: 5,
        vignette: 0.06,
      };
    case 'duo':
      return {
        stops: [hsl(h, 0.65, 0.3), hsl(h + 150, 0.6, 0.55)],
        shapes: [hsl(h + 150, 0.7, 0.65), hsl(h, 0.7, 0.2), hsl(h + 150, 0.3, 0.85)],
        ink: hsl(h, 0.1, 0.95),
        grain: 12,
        vignette: 0.3,
      };
    // draw uses shapes[2] for the upper disc and shapes[1] for the lower one. The upper disc has a
    // fixed hue of 25; the other colours follow the random hue.
    case 'portrait':
      return {
        stops: [hsl(h, 0.25, 0.7), hsl(h + 20, 0.3, 0.45)],
        shapes: [hsl(h + 20, 0.35, 0.6), hsl(h + 200, 0.2, 0.25), hsl(25, 0.35, 0.62)],
        ink: hsl(h, 0.1, 0.95),
        grain: 10,
        vignette: 0.45,
      };
    // A cutout takes the vivid colours; its transparency is added afterwards by renderPoster.
    case 'cutout':
    case 'vivid':
    default:
      return {
        stops: [hsl(h, 0.75, 0.22), hsl(h + 40, 0.85, 0.5), hsl(h + 80, 0.8, 0.62)],
        shapes: [hsl(h + 180, 0.85, 0.58), hsl(h + 30, 0.9, 0.7), hsl(h + 210, 0.7, 0.35)],
        ink: hsl(h + 180, 0.15, 0.96),
        grain: 14,
        vignette: 0.4,
      };
  }
}

function draw(
  spec: PosterSpec,
  pick: (rand: () => number) => Scheme = (rand) => scheme(spec.look, rand),
): Canvas {
  // One generator feeds the scheme, the layout, the marks and the grain in turn. Adding, removing
  // or reordering a call shifts what comes after it and changes existing posters.
  const rand = mulberry32(fnv1a(spec.file));
  const c = new Canvas(POSTER_WIDTH, POSTER_HEIGHT);
  const { stops, shapes, ink, grain, vignette } = pick(rand);
  // A quarter turn is straight down, and the random part tilts it by up to 0.6 radians either way.
  c.gradient(stops, Math.PI / 2 + (rand() - 0.5) * 1.2);

  if (spec.look === 'portrait') {
    c.circle(250, 300, 120, shapes[2], 0.95);
    // The centre lies 10 pixels below the canvas, so only the top of this disc shows, from y = 500
    // down.
    c.circle(250, 760, 260, shapes[1], 0.95);
  } else {
    const layout = floor(rand() * 3);
    if (layout === 0) {
      // one big disc, a sun or a moon
      c.circle(150 + rand() * 200, 220 + rand() * 200, 110 + rand() * 90, shapes[0], 0.85);
      c.circle(rand() * 500, 500 + rand() * 150, 40 + rand() * 60, shapes[1], 0.6);
    } else if (layout === 1) {
      // beams
      for (let k = 0; k < 3; k++)
        c.band(-200 + rand() * 600, 0.3 + rand() * 0.5, 30 + rand() * 70, shapes[k % 3], 0.45);
    } else {
      // a skyline of blocks
      for (let x = 0; x < POSTER_WIDTH;) {
        const bw = 30 + rand() * 60;
        const bh = 120 + rand() * 260;
        // The height makes each block reach the bottom edge: with bh = 200 it starts at 420 and
        // ends at 420 + 330 = 750.
        c.rect(x, 620 - bh, bw, bh + 130, shapes[floor(rand() * 3)], 0.8);
        x += bw + rand() * 12;
      }
    }
    for (let k = 0; k < 12; k++)
      c.circle(rand() * 500, rand() * 750, 2 + rand() * 5, shapes[2], 0.5);
  }

  // Two title lines starting at 560 end at 560 + 45 + 30 = 635, clear of the small lines at 690.
  const titleOnTop = rand() < 0.5;
  c.marks(titleOnTop ? 60 : 560, 1 + floor(rand() * 2), 30, 380, ink, rand);
  c.marks(690, 3, 5, 420, ink, rand);
  // Comes last so that grain and vignette also cover the shapes and the marks.
  c.finish(grain, vignette, rand);
  return c;
}

/** Writes a cut-out poster with holes and a soft transparent border. */
function withTransparency(c: Canvas, rand: () => number): void {
  const { w, h, data } = c;
  const holes = Array.from({ length: 4 }, () => ({
    x: rand() * w,
    y: rand() * h,
    r: 30 + rand() * 60,
  }));
  const margin = 28;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const edge = min(x, y, w - 1 - x, h - 1 - y);
      // The outer 14 pixels are fully transparent and the next 14 ramp up: an edge distance of 21
      // gives (21 - 14) / 14 = 0.5.
      let a = edge >= margin ? 1 : max(0, (edge - margin / 2) / (margin / 2));
      for (let k = 0; k < holes.length; k++) {
        const hole = holes[k];
        const d = hypot(x - hole.x, y - hole.y);
        // The inner 80% of a hole is clear and the rest a ramp: for r = 50, a distance of 45 gives
        // 0.5. Taking the minimum keeps the more transparent value where holes and border overlap.
        if (d < hole.r) a = min(a, max(0, (d - hole.r * 0.8) / (hole.r * 0.2)));
      }
      data[(y * w + x) * 4 + 3] = round(a * 255);
    }
  }
}

/** The encoded bytes of one poster; the same spec always gives the same bytes. */
export async function renderPoster(spec: PosterSpec): Promise<Buffer> {
  const canvas = draw(spec);
  if (!spec.file.endsWith('.png')) {
    // canvaskit-wasm's default build has no JPEG encoder.
    return jpeg.encode({ data: canvas.data, width: canvas.w, height: canvas.h }, JPEG_QUALITY).data;
  }
  // Uses a second generator, since draw keeps its own. Changing the seed keeps the holes from
  // following the numbers that shaped the artwork.
  withTransparency(canvas, mulberry32(fnv1a(spec.file) ^ 0x5bd1e995));
  return Buffer.from(await encodePng({ width: canvas.w, height: canvas.h, data: canvas.data }));
}

export interface PosterRun {
  generated: number;
  skipped: number;
  ms: number;
}

/** Draws the posters missing from dir; files already there are kept as they are. */
export async function ensurePosters(
  dir: string = POSTER_DIR,
  specs: readonly PosterSpec[] = POSTERS,
): Promise<PosterRun> {
  const start = performance.now();
  mkdirSync(dir, { recursive: true });
  let generated = 0;
  for (const spec of specs) {
    const target = join(dir, spec.file);
    // Only the name is checked, not the content, so after a change to the drawing code the old
    // files must be deleted to be drawn again.
    if (existsSync(target)) continue;
    // Write then rename, so a second process starting at the same time never reads half a file.
    const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    writeFileSync(temp, await renderPoster(spec));
    renameSync(temp, target);
    generated++;
  }
  return { generated, skipped: specs.length - generated, ms: performance.now() - start };
}

// --- posters of the films by year ----------------------------------------------------------
// Drawn when asked for, from the film's year and genres: over the decades the posters get
// darker and more colourful and their hues turn, each genre with hues of its own, so that a
// timeline of a study has a trend to show.

/** Each genre's starting hue (degrees), its lightness and saturation leanings. */
const GENRE_COLOUR: Record<number, { hue: number; light: number; sat: number }> = {
  28: { hue: 18, light: -0.04, sat: 0.1 },
  12: { hue: 40, light: 0.04, sat: 0.05 },
  16: { hue: 195, light: 0.12, sat: 0.2 },
  35: { hue: 52, light: 0.14, sat: 0.08 },
  80: { hue: 215, light: -0.1, sat: -0.1 },
  99: { hue: 95, light: 0.02, sat: -0.22 },
  18: { hue: 28, light: 0, sat: -0.08 },
  10751: { hue: 110, light: 0.12, sat: 0.12 },
  14: { hue: 275, light: 0, sat: 0.12 },
  36: { hue: 35, light: -0.02, sat: -0.15 },
  27: { hue: 355, light: -0.22, sat: 0.05 },
  10402: { hue: 315, light: 0.04, sat: 0.15 },
  9648: { hue: 245, light: -0.12, sat: -0.05 },
  10749: { hue: 340, light: 0.1, sat: 0.05 },
  878: { hue: 190, light: -0.06, sat: 0.12 },
  10770: { hue: 160, light: 0.06, sat: -0.1 },
  53: { hue: 205, light: -0.14, sat: 0 },
  10752: { hue: 70, light: -0.08, sat: -0.18 },
  37: { hue: 30, light: 0.06, sat: -0.05 },
};

/**
 * The first genre sets the background and the ink, the second, or the first again, two of the
 * three shapes. The file name still seeds the random part.
 */
export interface YearPosterSpec {
  file: string;
  year: number;
  genres: readonly number[];
}

/** Where a year of the span lies: 0 in the first year, 1 in the last. */
function spanOf(year: number): number {
  // 1950 gives 0, 1987.5 gives 0.5 and 2025 gives 1; years outside are held at the ends.
  return min(1, max(0, (year - 1950) / 75));
}

function yearScheme(spec: YearPosterSpec, rand: () => number): Scheme {
  const t = spanOf(spec.year);
  // A film without genres, or with one not in the table, takes the colours of genre 18.
  const main = GENRE_COLOUR[spec.genres[0]] ?? GENRE_COLOUR[18];
  const second = GENRE_COLOUR[spec.genres[1] ?? spec.genres[0]] ?? main;
  // Hues turn by 60° over the span; posters darken and gain colour.
  const h = main.hue + 60 * t + (rand() - 0.5) * 40;
  // For genre 27 in 2025 this is 0.62 - 0.3 - 0.22 = 0.10 before the random part of up to 0.06, so
  // the lower limit does take effect.
  const l = min(0.8, max(0.1, 0.62 - 0.3 * t + main.light + (rand() - 0.5) * 0.12));
  const s = min(0.95, max(0.05, 0.3 + 0.45 * t + main.sat + (rand() - 0.5) * 0.12));
  // The second hue turns by 210° in all, faster than the first, so the contrast between background
  // and shapes also changes over the span.
  const h2 = second.hue + 60 * t + 150 * t + (rand() - 0.5) * 30;
  return {
    stops: [hsl(h, s, l * 0.6), hsl(h + 15, s, l), hsl(h + 30, s * 0.9, min(0.92, l * 1.2))],
    shapes: [
      hsl(h2, min(1, s * 1.1), min(0.9, l + 0.15)),
      hsl(h, s, l * 0.45),
      hsl(h2, s * 0.6, 0.85),
    ],
    ink: hsl(h, 0.12, l > 0.5 ? 0.1 : 0.94),
    grain: 14 - 6 * t,
    vignette: 0.2 + 0.25 * t,
  };
}

/** The JPEG bytes of a year film's poster; the same spec always gives the same bytes. */
export function renderYearPoster(spec: YearPosterSpec): Buffer {
  // The look only steers draw to the layouts without a portrait; the colours come from yearScheme.
  const canvas = draw({ file: spec.file, look: 'vivid' }, (rand) => yearScheme(spec, rand));
  return jpeg.encode({ data: canvas.data, width: canvas.w, height: canvas.h }, JPEG_QUALITY).data;
}
