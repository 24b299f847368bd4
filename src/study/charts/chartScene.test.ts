import { circlePath, dotGroups } from './chartScene';

describe('dotGroups', () => {
  it('draws the dots as one path a colour, in the order each colour first comes', () => {
    const dots = [
      { x: 10, y: 10, r: 5, hex: '#FF0000' },
      { x: 20, y: 10, r: 3, hex: '#0000FF' },
      { x: 30, y: 10, r: 2, hex: '#FF0000' },
    ];
    expect(dotGroups(dots)).toEqual([
      { hex: '#FF0000', d: circlePath(10, 10, 5) + circlePath(30, 10, 2) },
      { hex: '#0000FF', d: circlePath(20, 10, 3) },
    ]);
    expect(dotGroups([])).toEqual([]);
  });
});
