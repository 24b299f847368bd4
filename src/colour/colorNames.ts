// The nearest of color-name-list's 30 000 named colours by CIEDE2000, with its distance.
// The names are kept in cells of CIELAB (lightness, a, b), and the search rules out a whole
// cell, then a name, by a lower bound of ΔE00 that costs a few multiplications:
//  - lightness: ΔL / S_L, S_L at its largest over the cell;
//  - chroma and hue: the rotation term takes at most 2·sin 60° of |ΔC'·ΔH'| / (S_C·S_H), so it
//    leaves at least 1 − sin 60° of (ΔC'/S_C)² + (ΔH'/S_H)²; that is at least the a, b
//    distance over the larger S_C squared, since ΔC'² + ΔH'² is the a', b' distance (a' ≥ a),
//    S_H stays below S_C, and C̄' ≤ 1.5 · C̄.
// The nearest cell is searched first, so that the bound rules out nearly all the others.
import { ciede2000, labOf } from './difference';
import { loadNameList, nameListNow } from './nameList';
import type { Named } from './namedColors';

export type NearestName = { name: string; distance: number };

/** Cell sides in CIELAB units: lightness, and a and b. */
const CELL_L = 16;
const CELL_AB = 20;
/** What the rotation term leaves of the chroma and hue terms, a hair under 1 − sin 60°. */
const ROTATION_LEFT = 1 - Math.sqrt(3) / 2 - 1e-9;
/** S_C = 1 + 0.045 C̄' with C̄' ≤ 0.75 (C₁ + C₂). */
const SC_PER_CHROMA = 0.045 * 0.75;
/** Bounds are compared with this margin over the best distance, so that rounding rules out no tie. */
const MARGIN = 1 + 1e-9;

type NameIndex = {
  names: readonly Named[];
  /** List positions, cell by cell; the cells' names are at starts[c] up to starts[c + 1]. */
  at: Int32Array;
  l: Float64Array;
  a: Float64Array;
  b: Float64Array;
  chroma: Float64Array;
  starts: Int32Array;
  /** Per cell the bounds of its names: lightness, a, b, and the highest chroma. */
  lLow: Float64Array;
  lHigh: Float64Array;
  aLow: Float64Array;
  aHigh: Float64Array;
  bLow: Float64Array;
  bHigh: Float64Array;
  chromaHigh: Float64Array;
};

let index: NameIndex | undefined;
// The screen, its exports and the board's charts ask for the same few colours again and again.
const answers = new Map<string, NearestName>();
const MAX_ANSWERS = 4096;
let loading: Promise<void> | undefined;

function indexOf(names: readonly Named[]): NameIndex {
  const count = names.length;
  const lab = names.map((n) => labOf(n.hex));
  // Cells by their place in a grid; only the cells that hold names are kept.
  const cellOf = new Map<number, number>();
  const cellAt = new Int32Array(count);
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    const { l, a, b } = lab[i];
    const key =
      Math.floor(l / CELL_L) * 1e6 +
      (Math.floor(a / CELL_AB) + 500) * 1e3 +
      (Math.floor(b / CELL_AB) + 500);
    let cell = cellOf.get(key);
    if (cell === undefined) {
      cell = sizes.length;
      cellOf.set(key, cell);
      sizes.push(0);
    }
    cellAt[i] = cell;
    sizes[cell]++;
  }
  const cells = sizes.length;
  const starts = new Int32Array(cells + 1);
  for (let c = 0; c < cells; c++) starts[c + 1] = starts[c] + sizes[c];
  const filled = starts.slice(0, cells);
  const at = new Int32Array(count);
  const l = new Float64Array(count);
  const a = new Float64Array(count);
  const b = new Float64Array(count);
  const chroma = new Float64Array(count);
  const low = () => new Float64Array(cells).fill(Infinity);
  const high = () => new Float64Array(cells).fill(-Infinity);
  const [lLow, aLow, bLow] = [low(), low(), low()];
  const [lHigh, aHigh, bHigh, chromaHigh] = [high(), high(), high(), high()];
  for (let i = 0; i < count; i++) {
    const cell = cellAt[i];
    const k = filled[cell]++;
    const p = lab[i];
    at[k] = i;
    l[k] = p.l;
    a[k] = p.a;
    b[k] = p.b;
    chroma[k] = Math.sqrt(p.a * p.a + p.b * p.b);
    lLow[cell] = Math.min(lLow[cell], p.l);
    lHigh[cell] = Math.max(lHigh[cell], p.l);
    aLow[cell] = Math.min(aLow[cell], p.a);
    aHigh[cell] = Math.max(aHigh[cell], p.a);
    bLow[cell] = Math.min(bLow[cell], p.b);
    bHigh[cell] = Math.max(bHigh[cell], p.b);
    chromaHigh[cell] = Math.max(chromaHigh[cell], chroma[k]);
  }
  return {
    names,
    at,
    l,
    a,
    b,
    chroma,
    starts,
    lLow,
    lHigh,
    aLow,
    aHigh,
    bLow,
    bHigh,
    chromaHigh,
  };
}

