// Node adapter (the palette command): the card drawn on a CanvasKit raster surface
// and encoded to PNG there. CanvasKit carries no font, so the card's sans-serif is
// read from the system: Liberation Sans (Arial's metrics, as the web build falls
// back to), else Arial, else DejaVu Sans.
import { readFile } from 'node:fs/promises';

import type { CanvasKit, Typeface } from 'canvaskit-wasm';

import { coverCrop, fitText } from '../formats/card';
import type { PaletteImage } from '../palette/pixels';
import { decodeImage, loadCanvasKit, readSource } from '../palette/pixels';
import type { RenderCard } from './renderCard.types';

/**
 * Draws a card in Node and returns its PNG bytes, with fonts looked up on the system by trying
 * these paths in order. CanvasKit and the two typefaces are awaited first, then the poster, and
 * the shapes are painted in list order with one shared paint. The typefaces are kept for later
 * cards, while the surface, paint, poster, fonts and snapshot belong to one call and are deleted
 * before it ends. A missing font or surface rejects the call; an unreadable poster does not.
 */
const FONTS: Record<'regular' | 'bold', readonly string[]> = {
  regular: [
    '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
    '/usr/share/fonts/liberation-sans/LiberationSans-Regular.ttf',
    '/System/Library/Fonts/Supplemental/Arial.ttf',
    '/Library/Fonts/Arial.ttf',
    'C:\\Windows\\Fonts\\arial.ttf',
    '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  ],
  bold: [
    '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
    '/usr/share/fonts/liberation-sans/LiberationSans-Bold.ttf',
    '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
    '/Library/Fonts/Arial Bold.ttf',
    'C:\\Windows\\Fonts\\arialbd.ttf',
    '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  ],
};

export type CardFonts = { regular: Typeface; bold: Typeface };

/**
 * Holds the promise rather than its result, so calls made while the fonts are still loading share
 * one load.
 */
let fonts: Promise<CardFonts> | undefined;

async function firstFont(ck: CanvasKit, paths: readonly string[]): Promise<Typeface> {
  for (const path of paths) {
    // A file that cannot be read and one that CanvasKit cannot turn into a typeface both lead on
    // to the next path; the error comes only after the last.
    const data = await readFile(path).catch(() => undefined);
    // The copy gives an ArrayBuffer with exactly the font's bytes, whereas a Node Buffer may be a
    // view into a larger one.
    const face = data && ck.Typeface.MakeTypefaceFromData(new Uint8Array(data).buffer);
    if (face) return face;
  }
  throw new Error(`no sans-serif font for the card (looked for ${paths.join(', ')})`);
}

/** The card's two typefaces, read once. */
export function cardFonts(): Promise<CardFonts> {
  fonts ??= loadCanvasKit().then(async (ck) => ({
    regular: await firstFont(ck, FONTS.regular),
    bold: await firstFont(ck, FONTS.bold),
  }));
  return fonts;
}

// A poster that cannot be read leaves its grey box; the palette is what the card is for.
async function loadPoster(ck: CanvasKit, source: PaletteImage) {
  // A number is a bundled module's id and has no uri to read here, so such a card is drawn without
  // its poster.
  if (typeof source === 'number') return undefined;
  try {
    const pixels = await decodeImage(await readSource(source.uri));
    // The pixels are four bytes each with no row padding, so the row length is width times 4: 300
    // pixels across give 1200 bytes.
    return ck.MakeImage(
      {
        width: pixels.width,
        height: pixels.height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      pixels.data,
      pixels.width * 4,
    );
  } catch {
    return undefined;
  }
}

export const renderCard: RenderCard = async (layout, poster) => {
  const ck = await loadCanvasKit();
  const faces = await cardFonts();
  const surface = ck.MakeSurface(layout.width, layout.height);
  if (!surface) throw new Error('no raster surface for the card');
  // A failed load gives undefined instead of throwing, so the surface made above still reaches the
  // cleanup below.
  const image = await loadPoster(ck, poster);
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  try {
    const canvas = surface.getCanvas();
    for (const shape of layout.shapes) {
      if (shape.kind === 'rect') {
        paint.setColor(ck.parseColorString(shape.color));
        const rect = ck.XYWHRect(shape.x, shape.y, shape.width, shape.height);
        canvas.drawRRect(ck.RRectXY(rect, shape.radius, shape.radius), paint);
      } else if (shape.kind === 'poster') {
        if (!image) continue;
        const { sx, sy, sw, sh } = coverCrop(
          { width: image.width(), height: image.height() },
          shape,
        );
        canvas.drawImageRect(
          image,
          ck.XYWHRect(sx, sy, sw, sh),
          ck.XYWHRect(shape.x, shape.y, shape.width, shape.height),
          paint,
        );
      } else {
        const font = new ck.Font(shape.bold ? faces.bold : faces.regular, shape.size);
        try {
          paint.setColor(ck.parseColorString(shape.color));
          const text = fitText(shape.text, shape.maxWidth, (t) => textWidth(font, t));
          canvas.drawText(text, shape.x, shape.y, paint, font);
        } finally {
          // The font is made for this one text, but its typeface is shared with later cards and
          // must not be deleted here.
          font.delete();
        }
      }
    }
    const snapshot = surface.makeImageSnapshot();
    try {
      const png = snapshot.encodeToBytes(ck.ImageFormat.PNG);
      if (!png) throw new Error('the card could not be encoded');
      return png;
    } finally {
      snapshot.delete();
    }
  } finally {
    // These hold WebAssembly memory that is not garbage collected, so they are freed on failure
    // too.
    paint.delete();
    image?.delete();
    surface.delete();
  }
};

/** The advance width of `text` in `font`. */
export function textWidth(font: InstanceType<CanvasKit['Font']>, text: string): number {
  // Adds up the glyphs' advances: widths of 10, 12 and 8 give 30, and an empty text gives 0. No
  // kerning is applied.
  return font.getGlyphWidths(font.getGlyphIDs(text)).reduce((sum, w) => sum + w, 0);
}
