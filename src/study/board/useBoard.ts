// The board's data: the chosen list's records (at most BOARD_LIMIT of them), and the store of
// their palettes, each row filling in as its own palette arrives.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { discoverYear, movieGenres } from '../../catalogue/discover';
import { TMDB } from '../../catalogue/tmdb';
import { FavoritesControllor } from '../../favorites/FavoritesControllor';
import { useFavoritesVersion } from '../../favorites/useFavorites';
import { isPerson, resultsOf, trendingResults } from '../../catalogue/record';
import type { OpenedStudy } from '../../formats/study';
import { generatePalette } from '../../palette/service';
import { find } from '../../shared/registry';
import type { BoardSource, YearCount } from '../../navigation/routes';
import { requested, useRequest } from '../../ui/usePending';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { BoardPaletteStore, type BoardPalette } from './boardPalettes';
import { BOARD_LIMIT, boardTitles, studyBoardTitles, type BoardTitle } from './boardTitles';

export const BOARD_COLORS = 8;
// Counts and charts look at the store at most this often while palettes arrive.
const REDRAW_MS = 250;
// Years asked for at once.
const YEARS_AT_ONCE = 4;

export type YearSpan = { from: number; to: number; per: YearCount };

/** What the board reads: a list of the catalogue's, the favourites, or an opened file. */
export type BoardInput =
  | { source: Exclude<BoardSource, 'years'> }
  | { source: 'years'; years: YearSpan }
  | { source: 'file'; name: string; study: OpenedStudy };

export type Titles =
  | { state: 'loading' }
  | { state: 'failed' }
  | {
      state: 'ready';
      titles: BoardTitle[];
      /** Titles past those read: a number when known, true when the read stopped short. */
      more: number | true;
    };

/** The favourites controller's live list. */
function useFavoriteRecords(active: boolean): readonly JsonObject[] | undefined {
  const controller = useMemo(() => find(FavoritesControllor), []);
  const version = useFavoritesVersion(controller);
  // A fresh array per change: the list itself keeps its identity.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (active ? controller.list.slice() : undefined), [active, version]);
}

type Read = { titles: BoardTitle[]; more: number | true };

const isTrendingTitle = (entry: JsonValue) => isJsonObject(entry) && !isPerson(entry);

/** Each year's most popular films, year after year, until BOARD_LIMIT titles are asked for. */
export async function readYears(tmdb: TMDB, { from, to, per }: YearSpan): Promise<Read> {
  const records: JsonObject[] = [];
  let room = BOARD_LIMIT;
  let next = from;
  let cut = false;
  while (next <= to && room > 0) {
    const asks: Promise<{ records: JsonObject[] }>[] = [];
    for (let i = 0; i < YEARS_AT_ONCE && next <= to && room > 0; i++, next++) {
      const count = Math.min(per, room);
      if (count < per) cut = true;
      asks.push(discoverYear(tmdb, { year: next, count }));
      room -= count;
    }
    for (const answer of await Promise.all(asks)) records.push(...answer.records);
  }
  // The years past the limit are never asked for.
  return { titles: boardTitles(records), more: cut || next <= to ? true : 0 };
}

function readCatalogue(input: BoardInput): Promise<Read> | undefined {
  if (input.source === 'favorites' || input.source === 'file') return undefined;
  return requested(async () => {
    const tmdb = find(TMDB);
    if (input.source === 'years') return readYears(tmdb, input.years);
    const trending = input.source === 'trending';
    const { v3 } = tmdb;
    // A huge answer is decoded only as far as the board shows, a slice at a time.
    const listed = trending
      ? await v3.trending.getTrendingListed({ limit: BOARD_LIMIT, keep: isTrendingTitle })
      : await v3.movies.getPopularListed({ limit: BOARD_LIMIT, keep: isJsonObject });
    const records = trending ? trendingResults(listed.body) : resultsOf(listed.body);
    return {
      titles: boardTitles(records),
      more: Math.max(0, records.length - BOARD_LIMIT) + listed.unread,
    };
  });
}

const inputKey = (input: BoardInput) =>
  input.source === 'years'
    ? `years:${input.years.from}:${input.years.to}:${input.years.per}`
    : input.source === 'file'
      ? input.study
      : input.source;

