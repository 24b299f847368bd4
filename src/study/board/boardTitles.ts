// The board's titles, read from catalogue records by the same rules as the cards: name, year,
// type, genres and poster, one key per row; or from a study file, with the palettes it holds.
import { genreNames } from '../../catalogue/discover';
import {
  NO_DATE,
  cardHasPoster,
  dateOf,
  displayName,
  genreIdsOf,
  idOf,
  posterAddress,
  releaseYear,
  rowKeys,
  titleType,
  yearOf,
  type TitleType,
} from '../../catalogue/record';
import type { StudyStats, StudyTitle } from '../../formats/study';
import type { PaletteColor } from '../../palette/kernel';
import type { PaletteImage } from '../../palette/pixels';
import { isJsonObject, type JsonObject } from '../../shared/json';

/** Titles read from any one source or file; the rest are left unread and a line says so. */
export const BOARD_LIMIT = 1000;

export type BoardTitle = {
  key: string;
  /** 1 for the source's first title. */
  rank: number;
  id: number | undefined;
  type: TitleType;
  name: string;
  /** '' when the record has no date. */
  year: string;
  /** The year as a number, for grouping; undefined when unknown. */
  yearNumber: number | undefined;
  genreIds: number[];
  /** Genre names the record or file gives itself (a details object's); else from the table. */
  ownGenres: string[] | undefined;
  /** None when the record has no poster, by the cards' rule. */
  image: PaletteImage | undefined;
  /** Where the palette comes from: the poster's address, or the file a study names. */
  file: string;
  /** A palette handed over by a study file, shown as it was written. */
  given?: { palette: PaletteColor[]; status: string; stats: StudyStats | null };
};

function ownGenresOf(record: JsonObject): string[] | undefined {
  const genres = record.genres;
  if (!Array.isArray(genres)) return undefined;
  return genres.flatMap((g) => (isJsonObject(g) && typeof g.name === 'string' ? [g.name] : []));
}

/** At most `limit` records' titles: a longer list is never read past what the board shows. */
export function boardTitles(records: readonly JsonObject[], limit = BOARD_LIMIT): BoardTitle[] {
  const read = records.length > limit ? records.slice(0, limit) : records;
  const keys = rowKeys(read);
  return read.map((record, index) => {
    const poster = cardHasPoster(record) ? posterAddress(record)! : undefined;
    return {
      key: keys[index],
      rank: index + 1,
      id: idOf(record),
      type: titleType(record),
      name: displayName(record),
      year: dateOf(record) === NO_DATE ? '' : yearOf(record),
      yearNumber: releaseYear(record),
      genreIds: genreIdsOf(record),
      ownGenres: ownGenresOf(record),
      image: poster === undefined ? undefined : { uri: poster },
      file: poster ?? '',
    };
  });
}

/** The titles of an opened study, each with the palette the file holds. */
export function studyBoardTitles(titles: readonly StudyTitle[]): BoardTitle[] {
  return titles.map((t, index) => {
    const year = /^\d{4}/.exec(t.year);
    return {
      // The rank is the file's; the index keeps keys apart where a file repeats one.
      key: `study:${index}:${t.rank}`,
      rank: t.rank,
      id: t.id ?? undefined,
      type: t.type ?? 'movie',
      name: t.title,
      year: t.year,
      yearNumber: year ? Number(year[0]) : undefined,
      genreIds: [],
      ownGenres: t.genres,
      image: undefined,
      file: t.file,
      given: { palette: t.colors, status: t.status, stats: t.stats },
    };
  });
}

/** The title's genre names, by its own names or the catalogue's table. */
export function titleGenres(title: BoardTitle, table: ReadonlyMap<number, string>): string[] {
  return title.ownGenres ?? genreNames(title.genreIds, table);
}
