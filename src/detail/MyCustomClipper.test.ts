import { MyCustomClipper, outlineHeightAt } from './MyCustomClipper';

describe('MyCustomClipper', () => {
  it('outlines the header from its width alone', () => {
    const clipper = new MyCustomClipper();
    const path = clipper.getClip({ width: 390, height: 844 });
    expect(path).toBe('M0 0 L390 0 L390 420 Q195 487.2 0 420 Z');
    expect(clipper.getClip({ width: 390, height: 500 })).toBe(path);
    expect(clipper.shouldReclip()).toBe(false);
  });

  it.each([
    [0, 420],
    [390, 420],
    [195, 453.6],
  ])('is %d high at x=%d', (x, y) => {
    expect(outlineHeightAt(390, x)).toBeCloseTo(y, 10);
  });
});
