// Bundled into the page by e2e/palette.spec.ts: the app's own web pixels adapter,
// extractor and display order, so Chromium decodes and reads exactly as the app does.
import { displayOrder, hexText } from '../src/colour/display';
import { extractPalette } from '../src/palette/kernel';
import { loadPixels } from '../src/palette/pixels/pixels';

export type PagePalette = {
  width: number;
  height: number;
  /** The pixels read, base64. */
  base64: string;
  palette: { hex: string; population: number }[];
  display: string[];
};

async function pagePalette(uri: string): Promise<PagePalette> {
  const pixels = await loadPixels({ uri });
  const palette = extractPalette(pixels, 8);
  let binary = '';
  for (let i = 0; i < pixels.data.length; i += 0x8000) {
    binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
  }
  return {
    width: pixels.width,
    height: pixels.height,
    base64: btoa(binary),
    palette: palette.map(({ color, population }) => ({ hex: hexText(color), population })),
    display: displayOrder(palette.map((p) => p.color)).map(hexText),
  };
}

(globalThis as { pagePalette?: typeof pagePalette }).pagePalette = pagePalette;
