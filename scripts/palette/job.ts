// One image's palette for the palette command: read, checked, decoded and extracted,
// in the main thread or on a worker. A failure comes back as its message, which is
// what crosses a thread.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

import {
  TruncatedImageError,
  ImageLoadError,
  ImageTooLargeError,
  loadPixels,
  UnreadableSourceError,
} from '../../src/palette/pixels';
import { extractPalette, type PaletteColor } from '../../src/palette/kernel';

export type JobOptions = { maxColors: number; maxPixels: number; timeoutMs: number };

export type JobResult = { palette: PaletteColor[] } | { error: string };

export function location(file: string): string {
  return /^(https?|file):/i.test(file) ? file : pathToFileURL(resolve(file)).href;
}

// A cut-off, oversized or unreadable file says so in plain words, not in the
// decoder's or the loader's.
function failure(error: unknown): string {
  if (
    error instanceof ImageLoadError &&
    (error.cause instanceof TruncatedImageError ||
      error.cause instanceof ImageTooLargeError ||
      error.cause instanceof UnreadableSourceError)
  ) {
    return error.cause.message;
  }
  return messageOf(error);
}

/** An error's message; Node's own errors can come from another realm (a test's sandbox). */
export function messageOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error
    ? String(error.message)
    : String(error);
}

export async function paletteJob(file: string, options: JobOptions): Promise<JobResult> {
  try {
    const pixels = await loadPixels(
      { uri: location(file) },
      { maxPixels: options.maxPixels, timeoutMs: options.timeoutMs },
    );
    return { palette: extractPalette(pixels, options.maxColors) };
  } catch (error) {
    return { error: failure(error) };
  }
}
