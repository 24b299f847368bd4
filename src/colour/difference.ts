// CIEDE2000 in CIELAB under D65, the difference every figure of the app quotes. The formula is
// written out over plain numbers so that a search of thousands of names runs it without
// building objects; culori converts the codes to Lab.
import { converter } from './culori';

export type Lab = { l: number; a: number; b: number };

/** Said once wherever a difference is shown. */
export const DIFFERENCE_NAME = 'CIEDE2000 (D65)';

const lab65 = converter('lab65');

export function labOf(hex: string): Lab {
  const c = lab65(hex);
  if (c === undefined) throw new Error(`${hex} is not a colour`);
  return { l: c.l, a: c.a, b: c.b };
}

const TAU = 2 * Math.PI;
const DEG = Math.PI / 180;
const P25 = 25 ** 7;

/** ΔE00 of two CIELAB colours (kL = kC = kH = 1). */
export function ciede2000(
  l1: number,
  a1: number,
  b1: number,
  l2: number,
  a2: number,
  b2: number,
): number {
  const c7 = ((Math.sqrt(a1 * a1 + b1 * b1) + Math.sqrt(a2 * a2 + b2 * b2)) / 2) ** 7;
  const g = 0.5 * (1 - Math.sqrt(c7 / (c7 + P25)));
  const ap1 = a1 * (1 + g);
  const ap2 = a2 * (1 + g);
  const cp1 = Math.sqrt(ap1 * ap1 + b1 * b1);
  const cp2 = Math.sqrt(ap2 * ap2 + b2 * b2);
  let hp1 = ap1 === 0 && b1 === 0 ? 0 : Math.atan2(b1, ap1);
  if (hp1 < 0) hp1 += TAU;
  let hp2 = ap2 === 0 && b2 === 0 ? 0 : Math.atan2(b2, ap2);
  if (hp2 < 0) hp2 += TAU;
  const dL = l2 - l1;
  const dC = cp2 - cp1;
  const product = cp1 * cp2;
  let dhp = product === 0 ? 0 : hp2 - hp1;
  if (dhp > Math.PI) dhp -= TAU;
  else if (dhp < -Math.PI) dhp += TAU;
  const dH = 2 * Math.sqrt(product) * Math.sin(dhp / 2);
  const lMean = (l1 + l2) / 2;
  const cMean = (cp1 + cp2) / 2;
  let hMean: number;
  if (product === 0) hMean = hp1 + hp2;
  else {
    hMean = (hp1 + hp2) / 2;
    if (Math.abs(hp1 - hp2) > Math.PI) hMean += hMean < Math.PI ? Math.PI : -Math.PI;
  }
  const t =
    1 -
    0.17 * Math.cos(hMean - 30 * DEG) +
    0.24 * Math.cos(2 * hMean) +
    0.32 * Math.cos(3 * hMean + 6 * DEG) -
    0.2 * Math.cos(4 * hMean - 63 * DEG);
  const l50 = (lMean - 50) ** 2;
  const sL = 1 + (0.015 * l50) / Math.sqrt(20 + l50);
  const sC = 1 + 0.045 * cMean;
  const sH = 1 + 0.015 * cMean * t;
  const cm7 = cMean ** 7;
  const rT =
    -2 *
    Math.sqrt(cm7 / (cm7 + P25)) *
    Math.sin(60 * DEG * Math.exp(-(((hMean / DEG - 275) / 25) ** 2)));
  const x = dL / sL;
  const y = dC / sC;
  const z = dH / sH;
  return Math.sqrt(x * x + y * y + z * z + rT * y * z);
}

/** ΔE00 of two codes. */
export function deltaE(hexA: string, hexB: string): number {
  const p = labOf(hexA);
  const q = labOf(hexB);
  return ciede2000(p.l, p.a, p.b, q.l, q.a, q.b);
}

/** A difference as the screen prints it: "ΔE 1.4". */
export function deltaEText(value: number): string {
  return `ΔE ${value.toFixed(1)}`;
}
