// One image's palette and figures for the palette command: read, checked, decoded, extracted,
// described (names, codes, conflicts) and measured, in the main thread or on a worker. A
// failure comes back as its message, which is what crosses a thread.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

import { imageFigures, type ImageFigures } from '../../src/colour/imageFigures';
import {
  TruncatedImageError,
  ImageLoadError,
  ImageTooLargeError,
  loadPixels,
  UnreadableSourceError,
} from '../../src/palette/pixels';
import { extractPalette, type PaletteColor } from '../../src/palette/kernel';
import { describePalette, type PaletteDescription } from '../../src/formats/exportPalette';

export type JobOptions = {
  maxColors: number;
  maxPixels: number;
  timeoutMs: number;
  /** The figures, only where the output carries them (JSON lines, studies). */
  figures: boolean;
  /**
   * The palette described, where the output names its colours: on a worker, so that the
   * main thread, which every result passes through, only writes.
   */
  describe: boolean;
  /** The thread loads one image at a time and is done with its pixels before the next. */
  reuseBuffer?: boolean;
};

/** The image's size and its figures over the pixels the extractor counts. */
export type ImageStats = { width: number; height: number } & Omit<ImageFigures, 'pixels'>;

export const STAT_FIELDS = [
  'width',
  'height',
  'colorfulness',
  'l_mean',
  'l_sd',
  'c_mean',
  'c_sd',
  'hue_entropy',
  'chromatic_share',
] as const satisfies readonly (keyof ImageStats)[];
// The figures after the size, in the files' order.
type FigureField = Exclude<(typeof STAT_FIELDS)[number], 'width' | 'height'>;

export type JobResult =
  | { palette: PaletteColor[]; stats: ImageStats | null; description: PaletteDescription | null }
  | { error: string };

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

// Four decimals: far finer than any figure's use, and the files stay readable.
const fourPlaces = (value: number) => Math.round(value * 1e4) / 1e4 + 0;

export async function paletteJob(file: string, options: JobOptions): Promise<JobResult> {
  try {
    const pixels = await loadPixels(
      { uri: location(file) },
      {
        maxPixels: options.maxPixels,
        timeoutMs: options.timeoutMs,
        reuseBuffer: options.reuseBuffer,
      },
    );
    let stats: ImageStats | null = null;
    if (options.figures) {
      const figures = imageFigures(pixels);
      stats = { width: pixels.width, height: pixels.height } as ImageStats;
      for (const field of STAT_FIELDS.slice(2) as FigureField[]) {
        stats[field] = fourPlaces(figures[field]);
      }
    }
    const palette = extractPalette(pixels, options.maxColors);
    return { palette, stats, description: options.describe ? describePalette(palette) : null };
  } catch (error) {
    return { error: failure(error) };
  }
}
