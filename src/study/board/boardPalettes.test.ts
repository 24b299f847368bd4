/*
 * Drives the palette store with a maker whose promises the test settles by hand, so each moment
 * between asking for a poster and holding its palette can be inspected. Titles go in through want,
 * the maker records which posters were requested, and settling a promise followed by a flush lets
 * the store save the entry, tell its listeners and start the next read. Palettes that come with a
 * title take a shorter path, without the maker.
 */
import { deferred } from '../../../test/deferred';
import type { PaletteColor } from '../../palette/kernel';
import type { PaletteImage } from '../../palette/pixels';
import { BoardPaletteStore, paletteKeyOf, paletteStatus } from './boardPalettes';
import type { BoardTitle } from './boardTitles';

/**
 * It must not be empty: the store records an empty palette as a failure.
 */
const RED: PaletteColor[] = [{ color: 0xffff0000, population: 10 }];

/**
 * Each number gives a different poster address, and given is left out, so these titles go through
 * the reading queue unless a test overrides them.
 */
const poster = (n: number): BoardTitle => ({
  key: `k${n}`,
  rank: n,
  id: n,
  type: 'movie',
  name: `T${n}`,
  year: '',
  yearNumber: undefined,
  genreIds: [],
  ownGenres: undefined,
  image: { uri: `https://img.test/p${n}.jpg` },
  file: `https://img.test/p${n}.jpg`,
});

/**
 * The promises are kept by file name, so a test can finish reads in any order, whatever order they
 * started in.
 */
function storeOver(atOnce = 6) {
  const asked: string[] = [];
  const pending = new Map<string, ReturnType<typeof deferred<PaletteColor[]>>>();
  const store = new BoardPaletteStore((image: PaletteImage) => {
    const uri = typeof image === 'number' ? '' : image.uri;
    asked.push(uri.replace(/^.*\//, ''));
    const d = deferred<PaletteColor[]>();
    pending.set(uri.replace(/^.*\//, ''), d);
    return d.promise;
  }, atOnce);
  return { store, asked, pending };
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then a settled read has
 * stored its entry and refilled its slot.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BoardPaletteStore', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('reads a few posters at a time, in order, the ones asked for first jumping the queue', async () => {
    const { store, asked, pending } = storeOver(3);
    const titles = Array.from({ length: 8 }, (_, i) => poster(i));
    store.want(titles);
    // No flush is needed: want calls the maker synchronously until the three slots are full.
    expect(asked).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg']);
    // This only reorders the queue and starts nothing; p6 has to wait until p1 frees a slot.
    store.prioritise([paletteKeyOf(titles[6])!, paletteKeyOf(titles[1])!]);
    pending.get('p1.jpg')!.resolve(RED);
    await flush();
    // p1 is already being read: only p6 moves up.
    expect(asked).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p6.jpg']);
    // Of eight titles one is done: p3, p4, p5 and p7 are queued, and p0, p2 and p6 are being read,
    // which makes 7.
    expect(store.pending).toBe(7);
  });

  it('tells each entry’s listeners of its own change only, and every listener of any', async () => {
    const { store, pending } = storeOver();
    const titles = [poster(0), poster(1)];
    const heard: string[] = [];
    store.subscribeKey(paletteKeyOf(titles[0])!, () => heard.push('row 0'));
    store.subscribeKey(paletteKeyOf(titles[1])!, () => heard.push('row 1'));
    store.subscribe(() => heard.push('screen'));
    store.want(titles);
    pending.get('p1.jpg')!.resolve(RED);
    await flush();
    // The order matters too: listeners of the key are called before those of the whole store.
    expect(heard).toEqual(['row 1', 'screen']);
    expect(store.get(paletteKeyOf(titles[1]))).toMatchObject({ state: 'ready', palette: RED });
    expect(store.get(paletteKeyOf(titles[0]))).toBeUndefined();
  });

  it('keeps a failure’s reason, and a palette made when the list changes', async () => {
    const { store, asked, pending } = storeOver();
    const [a, b] = [poster(0), poster(1)];
    store.want([a, b]);
    pending.get('p0.jpg')!.reject(new Error('Failed to load https://img.test/p0.jpg'));
    pending.get('p1.jpg')!.resolve(RED);
    await flush();
    expect(paletteStatus(a, store.get(paletteKeyOf(a)))).toBe(
      'Failed to load https://img.test/p0.jpg',
    );
    expect(paletteStatus(b, store.get(paletteKeyOf(b)))).toBe('ok');
    // Both keys already have entries, so neither is queued again. That includes the failed one:
    // asking again does not retry it.
    store.want([b, a]);
    expect(asked).toEqual(['p0.jpg', 'p1.jpg']);
  });

  // Each case overrides fields of an ordinary poster title. A given status is returned before the
  // poster is looked at, so "HTTP 404" wins over "no poster".
  it.each<[string, Partial<BoardTitle>, string]>([
    ['no poster', { image: undefined }, 'no poster'],
    ['waiting', {}, 'waiting'],
    [
      'a file’s failed title',
      { image: undefined, given: { palette: [], status: 'HTTP 404', stats: null } },
      'HTTP 404',
    ],
  ])('says %s in the status column', (_, over, status) => {
    const { store } = storeOver();
    const t = { ...poster(3), ...over };
    store.want([t]);
    expect(paletteStatus(t, store.get(paletteKeyOf(t)))).toBe(status);
    // The waiting case leaves a read that never settles; closing empties the queue and stops
    // further reads from starting.
    store.close();
  });

  // Given palettes are stored inside want itself, so the checks follow without a flush, and
  // listeners hear one change for the whole call.
  it('holds a file’s palettes at once, reading no poster', () => {
    const { store, asked } = storeOver();
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.version));
    const t = {
      ...poster(4),
      image: undefined,
      given: { palette: RED, status: 'ok', stats: null },
    };
    store.want([t]);
    expect(asked).toEqual([]);
    expect(heard).toHaveLength(1);
    expect(store.get(paletteKeyOf(t))).toMatchObject({ state: 'ready' });
  });
});
