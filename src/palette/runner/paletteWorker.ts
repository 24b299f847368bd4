// The palette worker of the web build: fetches, decodes, reads back and extracts,
// so the page's thread only asks and draws. Started by paletteRunner.web.ts.
import { extractPalette } from '../kernel';
import { answerPaletteRequest, sharedLoader, type PaletteRequest } from './paletteJob';
import { loadPixelsFromUri } from '../pixels/webPixels.web';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PaletteRequest>) => void) | null;
  postMessage(message: unknown): void;
  /** Requests answered, read by the end-to-end tests. */
  paletteRequests: number;
};

const load = sharedLoader(loadPixelsFromUri);
const extractor = Promise.resolve(extractPalette);
scope.paletteRequests = 0;

scope.onmessage = (event) => {
  scope.paletteRequests++;
  void answerPaletteRequest(
    event.data,
    load,
    () => extractor,
    (reply) => scope.postMessage(reply),
  );
};
