// Source to palette: pixels from the platform's port, shared between views of the
// same image, then extraction. Palettes themselves are never cached.
import { ImageLoadError, PaletteTimeoutError } from './errors';
import type { PaletteColor, RgbaPixels } from './extract';
import { describeImage, imageKey, type PaletteImage } from './imageSource';
import { DEFAULT_MAX_COLORS } from './paletteColor';
import { loadPixels } from './pixels';

export const LOAD_TIMEOUT_MS = 15_000;
// A poster at w500 decodes to about 1.5 MB; this keeps a screenful of cards and
// the detail screen's three views on one decode.
const CACHE_ENTRIES = 24;

const pixelCache = new Map<string, Promise<RgbaPixels>>();

function sharedPixels(source: PaletteImage): Promise<RgbaPixels> {
  const key = imageKey(source);
  const hit = pixelCache.get(key);
  if (hit) {
    pixelCache.delete(key); // re-insert as most recently used
    pixelCache.set(key, hit);
    return hit;
  }
  const pending = loadPixels(source);
  pixelCache.set(key, pending);
  // A failed load must not stick: the next view tries again.
  pending.catch(() => {
    if (pixelCache.get(key) === pending) pixelCache.delete(key);
  });
  while (pixelCache.size > CACHE_ENTRIES) {
    pixelCache.delete(pixelCache.keys().next().value as string);
  }
  return pending;
}

// The extractor loads beside the first image's pixels, in a chunk of its own on
// the web: the first screen's code does not wait for it.
let extractor: Promise<typeof import('./extract')> | undefined;

function loadExtractor(): Promise<typeof import('./extract')> {
  if (!extractor) {
    const pending = import('./extract');
    extractor = pending;
    pending.catch(() => {
      if (extractor === pending) extractor = undefined; // the next palette tries again
    });
  }
  return extractor;
}

/** For tests: forget shared pixels. */
export function clearPixelCache(): void {
  pixelCache.clear();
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
    const code = loadExtractor();
    sharedPixels(source).then(
      (pixels) => {
        clearTimeout(timer);
        code.then(({ extractPalette }) => {
          try {
            resolve(extractPalette(pixels, maxColors));
          } catch (error) {
            reject(error);
          }
        }, reject);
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
