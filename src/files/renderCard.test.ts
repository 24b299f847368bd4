// The card's layout measured with a real font (the one the Node renderer draws with,
// Arial's metrics): every colour name of the list fits whole at every count.
import * as list from 'color-name-list/bestof';

import { swatchColors } from '../../test/cardSwatches';

import { cardLayout, fitText, type CardPalette, type CardShape } from '../formats/card';
import { decodeImage, loadCanvasKit } from '../palette/pixels';
import { cardFonts, renderCard, textWidth } from './renderCard';

/**
 * Checks the card with the names that are hardest to fit. Before the tests run, the setup loads
 * CanvasKit and the card's fonts, builds `measure` on them and sorts the whole name list by width;
 * the layout tests then take their palettes from the front of that list. The last test goes
 * through the real renderer and decodes its PNG to compare the swatches' colours with the ones put
 * in.
 */
type Text = Extract<CardShape, { kind: 'text' }>;

function listNames(): string[] {
  const module = list as unknown as Record<string, unknown>;
  // The list is taken from whichever export the module carries, named or default.
  const names = (module.colornames ?? module.colorNameList ?? module.default) as { name: string }[];
  return names.map((n) => n.name);
}

let measure: (shape: Text, text?: string) => number;
let widest: string[];

beforeAll(async () => {
  const ck = await loadCanvasKit();
  const faces = await cardFonts();
  measure = (shape, text = shape.text) => {
    const font = new ck.Font(shape.bold ? faces.bold : faces.regular, shape.size);
    try {
      return textWidth(font, text);
    } finally {
      // CanvasKit objects live in WebAssembly memory, which is not garbage collected, so each
      // measuring font is deleted even when measuring throws.
      font.delete();
    }
  };
  // Only the size and weight of the probe count, since each name is passed in as the text; one
  // size for all is enough to rank them.
  const probe: Text = {
    kind: 'text',
    x: 0,
    y: 0,
    text: '',
    color: '',
    size: 100,
    bold: false,
    maxWidth: 0,
  };
  widest = listNames()
    .map((name) => [measure(probe, name), name] as const)
    .sort((a, b) => b[0] - a[0])
    .map(([, name]) => name);
});

// The palette of n colours carrying the n longest names of the list, with the widest code.
const longest = (n: number): CardPalette => ({
  title: 'Card',
  colors: widest.slice(0, n).map((name) => ({ hex: '#DDDDDD', name })),
});

describe('the card with the longest names', () => {
  it.each([1, 5, 8, 12, 16])('shows every code and name of %i colours whole', (n) => {
    const texts = cardLayout(longest(n)).shapes.filter((s): s is Text => s.kind === 'text');
    // The first text is the title and is dropped; each colour then has two texts, its code and its
    // name, so 16 colours give 32 rows.
    const [, ...rows] = texts;
    expect(rows).toHaveLength(2 * n);
    for (const shape of rows) {
      // 5 % to spare for Helvetica and Roboto, which the phones draw with
      expect(measure(shape) * 1.05).toBeLessThanOrEqual(shape.maxWidth);
      expect(fitText(shape.text, shape.maxWidth, (t) => measure(shape, t))).toBe(shape.text);
    }
  });

  it.each([1, 8, 12, 16])('keeps the %i rows of text apart and inside the card', (n) => {
    const texts = cardLayout(longest(n)).shapes.filter((s): s is Text => s.kind === 'text');
    // The y of a text is its baseline, so the box reaches 0.8 of the size above it and 0.2 below:
    // size 20 at y 100 covers 84 to 104. The width stops at maxWidth because drawing fits the text
    // to it.
    const boxes = texts.map((s) => ({
      text: s.text,
      left: s.x,
      right: s.x + Math.min(measure(s), s.maxWidth),
      top: s.y - s.size * 0.8,
      bottom: s.y + s.size * 0.2,
    }));
    for (const b of boxes) {
      expect(b.right).toBeLessThanOrEqual(1200);
      expect(b.bottom).toBeLessThanOrEqual(630);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes are apart when one ends before the other begins on either axis; touching edges
        // count as apart.
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        // The two texts are part of the compared objects so that a failure shows which pair
        // overlaps.
        expect({ a: a.text, b: b.text, apart }).toEqual({ a: a.text, b: b.text, apart: true });
      }
    }
  });
});

describe('the card drawn in Node', () => {
  it('draws each swatch in its colour where the layout puts it, on a 1200 × 630 PNG', async () => {
    // Four colours, each repeated four times, make the sixteen swatches.
    const colors = ['#B81670', '#72C53F', '#560750', '#F0F0F0'].flatMap((hex) =>
      [0, 1, 2, 3].map(() => ({ hex, name: widest[0] })),
    );
    const layout = cardLayout({ title: 'Sixteen', colors });
    const png = await renderCard(layout, { uri: 'file:///nowhere/poster.png' });
    const pixels = await decodeImage(png);
    expect([pixels.width, pixels.height]).toEqual([1200, 630]);
    expect(swatchColors(layout, pixels)).toEqual(colors.map((c) => c.hex));
  });
});
