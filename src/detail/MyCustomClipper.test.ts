import { MyCustomClipper } from './MyCustomClipper';

/** Height at x of the path's quadratic curve "Q cx cy x0 y0" from its start (w, y1). */
function heightAt(path: string, x: number): number {
  const m = /L([\d.]+) ([\d.]+) Q([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+) Z$/.exec(path);
  if (!m) throw new Error(`no curve in ${path}`);
  const [w, y1, , cy, x0, y0] = m.slice(1).map(Number);
  // x runs linearly in t from w to x0 when the control point is halfway.
  const t = (w - x) / (w - x0);
  return (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * cy + t * t * y0;
}

describe('MyCustomClipper', () => {
  it('outlines the header from its width alone', () => {
    const clipper = new MyCustomClipper();
    const path = clipper.getClip({ width: 390, height: 844 });
    expect(path).toBe('M0 0 L390 0 L390 420 Q195 487.2 0 420 Z');
    expect(clipper.getClip({ width: 390, height: 500 })).toBe(path);
  });

  it.each([
    [0, 420],
    [390, 420],
    [195, 453.6],
  ])('is, at x=%d, %d high', (x, y) => {
    expect(heightAt(new MyCustomClipper().getClip({ width: 390, height: 844 }), x)).toBeCloseTo(
      y,
      10,
    );
  });
});
