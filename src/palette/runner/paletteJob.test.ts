// The message path every runner shares, and the web worker's entry driven as the
// browser drives it: a request in, 'pixels' and then the palette (or an error) out.
import { ImageLoadError, PixelReadError } from '../pixels';
import { extractPalette, type RgbaPixels } from '../kernel';
import { channelRunner } from './paletteChannel';
import {
  answerPaletteRequest,
  flatColors,
  localRunner,
  sharedLoader,
  type PaletteReply,
} from './paletteJob';
import { loadPixelsFromUri } from '../pixels/webPixels.web';
import { pixelRow } from '../../../test/pixelRow';

// Jest lifts this call above the imports, so the worker module loaded further down gets the same
// mock function that this file imports. No test here fetches or decodes a real image.
jest.mock('../pixels/webPixels.web', () => ({ loadPixelsFromUri: jest.fn() }));

/**
 * Four pixels in two colours, three of one and one of the other, so the order by population is
 * certain.
 */
const TWO = pixelRow([[0x10, 0x20, 0x80], 3], [[0xc8, 0xc8, 0xc8], 1]);
const poster = { uri: 'https://img.test/t/p/w500/a.png' };
const extractor = async () => extractPalette;

/**
 * Collects the replies in the order they are posted. The answering function resolves only after
 * its last post, so the array is complete when it is returned.
 */
async function replies(load: () => Promise<RgbaPixels>, extract = extractor) {
  const posted: PaletteReply[] = [];
  await answerPaletteRequest({ id: 7, source: poster, maxColors: 8 }, load, extract, (r) =>
    posted.push(r),
  );
  return posted;
}

describe('a palette request', () => {
  it("is answered with 'pixels', then the extractor's palette", async () => {
    expect(await replies(async () => TWO)).toEqual([
      { id: 7, type: 'pixels' },
      { id: 7, type: 'palette', colors: flatColors(extractPalette(TWO, 8)) },
    ]);
    // Both sides of the check above go through flatColors, so it would still hold if the flat form
    // changed. These literals pin the form down: opaque alpha in the top byte (0xff, then 102080),
    // each colour followed by its count.
    expect(flatColors(extractPalette(TWO, 8))).toEqual([0xff102080, 3, 0xffc8c8c8, 1]);
  });

  // A failed load ends the exchange with a single error, whereas an extractor that fails is
  // reported after 'pixels', because the image did decode.
  it.each<[string, () => Promise<RgbaPixels>, typeof extractor, PaletteReply[]]>([
    [
      'an image that does not load',
      async () => {
        throw new ImageLoadError('cannot load a.png');
      },
      extractor,
      [{ id: 7, type: 'error', kind: 'load', message: 'cannot load a.png' }],
    ],
    [
      'pixels that cannot be read',
      async () => {
        throw new PixelReadError();
      },
      extractor,
      [{ id: 7, type: 'error', kind: 'read', message: 'Failed to encode the image.' }],
    ],
    [
      'an extractor that cannot be loaded',
      async () => TWO,
      async () => {
        // This rejects while the pixels are still loading, since the extractor is requested first.
        // The answering code holds the failure back until 'pixels' has gone out.
        throw new Error('chunk failed');
      },
      [
        { id: 7, type: 'pixels' },
        { id: 7, type: 'error', kind: 'other', message: 'chunk failed' },
      ],
    ],
  ])('reports %s', async (_, load, extract, expected) => {
    expect(await replies(load, extract)).toEqual(expected);
  });
});

