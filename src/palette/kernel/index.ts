// The extraction kernel: pixels in, palette out. Pure worklet code that imports
// nothing from outside this folder but src/shared.
export { extractPalette } from './extract';
export { isRejected } from './colorFilter';
export type { PaletteColor, RgbaPixels } from './types';
