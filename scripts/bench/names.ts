// npm run bench:names: the nearest-name search over color-name-list's full list, against a
// search of every name, on random colours; prints the index build, the time per colour of
// both and their ratio, and checks that both answer alike; then the indexed search on Hermes.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { colorNamesLoaded, nearestName } from '../../src/colour/colorNames';
import { ciede2000, labOf } from '../../src/colour/difference';
import { nameListNow } from '../../src/colour/nameList';
import { hermesVersion, runOnHermes } from '../../test/hermes';

const COLOURS = 2000;
const BRUTE = 200;

/**
 * A fixed seed gives the same colours on every run, so figures can be compared between runs. The
 * first step from 7 gives 1282168116, which over 2 ** 31 is about 0.597, so the first red byte is
 * 152, or 98 in hex.
 */
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const hexes = Array.from(
  { length: COLOURS },
  () =>
    '#' +
    Array.from({ length: 3 }, () =>
      Math.floor(random() * 256)
        .toString(16)
        .padStart(2, '0'),
    )
      .join('')
      .toUpperCase(),
);

let t = performance.now();
// Called ahead of the search loop so that the build has its own figure and stays out of the time
// per colour.
colorNamesLoaded();
const build = performance.now() - t;

t = performance.now();
const found = hexes.map(nearestName);
const indexed = (performance.now() - t) / COLOURS;

const names = nameListNow()!;
/**
 * Every name is converted before the clock restarts, so the full search is charged only for its
 * own colour's conversion and the distances.
 */
const labs = names.map((n) => labOf(n.hex));
t = performance.now();
let mismatches = 0;
for (let i = 0; i < BRUTE; i++) {
  const p = labOf(hexes[i]);
  let best = Infinity;
  let name = '';
  for (let k = 0; k < labs.length; k++) {
    const d = ciede2000(p.l, p.a, p.b, labs[k].l, labs[k].a, labs[k].b);
    // Strictly less keeps the first name in list order on a tie; the indexed search has to settle
    // ties the same way, or they count as mismatches.
    if (d < best) [best, name] = [d, names[k].name];
  }
  if (name !== found[i].name) mismatches++;
}
const brute = (performance.now() - t) / BRUTE;
const mean = found.reduce((s, f) => s + f.distance, 0) / COLOURS;

console.log(`names: ${names.length}, index built in ${build.toFixed(0)} ms`);
console.log(`indexed search: ${(indexed * 1000).toFixed(0)} µs a colour (${COLOURS} colours)`);
console.log(
  `every name:     ${(brute * 1000).toFixed(0)} µs a colour (${BRUTE} colours), ${(brute / indexed).toFixed(1)}× slower`,
);
console.log(`mean distance to the name: ${mean.toFixed(2)} CIEDE2000; mismatches: ${mismatches}`);

void (async () => {
  // The first 500 colours again, so V8's mean below is retaken over the same slice. The 500 in the
  // slice, the divisor and the printed text must change together.
  const out = await runOnHermes(join(__dirname, 'names-hermes.ts'), {
    BENCH_HEXES: hexes.slice(0, 500),
  });
  const {
    build: hermesBuild,
    perColour,
    mean: hermesMean,
  } = JSON.parse(out) as Record<string, number>;
  console.log(
    `Hermes ${hermesVersion()}: index built in ${hermesBuild} ms, ` +
      `${(perColour * 1000).toFixed(0)} µs a colour (500 colours), ` +
      `${(perColour / indexed).toFixed(1)}× V8; mean distance ${hermesMean.toFixed(2)} ` +
      `(V8 on the same: ${(found.slice(0, 500).reduce((s, f) => s + f.distance, 0) / 500).toFixed(2)})`,
  );
})();
