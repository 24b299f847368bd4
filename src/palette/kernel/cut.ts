// Stage three: median cut. The kept colours are never moved: a box is a list of
// parts of rows, each a run of s.kept whose blue values lie in one interval, and
// splitting on any side keeps that so, which lets a split work row by row and read
// colours only where it must. Each box has a slot of populations by channel value,
// from which its bounds come and, in the average stage, its colour.

// Worklet code, as every stage is: see extract.ts.
'worklet';

import { BLUE_AT, GREEN_AT, RED_AT, SIDE } from './scratch';
import type { Bounds, Box, Scratch } from './types';

// Module copies of the slot layout: an imported name is a getter call in the
// CommonJS modules tsx makes, and V8 left those calls in the split (a tenth of
// its time at 256 colours).
const RED = RED_AT;
const GREEN = GREEN_AT;
const BLUE = BLUE_AT;
const SLOT = SIDE;

/** The projections with room for this many boxes, the first box's slot kept. */
function projectionSlots(s: Scratch, boxes: number): Int32Array {
  if (s.projections.length < boxes * SLOT) {
    const larger = new Int32Array(boxes * SLOT);
    larger.set(s.projections.subarray(0, SLOT));
    s.projections = larger;
  }
  return s.projections;
}

/** The row table with room for this many more parts. */
function reserveRows(s: Scratch, count: number): Int32Array {
  const used = s.rowsUsed;
  if (s.rows.length < 3 * (used + count)) {
    const larger = new Int32Array(Math.max(2 * s.rows.length, 3 * (used + count)));
    larger.set(s.rows.subarray(0, 3 * used));
    s.rows = larger;
  }
  return s.rows;
}

// The least and the greatest value with a population between from and to
// (5-bit values, one of them populated), as 8-bit channel values.
function lowest(p: Int32Array, at: number, from: number, to: number): number {
  let v = from;
  while (v < to && p[at + v] === 0) v++;
  return v << 3;
}
function highest(p: Int32Array, at: number, from: number, to: number): number {
  let v = to;
  while (v > from && p[at + v] === 0) v--;
  return v << 3;
}

// The box whose populations are in slot at, within the bounds of the box it came
// from (8-bit channel values).
function boxAt(
  p: Int32Array,
  at: number,
  rowsFrom: number,
  rowsTo: number,
  colours: number,
  population: number,
  within: Bounds,
): Box {
  const r0 = within.rMin >> 3;
  const r1 = within.rMax >> 3;
  const g0 = within.gMin >> 3;
  const g1 = within.gMax >> 3;
  const b0 = within.bMin >> 3;
  const b1 = within.bMax >> 3;
  const rMin = lowest(p, at + RED, r0, r1);
  const rMax = highest(p, at + RED, r0, r1);
  const gMin = lowest(p, at + GREEN, g0, g1);
  const gMax = highest(p, at + GREEN, g0, g1);
  const bMin = lowest(p, at + BLUE, b0, b1);
  const bMax = highest(p, at + BLUE, b0, b1);
  const volume = (rMax - rMin + 1) * (gMax - gMin + 1) * (bMax - bMin + 1);
  return {
    rowsFrom,
    rowsTo,
    colours,
    at,
    volume,
    population,
    rMin,
    rMax,
    gMin,
    gMax,
    bMin,
    bMax,
  };
}

// Adds the populations of kept[from..to), all in one row, to slot at: red and
// green at once, blue colour by colour.
function addPart(p: Int32Array, at: number, row: number, from: number, to: number): void {
  const s = globalThis.__chromaraPaletteScratch!;
  const kept = s.kept;
  const cumulative = s.cumulative;
  const population = cumulative[to] - cumulative[from];
  p[at + (row >> 5)] += population;
  p[at + 32 + (row & 31)] += population;
  let before = cumulative[from];
  for (let i = from; i < to; i++) {
    const after = cumulative[i + 1];
    p[at + 64 + (kept[i] & 31)] += after - before;
    before = after;
  }
}

