// The browser's runner with a stand-in Worker: requests go to the pool's workers, on the
// script every web build carries, and their replies come back as palettes and errors; with
// no core to spare, no Worker, or a worker whose script fails, the same palettes are made on
// the page.
import { ImageLoadError } from '../pixels';
import { extractPalette, type RgbaPixels } from '../kernel';
import { answerPaletteRequest, type PaletteRequest } from './paletteJob';

jest.mock('../pixels/pixels', () => ({ loadPixels: jest.fn() }));

const TWO: RgbaPixels = {
  width: 4,
  height: 1,
  data: Uint8Array.from([16, 32, 128, 255, 16, 32, 128, 255, 16, 32, 128, 255, 200, 200, 200, 255]),
};
const poster = { uri: 'http://img.test/t/p/w500/a.png' };

async function decodeInWorker(source: unknown): Promise<RgbaPixels> {
  if ((source as { uri: string }).uri.endsWith('404.png')) throw new ImageLoadError('HTTP 404');
  return TWO;
}

class StandInWorker {
  static made: StandInWorker[] = [];
  static broken = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  requests: PaletteRequest[] = [];
  terminated = false;
  constructor(readonly script: string) {
    StandInWorker.made.push(this);
  }
  postMessage(request: PaletteRequest): void {
    this.requests.push(request);
    setImmediate(() => {
      if (StandInWorker.broken) {
        this.onerror?.({ message: 'script failed', preventDefault() {} });
        return;
      }
      void answerPaletteRequest(
        request,
        decodeInWorker,
        async () => extractPalette,
        (reply) => this.onmessage?.({ data: reply }),
      );
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const scope = globalThis as unknown as Record<string, unknown>;

const ENTRY = '/_expo/static/js/web/index-1891db84002c930666f2ddae34dc7160.js';

function page(cores = 8, entry: string | null = ENTRY) {
  scope.Worker = StandInWorker;
  scope.location = { href: 'http://app.test/popular' };
  Object.defineProperty(globalThis, 'navigator', {
    value: { hardwareConcurrency: cores },
    configurable: true,
  });
  scope.document = {
    querySelector: (selector: string) =>
      selector === 'script[src*="/_expo/static/js/web/"]' && entry !== null
        ? { getAttribute: (name: string) => (name === 'src' ? entry : null) }
        : null,
  };
}

beforeEach(() => {
  jest.resetModules();
  StandInWorker.made = [];
  StandInWorker.broken = false;
});

afterAll(() => {
  for (const name of ['Worker', 'location', 'document', 'navigator']) delete scope[name];
});

// A fresh module registry each time: the runner keeps its worker for the page's life.
let loadPixels: jest.Mock;
async function runner() {
  loadPixels = jest.mocked((await import('../pixels/pixels')).loadPixels).mockResolvedValue(TWO);
  return (await import('./paletteRunner.web')).runPalette;
}

describe('the browser’s palette runner', () => {
  it('sends requests, with absolute addresses, to the worker script of this build', async () => {
    page();
    const run = await runner();
    const onPixels = jest.fn();
    const [eight, one] = await Promise.all([
      run(poster, 8, onPixels),
      run({ uri: '/posters/b.png' }, 1, () => {}),
    ]);
    expect(eight).toEqual(extractPalette(TWO, 8));
    expect(one).toEqual(extractPalette(TWO, 1));
    expect(onPixels).toHaveBeenCalledTimes(1);
    // Two jobs, two of the pool's workers, one request each.
    expect(StandInWorker.made.map((w) => w.script)).toEqual([
      '/palette-worker.js?build=1891db84002c930666f2ddae34dc7160',
      '/palette-worker.js?build=1891db84002c930666f2ddae34dc7160',
    ]);
    expect(StandInWorker.made.flatMap((w) => w.requests.map((r) => r.source))).toEqual([
      poster,
      { uri: 'http://app.test/posters/b.png' },
    ]);
    expect(loadPixels).not.toHaveBeenCalled();
  });

  it("passes on the worker's load failure as the port's error", async () => {
    page(8, null);
    const run = await runner();
    const errors = await import('../pixels'); // the runner's registry
    const onPixels = jest.fn();
    const failure = run({ uri: 'http://img.test/404.png' }, 8, onPixels);
    await expect(failure).rejects.toBeInstanceOf(errors.ImageLoadError);
    await expect(failure).rejects.toThrow('HTTP 404');
    expect(onPixels).not.toHaveBeenCalled();
    // A page whose entry script carries no build hash (the dev server's) asks for the plain name.
    expect(StandInWorker.made.map((w) => w.script)).toEqual(['/palette-worker.js']);
  });

  it.each<[string, () => void]>([
    ['one core, none to spare for a worker', () => page(1)],
    [
      'a worker whose script fails',
      () => {
        page();
        StandInWorker.broken = true;
      },
    ],
    [
      'no Worker at all',
      () => {
        page();
        delete scope.Worker;
      },
    ],
  ])('with %s makes the same palettes on the page', async (_, setUp) => {
    setUp();
    const run = await runner();
    expect(await run(poster, 8, () => {})).toEqual(extractPalette(TWO, 8));
    expect(await run(poster, 1, () => {})).toEqual(extractPalette(TWO, 1));
    expect(loadPixels).toHaveBeenCalledTimes(1); // one decode on the page for both
    for (const worker of StandInWorker.made) expect(worker.terminated).toBe(true);
  });
});
