/*
 * Checks the palette service from its keys and stored text up to its answers, which come from
 * memory, then the store, then the maker passed to get. A restart is played by building a second
 * service over the same in-memory store, so only what was written there carries over. Tests await
 * settle() before they look at the store, because get can answer before its write has landed.
 * Those about time run on Jest's fake clock and check the millisecond before a deadline as well as
 * the deadline itself.
 */
import { deferred } from '../../../test/deferred';
import { memoryPaletteStore, settle } from '../../../test/paletteStores';
import type { PaletteColor } from '../kernel';
import {
  afterReady,
  createPaletteService,
  decodeEntry,
  encodeEntry,
  paletteKey,
  type PaletteStorePort,
} from './paletteService';

const BLUE: PaletteColor[] = [
  { color: 0xff102080, population: 3 },
  { color: 0xffc8c8c8, population: 1 },
];
/**
 * The population is 1,000,000, which is lfls in base 36, so the exact-text test below shows which
 * base is used.
 */
const GREEN: PaletteColor[] = [{ color: 0xff309030, population: 1_000_000 }];

/**
 * The three keys have equal length, which the size test relies on, and carry the version that
 * service() is built with; entries under another version would be dropped.
 */
const A = paletteKey('v1', 8, 'uri:https://img.test/t/p/w500/a.jpg');
const B = paletteKey('v1', 8, 'uri:https://img.test/t/p/w500/b.jpg');
const C = paletteKey('v1', 8, 'uri:https://img.test/t/p/w500/c.jpg');

function service(
  store?: PaletteStorePort,
  limits: { maxEntries?: number; maxChars?: number } = {},
) {
  return createPaletteService({
    version: 'v1',
    store: store ? async () => store : undefined,
    ...limits,
  });
}

/**
 * Makes a fresh mock on each call, so a test can count how often its own maker ran.
 */
const maker = (colors: PaletteColor[]) => jest.fn(async () => colors);

