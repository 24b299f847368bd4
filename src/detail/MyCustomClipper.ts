// The detail header's outline: square at the top, 420 high at both sides, bulging down to
// 453.6 in the middle along a quadratic curve. It depends on the width alone.

export interface Size {
  width: number;
  height: number;
}

export const SIDE_HEIGHT = 420;
export const CONTROL_Y = 487.2;

export class MyCustomClipper {
  /** The outline as SVG path data. */
  getClip(size: Size): string {
    const w = size.width;
    return `M0 0 L${w} 0 L${w} ${SIDE_HEIGHT} Q${w / 2} ${CONTROL_Y} 0 ${SIDE_HEIGHT} Z`;
  }
}
