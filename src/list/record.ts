// Reading rules for title records and result pages: the decoded catalogue objects are read as
// they are, never converted into typed structures. A missing key and a JSON null read alike.
// Records that break the expected types are read leniently, never with a throw.

import { settings } from '../settings';
import {
  type JsonObject,
  type JsonValue,
  JsonDouble,
  JsonInteger,
  formatDouble,
  isJsonInteger,
  isJsonObject,
  jsonKeys,
} from '../shared/json';

export type TitleType = 'movie' | 'tv';

export const NO_NAME = 'no name';
export const NO_DATE = '1000-01-00';

type Page = JsonObject | null | undefined;

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** The default text form of a JSON value, as printed on the console: strings bare, maps as {k: v}. */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (value instanceof JsonInteger) return value.text;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return `{${jsonKeys(value)
    .map((key) => `${key}: ${valueText(value[key])}`)
    .join(', ')}}`;
}

/** A record's text form for console lines; "null" when there is none. */
export function recordText(record: JsonValue | undefined): string {
  return valueText(record);
}

/** A record with an "original_title" is a film; every other record is a TV show. */
export function titleType(record: JsonObject): TitleType {
  return present(record.original_title) ? 'movie' : 'tv';
}

/** The type word of the detail screen's date line. */
export function typeWord(record: JsonObject): 'MOVIE' | 'TV' {
  return titleType(record) === 'movie' ? 'MOVIE' : 'TV';
}

export function displayName(record: JsonObject): string {
  if (titleType(record) === 'movie') {
    const title = valueText(record.original_title);
    return title === '' ? NO_NAME : title;
  }
  // An empty TV name stays empty.
  return present(record.name) ? valueText(record.name) : NO_NAME;
}

/** The film's "release_date" or the show's "first_air_date"; "1000-01-00" when absent or empty. */
export function dateOf(record: JsonObject): string {
  const value = record[titleType(record) === 'movie' ? 'release_date' : 'first_air_date'];
  const date = present(value) ? valueText(value) : '';
  return date === '' ? NO_DATE : date;
}

/** The first four characters of the date; a shorter date is used as it is. */
export function yearOf(record: JsonObject): string {
  return Array.from(dateOf(record)).slice(0, 4).join('');
}

/** The detail screen's line under the name: the whole date, two spaces, MOVIE or TV. */
export function dateLine(record: JsonObject): string {
  return `${dateOf(record)}  ${typeWord(record)}`;
}

/** "0.0" when absent; integers as digits, other numbers shortest with whole ones keeping ".0". */
export function ratingText(record: JsonObject): string {
  const value = record.vote_average;
  if (isJsonInteger(value)) return String(value);
  if (typeof value === 'number') return formatDouble(value);
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (value instanceof JsonInteger) return value.text;
  // A rating sent as text is shown as sent; anything else reads as no rating.
  if (typeof value === 'string' && value !== '') return value;
  return '0.0';
}

/** The poster path as a string; a value of another type counts as no poster. */
function posterPath(record: JsonObject): string | undefined {
  const value = record.poster_path;
  return typeof value === 'string' ? value : undefined;
}

/** The poster card's test: a path that is absent or empty means no poster. */
export function cardHasPoster(record: JsonObject): boolean {
  const path = posterPath(record);
  return path !== undefined && path !== '';
}

/** The detail screen's test: only an absent path means no poster; an empty one still has an address. */
export function detailHasPoster(record: JsonObject): boolean {
  return posterPath(record) !== undefined;
}

/** The poster card's console text of "poster_path": "null" when absent, as received otherwise. */
export function posterPathText(record: JsonObject): string {
  return valueText(record.poster_path);
}

/**
 * The image origin, "/t/p/w500/", and "poster_path" exactly as received (a leading slash gives
 * two at the seam); undefined when the detail screen's test finds no poster.
 */
export function posterAddress(
  record: JsonObject,
  imageOrigin: string = settings.imageOrigin,
): string | undefined {
  const path = posterPath(record);
  return path === undefined ? undefined : `${imageOrigin}/t/p/w500/${path}`;
}

/** "id" as an integer: a JSON integer, a whole fraction-form number, or a text of digits. */
export function idOf(record: JsonObject): number | undefined {
  const value = record.id;
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (value instanceof JsonDouble || value instanceof JsonInteger) id = value.value;
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) id = Number(value.trim());
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/** The search film row's text: "original_title" turned into text, with no fallback. */
export function originalTitleText(record: JsonObject): string {
  return valueText(record.original_title);
}

/** The object elements of a page's "results"; none when the list is missing or not a list. */
export function resultsOf(page: Page): JsonObject[] {
  const results = page?.results;
  return Array.isArray(results) ? results.filter(isJsonObject) : [];
}

/** A page that is present and has at least one result. */
export function isMatch(page: Page): page is JsonObject {
  return resultsOf(page).length > 0;
}

/** "total_results" as text; the number of results when the page does not say. */
export function totalResultsText(page: Page): string {
  const total = page?.total_results;
  return present(total) ? valueText(total) : String(resultsOf(page).length);
}

/** Trending answers can hold people, which have no detail screen of their own. */
export function isPerson(record: JsonObject): boolean {
  return record.media_type === 'person';
}

/** The trending grid's records: the page's results without people. */
export function trendingResults(page: Page): JsonObject[] {
  return resultsOf(page).filter((record) => !isPerson(record));
}

/**
 * One key per record for the rows of a list: its type and id, so that a row showing another
 * title is another row. A title listed twice gets a counter; a record without id its position.
 */
export function rowKeys(records: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    const id = idOf(record);
    const key = id === undefined ? `@${index}` : `${titleType(record)}:${id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/** The results of a page with how many were not title records: those are skipped, not fatal. */
export function readResults(page: Page): { records: JsonObject[]; skipped: number } {
  const results = page?.results;
  if (!Array.isArray(results)) return { records: [], skipped: 0 };
  const records = results.filter(isJsonObject);
  return { records, skipped: results.length - records.length };
}

/** The year of the record's date as a number; undefined when the date does not start with one. */
export function releaseYear(record: JsonObject): number | undefined {
  const match = /^(\d{4})(?:-|$)/.exec(dateOf(record));
  // The placeholder date is no year of any title.
  return match && dateOf(record) !== NO_DATE ? Number(match[1]) : undefined;
}

function integerOf(value: JsonValue | undefined): number | undefined {
  const n = value instanceof JsonDouble || value instanceof JsonInteger ? value.value : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A list record's "genre_ids", or a details object's "genres" ids; entries of another kind are
 * left out, a title listing one twice keeps it once.
 */
export function genreIdsOf(record: JsonObject): number[] {
  const ids = record.genre_ids;
  const genres = record.genres;
  const raw = Array.isArray(ids)
    ? ids.map(integerOf)
    : Array.isArray(genres)
      ? genres.map((g) => (isJsonObject(g) ? integerOf(g.id) : undefined))
      : [];
  return [...new Set(raw.filter((id): id is number => id !== undefined))];
}
