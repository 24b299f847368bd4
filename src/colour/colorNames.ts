// The nearest of color-name-list's 30 000 named colours by CIEDE2000, with its distance.
// The search walks the names in order of CIELAB lightness outward from the colour's own and
// stops where lightness alone rules out a nearer one: ΔE00 ≥ |ΔL| / S_L, since the rotation
// term never outweighs the chroma and hue terms (|R_T| < 2), and S_L stays below 1.75.
import { ciede2000, labOf } from './difference';
import { loadNameList, nameListNow } from './nameList';
import type { Named } from './namedColors';

export type NearestName = { name: string; distance: number };

const MAX_SL = 1.75;

type NameIndex = {
  names: readonly Named[];
  /** List positions in order of lightness. */
  order: Int32Array;
  l: Float64Array;
  a: Float64Array;
  b: Float64Array;
};

let index: NameIndex | undefined;
// The screen, its exports and the board's charts ask for the same few colours again and again.
const answers = new Map<string, NearestName>();
const MAX_ANSWERS = 4096;
let loading: Promise<void> | undefined;

function indexOf(names: readonly Named[]): NameIndex {
  const lab = names.map((n) => labOf(n.hex));
  const order = new Int32Array(names.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((i, j) => lab[i].l - lab[j].l);
  const column = (key: 'l' | 'a' | 'b') => {
    const values = new Float64Array(order.length);
    for (let k = 0; k < order.length; k++) values[k] = lab[order[k]][key];
    return values;
  };
  return { names, order, l: column('l'), a: column('a'), b: column('b') };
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

/** The listed colour nearest to `hex` ("#RRGGBB") by CIEDE2000 (D65); ties go to the earlier name. */
export function nearestName(hex: string): NearestName {
  const code = hex.toUpperCase();
  const known = answers.get(code);
  if (known) return known;
  const target = labOf(hex);
  if (!colorNamesLoaded()) throw new Error('The colour names are not loaded yet');
  const { names, order, l, a, b } = index!;
  let best = Infinity;
  let bestAt = -1;
  const consider = (k: number) => {
    // The lightness term alone, with this pair's own S_L, rules most of the window out.
    const dL = l[k] - target.l;
    const l50 = ((l[k] + target.l) / 2 - 50) ** 2;
    if (Math.abs(dL) > best * (1 + (0.015 * l50) / Math.sqrt(20 + l50))) return;
    const d = ciede2000(target.l, target.a, target.b, l[k], a[k], b[k]);
    if (d < best || (d === best && order[k] < order[bestAt])) {
      best = d;
      bestAt = k;
    }
  };
  // The first name at or above the colour's lightness.
  let lo = 0;
  let hi = l.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (l[mid] < target.l) lo = mid + 1;
    else hi = mid;
  }
  let up = lo;
  let down = lo - 1;
  while (up < l.length || down >= 0) {
    const reach = best * MAX_SL;
    const upOpen = up < l.length && l[up] - target.l <= reach;
    const downOpen = down >= 0 && target.l - l[down] <= reach;
    if (!upOpen && !downOpen) break;
    if (upOpen) consider(up++);
    if (downOpen) consider(down--);
  }
  const answer = { name: names[order[bestAt]].name, distance: best };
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