export function useBoardTitles(input: BoardInput): Titles {
  const key = inputKey(input);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const request = useMemo(() => readCatalogue(input), [key]);
  const pending = useRequest(request);
  const favorites = useFavoriteRecords(input.source === 'favorites');
  const fromFavorites = useMemo(
    () =>
      favorites
        ? { titles: boardTitles(favorites), more: Math.max(0, favorites.length - BOARD_LIMIT) }
        : undefined,
    [favorites],
  );
  const study = input.source === 'file' ? input.study : undefined;
  const fromFile = useMemo(
    (): Read | undefined =>
      study ? { titles: studyBoardTitles(study.titles), more: study.more ?? true } : undefined,
    [study],
  );
  if (input.source === 'favorites') return { state: 'ready', ...fromFavorites! };
  if (fromFile) return { state: 'ready', ...fromFile };
  // Another list's titles are not shown while this one's load.
  if (pending.state === 'ready') return { state: 'ready', ...(pending.answer as Read) };
  return pending.state === 'failed' ? { state: 'failed' } : { state: 'loading' };
}

const makeBoardPalette = (image: Parameters<typeof generatePalette>[0]) =>
  generatePalette(image, BOARD_COLORS, undefined, {
    // A poster that cannot load says so in its row at once, not after the timeout.
    failFast: true,
  });

/**
 * These records' palettes made as the board makes them (a store of its own, AT_ONCE posters at
 * a time), with no board on screen. Read by the web benchmark through the page: the floor of
 * the board's time.
 */
function boardFloor(records: readonly JsonObject[]): Promise<void> {
  return new Promise((resolve) => {
    const store = new BoardPaletteStore(makeBoardPalette);
    store.subscribe(() => {
      if (store.pending === 0) resolve();
    });
    store.want(boardTitles(records));
    if (store.pending === 0) resolve();
  });
}
(globalThis as { chromaraBoardFloor?: typeof boardFloor }).chromaraBoardFloor = boardFloor;

/** The screen's one store of palettes, told which titles are wanted as the list changes. */
export function useBoardPalettes(titles: readonly BoardTitle[]): BoardPaletteStore {
  const [store] = useState(() => new BoardPaletteStore(makeBoardPalette));
  useEffect(() => store.want(titles), [store, titles]);
  useEffect(() => () => store.close(), [store]);
  return store;
}

/** One title's palette, for its row: only this entry's changes draw the row again. */
export function usePalette(
  store: BoardPaletteStore,
  key: string | undefined,
): BoardPalette | undefined {
  const subscribe = useMemo(
    () => (listener: () => void) =>
      key === undefined ? () => {} : store.subscribeKey(key, listener),
    [store, key],
  );
  return useSyncExternalStore(subscribe, () => store.get(key));
}

/**
 * The store's version, taken again at most every REDRAW_MS while palettes arrive: what the
 * counts, sorts and charts are drawn from. A change after a quiet spell, and the last one, are
 * taken at once.
 */
export function useStoreVersion(store: BoardPaletteStore): number {
  const [version, setVersion] = useState(store.version);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = -Infinity;
    const take = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      last = Date.now();
      setVersion(store.version);
    };
    const stop = store.subscribe(() => {
      const since = Date.now() - last;
      if (store.pending === 0 || since >= REDRAW_MS) take();
      else timer ??= setTimeout(take, REDRAW_MS - since);
    });
    // What changed before the subscription (palettes a file gave) is taken too.
    let live = true;
    queueMicrotask(() => live && setVersion(store.version));
    return () => {
      live = false;
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [store]);
  return version;
}

/** The catalogue's film genre names, asked for once when first wanted; none while it answers. */
export function useGenreTable(wanted: boolean): ReadonlyMap<number, string> {
  const [asked, setAsked] = useState(false);
  if (wanted && !asked) setAsked(true);
  const request = useMemo(
    () => (asked ? requested(async () => (await movieGenres(find(TMDB))).names) : undefined),
    [asked],
  );
  const pending = useRequest(request);
  return pending.state === 'ready' ? pending.answer : EMPTY;
}
const EMPTY: ReadonlyMap<number, string> = new Map();

/**
 * `fn` behind one identity for the screen's life, calling the latest `fn`: the controls above
 * the rows are memoised, and a new handler each render would draw them again with every palette.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
