// Source to palette for the screens: remembered palettes first, then the runner.
export {
  afterRememberedPalettes,
  clearPixelCache,
  generatePalette,
  peekPalette,
} from './paletteGenerator';
export type { PaletteStorePort } from './paletteService';
