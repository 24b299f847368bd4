// The colour at the centre of each swatch of a drawn card, as "#RRGGBB", in layout order.
import type { CardLayout } from '../src/formats/card';
import type { RgbaPixels } from '../src/palette/kernel';

export function swatchColors(layout: CardLayout, card: RgbaPixels): string[] {
  return layout.shapes.flatMap((s) => {
    if (s.kind !== 'rect' || s.radius === 0) return [];
    const o = (Math.round(s.y + s.height / 2) * card.width + Math.round(s.x + s.width / 2)) * 4;
    return [
      `#${Buffer.from(card.data.subarray(o, o + 3))
        .toString('hex')
        .toUpperCase()}`,
    ];
  });
}