// Splits a box: the first box gets the colours sorted ascending with the longest
// side most significant (red: r,g,b; green: g,r,b; blue: b,g,r) up to where the
// running population first reaches half the box's, but never the last colour; the
// second box gets the rest. Only the colours that share the longest side's value
// at the cut are read in that order; the others go whole, row part by row part.
//
// The populations of one half are summed, and the other's are the parent's less
// those, written over the parent's slot.
function split(box: Box, p: Int32Array, freeSlot: number): Box {
  const s = globalThis.__chromaraPaletteScratch!;
  const rRange = box.rMax - box.rMin;
  const gRange = box.gMax - box.gMin;
  const bRange = box.bMax - box.bMin;
  const side = rRange >= gRange && rRange >= bRange ? 0 : gRange >= bRange ? 1 : 2;
  const parent = box.at;
  const free = freeSlot;
  // Only the parent's bounds can hold populations.
  const r0 = box.rMin >> 3;
  const r1 = (box.rMax >> 3) + 1;
  const g0 = box.gMin >> 3;
  const g1 = (box.gMax >> 3) + 1;
  const b0 = box.bMin >> 3;
  const b1 = (box.bMax >> 3) + 1;
  p.fill(0, free + RED + r0, free + RED + r1);
  p.fill(0, free + GREEN + g0, free + GREEN + g1);
  p.fill(0, free + BLUE + b0, free + BLUE + b1);

  const median = Math.ceil(box.population / 2);
  const majorAt = side * 32;
  let below = 0; // population of the values under the cut's value
  let value = side === 0 ? r0 : side === 1 ? g0 : b0;
  for (; value < 31; value++) {
    const population = p[parent + majorAt + value];
    if (below + population >= median) break;
    below += population;
  }

  const rows = reserveRows(s, 2 * (box.rowsTo - box.rowsFrom) + 2);
  const kept = s.kept;
  const cumulative = s.cumulative;
  const tiedParts = s.tiedParts;
  const tiedByGreen = s.tiedByGreen;
  const blueCut = s.blueCut;
  const greenBucket = s.greenBucket;
  const { rowsFrom, rowsTo } = box;
  const firstFrom = s.rowsUsed;
  let w = firstFrom; // where the next part is written
  let firstColours = 0;
  let firstPopulation = 0;
  let secondFrom = 0;
  let secondColours = 0;

  if (side === 2) {
    // Every part splits at the value: colours under it first, over it second, and
    // the one at it, if any, by its place in green-then-red order.
    let ties = 0;
    let anyAbove = false;
    for (let k = rowsFrom; k < rowsTo; k++) {
      let lo = rows[3 * k + 1];
      let hi = rows[3 * k + 2];
      const end = hi;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((kept[mid] & 31) < value) lo = mid + 1;
        else hi = mid;
      }
      blueCut[k - rowsFrom] = lo;
      if (lo < end && (kept[lo] & 31) === value) {
        tiedParts[ties++] = k;
        if (lo + 1 < end) anyAbove = true;
      } else if (lo < end) anyAbove = true;
    }
    // The tied colours by green (their rows are in red order already).
    greenBucket.fill(0);
    for (let t = 0; t < ties; t++) greenBucket[(rows[3 * tiedParts[t]] & 31) + 1]++;
    for (let v = 1; v <= 32; v++) greenBucket[v] += greenBucket[v - 1];
    for (let t = 0; t < ties; t++) {
      const k = tiedParts[t];
      tiedByGreen[greenBucket[rows[3 * k] & 31]++] = k;
    }
    let take = ties - 1;
    let sum = below;
    for (let t = 0; t < ties; t++) {
      const at = blueCut[tiedByGreen[t] - rowsFrom];
      sum += cumulative[at + 1] - cumulative[at];
      if (sum >= median) {
        take = t;
        break;
      }
    }
    // The tied colours the first box takes: up to the cut's, but not the last colour.
    const taken = take === ties - 1 && !anyAbove ? take : take + 1;
    for (let t = 0; t < taken; t++) blueCut[tiedByGreen[t] - rowsFrom]++;
    // First box: each part's head; its blue populations are the parent's under the
    // value and those of the tied colours it took.
    for (let v = b0; v < value; v++) p[free + 64 + v] = p[parent + 64 + v];
    for (let k = rowsFrom; k < rowsTo; k++) {
      const row = rows[3 * k];
      const from = rows[3 * k + 1];
      const cut = blueCut[k - rowsFrom];
      if (cut > from) {
        rows[3 * w] = row;
        rows[3 * w + 1] = from;
        rows[3 * w + 2] = cut;
        w++;
        const population = cumulative[cut] - cumulative[from];
        p[free + (row >> 5)] += population;
        p[free + 32 + (row & 31)] += population;
        firstColours += cut - from;
        firstPopulation += population;
        if ((kept[cut - 1] & 31) === value) {
          p[free + 64 + value] += cumulative[cut] - cumulative[cut - 1];
        }
      }
    }
    secondFrom = w;
    for (let k = rowsFrom; k < rowsTo; k++) {
      const to = rows[3 * k + 2];
      const cut = blueCut[k - rowsFrom];
      if (to > cut) {
        rows[3 * w] = rows[3 * k];
        rows[3 * w + 1] = cut;
        rows[3 * w + 2] = to;
        w++;
        secondColours += to - cut;
      }
    }
  } else {
    // Red or green: a part goes whole to the side its value is on; the parts at
    // the value, in row order, are read colour by colour to the cut.
    const shift = side === 0 ? 5 : 0;
    let ties = 0;
    let anyAbove = false;
    for (let k = rowsFrom; k < rowsTo; k++) {
      const v = (rows[3 * k] >> shift) & 31;
      if (v === value) tiedParts[ties++] = k;
      else if (v > value) anyAbove = true;
    }
    let cutPart = ties - 1;
    let cutAt = rows[3 * tiedParts[ties - 1] + 2] - 1;
    let sum = below;
    for (let t = 0; t < ties; t++) {
      const k = tiedParts[t];
      const from = rows[3 * k + 1];
      const to = rows[3 * k + 2];
      const population = cumulative[to] - cumulative[from];
      if (sum + population < median) {
        sum += population;
        continue;
      }
      let i = from;
      for (; i < to - 1; i++) {
        sum += cumulative[i + 1] - cumulative[i];
        if (sum >= median) break;
      }
      cutPart = t;
      cutAt = i;
      break;
    }
    const cutRow = tiedParts[cutPart];
    const isLast = !anyAbove && cutPart === ties - 1 && cutAt === rows[3 * cutRow + 2] - 1;
    const takeTo = isLast ? cutAt : cutAt + 1; // the cut's part gives the first box [from, takeTo)
    // Parts in row order; a tied part goes first before the cut's, second after it.
    for (let pass = 0; pass < 2; pass++) {
      if (pass === 1) secondFrom = w;
      let t = 0;
      for (let k = rowsFrom; k < rowsTo; k++) {
        const row = rows[3 * k];
        const from = rows[3 * k + 1];
        const to = rows[3 * k + 2];
        const v = (row >> shift) & 31;
        let start = from;
        let end = to;
        if (v === value) {
          const place = t++;
          if (place === cutPart) {
            if (pass === 0) end = takeTo;
            else start = takeTo;
          } else if (place < cutPart !== (pass === 0)) continue;
        } else if (v < value !== (pass === 0)) continue;
        if (end > start) {
          rows[3 * w] = row;
          rows[3 * w + 1] = start;
          rows[3 * w + 2] = end;
          w++;
          if (pass === 0) {
            firstColours += end - start;
            firstPopulation += cumulative[end] - cumulative[start];
          } else secondColours += end - start;
        }
      }
    }
    // Sum the populations of the half with fewer colours.
    const from = firstColours <= secondColours ? firstFrom : secondFrom;
    const to = firstColours <= secondColours ? secondFrom : w;
    if (side === 0 && box === s.firstBox && s.redBlueKept) {
      const redBlue = s.redBlue;
      // Whole red values from the red-blue table; only the parts at the cut's value
      // are read colour by colour.
      for (let k = from; k < to; k++) {
        const row = rows[3 * k];
        if (row >> 5 === value) addPart(p, free, row, rows[3 * k + 1], rows[3 * k + 2]);
        else {
          const population = cumulative[rows[3 * k + 2]] - cumulative[rows[3 * k + 1]];
          p[free + (row >> 5)] += population;
          p[free + 32 + (row & 31)] += population;
        }
      }
      const redFrom = from === firstFrom ? r0 : value + 1;
      const redTo = from === firstFrom ? value : r1;
      for (let r = redFrom; r < redTo; r++) {
        for (let b = b0; b < b1; b++) p[free + 64 + b] += redBlue[(r << 5) | b];
      }
    } else {
      for (let k = from; k < to; k++)
        addPart(p, free, rows[3 * k], rows[3 * k + 1], rows[3 * k + 2]);
    }
  }
  s.rowsUsed = w;

  for (let v = r0; v < r1; v++) p[parent + RED + v] -= p[free + RED + v];
  for (let v = g0; v < g1; v++) p[parent + GREEN + v] -= p[free + GREEN + v];
  for (let v = b0; v < b1; v++) p[parent + BLUE + v] -= p[free + BLUE + v];
  // The free slot holds the half whose populations were summed.
  const firstSummed = side === 2 || firstColours <= secondColours;
  const firstAt = firstSummed ? free : parent;
  const secondAt = firstSummed ? parent : free;
  s.secondHalf = boxAt(
    p,
    secondAt,
    secondFrom,
    w,
    secondColours,
    box.population - firstPopulation,
    box,
  );
  return boxAt(p, firstAt, firstFrom, secondFrom, firstColours, firstPopulation, box);
}

