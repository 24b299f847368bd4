// The board's titles, read from catalogue records by the same rules as the cards: name, year,
// type and poster, one key per row.
import {
  NO_DATE,
  cardHasPoster,
  dateOf,
  displayName,
  idOf,
  posterAddress,
  rowKeys,
  titleType,
  yearOf,
  type TitleType,
} from '../../catalogue/record';
import type { PaletteImage } from '../../palette/pixels';
import type { JsonObject } from '../../shared/json';

export type BoardTitle = {
  key: string;
  /** 1 for the source's first title. */
  rank: number;
  id: number | undefined;
  type: TitleType;
  name: string;
  /** '' when the record has no date. */
  year: string;
  /** None when the record has no poster, by the cards' rule. */
  image: PaletteImage | undefined;
};

export function boardTitles(records: readonly JsonObject[]): BoardTitle[] {
  const keys = rowKeys(records);
  return records.map((record, index) => ({
    key: keys[index],
    rank: index + 1,
    id: idOf(record),
    type: titleType(record),
    name: displayName(record),
    year: dateOf(record) === NO_DATE ? '' : yearOf(record),
    image: cardHasPoster(record) ? { uri: posterAddress(record)! } : undefined,
  }));
}
