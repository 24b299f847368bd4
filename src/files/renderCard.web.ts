// Browser adapter: the card is drawn on a canvas. A poster that cannot be loaded
// leaves its grey box; the palette is what the card is for.
import { Asset } from 'expo-asset';

import { coverCrop, fitText, type CardShape } from '../formats/card';
import type { PaletteImage } from '../palette/pixels';
import type { RenderCard } from './renderCard.types';

/**
 * Draws a card on a canvas that is never added to the page and returns its PNG bytes. The poster
 * is fetched and decoded before the first shape, and any failure on the way yields undefined,
 * which skips just that shape. The rest is painted in list order, and the bitmap is closed before
 * the canvas is encoded.
 */
async function loadPoster(source: PaletteImage): Promise<ImageBitmap | undefined> {
  try {
    const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
    // The CORS request matters beyond the fetch: a canvas tainted by a cross-origin image could
    // not be exported.
    const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return undefined;
    return await createImageBitmap(await response.blob());
  } catch {
    return undefined;
  }
}

function font(shape: Extract<CardShape, { kind: 'text' }>): string {
  // A CSS font shorthand: bold text of size 24 starts "700 24px Roboto".
  return `${shape.bold ? 700 : 400} ${shape.size}px Roboto, "Helvetica Neue", Arial, sans-serif`;
}

export const renderCard: RenderCard = async (layout, poster) => {
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const image = await loadPoster(poster);
  try {
    for (const shape of layout.shapes) {
      if (shape.kind === 'rect') {
        context.fillStyle = shape.color;
        // Without a new path, fill would also repaint the earlier rectangles in this colour.
        context.beginPath();
        context.roundRect(shape.x, shape.y, shape.width, shape.height, shape.radius);
        context.fill();
      } else if (shape.kind === 'poster') {
        if (!image) continue;
        const { sx, sy, sw, sh } = coverCrop(image, shape);
        context.drawImage(image, sx, sy, sw, sh, shape.x, shape.y, shape.width, shape.height);
      } else {
        context.font = font(shape);
        context.fillStyle = shape.color;
        // measureText uses the font set on the context, so that must be assigned first.
        const text = fitText(shape.text, shape.maxWidth, (t) => context.measureText(t).width);
        context.fillText(text, shape.x, shape.y);
      }
    }
  } finally {
    image?.close();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // toBlob reports failure by passing null, not by throwing.
  if (!blob) throw new Error('the card could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
};
