// Palettes made off the screen's thread: a web worker, a worklet runtime, or in
// process, with the messages between them.
export { clearRunnerPixels, imageIdentity, runPalette } from './paletteRunner';
export type { PaletteRunner } from './paletteChannel';
