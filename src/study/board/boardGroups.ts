// The board's rows in groups (by year, decade or first genre), each group under a header, as
// one flat list whose every item's height is known: the list lays out a thousand rows without
// measuring one.
import type { BoardTitle } from './boardTitles';

export const BOARD_GROUPS = ['none', 'year', 'decade', 'genre'] as const;
export type BoardGroup = (typeof BOARD_GROUPS)[number];

export type BoardItem =
  | { kind: 'header'; key: string; label: string; count: number }
  | { kind: 'row'; key: string; title: BoardTitle };

/** A row's height, its gap below included; a group header's. */
export const ROW_HEIGHT = 76;
export const HEADER_HEIGHT = 40;

const NO_YEAR = 'No year';
const NO_GENRE = 'No genre';

type Group = { label: string; order: number | string; last: boolean };

function groupOf(
  title: BoardTitle,
  group: Exclude<BoardGroup, 'none'>,
  genresOf: (t: BoardTitle) => readonly string[],
): Group {
  if (group === 'genre') {
    const [first] = genresOf(title);
    return first === undefined
      ? { label: NO_GENRE, order: '', last: true }
      : { label: first, order: first.toLowerCase(), last: false };
  }
  const year = title.yearNumber;
  if (year === undefined) return { label: NO_YEAR, order: 0, last: true };
  if (group === 'year') return { label: String(year), order: year, last: false };
  const decade = year - (year % 10);
  return { label: `${decade}s`, order: decade, last: false };
}

/**
 * The titles, in the order given, as rows under their groups' headers: years and decades
 * oldest first, genres (each title's first) by name, a title without one in a group at the
 * end. Without grouping, the rows alone.
 */
export function groupTitles(
  titles: readonly BoardTitle[],
  group: BoardGroup,
  genresOf: (t: BoardTitle) => readonly string[],
): BoardItem[] {
  const row = (title: BoardTitle): BoardItem => ({ kind: 'row', key: title.key, title });
  if (group === 'none') return titles.map(row);
  const groups = new Map<string, { group: Group; titles: BoardTitle[] }>();
  for (const title of titles) {
    const g = groupOf(title, group, genresOf);
    const entry = groups.get(g.label);
    if (entry) entry.titles.push(title);
    else groups.set(g.label, { group: g, titles: [title] });
  }
  const ordered = [...groups.values()].sort((a, b) => {
    if (a.group.last !== b.group.last) return a.group.last ? 1 : -1;
    const x = a.group.order;
    const y = b.group.order;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return ordered.flatMap(({ group: g, titles: members }) => [
    { kind: 'header' as const, key: `group:${g.label}`, label: g.label, count: members.length },
    ...members.map(row),
  ]);
}

export type ItemLayout = {
  /** Each item's offset from the first item's top. */
  offsets: Float64Array;
  /** The indexes of the headers. */
  headers: number[];
};

export function itemLayout(items: readonly BoardItem[]): ItemLayout {
  const offsets = new Float64Array(items.length + 1);
  const headers: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const header = items[i].kind === 'header';
    if (header) headers.push(i);
    offsets[i + 1] = offsets[i] + (header ? HEADER_HEIGHT : ROW_HEIGHT);
  }
  return { offsets, headers };
}
