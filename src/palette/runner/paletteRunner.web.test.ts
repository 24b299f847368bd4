// The browser's runner with a stand-in Worker: requests go to the worker named by the
// page's meta tag and its replies come back as palettes and errors; with no tag, or a
// worker whose script fails, the same palettes are made on the page.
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

function page(tag: string | null) {
  scope.Worker = StandInWorker;
  scope.location = { href: 'http://app.test/popular' };
  scope.document = {
    querySelector: (selector: string) =>
      selector === 'meta[name="chromara-palette-worker"]' && tag !== null
        ? { getAttribute: (name: string) => (name === 'content' ? tag : null) }
        : null,
  };
}

beforeEach(() => {
  jest.resetModules();
  StandInWorker.made = [];
  StandInWorker.broken = false;
});

afterAll(() => {
  for (const name of ['Worker', 'location', 'document']) delete scope[name];
});

// A fresh module registry each time: the runner keeps its worker for the page's life.
let loadPixels: jest.Mock;
async function runner() {
  loadPixels = jest.mocked((await import('../pixels/pixels')).loadPixels).mockResolvedValue(TWO);
  return (await import('./paletteRunner.web')).runPalette;
}

describe('the browser’s palette runner', () => {
  it('sends requests, with absolute addresses, to the worker the page names', async () => {
    page('/_expo/static/js/worker/paletteWorker-abc.js');
    const run = await runner();
    const onPixels = jest.fn();
    const [eight, one] = await Promise.all([
      run(poster, 8, onPixels),
      run({ uri: '/posters/b.png' }, 1, () => {}),
    ]);
    expect(eight).toEqual(extractPalette(TWO, 8));
    expect(one).toEqual(extractPalette(TWO, 1));
    expect(onPixels).toHaveBeenCalledTimes(1);
    expect(StandInWorker.made.map((w) => w.script)).toEqual([
      '/_expo/static/js/worker/paletteWorker-abc.js',
    ]);
    expect(StandInWorker.made[0].requests.map((r) => r.source)).toEqual([
      poster,
      { uri: 'http://app.test/posters/b.png' },
    ]);
    expect(loadPixels).not.toHaveBeenCalled();
  });

  it("passes on the worker's load failure as the port's error", async () => {
    page('/worker.js');
    const run = await runner();
    const errors = await import('../pixels'); // the runner's registry
    const onPixels = jest.fn();
    const failure = run({ uri: 'http://img.test/404.png' }, 8, onPixels);
    await expect(failure).rejects.toBeInstanceOf(errors.ImageLoadError);
    await expect(failure).rejects.toThrow('HTTP 404');
    expect(onPixels).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no worker tag', () => page(null)],
    [
      'a worker whose script fails',
      () => {
        page('/worker.js');
        StandInWorker.broken = true;
      },
    ],
    [
      'no Worker at all',
      () => {
        page('/worker.js');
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
