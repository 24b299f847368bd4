// Source to palette for the screens: remembered palettes first, then the runner.
export {
  afterRememberedPalettes,
  clearPixelCache,
  generatePalette,
  LOAD_TIMEOUT_MS,
  paletteStats,
  peekPalette,
} from './paletteGenerator';
export { EXTRACTOR_VERSION } from './extractorVersion';
export type { PaletteStorePort } from './paletteService';
