/*
 * Checks when GrowingList reuses earlier results and when it starts over, and the prefix test,
 * extendsList, that decides it. A log of mapped items shows the work done, while toBe shows
 * whether the very same array came back.
 */
import { extendsList, GrowingList } from './growing';

describe('GrowingList', () => {
  // Counts the items mapped, so a test sees which were mapped again.
  function counted() {
    const mapped: number[] = [];
    // Each call of counted makes its own list, so no test inherits another's remembered items.
    const list = new GrowingList<{ n: number }, number>();
    const map = (items: { n: number }[], key: unknown = 'k') =>
      list.map(items, key, (item) => {
        mapped.push(item.n);
        return item.n * 10;
      });
    return { mapped, map };
  }
  // Every call makes new objects, so equal numbers from two calls still count as different items.
  const items = (...ns: number[]) => ns.map((n) => ({ n }));

  it('maps only the items a grown list adds, and keeps its answer when nothing changed', () => {
    const { mapped, map } = counted();
    const [a, b, c] = items(1, 2, 3);
    const first = map([a, b]);
    expect(first).toEqual([10, 20]);
    expect(map([a, b])).toBe(first);
    expect(map([a, b, c])).toEqual([10, 20, 30]);
    expect(mapped).toEqual([1, 2, 3]);
  });

  it.each<[string, (all: { n: number }[]) => [{ n: number }[], unknown]]>([
    ['a new key (the chart zoomed)', (all) => [all, 'other']],
    ['an item replaced before the end', ([a, , c]) => [[a, { n: 9 }, c], 'k']],
    ['a shorter list', ([a, b]) => [[a, b], 'k']],
    ['the same items in another order', ([a, b, c]) => [[b, a, c], 'k']],
  ])('maps every item again after %s', (_, next) => {
    const { mapped, map } = counted();
    const all = items(1, 2, 3);
    map(all);
    // Emptied in place, because the map closure goes on pushing to this same array.
    mapped.length = 0;
    const [again, key] = next(all);
    expect(map(again, key)).toEqual(again.map((i) => i.n * 10));
    expect(mapped).toEqual(again.map((i) => i.n));
  });

  it('sees an array its owner grows in place', () => {
    const { mapped, map } = counted();
    const log = items(1);
    map(log);
    // Had the list kept the caller's array instead of a copy, both lengths would now match and the
    // old [10] would come back.
    log.push({ n: 2 });
    expect(map(log)).toEqual([10, 20]);
    expect(mapped).toEqual([1, 2]);
  });

  it('flattens, and a grown list whose new items add nothing keeps its answer', () => {
    const list = new GrowingList<number, string>();
    // Odd numbers give two strings and even ones none, so 4 lengthens the input but not the
    // output.
    const odd = (n: number) => (n % 2 === 1 ? [`${n}a`, `${n}b`] : []);
    const first = list.flatMap([1, 2], 'k', odd);
    expect(first).toEqual(['1a', '1b']);
    expect(list.flatMap([1, 2, 4], 'k', odd)).toBe(first);
    expect(list.flatMap([1, 2, 4, 3], 'k', odd)).toEqual(['1a', '1b', '3a', '3b']);
  });
});

describe('extendsList', () => {
  // Both are empty objects, so only identity tells them apart.
  const [a, b] = [{}, {}];
  it.each<[string, object[], object[], boolean]>([
    ['the same list', [a, b], [a, b], true],
    ['a longer one', [a], [a, b], true],
    ['from nothing', [], [a], true],
    ['a shorter one', [a, b], [a], false],
    ['an equal object that is another', [a], [{}], false],
  ])('%s', (_, before, next, expected) => {
    expect(extendsList(before, next)).toBe(expected);
  });
});
