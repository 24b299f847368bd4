// The generator's contract over the service: the load timeout and its message, a
// fast failure when asked for, and a palette remembered only once it was made.
import type { RgbaPixels } from '../kernel';
import { ImageLoadError, loadPixels, PaletteTimeoutError, PixelReadError } from '../pixels';
import { clearPixelCache, generatePalette, paletteStats, peekPalette } from './paletteGenerator';

// Jest hoists this call above the imports, so the runner's decode goes through the mock. The
// module is replaced whole, yet the error classes the tests throw stay real.
jest.mock('../pixels/pixels', () => ({ loadPixels: jest.fn() }));
const load = jest.mocked(loadPixels);

/**
 * Three pixels of 16, 32, 128 and one of 200, 200, 200: as opaque ARGB that is 0xff102080 with
 * population 3, then 0xffc8c8c8 with population 1.
 */
const TWO: RgbaPixels = {
  width: 4,
  height: 1,
  data: Uint8Array.from([16, 32, 128, 255, 16, 32, 128, 255, 16, 32, 128, 255, 200, 200, 200, 255]),
};
const poster = { uri: 'https://img.test/t/p/w500/a.png' };
const missing = { uri: 'https://img.test/t/p/w500/missing.png' };

beforeEach(() => {
  // This swaps in a new service as well as dropping shared pixels, so the stats each test reads
  // count from zero.
  clearPixelCache();
  load.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('generatePalette', () => {
  it('remembers a palette by image and maximum, answered at once the next time', async () => {
    load.mockResolvedValue(TWO);
    expect(peekPalette(poster, 8)).toBeUndefined();
    const eight = await generatePalette(poster);
    expect(eight.map((c) => c.color)).toEqual([0xff102080, 0xffc8c8c8]);
    expect(peekPalette(poster, 8)).toEqual(eight);
    // The maximum is part of the key, so a palette made for 8 does not answer a request for 1.
    expect(peekPalette(poster, 1)).toBeUndefined();
    expect(await generatePalette(poster, 1)).toHaveLength(1);
    expect(await generatePalette(poster)).toEqual(eight);
    expect(load).toHaveBeenCalledTimes(1); // one decode for both maxima
    expect(paletteStats()).toMatchObject({ extractions: 2, failures: 0 });
  });

  it.each<[string, () => Promise<RgbaPixels>]>([
    ['never loads', () => new Promise(() => {})],
    ['fails to load', () => Promise.reject(new ImageLoadError('HTTP 404'))],
  ])('times out after the timeout for an image that %s, and remembers nothing', async (_, fn) => {
    // The clock must be fake before generatePalette runs, because the call sets its timer at once.
    jest.useFakeTimers();
    load.mockImplementation(fn);
    const result = generatePalette(missing, 8, 1000);
    const settled = jest.fn();
    // A handler is attached before the clock moves; otherwise the rejection at 1000 ms would come
    // with nobody listening, and Node would report it as unhandled.
    result.catch(settled);
    await jest.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(PaletteTimeoutError);
    await expect(result).rejects.toThrow(
      'Timeout occurred trying to load from https://img.test/t/p/w500/missing.png',
    );
    expect(peekPalette(missing, 8)).toBeUndefined();
  });

  it('with failFast, rejects a load failure at once with its own error', async () => {
    jest.useFakeTimers();
    load.mockRejectedValue(new ImageLoadError('HTTP 404'));
    const settled = jest.fn();
    const result = generatePalette(missing, 8, 15_000, { failFast: true });
    result.catch(settled);
    // Advancing by 0 ms only lets pending promises run, so the rejection cannot have come from the
    // 15-second timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    await expect(result).rejects.toBeInstanceOf(ImageLoadError);
    expect(jest.getTimerCount()).toBe(0); // its timer is gone too
  });

  it('rejects unreadable pixels at once, fast or not, and tries again next time', async () => {
    load.mockRejectedValueOnce(new PixelReadError()).mockResolvedValue(TWO);
    await expect(generatePalette(poster)).rejects.toThrow('Failed to encode the image.');
    expect(await generatePalette(poster)).toHaveLength(2);
    // The failed attempt counts as an extraction too: two tries, one of them a failure.
    expect(paletteStats()).toMatchObject({ extractions: 2, failures: 1 });
  });

  it('answers a slow decode after the timer would have fired, once pixels arrived', async () => {
    jest.useFakeTimers();
    // Assigned when the mocked load is called, which has happened by the time the 500 ms advance
    // ends.
    let arrive!: (p: RgbaPixels) => void;
    load.mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    const result = generatePalette(poster, 8, 1000);
    await jest.advanceTimersByTimeAsync(500);
    arrive(TWO);
    // The clock reaches 5500 ms, well past the 1000 ms limit, so the answer holds only if the
    // timer was cleared.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toHaveLength(2);
  });
});