describe('palette keys', () => {
  it('tell apart the image, the maximum and the extractor version', () => {
    const image = 'uri:https://img.test/t/p/w500/a.jpg';
    // Each key after the first changes one thing: the maximum, the version, the image size in the
    // address, or the kind of image.
    const keys = [
      paletteKey('v1', 8, image),
      paletteKey('v1', 5, image),
      paletteKey('v2', 8, image),
      paletteKey('v1', 8, 'uri:https://img.test/t/p/w342/a.jpg'),
      paletteKey('v1', 8, 'asset:3ef779b0'),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('palette|v1|8|uri:https://img.test/t/p/w500/a.jpg');
  });
});

describe('stored entries', () => {
  it('read back as they were written', () => {
    // Stamp 0 and an empty palette are both valid, so decoding must not take either for a missing
    // entry.
    expect(decodeEntry(encodeEntry(41, BLUE), 8)).toEqual({ stamp: 41, colors: BLUE });
    expect(decodeEntry(encodeEntry(0, []), 8)).toEqual({ stamp: 0, colors: [] });
    // The stamp stays decimal (in base 36 it would read 10), the population is in base 36, and the
    // colour loses its ff alpha.
    expect(encodeEntry(36, GREEN)).toBe('36 309030:lfls');
  });

  // Each value breaks one rule of the format and must decode to undefined, not throw. The run of
  // z's is well-formed base 36 but exceeds 2^53 - 1, and the last row holds nine colours against a
  // maximum of 8.
  it.each<[string, unknown]>([
    ['not a string', 12],
    ['empty', ''],
    ['a stamp that is no number', '-1 102080:3'],
    ['a colour of five digits', '1 10208:3'],
    ['a colour in capitals', '1 10208F:3'],
    ['no population', '1 102080'],
    ['a zero population', '1 102080:0'],
    ['a population past the safe integers', '1 102080:zzzzzzzzzzz'],
    ['a word where the stamp goes', 'garbage'],
    ['JSON of another program', '{"colors":[1,2]}'],
    ['more colours than its maximum', '1 ' + Array(9).fill('102080:1').join(' ')],
  ])('are refused when %s', (_, value) => {
    expect(decodeEntry(value, 8)).toBeUndefined();
  });
});

describe('the palette service', () => {
  it('answers from memory after the first extraction, and shares one in flight', async () => {
    const palettes = service();
    const make = maker(BLUE);
    // Both calls start before either promise settles, so the second has to join the extraction
    // under way; the later get is answered from memory.
    const [first, second] = await Promise.all([palettes.get(A, make), palettes.get(A, make)]);
    expect(first).toEqual(BLUE);
    expect(second).toEqual(BLUE);
    expect(await palettes.get(A, make)).toEqual(BLUE);
    expect(palettes.peek(A)).toEqual(BLUE);
    expect(palettes.peek(B)).toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
    expect(palettes.stats()).toMatchObject({ extractions: 1, storeHits: 0 });
  });

  it('never remembers a failure', async () => {
    const store = memoryPaletteStore();
    const palettes = service(store.port);
    const broken = jest.fn(async () => {
      throw new Error('no frame');
    });
    await expect(palettes.get(A, broken)).rejects.toThrow('no frame');
    expect(palettes.peek(A)).toBeUndefined();
    await settle();
    expect(store.entries.size).toBe(0);
    // The same key works with a new maker, so the rejected promise was not kept as the answer for
    // A.
    expect(await palettes.get(A, maker(BLUE))).toEqual(BLUE);
    expect(palettes.stats()).toMatchObject({ extractions: 2, failures: 1 });
  });

  it('answers from the store after a restart, with no extraction', async () => {
    const store = memoryPaletteStore();
    const before = service(store.port);
    await before.get(A, maker(BLUE));
    await before.get(B, maker(GREEN));
    // Lets the writes land before a second service reads the store.
    await settle();

    const after = service(store.port);
    expect(after.peek(A)).toBeUndefined(); // not yet read back
    await after.ready();
    expect(after.peek(A)).toEqual(BLUE);
    const make = maker(BLUE);
    expect(await after.get(B, make)).toEqual(GREEN);
    expect(make).not.toHaveBeenCalled();
    // The peek at A and the get of B are each the first use of an entry read back, so they count
    // as two store hits and no memory hits.
    expect(after.stats()).toEqual({
      extractions: 0,
      failures: 0,
      pending: 0,
      memoryHits: 0,
      storeHits: 2,
    });
    expect(store.calls.entries).toBe(2); // once for each start
  });

  it('drops broken and foreign entries, and those of another extractor version', async () => {
    const valid = encodeEntry(1, BLUE);
    // Only A passes every check. B's value does not parse, the third key has version v0, the
    // fourth is not a palette key, and C's text becomes a stamp followed by xyz:lfls, whose colour
    // is not six hex digits.
    const store = memoryPaletteStore([
      [A, valid],
      [B, 'garbage'],
      [paletteKey('v0', 8, 'uri:https://img.test/old.jpg'), valid],
      ['someone-else', valid],
      [C, encodeEntry(2, GREEN).replace('309030', 'xyz')],
    ]);
    const palettes = service(store.port);
    await palettes.ready();
    await settle();
    expect([...store.entries.keys()]).toEqual([A]);
    expect(palettes.peek(A)).toEqual(BLUE);
    const make = maker(GREEN);
    expect(await palettes.get(B, make)).toEqual(GREEN);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('evicts the least recently used beyond its count, in memory and in the store', async () => {
    const store = memoryPaletteStore();
    // With room for two, the uses run A, B, A, C, so B is the oldest when C arrives.
    const palettes = service(store.port, { maxEntries: 2 });
    await palettes.get(A, maker(BLUE));
    await palettes.get(B, maker(BLUE));
    palettes.peek(A); // A is now the more recent
    await palettes.get(C, maker(GREEN));
    await settle();
    expect(palettes.peek(B)).toBeUndefined();
    expect(palettes.peek(A)).toEqual(BLUE);
    expect([...store.entries.keys()].sort()).toEqual([A, C].sort());

    // the use order survives a restart: A, used before C was made, goes first now
    const again = service(store.port, { maxEntries: 2 });
    await again.ready();
    await again.get(B, maker(BLUE));
    await settle();
    expect([...store.entries.keys()].sort()).toEqual([B, C].sort());
  });

  it('keeps keys and values within its size in characters', async () => {
    const store = memoryPaletteStore();
    const size = A.length + encodeEntry(1, BLUE).length;
    // Room for two entries and one character more, so the third pushes out A, the oldest.
    const palettes = service(store.port, { maxChars: size * 2 + 1 });
    for (const key of [A, B, C]) await palettes.get(key, maker(BLUE));
    await settle();
    expect(store.entries.size).toBe(2);
    expect(palettes.peek(A)).toBeUndefined();
    const chars = [...store.entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
    expect(chars).toBeLessThanOrEqual(size * 2 + 1);
  });

  it('goes on in memory when the store fails', async () => {
    const store = memoryPaletteStore([[A, encodeEntry(1, BLUE)]]);
    // The store fails before the service opens it, so the BLUE it holds for A must not come back:
    // the first get returns the GREEN just made.
    store.fail();
    const onStoreError = jest.fn();
    const palettes = createPaletteService({
      version: 'v1',
      store: async () => store.port,
      onStoreError,
    });
    expect(await palettes.get(A, maker(GREEN))).toEqual(GREEN);
    // This maker offers BLUE, so GREEN shows that the answer came from memory.
    expect(await palettes.get(A, maker(BLUE))).toEqual(GREEN);
    expect(onStoreError).toHaveBeenCalledTimes(1);

    // Here opening the store fails, not using it, and no onStoreError is given; get must still
    // answer.
    const unopened = createPaletteService({
      version: 'v1',
      store: async () => {
        throw new Error('no IndexedDB');
      },
    });
    expect(await unopened.get(A, maker(BLUE))).toEqual(BLUE);
  });

  it('gives up a store that does not answer, and goes on in memory', async () => {
    jest.useFakeTimers();
    // This describe has no afterEach to restore the clock, so finally does it even when an
    // assertion fails.
    try {
      const onStoreError = jest.fn();
      const hung: PaletteStorePort = {
        // Never settles, so only the service's own 1000 ms limit can end the wait.
        entries: () => new Promise(() => {}),
        set: jest.fn(async () => {}),
        remove: jest.fn(async () => {}),
      };
      const palettes = createPaletteService({
        version: 'v1',
        store: async () => hung,
        storeTimeoutMs: 1000,
        onStoreError,
      });
      const answer = palettes.get(A, maker(BLUE));
      await jest.advanceTimersByTimeAsync(999);
      expect(onStoreError).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toEqual(BLUE);
      expect(onStoreError).toHaveBeenCalledTimes(1);
      // Once given up, the store is not written to either, even though a palette was made.
      expect(hung.set).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes a palette read back from the store once per session, not on every use', async () => {
    const store = memoryPaletteStore([[A, encodeEntry(5, BLUE)]]);
    const palettes = service(store.port);
    await palettes.ready();
    for (let i = 0; i < 5; i++) palettes.peek(A);
    await settle();
    expect(store.calls.set).toBe(1);
    // The stored stamp was 5; the first peek moves it to 6, and the four after it cause no further
    // write.
    expect(decodeEntry(store.entries.get(A), 8)?.stamp).toBe(6);
  });
});

describe('an answer held for the remembered palettes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Columns are when the store is ready and when the answer must appear, in ms. With undefined,
  // ready never resolves and the 300 ms wait decides.
  it.each([
    ['the store has read back', 40, 40],
    ['the wait runs out, the store still reading', undefined, 300],
  ])('comes out once %s', async (_, readyAt, outAt) => {
    const ready = deferred<void>();
    if (readyAt !== undefined) setTimeout(() => ready.resolve(), readyAt);
    const seen = jest.fn();
    void afterReady(ready.promise, Promise.resolve('page'), 300).then(seen);
    await jest.advanceTimersByTimeAsync(outAt - 1);
    expect(seen).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith('page');
    // When ready wins at 40 ms, the 300 ms timer must be cleared and not left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a failed answer on at once, and waits for nothing when the palettes are in', async () => {
    // Ready never resolves and the fake clock stands still, so the rejection can only have come
    // straight from the value.
    const failed = afterReady(
      new Promise<void>(() => {}),
      Promise.reject(new Error('offline')),
      300,
    );
    await expect(failed).rejects.toThrow('offline');
    const palettes = service(memoryPaletteStore([[A, encodeEntry(1, BLUE)]]).port);
    await palettes.ready();
    const seen = jest.fn();
    void afterReady(palettes.ready(), Promise.resolve('page'), 300).then(seen);
    // No time passes here, so an answer that still waited on the 300 ms timer would not have been
    // seen.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toHaveBeenCalledWith('page');
  });
});
