// The name benchmark's loop inside the Hermes VM, run by scripts/bench/names.ts through
// test/hermes.ts: the index build and the time per colour of the indexed search, as one JSON line.
import { colorNamesLoaded, nearestName } from '../../src/colour/colorNames';

declare const BENCH_HEXES: string[];
declare function print(...values: unknown[]): void;

let t = Date.now();
colorNamesLoaded();
const build = Date.now() - t;
t = Date.now();
let sum = 0;
for (const hex of BENCH_HEXES) sum += nearestName(hex).distance;
const perColour = (Date.now() - t) / BENCH_HEXES.length;
print(JSON.stringify({ build, perColour, mean: sum / BENCH_HEXES.length }));
