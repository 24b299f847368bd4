// The palette extraction read straight from its contract, one step after another,
// with plain arrays and no shortcuts. It is slow on purpose: the fast extractor in
// src/palette is checked against it byte for byte, so it must stay obviously right.
import type { PaletteColor, RgbaPixels } from '../../src/palette/kernel';

type Colour = { r: number; g: number; b: number; count: number };

// The default filter, in exact integers. With s = max + min of the 8-bit channels,
// lightness = s / 510; saturation = (max − min) / (255 − |s − 255|); in the red
// sector with green ≥ blue, hue = 60 × (green − blue) / (max − min).
export function dropped(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const s = max + min;
  if (20 * s >= 19 * 510) return true; // lightness ≥ 0.95
  if (20 * s <= 510) return true; // lightness ≤ 0.05
  const delta = max - min;
  if (delta === 0) return false; // a grey has hue 0
  // Hues 10..37 all lie in the red sector, where red is the maximum and green ≥ blue.
  if (max !== r || g < b) return false;
  const hue60 = 60 * (g - b); // hue × delta
  if (hue60 < 10 * delta || hue60 > 37 * delta) return false;
  return 100 * delta <= 82 * (255 - Math.abs(s - 255)); // saturation ≤ 0.82
}

function roundHalfUp(sum: number, count: number): number {
  // Both positive, so half away from zero is half up; in integers to stay exact.
  const q = Math.floor(sum / count);
  return 2 * (sum - q * count) >= count ? q + 1 : q;
}

type Box = { colours: Colour[]; volume: number; population: number };

function box(colours: Colour[]): Box {
  const range = (channel: 'r' | 'g' | 'b') => {
    const values = colours.map((c) => c[channel]);
    return Math.max(...values) - Math.min(...values);
  };
  const volume = (range('r') + 1) * (range('g') + 1) * (range('b') + 1);
  const population = colours.reduce((sum, c) => sum + c.count, 0);
  return { colours, volume, population };
}

function split({ colours, population }: Box): [Box, Box] {
  const range = (channel: 'r' | 'g' | 'b') => {
    const values = colours.map((c) => c[channel]);
    return Math.max(...values) - Math.min(...values);
  };
  const [r, g, b] = [range('r'), range('g'), range('b')];
  const order: ('r' | 'g' | 'b')[] =
    r >= g && r >= b ? ['r', 'g', 'b'] : g >= b ? ['g', 'r', 'b'] : ['b', 'g', 'r'];
  const sorted = [...colours].sort((x, y) => {
    for (const channel of order) if (x[channel] !== y[channel]) return x[channel] - y[channel];
    return 0;
  });
  const median = roundHalfUp(population, 2);
  let last = sorted.length - 2; // the box's last colour is never the first box's last
  let sum = 0;
  for (let i = 0; i < sorted.length; i++) {
    sum += sorted[i].count;
    if (sum >= median) {
      last = Math.min(i, sorted.length - 2);
      break;
    }
  }
  return [box(sorted.slice(0, last + 1)), box(sorted.slice(last + 1))];
}

function average({ colours, population }: Box): Colour {
  const mean = (channel: 'r' | 'g' | 'b') =>
    roundHalfUp(
      colours.reduce((sum, c) => sum + c[channel] * c.count, 0),
      population,
    );
  return { r: mean('r'), g: mean('g'), b: mean('b'), count: population };
}

const toPaletteColor = (c: Colour): PaletteColor => ({
  color: (0xff000000 | (c.r << 16) | (c.g << 8) | c.b) >>> 0,
  population: c.count,
});

/** The palette of the pixels, most common colour first, at most maxColors colours. */
export function referencePalette(pixels: RgbaPixels, maxColors = 8): PaletteColor[] {
  if (!Number.isInteger(maxColors) || maxColors < 1) {
    throw new RangeError(`maxColors must be a positive integer, got ${maxColors}`);
  }
  // Histogram of the visible pixels at 5 bits a channel; a Map keeps first occurrence.
  const histogram = new Map<number, Colour>();
  const { data } = pixels;
  const n = Math.min(Math.floor(data.length / 4), pixels.width * pixels.height);
  for (let i = 0; i < n; i++) {
    if (data[4 * i + 3] === 0) continue;
    const [r, g, b] = [data[4 * i] & 0xf8, data[4 * i + 1] & 0xf8, data[4 * i + 2] & 0xf8];
    const key = (r << 16) | (g << 8) | b;
    const seen = histogram.get(key);
    if (seen) seen.count++;
    else histogram.set(key, { r, g, b, count: 1 });
  }
  const colours = [...histogram.values()].filter((c) => !dropped(c.r, c.g, c.b));

  let palette: Colour[];
  if (colours.length <= maxColors) palette = colours;
  else {
    const boxes = [box(colours)];
    while (boxes.length < maxColors) {
      // The largest volume; the earliest box among equals.
      let pick = 0;
      for (let i = 1; i < boxes.length; i++) if (boxes[i].volume > boxes[pick].volume) pick = i;
      if (boxes[pick].colours.length < 2) break;
      const [first, second] = split(boxes[pick]);
      boxes[pick] = first;
      boxes.push(second);
    }
    // Larger volume first (a stable sort), so equal populations keep that order below.
    boxes.sort((x, y) => y.volume - x.volume);
    palette = boxes.map(average).filter((c) => !dropped(c.r, c.g, c.b));
  }
  return palette.sort((x, y) => y.count - x.count).map(toPaletteColor);
}
