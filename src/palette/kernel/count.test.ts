import { binOf, INDEX_BINS, INDEX_OF_KEY, keyWord } from './count';

const KEYS = Array.from({ length: 1 << 15 }, (_, key) => key);

describe('the counting pass bins', () => {
  it('gives each of the 32 768 colour keys a bin of its own, under INDEX_BINS', () => {
    const owner = new Int32Array(INDEX_BINS).fill(-1);
    const shared: string[] = [];
    for (const key of KEYS) {
      const bin = binOf(keyWord(key));
      if (!(bin >= 0 && bin < INDEX_BINS)) shared.push(`key ${key}: bin ${bin} out of range`);
      else if (owner[bin] >= 0) shared.push(`keys ${owner[bin]} and ${key} share bin ${bin}`);
      else owner[bin] = key;
    }
    expect(shared).toEqual([]);
    expect(Array.from(INDEX_OF_KEY)).toEqual(KEYS.map((key) => binOf(keyWord(key))));
    // The table is no larger than it must be.
    expect(Math.max(...INDEX_OF_KEY)).toBe(INDEX_BINS - 1);
  });

  // Words as a little-endian Int32Array reads them: red low, alpha high and signed.
  it.each<[string, number, number]>([
    ['low three bits of every channel', 0xffc37a1f | 0, 0xffc07818 | 0],
    ['alpha 1 against alpha 255', 0x01405080, 0xff405080 | 0],
    ['a negative word and its low bits', 0x80ffffff | 0, 0x7ff8f8f8],
  ])('files pixels that reduce alike under one bin: %s', (_, a, b) => {
    expect(binOf(a)).toBe(binOf(b));
  });

  it('files pixels that reduce differently under different bins', () => {
    // One step of 8 on each channel moves the pixel to another key.
    for (const step of [0x08, 0x0800, 0x080000]) {
      expect(binOf(0xff404040 | 0)).not.toBe(binOf((0xff404040 + step) | 0));
    }
  });
});
