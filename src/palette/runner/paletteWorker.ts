// The palette worker of the web build: fetches, decodes, reads back and extracts,
// so the page's thread only asks and draws. Started by the page's pool (webWorkers.ts).
import { extractPalette } from '../kernel';
import { answerPaletteRequest, sharedLoader, type PaletteRequest } from './paletteJob';
import { loadPixelsFromUri } from '../pixels/webPixels.web';
import type { PoolPing, PoolPong } from './workerPool';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PaletteRequest | PoolPing>) => void) | null;
  postMessage(message: unknown): void;
  /** Requests answered, read by the end-to-end tests. */
  paletteRequests: number;
};

const load = sharedLoader(loadPixelsFromUri);
const extractor = Promise.resolve(extractPalette);
scope.paletteRequests = 0;

scope.onmessage = (event) => {
  const message = event.data;
  // The pool's "still there?": answered at once unless this thread is stuck.
  if ('type' in message) return scope.postMessage({ type: 'pong' } satisfies PoolPong);
  scope.paletteRequests++;
  void answerPaletteRequest(
    message,
    load,
    () => extractor,
    (reply) => scope.postMessage(reply),
  );
};