/** Fetches the list where it is a chunk of its own; resolves at once where it is at hand. */
export function loadColorNames(): Promise<void> {
  loading ??= loadNameList().then((names) => {
    index ??= indexOf(names);
  });
  // A failed fetch may be tried again.
  loading.catch(() => (loading = undefined));
  return loading;
}

export function colorNamesLoaded(): boolean {
  if (!index) {
    const names = nameListNow();
    if (names) index = indexOf(names);
  }
  return index !== undefined;
}

/** CIEDE2000's S_L for a pair of mean lightness `mean`. */
function lightnessScale(mean: number): number {
  const l50 = (mean - 50) ** 2;
  return 1 + (0.015 * l50) / Math.sqrt(20 + l50);
}

/** How far `value` lies outside low..high (0 inside). */
const outside = (value: number, low: number, high: number) =>
  value < low ? low - value : value > high ? value - high : 0;

/** The listed colour nearest to `hex` ("#RRGGBB") by CIEDE2000 (D65); ties go to the earlier name. */
export function nearestName(hex: string): NearestName {
  const code = hex.toUpperCase();
  const known = answers.get(code);
  if (known) return known;
  const target = labOf(hex);
  if (!colorNamesLoaded()) throw new Error('The colour names are not loaded yet');
  const { names, at, l, a, b, chroma, starts } = index!;
  const { lLow, lHigh, aLow, aHigh, bLow, bHigh, chromaHigh } = index!;
  const tl = target.l;
  const ta = target.a;
  const tb = target.b;
  const tc = Math.sqrt(ta * ta + tb * tb);
  const cells = starts.length - 1;
  // Squared lower bounds of ΔE00 from the colour to each cell.
  const bounds = new Float64Array(cells);
  let first = 0;
  for (let c = 0; c < cells; c++) {
    const dL = outside(tl, lLow[c], lHigh[c]);
    const sL = Math.max(lightnessScale((tl + lLow[c]) / 2), lightnessScale((tl + lHigh[c]) / 2));
    const da = outside(ta, aLow[c], aHigh[c]);
    const db = outside(tb, bLow[c], bHigh[c]);
    const sC = 1 + SC_PER_CHROMA * (tc + chromaHigh[c]);
    bounds[c] = (dL * dL) / (sL * sL) + (ROTATION_LEFT * (da * da + db * db)) / (sC * sC);
    if (bounds[c] < bounds[first]) first = c;
  }
  let best = Infinity;
  let bestAt = -1;
  let cut = Infinity;
  const search = (c: number) => {
    for (let k = starts[c]; k < starts[c + 1]; k++) {
      const dL = l[k] - tl;
      const da = a[k] - ta;
      const db = b[k] - tb;
      const sL = lightnessScale((l[k] + tl) / 2);
      const sC = 1 + SC_PER_CHROMA * (tc + chroma[k]);
      if ((dL * dL) / (sL * sL) + (ROTATION_LEFT * (da * da + db * db)) / (sC * sC) > cut) continue;
      const d = ciede2000(tl, ta, tb, l[k], a[k], b[k]);
      if (d < best || (d === best && at[k] < at[bestAt])) {
        best = d;
        bestAt = k;
        cut = d * d * MARGIN;
      }
    }
  };
  search(first);
  for (let c = 0; c < cells; c++) if (c !== first && bounds[c] <= cut) search(c);
  const answer = { name: names[at[bestAt]].name, distance: best };
  if (answers.size >= MAX_ANSWERS) answers.clear();
  answers.set(code, answer);
  return answer;
}

/**
 * The palette's names in its order; a name that two colours share carries each one's rank
 * among them ("Moss Green 1", "Moss Green 2"), so that no two colours read alike.
 */
export function rankedNames(names: readonly string[]): string[] {
  const count = new Map<string, number>();
  for (const name of names) count.set(name, (count.get(name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name) => {
    if (count.get(name)! < 2) return name;
    const rank = (seen.get(name) ?? 0) + 1;
    seen.set(name, rank);
    return `${name} ${rank}`;
  });
}
