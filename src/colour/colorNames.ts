// The named colours of color-name-list's curated "best of" list (about 4 900; the full list of
// 30 000 would add 250 KB gzip to the palette chunk), nearest by OKLab distance.
// The table of OKLab values is built on the first look-up, not at import.
import * as list from 'color-name-list/bestof';
import { toOklab } from './spaces';

type Named = { name: string; hex: string };

// The package's ES build exports `colornames`; its UMD build, which Node's require
// gets, hangs the array on `colorNameList` instead.
function namedColors(): readonly Named[] {
  const module = list as unknown as Record<string, unknown>;
  const names = module.colornames ?? module.colorNameList ?? module.default;
  if (!Array.isArray(names)) throw new Error('color-name-list holds no list of names');
  return names as Named[];
}

let table: { names: readonly Named[]; lab: Float64Array } | undefined;

function nameTable() {
  if (!table) {
    const names = namedColors();
    const lab = new Float64Array(names.length * 3);
    names.forEach((entry, i) => {
      const c = toOklab(entry.hex);
      lab[i * 3] = c?.l ?? 0;
      lab[i * 3 + 1] = c?.a ?? 0;
      lab[i * 3 + 2] = c?.b ?? 0;
    });
    table = { names, lab };
  }
  return table;
}

/** The name of the listed colour nearest to `hex` ("#RRGGBB") by OKLab distance. */
export function nearestName(hex: string): string {
  const target = toOklab(hex);
  const { names, lab } = nameTable();
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < names.length; i++) {
    const dl = lab[i * 3] - target.l;
    const da = lab[i * 3 + 1] - target.a;
    const db = lab[i * 3 + 2] - target.b;
    const distance = dl * dl + da * da + db * db;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return names[best].name;
}