// A binary heap of box positions, largest volume first, earlier position first
// among equal volumes. Functions over an array, not a class: worklet code is
// functions and the data they are handed.
function before(boxes: Box[], a: number, b: number): boolean {
  const va = boxes[a].volume;
  const vb = boxes[b].volume;
  return va > vb || (va === vb && a < b);
}

function heapAdd(heap: number[], boxes: Box[], box: number): void {
  let i = heap.length;
  heap.push(box);
  while (i > 0) {
    const up = (i - 1) >> 1;
    if (!before(boxes, box, heap[up])) break;
    heap[i] = heap[up];
    i = up;
  }
  heap[i] = box;
}

function heapTake(heap: number[], boxes: Box[]): void {
  const last = heap.pop()!;
  if (heap.length === 0) return;
  let i = 0;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    const child = right < heap.length && before(boxes, heap[right], heap[left]) ? right : left;
    if (!before(boxes, heap[child], last)) break;
    heap[i] = heap[child];
    i = child;
  }
  heap[i] = last;
}

// The first box: every row that holds a colour, whole.
function firstBox(p: Int32Array): Box {
  const s = globalThis.__chromaraPaletteScratch!;
  const rowAt = s.rowAt;
  s.rowsUsed = 0;
  const rows = reserveRows(s, 1024);
  let used = 0;
  for (let row = 0; row < 1024; row++) {
    if (rowAt[row + 1] > rowAt[row]) {
      rows[3 * used] = row;
      rows[3 * used + 1] = rowAt[row];
      rows[3 * used + 2] = rowAt[row + 1];
      used++;
    }
  }
  s.rowsUsed = used;
  // Made here, not a module constant: the worklets package freezes, in development builds,
  // the plain objects a worklet names.
  const wholeCube: Bounds = { rMin: 0, rMax: 248, gMin: 0, gMax: 248, bMin: 0, bMax: 248 };
  return boxAt(p, 0, 0, used, s.keptColours, s.keptPopulation, wholeCube);
}

/**
 * Splits the kept colours into at most maxColors boxes, larger volume first; each
 * box's populations by channel value are in its slot of s.projections.
 */
export function medianCut(s: Scratch, maxColors: number): Box[] {
  const p = projectionSlots(s, maxColors);
  const first = firstBox(p);
  s.firstBox = first;
  const boxes: Box[] = [first];
  // The box to split next: the largest volume, the earliest box among equals.
  const queue: number[] = [];
  heapAdd(queue, boxes, 0);
  while (boxes.length < maxColors) {
    const pick = queue[0];
    const box = boxes[pick];
    if (box.colours < 2) break; // only single colours are left
    const low = split(box, p, boxes.length * SLOT);
    const high = s.secondHalf!;
    heapTake(queue, boxes);
    boxes[pick] = low;
    heapAdd(queue, boxes, pick);
    boxes.push(high);
    heapAdd(queue, boxes, boxes.length - 1);
  }
  // Larger volume first, so that equal populations keep that order after the final sort.
  boxes.sort((a, b) => b.volume - a.volume);
  s.firstBox = undefined;
  s.secondHalf = undefined;
  return boxes;
}
