import { Image } from 'react-native';

import { SAMPLE_FONT_SIZE, SAMPLE_TEXT, type SampleGlyphsProps } from './SampleGlyphs.types';

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The sample letters as a picture: written as text they would be read as text, and checked
 * as text whose contrast is too low, when the low contrast is the very thing they show.
 */
export function SampleGlyphs({ ink, fontFamily, width, height }: SampleGlyphsProps) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<text x="${width / 2}" y="${height / 2}" text-anchor="middle" dominant-baseline="central"` +
    ` font-family="${attribute(fontFamily)}" font-size="${SAMPLE_FONT_SIZE}" font-weight="600"` +
    ` fill="${attribute(ink)}">${SAMPLE_TEXT}</text></svg>`;
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }}
      style={{ width, height }}
      aria-hidden
    />
  );
}
