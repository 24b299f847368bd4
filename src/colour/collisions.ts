// Colours of one palette that a reader cannot tell apart: pairs that a colour-vision deficiency
// folds together, and colours the extractor split off a gradient, all by CIEDE2000 (D65).
import { DEFICIENCIES, seenWith, type Deficiency } from './colorVision';
import { ciede2000, labOf, type Lab } from './difference';

/** A pair at least this far apart for typical vision… */
export const DISTINCT = 10;
/** …and less than this with a deficiency is a conflict. */
export const CONFUSED = 5;
/** A colour nearer than this to a more common one is its near duplicate. */
export const NEAR = 2;

export type Conflict = {
  deficiency: Deficiency;
  /** Positions in the palette (most common first), a before b. */
  a: number;
  b: number;
  deltaE: number;
  seenDeltaE: number;
};

const difference = (p: Lab, q: Lab) => ciede2000(p.l, p.a, p.b, q.l, q.a, q.b);

/** Per deficiency in DEFICIENCIES' order, the pairs it confuses, most distinct first. */
export function visionConflicts(hexes: readonly string[], severity = 1): Conflict[] {
  const labs = hexes.map(labOf);
  return DEFICIENCIES.flatMap(({ kind }) => {
    const seen = hexes.map((hex) => labOf(seenWith(kind, hex, severity)));
    const pairs: Conflict[] = [];
    for (let a = 0; a < hexes.length; a++) {
      for (let b = a + 1; b < hexes.length; b++) {
        const deltaE = difference(labs[a], labs[b]);
        if (deltaE < DISTINCT) continue;
        const seenDeltaE = difference(seen[a], seen[b]);
        if (seenDeltaE < CONFUSED) pairs.push({ deficiency: kind, a, b, deltaE, seenDeltaE });
      }
    }
    return pairs.sort((p, q) => q.deltaE - p.deltaE);
  });
}

export type NearDuplicate = { of: number; deltaE: number };

/**
 * For each colour (most common first), the nearest more common colour within NEAR of it, or
 * null: flagged, never merged, since the extractor's counts stay as they are.
 */
export function nearDuplicates(hexes: readonly string[]): (NearDuplicate | null)[] {
  const labs = hexes.map(labOf);
  return labs.map((lab, i) => {
    let found: NearDuplicate | null = null;
    for (let j = 0; j < i; j++) {
      const deltaE = difference(lab, labs[j]);
      if (deltaE < NEAR && (found === null || deltaE < found.deltaE)) found = { of: j, deltaE };
    }
    return found;
  });
}
