// The making of one palette, as messages: the same code answers a web worker's
// requests, the in-process runner's (Node, and wherever no worker can start) and,
// on phones, the JS-thread fallback. The asking side is paletteChannel.ts.
import { ImageLoadError, PixelReadError } from '../pixels';
import type { PaletteColor, RgbaPixels } from '../kernel';
import { imageKey, type PaletteImage } from '../pixels';
import {
  channelRunner,
  type PaletteReply,
  type PaletteRequest,
  type PaletteRunner,
} from './paletteChannel';

export type { PaletteReply, PaletteRequest, PaletteRunner };

export type PixelLoader = (source: PaletteImage) => Promise<RgbaPixels>;
export type Extractor = (pixels: RgbaPixels, maxColors: number) => PaletteColor[];

// A poster at w500 decodes to about 1.5 MB; this keeps a screenful of cards and
// the palette screen's counts on one decode.
const PIXEL_ENTRIES = 24;

/** Shares one decode between requests for the same image; a failed load is not kept. */
export function sharedLoader(load: PixelLoader, entries = PIXEL_ENTRIES) {
  const cache = new Map<string, Promise<RgbaPixels>>();
  const shared: PixelLoader & { clear(): void } = (source) => {
    const key = imageKey(source);
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key); // re-inserted as most recently used
      cache.set(key, hit);
      return hit;
    }
    const pending = load(source);
    cache.set(key, pending);
    pending.catch(() => {
      if (cache.get(key) === pending) cache.delete(key);
    });
    while (cache.size > entries) cache.delete(cache.keys().next().value as string);
    return pending;
  };
  shared.clear = () => cache.clear();
  return shared;
}

export function flatColors(colors: PaletteColor[]): number[] {
  const flat: number[] = [];
  for (const { color, population } of colors) flat.push(color, population);
  return flat;
}

function errorReply(id: number, error: unknown): PaletteReply {
  const kind =
    error instanceof ImageLoadError ? 'load' : error instanceof PixelReadError ? 'read' : 'other';
  const message = error instanceof Error ? error.message : String(error);
  return { id, type: 'error', kind, message };
}

/** Answers one request through `post`: 'pixels' once decoded, then the palette or an error. */
export async function answerPaletteRequest(
  request: PaletteRequest,
  load: PixelLoader,
  extract: () => Promise<Extractor>,
  post: (reply: PaletteReply) => void,
): Promise<void> {
  const { id, source, maxColors } = request;
  const code = extract();
  code.catch(() => {}); // reported once the pixels are in
  let pixels: RgbaPixels;
  try {
    pixels = await load(source);
  } catch (error) {
    post(errorReply(id, error));
    return;
  }
  post({ id, type: 'pixels' });
  try {
    const extractPalette = await code;
    post({ id, type: 'palette', colors: flatColors(extractPalette(pixels, maxColors)) });
  } catch (error) {
    post(errorReply(id, error));
  }
}

/** The extractor's module, loaded on first use (its own chunk on the web); a failed load is tried again. */
export function extractorLoader(): () => Promise<Extractor> {
  let extractor: Promise<Extractor> | undefined;
  return () => {
    if (!extractor) {
      const pending = import('../kernel').then((m) => m.extractPalette);
      extractor = pending;
      pending.catch(() => {
        if (extractor === pending) extractor = undefined;
      });
    }
    return extractor;
  };
}

/** A runner that answers in this thread. */
export function localRunner(load: PixelLoader, extract: () => Promise<Extractor>): PaletteRunner {
  const channel = channelRunner((request) => {
    void answerPaletteRequest(request, load, extract, (reply) => channel.receive(reply));
  });
  return channel;
}
