// Source to palette, through the palette service: a palette remembered in memory
// or in the platform's store is answered at once; otherwise the platform's runner
// makes it (a web worker, a worklet runtime, or in-process), and it is remembered.
import { DEFAULT_MAX_COLORS } from '../../shared/paletteColor';
import type { PaletteColor } from '../kernel';
import { describeImage, ImageLoadError, PaletteTimeoutError, type PaletteImage } from '../pixels';
import { EXTRACTOR_VERSION } from './extractorVersion';
import { clearRunnerPixels, imageIdentity, runPalette } from '../runner';
import {
  afterReady,
  createPaletteService,
  paletteKey,
  type PaletteService,
} from './paletteService';

export const LOAD_TIMEOUT_MS = 15_000;

function newService(): PaletteService {
  return createPaletteService({
    version: EXTRACTOR_VERSION,
    // In a chunk of its own on the web: the first screen's code does not wait for it.
    store: () => import('./paletteStore').then((m) => m.openPaletteStore()),
  });
}

let service = newService();
// Read back at start, so that the first rows find their palettes in memory.
void service.ready();

/**
 * `value`, once the remembered palettes are in memory or `waitMs` has passed: the
 * home lists' answers wait for them at start, so that after a restart the rows and
 * their palettes show in the same frame. A rejection passes at once.
 */
export function afterRememberedPalettes<T>(value: Promise<T>, waitMs = 300): Promise<T> {
  return afterReady(service.ready(), value, waitMs);
}

/** For tests: forget shared pixels and remembered palettes (a fresh store, too). */
export function clearPixelCache(): void {
  clearRunnerPixels();
  service = newService();
}

/** What the service has answered since the app started: extractions, memory and store hits. */
export function paletteStats() {
  return service.stats();
}

// Read by the end-to-end tests through the page.
(globalThis as { chromaraPaletteStats?: typeof paletteStats }).chromaraPaletteStats = paletteStats;

function keyOf(source: PaletteImage, maxColors: number): string | undefined {
  const identity = imageIdentity(source);
  return identity === undefined ? undefined : paletteKey(EXTRACTOR_VERSION, maxColors, identity);
}

/** The remembered palette of an image, synchronously, or undefined. */
export function peekPalette(source: PaletteImage, maxColors: number): PaletteColor[] | undefined {
  const key = keyOf(source, maxColors);
  return key === undefined ? undefined : service.peek(key);
}

/**
 * The palette of an image. Fails with "Timeout occurred trying to load from …"
 * when no pixels have arrived within the timeout (an image that fails to load
 * delivers none), or with "Failed to encode the image." when they cannot be read.
 * With `failFast`, a load failure rejects at once with its ImageLoadError.
 */
export function generatePalette(
  source: PaletteImage,
  maxColors: number = DEFAULT_MAX_COLORS,
  timeoutMs: number = LOAD_TIMEOUT_MS,
  options: { failFast?: boolean } = {},
): Promise<PaletteColor[]> {
  return new Promise((resolve, reject) => {
    let loadFailure: unknown;
    const timer = setTimeout(() => {
      reject(new PaletteTimeoutError(describeImage(source), { cause: loadFailure }));
    }, timeoutMs);
    const decoded = () => clearTimeout(timer);
    const make = () => runPalette(source, maxColors, decoded);
    const key = keyOf(source, maxColors);
    (key === undefined ? make() : service.get(key, make)).then(
      (colors) => {
        clearTimeout(timer);
        resolve(colors);
      },
      (error: unknown) => {
        if (error instanceof ImageLoadError && !options.failFast) {
          loadFailure = error; // no frame: the timeout reports it
          return;
        }
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
