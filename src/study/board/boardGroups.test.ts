/*
 * Pins down how titles become the board's flat list of headers and rows, where those items sit
 * vertically, and which years the board starts with. One small fixture list goes through
 * groupTitles for each grouping, and its decade result is fed on to itemLayout. The year span
 * cases call choiceOf and defaultYears with a fixed date, so they do not depend on the day the
 * tests run.
 */
import { groupTitles, HEADER_HEIGHT, itemLayout, ROW_HEIGHT, type BoardItem } from './boardGroups';
import type { BoardTitle } from './boardTitles';
import { choiceOf, defaultYears } from './useBoardChoice';

/**
 * The key doubles as the name and is what the expected lists show. Omitting genres leaves
 * ownGenres undefined, which differs from an empty list.
 */
const title = (key: string, yearNumber: number | undefined, genres?: string[]): BoardTitle => ({
  key,
  rank: 1,
  id: 1,
  type: 'movie',
  name: key,
  year: yearNumber === undefined ? '' : String(yearNumber),
  yearNumber,
  genreIds: [],
  ownGenres: genres,
  image: undefined,
  file: '',
});

// In the order a sort left them.
const TITLES = [
  title('a', 1994, ['Horror', 'Drama']),
  title('b', 1971, ['drama']),
  title('c', undefined, []),
  title('d', 1979, ['Comedy']),
  title('e', 1994),
  title('f', 2001, ['Horror']),
];

/**
 * Flattens items to strings so that one comparison covers order, labels and counts together.
 */
const shape = (items: BoardItem[]) =>
  items.map((i) => (i.kind === 'header' ? `# ${i.label} (${i.count})` : i.key));

describe('groupTitles', () => {
  // Title a lists Horror and Drama but is grouped under Horror alone. Sorting compares lower-cased
  // names, which puts "drama" between Comedy and Horror; a plain comparison would put it after
  // Horror.
  it.each<[string, Parameters<typeof groupTitles>[1], string[]]>([
    ['none', 'none', ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'year: oldest first, the order given kept inside, no year last',
      'year',
      [
        '# 1971 (1)',
        'b',
        '# 1979 (1)',
        'd',
        '# 1994 (2)',
        'a',
        'e',
        '# 2001 (1)',
        'f',
        '# No year (1)',
        'c',
      ],
    ],
    [
      'decade',
      'decade',
      ['# 1970s (2)', 'b', 'd', '# 1990s (2)', 'a', 'e', '# 2000s (1)', 'f', '# No year (1)', 'c'],
    ],
    [
      // By each title's first genre; names of another case are other genres.
      'genre: by name, no genre last',
      'genre',
      [
        '# Comedy (1)',
        'd',
        '# drama (1)',
        'b',
        '# Horror (2)',
        'a',
        'f',
        '# No genre (2)',
        'c',
        'e',
      ],
    ],
  ])('%s', (_, group, expected) => {
    // The fallback gives title e, which has no genre list, the same empty result as c, so both
    // land under "No genre".
    expect(shape(groupTitles(TITLES, group, (t) => t.ownGenres ?? []))).toEqual(expected);
  });

  it('lays out every item by its kind: rows and headers end to end', () => {
    const items = groupTitles(TITLES, 'decade', (t) => t.ownGenres ?? []);
    const { offsets, headers } = itemLayout(items);
    // Each header's index is the previous one plus its rows plus one: the 1970s hold two rows, so
    // the 1990s header is at 3.
    expect(headers).toEqual([0, 3, 6, 8]);
    expect(offsets[1]).toBe(HEADER_HEIGHT);
    expect(offsets[3]).toBe(HEADER_HEIGHT + 2 * ROW_HEIGHT);
    // Offsets has one entry more than the items, and that last entry is the total height: 4 × 40 +
    // 6 × 76 = 616.
    expect(offsets[items.length]).toBe(4 * HEADER_HEIGHT + 6 * ROW_HEIGHT);
  });
});

describe('the board’s span of years', () => {
  // Months count from zero, so this is 2 January 2027 in local time.
  const now = new Date(2027, 0, 2);
  it.each<[string, Parameters<typeof choiceOf>[0], { from: number; to: number; per: number }]>([
    ['the last ten years by default', { source: 'years' }, { from: 2018, to: 2027, per: 20 }],
    [
      'as the address names it',
      { source: 'years', from: 1990, to: 1999, per: 50 },
      { from: 1990, to: 1999, per: 50 },
    ],
    [
      'a start after the default end ends there',
      { source: 'years', from: 2030 },
      { from: 2030, to: 2030, per: 20 },
    ],
    [
      'an end before the default start starts there',
      { source: 'years', to: 1960 },
      { from: 1960, to: 1960, per: 20 },
    ],
  ])('%s', (_, params, years) => {
    expect(choiceOf(params, now).years).toEqual(years);
  });

  // Both ends are included: 2018 to 2027 is ten years.
  it('counts the years back from this one', () => {
    expect(defaultYears(now)).toEqual({ from: 2018, to: 2027, per: 20 });
  });
});
