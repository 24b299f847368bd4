// Reading a year's most popular films page by page, and the catalogue's film genres. Both are
// read with the lists' rules: an entry that is not a title record (or not a genre) is skipped
// and counted, never the end of the read.

import { idOf, readResults, titleType } from './record';
import { type JsonObject, type JsonValue, isJsonObject, numberOf } from '../shared/json';
import { ArgumentError } from './errors';
import { MAX_PAGE, type TMDB } from './tmdb';

export const DISCOVER_PAGE_SIZE = 20;
/** 500 pages of 20: all the catalogue lists of one query. */
export const MAX_DISCOVER_TITLES = MAX_PAGE * DISCOVER_PAGE_SIZE;

export interface YearFilmsQuery {
  year: number;
  /** How many titles to read, 1 to MAX_DISCOVER_TITLES. */
  count: number;
  genreId?: number;
}

export interface YearFilms {
  year: number;
  /** At most `count` records, most popular first. */
  records: JsonObject[];
  /** Entries of "results" that were not title records. */
  skipped: number;
  /** Titles an earlier page had already listed (popularity moves while pages are read). */
  repeated: number;
  /** As the first page said; undefined when it did not say. */
  totalResults: number | undefined;
  totalPages: number | undefined;
  /** Pages asked for. */
  pages: number;
}

function countOf(value: JsonValue | undefined): number | undefined {
  const n = numberOf(value);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * A year's films in the catalogue's popularity order, in pages of 20 until `count` titles or
 * the year's last page. After the first page, the pages still needed are asked for together:
 * whatever limits the client's fetch sets keeps that polite. A failed page fails the read.
 */
export async function discoverYear(tmdb: TMDB, query: YearFilmsQuery): Promise<YearFilms> {
  const { year, count, genreId } = query;
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_DISCOVER_TITLES) {
    throw new ArgumentError(`count ${count} is outside 1 to ${MAX_DISCOVER_TITLES}`);
  }
  const discover = tmdb.v3.discover;
  const wanted = Math.ceil(count / DISCOVER_PAGE_SIZE);
  // A page is read no further than its records could be used.
  const fetchPage = (page: number) =>
    discover
      .getMoviesListed({ year, page, genreId }, { limit: count, keep: isJsonObject })
      .then((answer) => answer.body);

  const first = await fetchPage(1);
  const totalPages = countOf(first.total_pages);
  const answers: JsonObject[] = [first];
  if (totalPages !== undefined) {
    const last = Math.min(wanted, totalPages, MAX_PAGE);
    const rest: Promise<JsonObject>[] = [];
    for (let page = 2; page <= last; page++) rest.push(fetchPage(page));
    answers.push(...(await Promise.all(rest)));
  } else {
    // No page count: go on while pages hold results.
    for (let page = 2; page <= Math.min(wanted, MAX_PAGE); page++) {
      const answer = await fetchPage(page);
      if (!Array.isArray(answer.results) || answer.results.length === 0) break;
      answers.push(answer);
    }
  }

  const records: JsonObject[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  let repeated = 0;
  for (const answer of answers) {
    const read = readResults(answer);
    skipped += read.skipped;
    for (const record of read.records) {
      const id = idOf(record);
      if (id !== undefined) {
        const key = `${titleType(record)}:${id}`;
        if (seen.has(key)) {
          repeated++;
          continue;
        }
        seen.add(key);
      }
      if (records.length < count) records.push(record);
    }
  }
  return {
    year,
    records,
    skipped,
    repeated,
    totalResults: countOf(first.total_results),
    totalPages,
    pages: answers.length,
  };
}

export interface GenreTable {
  /** Id to name, in the catalogue's order. */
  names: Map<number, string>;
  /** Entries that were not an object with an integer id and a text name. */
  skipped: number;
}

/** The genre table of a genre list answer; an answer without a list reads as an empty table. */
export function readGenres(answer: JsonObject): GenreTable {
  const names = new Map<number, string>();
  const list = answer.genres;
  let skipped = 0;
  for (const entry of Array.isArray(list) ? list : []) {
    const id = isJsonObject(entry) ? numberOf(entry.id) : undefined;
    const name = isJsonObject(entry) ? entry.name : undefined;
    if (id === undefined || !Number.isSafeInteger(id) || typeof name !== 'string' || name === '') {
      skipped++;
      continue;
    }
    if (!names.has(id)) names.set(id, name);
  }
  return { names, skipped };
}

/** The catalogue's film genres; one request. */
export async function movieGenres(tmdb: TMDB): Promise<GenreTable> {
  return readGenres(await tmdb.v3.genres.getMovieList());
}

/** A genre given by id (digits) or by name, any letter case; undefined when the table has none. */
export function findGenre(
  names: ReadonlyMap<number, string>,
  nameOrId: string,
): number | undefined {
  const text = nameOrId.trim();
  if (/^\d+$/.test(text)) {
    const id = Number(text);
    return names.has(id) ? id : undefined;
  }
  const wanted = text.toLowerCase();
  for (const [id, name] of names) if (name.toLowerCase() === wanted) return id;
  return undefined;
}

/** Names of the given genre ids; an id the table lacks is written as its digits. */
export function genreNames(ids: readonly number[], names: ReadonlyMap<number, string>): string[] {
  return ids.map((id) => names.get(id) ?? String(id));
}