describe('the asking side', () => {
  it('turns replies back into palettes and the ports’ errors', async () => {
    // The channel sends from inside the promise's executor, so each id is here as soon as run
    // returns.
    const sent: number[] = [];
    const run = channelRunner((request) => sent.push(request.id));
    const onPixels = jest.fn();
    const ok = run(poster, 8, onPixels);
    const lost = run(poster, 8, () => {});
    const unreadable = run(poster, 8, () => {});
    run.receive({ id: sent[0], type: 'pixels' });
    run.receive({ id: 999, type: 'palette', colors: [] }); // no such request: ignored
    run.receive({ id: sent[0], type: 'palette', colors: [0xff102080, 3] });
    run.receive({ id: sent[1], type: 'error', kind: 'load', message: 'cannot load a.png' });
    run.receive({ id: sent[2], type: 'error', kind: 'read', message: 'x' });
    await expect(ok).resolves.toEqual([{ color: 0xff102080, population: 3 }]);
    expect(onPixels).toHaveBeenCalledTimes(1);
    await expect(lost).rejects.toBeInstanceOf(ImageLoadError);
    // toThrow compares messages when given an error, so the 'x' of the reply must not come
    // through: the asking side makes a fresh PixelReadError.
    await expect(unreadable).rejects.toThrow(new PixelReadError());
    expect(new Set(sent).size).toBe(3);
  });

  it('fails every waiting request when the channel breaks', async () => {
    // A send that does nothing leaves both requests waiting, so only failAll can settle them.
    const run = channelRunner(() => {});
    const both = [run(poster, 8, () => {}), run(poster, 5, () => {})];
    run.failAll(new Error('worker gone'));
    for (const job of both) await expect(job).rejects.toThrow('worker gone');
  });

  it('decodes an image once for several maxima in this thread', async () => {
    const load = jest.fn(async () => TWO);
    const shared = sharedLoader(load);
    const run = localRunner(shared, extractor);
    // The second request comes before the first load has settled. It still shares that load,
    // because the cache holds the promise and not the finished pixels.
    const [eight, one] = await Promise.all([run(poster, 8, () => {}), run(poster, 1, () => {})]);
    expect(eight).toHaveLength(2);
    expect(one).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const load = jest
      .fn<Promise<RgbaPixels>, []>()
      .mockRejectedValueOnce(new ImageLoadError('offline'))
      .mockResolvedValue(TWO);
    const shared = sharedLoader(load);
    // The rejected entry is dropped by a handler attached before this one, so the next call finds
    // no entry and loads afresh. The third call is then a cache hit: three requests, two loads.
    await expect(shared(poster)).rejects.toThrow('offline');
    await expect(shared(poster)).resolves.toBe(TWO);
    await expect(shared(poster)).resolves.toBe(TWO);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the web worker', () => {
  const scope = globalThis as unknown as {
    onmessage?: (event: { data: unknown }) => void;
    postMessage?: (message: unknown) => void;
    paletteRequests?: number;
  };

  afterEach(() => {
    delete scope.onmessage;
    delete scope.postMessage;
  });

  it('answers requests with the same function and counts them', async () => {
    const posted: PaletteReply[] = [];
    scope.postMessage = (message) => posted.push(message as PaletteReply);
    jest.mocked(loadPixelsFromUri).mockImplementation(async (source) => {
      if (typeof source !== 'number' && source.uri.endsWith('404.png')) {
        throw new ImageLoadError('cannot load 404.png');
      }
      return TWO;
    });
    // Imported here and not at the top, because loading the module is what installs onmessage on
    // the global scope.
    await import('./paletteWorker');
    scope.onmessage!({ data: { id: 1, source: poster, maxColors: 8 } });
    scope.onmessage!({
      data: { id: 2, source: { uri: 'https://img.test/404.png' }, maxColors: 8 },
    });
    scope.onmessage!({ data: { id: 3, source: poster, maxColors: 1 } });
    // onmessage hands back no promise to await, so the test yields one turn of the event loop for
    // the queued promise callbacks to run.
    await new Promise((resolve) => setImmediate(resolve));
    // The three requests overlap, so their replies may interleave and order is left out of the
    // check. The length below rules out extras: two replies, one error and two replies make five.
    expect(posted).toEqual(
      expect.arrayContaining([
        { id: 1, type: 'pixels' },
        { id: 1, type: 'palette', colors: flatColors(extractPalette(TWO, 8)) },
        { id: 2, type: 'error', kind: 'load', message: 'cannot load 404.png' },
        { id: 3, type: 'pixels' },
        { id: 3, type: 'palette', colors: flatColors(extractPalette(TWO, 1)) },
      ]),
    );
    expect(posted).toHaveLength(5);
    expect(scope.paletteRequests).toBe(3);
    expect(loadPixelsFromUri).toHaveBeenCalledTimes(2); // one decode for both maxima
  });
});
