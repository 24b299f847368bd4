// The asking side of palette requests: a runner over any request/reply channel (a
// worker, a worklet's answer, a direct call), turning replies back into palettes and
// into the errors the pixel ports throw. Kept apart from the answering side so the
// page's first chunk carries only this.
import { replyError } from '../pixels';
import type { PaletteImage } from '../pixels';
import type { PaletteColor } from '../kernel';
import { colorsOfFlat } from '../../shared/paletteColor';

export type PaletteRequest = { id: number; source: PaletteImage; maxColors: number };

export type PaletteReply =
  /** The image has decoded: the load timeout no longer applies. */
  | { id: number; type: 'pixels' }
  /** Colour, population, colour, population, ... most common first. */
  | { id: number; type: 'palette'; colors: number[] }
  | { id: number; type: 'error'; kind: 'load' | 'read' | 'other'; message: string };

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
