// The phones' runner over Skia's web build (test/skiaWeb.ts) and a stand-in for the
// worklets package, whose runtimes need the native part: the worklet that decodes,
// reads and extracts gives the Node port's palette, failures come back as the ports'
// errors, and the runner keeps to the JS thread when the extractor is not worklet code
// (it is: workletRuntime.test.ts runs it as a runtime of its own would).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isWorkletFunction } from 'react-native-worklets/lib/module/workletFunction';

import { loadSkia } from '../../../test/skiaWeb';
import { ImageLoadError, decodeImage, encodePng } from '../pixels';
import { extractPalette, type RgbaPixels } from '../kernel';
import { paletteOfData, workletRunner } from './paletteRunner.native';
import { readImage } from '../pixels/skiaImage.native';

// Leaves more than Jest's default five seconds, since Skia's web build is loaded in beforeAll and
// again in the fresh registry of each runner case below.
jest.setTimeout(60_000);

type Runtime = Parameters<typeof workletRunner>[1];
/**
 * The stand has three of the package's functions, hence the double cast. workletRunner itself
 * calls just runOnRuntimeAsync.
 */
const asWorklets = (stand: ReturnType<typeof worklets>) =>
  stand as unknown as Parameters<typeof workletRunner>[0];

/**
 * runOnRuntimeAsync calls the worklet on this thread with whatever follows the runtime, so the
 * real decoding and extraction run while the mock records what was handed over. `isWorklet` is the
 * answer offThread gets when it asks about the extractor.
 */
function worklets(isWorklet: boolean) {
  return {
    createWorkletRuntime: jest.fn((config: { name: string }) => ({ name: config.name })),
    isWorkletFunction: jest.fn(() => isWorklet),
    runOnRuntimeAsync: jest.fn(
      async (_runtime: unknown, worklet: (...a: unknown[]) => unknown, ...args: unknown[]) =>
        worklet(...args),
    ),
  };
}

// Two blues and a grey, with a translucent corner.
const IMAGE: RgbaPixels = {
  width: 3,
  height: 2,
  data: Uint8Array.from([
    16, 32, 128, 255, 16, 32, 128, 255, 200, 200, 200, 255, 16, 32, 128, 255, 40, 60, 160, 255, 9,
    9, 9, 40,
  ]),
};

let server: Server;
let origin: string;
let png: Uint8Array;

beforeAll(async () => {
  await loadSkia();
  png = await encodePng(IMAGE);
  server = createServer((req, res) => {
    // Both named paths answer with status 200, so /text.png is fetched like an image and is
    // refused at decoding.
    if (req.url === '/poster.png') return void res.end(png);
    if (req.url === '/text.png') return void res.end('hello');
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, which address() can report once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('the palette worklet', () => {
  it('is worklet code, as is the image reader it calls', () => {
    // The worklets Babel plugin sets __workletHash on functions marked 'worklet'. readImage runs
    // inside paletteOfData on the runtime, so it needs the mark too.
    for (const fn of [paletteOfData, readImage]) expect(fn).toHaveProperty('__workletHash');
  });

  it("gives the Node port's palette, on the runtime it was handed", async () => {
    const stand = worklets(true);
    const runtime = { name: 'palette' } as unknown as Runtime;
    const run = workletRunner(asWorklets(stand), runtime, extractPalette);
    const onPixels = jest.fn();
    // One runner serves both limits, so the counts of two below mean one worklet call and one
    // onPixels for each palette.
    for (const max of [8, 2]) {
      const colors = await run({ uri: `${origin}/poster.png` }, max, onPixels);
      expect(colors).toEqual(extractPalette(await decodeImage(png), max));
    }
    expect(onPixels).toHaveBeenCalledTimes(2);
    expect(stand.runOnRuntimeAsync).toHaveBeenCalledTimes(2);
    const [onRuntime, worklet, data] = stand.runOnRuntimeAsync.mock.calls[0];
    expect(onRuntime).toBe(runtime);
    expect(worklet).toBe(paletteOfData);
    expect(data).not.toHaveProperty('data'); // encoded bytes cross, not pixels
  });

  it.each([
    ['an address that answers 404', '/missing.png'],
    ['bytes that are no image', '/text.png'],
  ])('fails as a load failure for %s, before any pixels', async (_, path) => {
    const onPixels = jest.fn();
    // The runtime can be an empty object because the stand never looks at it.
    const run = workletRunner(asWorklets(worklets(true)), {} as Runtime, extractPalette);
    await expect(run({ uri: `${origin}${path}` }, 8, onPixels)).rejects.toBeInstanceOf(
      ImageLoadError,
    );
    // workletRunner calls onPixels after the worklet has returned something other than 'load', and
    // neither case gets that far.
    expect(onPixels).not.toHaveBeenCalled();
  });
});

describe('the phones’ runner', () => {
  // The boolean says whether the work should go through runOnRuntimeAsync. In the second case the
  // package's real check replaces the stand's false, so true there depends on the extractor
  // itself.
  it.each<[string, () => unknown, boolean]>([
    ['an extractor that is worklet code', () => worklets(true), true],
    [
      'the extractor as the worklets package judges it',
      () => ({ ...worklets(false), isWorkletFunction: jest.fn(isWorkletFunction) }),
      true,
    ],
    ['an extractor that is not', () => worklets(false), false],
    [
      'a worklets package without its native part',
      () => {
        // Thrown when offThread imports the package, not while this table is built. chooseRunner
        // catches it and settles on the JS thread.
        throw new Error('Native part of Worklets doesn’t seem to be initialized');
      },
      false,
    ],
  ])('with %s makes the same palette', async (_, factory, offThread) => {
    let stand: ReturnType<typeof worklets> | undefined;
    let colors: unknown;
    // The runner keeps its first choice in a module variable, so each case needs a registry of its
    // own to choose again.
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it can use `factory`, but it has to come before the runner asks
      // for the package.
      jest.doMock('react-native-worklets', () => {
        stand = factory() as ReturnType<typeof worklets>;
        return stand;
      });
      await (await import('../../../test/skiaWeb')).loadSkia(); // this registry's own copy
      const { runPalette } = await import('./paletteRunner.native');
      colors = await runPalette({ uri: `${origin}/poster.png` }, 8, () => {});
    });
    expect(colors).toEqual(extractPalette(await decodeImage(png), 8));
    // `stand` stays undefined when the factory throws, which counts as no calls.
    expect(stand?.runOnRuntimeAsync.mock.calls.length ?? 0).toBe(offThread ? 1 : 0);
  });
});
