// iOS and Android adapter: the card is drawn on an offscreen Skia surface and
// encoded to PNG there, with the system's sans-serif font.
import { ImageFormat, Skia, matchFont, type SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { coverCrop, fitText } from '../formats/card';
import type { PaletteImage } from '../palette/pixels';
import type { RenderCard } from './renderCard.types';

/**
 * Paints a laid-out card in one pass and returns it as PNG bytes. The poster is loaded before any
 * shape is drawn, then the shapes go onto one canvas in list order, so a later one covers an
 * earlier one. A poster that fails to load only has its own shape skipped, while a missing surface
 * rejects the whole call. One paint serves all shapes, so rectangles and text each set its colour
 * before drawing.
 */
const FAMILY = Platform.select({ ios: 'Helvetica', default: 'sans-serif' });

async function loadPoster(source: PaletteImage): Promise<SkImage | undefined> {
  try {
    let uri: string;
    if (typeof source === 'number') {
      const asset = Asset.fromModule(source);
      await asset.downloadAsync();
      // The download is what fills in localUri; the asset's own uri is the fallback while that is
      // null.
      uri = asset.localUri ?? asset.uri;
    } else {
      uri = source.uri;
    }
    const data = await Skia.Data.fromURI(uri);
    return Skia.Image.MakeImageFromEncoded(data) ?? undefined;
  } catch {
    return undefined;
  }
}

export const renderCard: RenderCard = async (layout, poster) => {
  const surface = Skia.Surface.MakeOffscreen(layout.width, layout.height);
  if (!surface) throw new Error('no offscreen surface');
  const canvas = surface.getCanvas();
  const image = await loadPoster(poster);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  for (const shape of layout.shapes) {
    if (shape.kind === 'rect') {
      paint.setColor(Skia.Color(shape.color));
      const rect = Skia.XYWHRect(shape.x, shape.y, shape.width, shape.height);
      canvas.drawRRect(Skia.RRectXY(rect, shape.radius, shape.radius), paint);
    } else if (shape.kind === 'poster') {
      if (!image) continue;
      const { sx, sy, sw, sh } = coverCrop({ width: image.width(), height: image.height() }, shape);
      canvas.drawImageRect(
        image,
        Skia.XYWHRect(sx, sy, sw, sh),
        Skia.XYWHRect(shape.x, shape.y, shape.width, shape.height),
        paint,
      );
    } else {
      const font = matchFont({
        fontFamily: FAMILY,
        fontSize: shape.size,
        fontWeight: shape.bold ? 'bold' : 'normal',
      });
      paint.setColor(Skia.Color(shape.color));
      // Measured with the very font that draws it, so any shortening matches the width on the
      // card.
      const text = fitText(shape.text, shape.maxWidth, (t) => font.measureText(t).width);
      canvas.drawText(text, shape.x, shape.y, paint, font);
    }
  }
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG);
  // The optional calls cover a poster that did not load and an image object without a dispose
  // method.
  image?.dispose?.();
  return bytes;
};
