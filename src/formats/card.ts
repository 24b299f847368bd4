// The PNG card's layout, 1200 × 630 (the size link previews use): the poster on the
// left at full height, the swatches with their codes and names on the right, in one
// column up to 8 colours (the name beside the code) and two beyond (the name under it). Both renderers (canvas, Skia) draw exactly
// these shapes in this order.
import type { ExportColor, ExportPalette } from './exportPalette';

/** What the card shows of a palette. */
export type CardPalette = Pick<ExportPalette, 'title'> & {
  colors: Pick<ExportColor, 'hex' | 'name'>[];
};

export const CARD_WIDTH = 1200;
export const CARD_HEIGHT = 630;

export type CardShape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      color: string;
      radius: number;
    }
  | { kind: 'poster'; x: number; y: number; width: number; height: number }
  | {
      kind: 'text';
      x: number;
      /** Baseline. */
      y: number;
      text: string;
      color: string;
      size: number;
      bold: boolean;
      maxWidth: number;
    };

export type CardLayout = { width: number; height: number; shapes: CardShape[] };

const BACKGROUND = '#FFFBFE';
const INK = '#1C1B1F';
const MUTED = '#49454F';
const POSTER_WIDTH = 420; // 2:3 at full height
const MARGIN = 48;
const TITLE_SIZE = 40;
const LIST_TOP = 140;
const NAME_SIZE_TWO_COLUMNS = 16;
const LINE_GAP = 4;

/** Where the poster's image is drawn so that it covers its box: a centred crop. */
export function coverCrop(
  image: { width: number; height: number },
  box: { width: number; height: number },
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return { sx: (image.width - sw) / 2, sy: (image.height - sh) / 2, sw, sh };
}

export function cardLayout(palette: CardPalette): CardLayout {
  const shapes: CardShape[] = [
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      color: BACKGROUND,
      radius: 0,
    },
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: POSTER_WIDTH,
      height: CARD_HEIGHT,
      color: '#E7E0EC',
      radius: 0,
    },
    { kind: 'poster', x: 0, y: 0, width: POSTER_WIDTH, height: CARD_HEIGHT },
  ];
  const left = POSTER_WIDTH + MARGIN;
  const right = CARD_WIDTH - MARGIN;
  shapes.push({
    kind: 'text',
    x: left,
    y: MARGIN + TITLE_SIZE,
    text: palette.title,
    color: INK,
    size: TITLE_SIZE,
    bold: true,
    maxWidth: right - left,
  });
  const count = palette.colors.length;
  const columns = count > 8 ? 2 : 1;
  const rows = Math.max(1, Math.ceil(count / columns));
  const gap = 24;
  const columnWidth = (right - left - gap * (columns - 1)) / columns;
  const rowHeight = Math.min(60, (CARD_HEIGHT - MARGIN - LIST_TOP) / rows);
  const swatch = Math.round(rowHeight - 8);
  // In two columns a name beside its code would have a third of the column; it goes
  // on a line of its own under the code, at a size that holds the longest names of
  // the list whole ("20000 Leagues Under the Sea" is 13.7 em in Arial's metrics).
  const twoLines = columns > 1;
  const codeSize = Math.round(Math.min(24, swatch * (twoLines ? 0.4 : 0.5)));
  const nameSize = twoLines ? NAME_SIZE_TWO_COLUMNS : Math.round(codeSize * 0.8);
  palette.colors.forEach((c, i) => {
    const x = left + Math.floor(i / rows) * (columnWidth + gap);
    const y = LIST_TOP + (i % rows) * rowHeight;
    shapes.push({
      kind: 'rect',
      x,
      y,
      width: swatch * 1.5,
      height: swatch,
      color: c.hex,
      radius: 8,
    });
    const textX = x + swatch * 1.5 + 16;
    const columnEnd = x + columnWidth;
    const code = (baseline: number): CardShape => ({
      kind: 'text',
      x: textX,
      y: baseline,
      text: c.hex,
      color: INK,
      size: codeSize,
      bold: true,
      maxWidth: Math.min(codeSize * 5.6, columnEnd - textX),
    });
    const name = (nameX: number, baseline: number): CardShape => ({
      kind: 'text',
      x: nameX,
      y: baseline,
      text: c.name,
      color: MUTED,
      size: nameSize,
      bold: false,
      maxWidth: columnEnd - nameX,
    });
    if (twoLines) {
      const block = codeSize + LINE_GAP + nameSize;
      const top = y + (swatch - block) / 2;
      shapes.push(code(top + codeSize * 0.8));
      shapes.push(name(textX, top + codeSize + LINE_GAP + nameSize * 0.8));
    } else {
      const baseline = y + swatch / 2 + codeSize * 0.35;
      shapes.push(code(baseline));
      shapes.push(name(textX + codeSize * 6, baseline));
    }
  });
  return { width: CARD_WIDTH, height: CARD_HEIGHT, shapes };
}

/**
 * The text cut with "…" so that `measure` finds it no wider than `maxWidth`; each
 * renderer passes its own measure, so the cut matches the font it draws with.
 */
export function fitText(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('') + '…') <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + '…';
}
