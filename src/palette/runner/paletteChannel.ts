// The asking side of palette requests: a runner over any request/reply channel (a
// worker, a worklet's answer, a direct call), turning replies back into palettes and
// into the errors the pixel ports throw. Kept apart from the answering side so the
// page's first chunk carries only this.
import { ImageLoadError, PixelReadError } from '../pixels';
import type { PaletteImage } from '../pixels';
import type { PaletteColor } from '../kernel';

export type PaletteRequest = { id: number; source: PaletteImage; maxColors: number };

export type PaletteReply =
  /** The image has decoded: the load timeout no longer applies. */
  | { id: number; type: 'pixels' }
  /** Colour, population, colour, population, ... most common first. */
  | { id: number; type: 'palette'; colors: number[] }
  | { id: number; type: 'error'; kind: 'load' | 'read' | 'other'; message: string };

// This module is in the page's first chunk, so the runners it loads later (the page's own,
// the workers' pool) share no module of their own.
/** Colours from colour, population, colour, population, ... (a worker's reply). */
export function colorsOfFlat(flat: number[]): PaletteColor[] {
  const colors: PaletteColor[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    colors.push({ color: flat[i], population: flat[i + 1] });
  }
  return colors;
}

/** The error a worker's reply stands for, of the class the pixel ports throw. */
export function replyError(reply: Extract<PaletteReply, { type: 'error' }>): Error {
  if (reply.kind === 'load') return new ImageLoadError(reply.message);
  if (reply.kind === 'read') return new PixelReadError();
  return new Error(reply.message);
}

/** Runs one palette given a way to send requests; `onPixels` is told when it has decoded. */
export type PaletteRunner = (
  source: PaletteImage,
  maxColors: number,
  onPixels: () => void,
) => Promise<PaletteColor[]>;

/** A runner over a request/reply channel (a worker, or a direct call). */
export function channelRunner(
  send: (request: PaletteRequest) => void,
): PaletteRunner & { receive(reply: PaletteReply): void; failAll(error: unknown): void } {
  let next = 1;
  const waiting = new Map<
    number,
    { onPixels: () => void; resolve: (c: PaletteColor[]) => void; reject: (e: unknown) => void }
  >();
  const run = ((source, maxColors, onPixels) =>
    new Promise<PaletteColor[]>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { onPixels, resolve, reject });
      send({ id, source, maxColors });
    })) as PaletteRunner & { receive(reply: PaletteReply): void; failAll(error: unknown): void };
  run.receive = (reply) => {
    const job = waiting.get(reply.id);
    if (!job) return;
    if (reply.type === 'pixels') return job.onPixels();
    waiting.delete(reply.id);
    if (reply.type === 'palette') job.resolve(colorsOfFlat(reply.colors));
    else job.reject(replyError(reply));
  };
  run.failAll = (error) => {
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  };
  return run;
}
