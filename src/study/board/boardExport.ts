// The board's titles as one collection file, written by the formats shared with the command line.
import type { PaletteColor } from '../../palette/kernel';
import type { Collection, CollectionFormat, CollectionTitle } from '../../formats/collection';
import type { BoardTitle } from './boardTitles';

export type BoardExport = CollectionFormat;
// In the order of the buttons.
export const BOARD_EXPORTS: readonly BoardExport[] = ['csv', 'json', 'ase', 'gpl'];

/** The titles that have a palette, in the source's order; a record without id has no place. */
export function boardCollection(
  source: string,
  created: Date,
  titles: readonly { title: BoardTitle; palette: readonly PaletteColor[] }[],
): Collection {
  const listed: CollectionTitle[] = titles
    .filter(({ title }) => title.id !== undefined)
    .slice()
    .sort((a, b) => a.title.rank - b.title.rank)
    .map(({ title, palette }) => ({
      id: title.id!,
      type: title.type,
      title: title.name,
      year: title.year,
      colors: palette.slice(),
    }));
  return { source, created, titles: listed };
}
