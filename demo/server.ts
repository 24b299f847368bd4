// A small stand-in for TMDB's v3 API on loopback, so the app and its tests run against real
// HTTP on machines that cannot reach the catalogue. Answers follow TMDB's shapes; reserved
// keywords and ids produce the broken answers the client must survive.

import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { type JsonObject, type JsonValue, stringifyJson } from '../src/shared/json';
import { ensurePosters, POSTER_DIR, POSTERS, renderYearPoster } from './posters';
import {
  FILLER_FILMS,
  FILLER_SHOWS,
  fillerFilm,
  fillerShow,
  filmDetails,
  type FilmEntry,
  filmItem,
  FILMS,
  HANGING_POSTER,
  PEOPLE,
  personItem,
  POPULAR,
  showDetails,
  type ShowEntry,
  showItem,
  SHOWS,
  SLOW_FILM,
  SLOW_SHOW,
  TMDB_MOVIE_GENRES,
  TRENDING,
  yearFilm,
  yearFilmById,
  yearFilmCount,
  yearFilmDetails,
  yearPosterOf,
} from './titles';

export interface DemoCatalogueOptions {
  apiKey: string;
  /** 0 picks any free port; default 8931. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Delay of the slow fault; default 3000 ms. */
  slowMs?: number;
  /** How long the poster that never completes holds its connection; default 60 000 ms. */
  hangMs?: number;
}

/**
 * Handle to a running server, handed out only once the port is listening, so origin can be used at
 * once.
 */
export interface DemoCatalogue {
  /** e.g. http://127.0.0.1:8931 */
  origin: string;
  /** "METHOD raw-url" of the last LOG_LIMIT requests, in arrival order, the API key masked. */
  requestLog(): string[];
  /**
   * Empties the same array that a DELETE on /__demo/requests empties.
   */
  clearLog(): void;
  /**
   * Ends pending delays and open connections as well as the listener. Repeated calls get the same
   * promise.
   */
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8931;
export const DEFAULT_SLOW_MS = 3000;
export const DEFAULT_HANG_MS = 60_000;
/** The request log keeps this many entries, each cut to LOG_ENTRY_LIMIT characters. */
export const LOG_LIMIT = 1000;
export const LOG_ENTRY_LIMIT = 2000;
/** What the log shows instead of the key (and instead of any other api_key value). */
export const KEY_MASK = '<key>';
export const WRONG_KEY_MASK = '<not the key>';
/**
 * Records per list page: page 3 covers positions 40 to 59, counted from 0.
 */
export const PAGE_SIZE = 20;

export type Fault = 'slow' | '500' | 'null' | 'array' | 'text' | 'empty' | 'reset' | 'pair';

/** Search keywords (the whole decoded query) that misbehave instead of searching. */
export const FAULT_KEYWORDS: Record<string, Fault> = {
  __slow__: 'slow',
  __500__: '500',
  __null__: 'null',
  __array__: 'array',
  __text__: 'text',
  __empty__: 'empty',
  __reset__: 'reset',
  __pair__: 'pair',
};

/** How deep the `deep` fault's answer nests: far past what any JSON reader should follow. */
export const DEEP_NESTING = 3100;

/** Details ids (films and TV shows alike) that misbehave. */
export const FAULT_IDS: Record<number, Fault | 'deep'> = {
  9001: 'slow',
  9002: '500',
  9003: 'null',
  9004: 'array',
  9005: 'text',
  9006: 'empty',
  9007: 'reset',
  9008: 'deep',
};

/** Keyword whose answers hold every deliberately awkward record. */
export const EDGE_KEYWORD = '__edge__';
/**
 * The order here is the order in the answer. Each id must exist in FILMS, because the lookup
 * asserts a hit and would otherwise hand undefined to filmItem.
 */
const EDGE_FILMS = [1011, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1020, 1012];
/**
 * Same rule as for the films: each id must exist in SHOWS.
 */
const EDGE_SHOWS = [2005, 2015, 2016, 2017, 2018, 2019, 2020];

const INVALID_KEY =
  '{"status_code":7,"status_message":"Invalid API key: You must be granted a valid key.","success":false}';
const NOT_FOUND =
  '{"status_code":34,"status_message":"The resource you requested could not be found.","success":false}';
const INVALID_PAGE =
  '{"status_code":22,"status_message":"Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.","success":false}';

/**
 * Spread into every answer that goes through send, errors included, so a web page on another
 * origin can read those too.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET, HEAD, DELETE, OPTIONS',
};

/**
 * Lookup tables built once at load. If an id occurred twice in a list, the later record would win.
 */
const FILMS_BY_ID = new Map(FILMS.map((f) => [f.id, f]));
const SHOWS_BY_ID = new Map(SHOWS.map((s) => [s.id, s]));
const PEOPLE_BY_ID = new Map(PEOPLE.map((p) => [p.id, p]));
/**
 * Maps a poster file name to its content type and doubles as the list of names that may be served:
 * poster answers 404 for a name that is not a key here, whatever lies in the folder.
 */
const POSTER_FILES = new Map(
  POSTERS.map((p) => [p.file, p.file.endsWith('.png') ? 'image/png' : 'image/jpeg']),
);
/**
 * Takes one or two slashes after w500, so a client that joins the base "/t/p/w500/" with a poster
 * path starting in "/" still hits. "/t/p/w500//a.jpg" captures "a.jpg". The captured name cannot
 * contain a slash.
 */
const POSTER_PATH = /^\/t\/p\/w500\/\/?([A-Za-z0-9._-]+)$/;

const PRIVACY_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chromara privacy policy</title>
<style>body{font-family:system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style>
</head>
<body>
<main>
<h1>Chromara privacy policy</h1>
<nav><a href="#favourites">Favourites</a> · <a href="/terms">Terms of use</a></nav>
<p>Chromara shows film and TV posters with the colours that make them up. It has no accounts and asks for no personal details.</p>
<p id="favourites">The titles you collect as favourites are kept in a file on your device only. Deleting all favourites from the settings tab removes them.</p>
<p>To show titles and posters, the app asks the film catalogue for lists, details and search results. Those requests carry your search keywords but nothing that identifies you.</p>
<p>Colour palettes are worked out on your device; no image leaves it.</p>
</main>
</body>
</html>
`;

// A second page the privacy page links to, so the web view has somewhere to go.
const TERMS_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chromara terms of use</title>
</head>
<body>
<main>
<h1>Chromara terms of use</h1>
<p>Posters and titles belong to their owners; the palettes are yours to use.</p>
<p><a href="/privacy">Privacy policy</a></p>
</main>
</body>
</html>
`;

const ERROR_500_HTML =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

/** Query items of a raw query text; "+" stays a plus, and a broken escape is kept as written. */
export function parseQuery(raw: string): Map<string, string> {
  // Example: "a=1&a=2&b" gives a = "1" and b = "".
  const out = new Map<string, string>();
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeLoose(eq < 0 ? part : part.slice(0, eq));
    const value = decodeLoose(eq < 0 ? '' : part.slice(eq + 1));
    // The first of several equal keys wins, so a repeated api_key or page later in the query has
    // no effect.
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz"; returning the raw text keeps one
 * bad item from failing the whole request.
 */
function decodeLoose(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The key as it can appear in an address: any letter case, any character percent-encoded (even twice). */
function keyPattern(apiKey: string): RegExp {
  const parts = [...apiKey].map((c) => {
    const codes = new Set(
      [c.toLowerCase(), c.toUpperCase()]
        .filter((ch) => ch.charCodeAt(0) < 0x80)
        .map((ch) => ch.charCodeAt(0).toString(16).padStart(2, '0')),
    );
    const literal = c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return codes.size ? `(?:${literal}|%(?:25)*(?:${[...codes].join('|')}))` : literal;
  });
  return new RegExp(parts.join(''), 'gi');
}

/** A log line with the key masked: the right key, any other api_key value, the key anywhere else. */
export function maskKey(line: string, apiKey: string): string {
  const key = apiKey.toLowerCase();
  const masked = line.replace(/([?&]api_key=)([^&#]*)/g, (_m, head: string, value: string) => {
    const decoded = decodeLoose(decodeLoose(value)).toLowerCase();
    return head + (decoded === key ? KEY_MASK : WRONG_KEY_MASK);
  });
  return apiKey === '' ? masked : masked.replace(keyPattern(apiKey), KEY_MASK);
}

/** The Host header names this machine: the log is not for pages reached by another name. */
function isLoopbackHost(host: string | undefined): boolean {
  // Anchored at both ends, so "localhost:8931" and "[::1]" pass but a longer name that merely
  // starts with "localhost" does not. A missing header becomes an empty string and fails.
  return /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i.test(host ?? '');
}

/**
 * The "::ffff:127." form is how an IPv6 socket reports an IPv4 loopback client. An undefined
 * address, as Node gives for a socket that is already gone, counts as not loopback.
 */
export function isLoopback(address: string | undefined): boolean {
  return (
    address === '::1' ||
    address?.startsWith('127.') === true ||
    address?.startsWith('::ffff:127.') === true
  );
}

/**
 * A list known by its length and a way to fetch a range, so listPage can report totals without all
 * records having been built.
 */
interface Page {
  total: number;
  /** The records at positions [from, to) of the whole list. */
  slice(from: number, to: number): JsonObject[];
}

/**
 * With 45 records, total_pages is 3, page 3 asks for positions 40 to 45 and page 4 returns empty
 * results with the same totals. An empty list still reports one page.
 */
function listPage(list: Page, page: number): string {
  const from = (page - 1) * PAGE_SIZE;
  // The upper bound must be clamped here: the slice made by searchPage loops right up to the end
  // it is given and does no bounds check of its own.
  const results = from < list.total ? list.slice(from, Math.min(list.total, from + PAGE_SIZE)) : [];
  return stringifyJson({
    page,
    results,
    total_pages: Math.max(1, Math.ceil(list.total / PAGE_SIZE)),
    total_results: list.total,
  });
}

/** The query item that asks a list for one page of that many results (1 to HUGE_MAX). */
export const HUGE_ITEM = 'demo_results';
export const HUGE_MAX = 200_000;

function hugeCount(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= HUGE_MAX ? n : undefined;
}

/**
 * One page of `count` results: the list's own records, then filler films. Written in pieces as
 * they are made, so the demo never holds the whole answer and a reader gets it as a stream.
 */
async function hugeAnswer(res: ServerResponse, list: Page, count: number): Promise<void> {
  res.writeHead(200, { ...CORS, 'content-type': 'application/json;charset=utf-8' });
  const own = Math.min(count, list.total);
  const write = (text: string) =>
    res.write(text) ? Promise.resolve() : new Promise<void>((go) => res.once('drain', go));
  await write('{"page":1,"results":[');
  for (let from = 0; from < count && !res.destroyed; from += HUGE_PIECE) {
    const to = Math.min(count, from + HUGE_PIECE);
    const records = [
      ...list.slice(from, Math.min(to, own)),
      ...Array.from({ length: to - Math.max(from, own) }, (_, i) =>
        filmItem(fillerFilm(Math.max(from, own) - own + i + 1)),
      ),
    ];
    const piece = stringifyJson(records);
    await write(`${from === 0 ? '' : ','}${piece.slice(1, -1)}`);
  }
  res.end(`],"total_pages":1,"total_results":${count}}`);
}
const HUGE_PIECE = 2000;

function arrayPage(items: JsonObject[]): Page {
  return { total: items.length, slice: (a, b) => items.slice(a, b) };
}

/**
 * Built once at load and shared by all requests. Films and shows get media_type added here, while
 * personItem's result is used as it comes. The ids must exist in their tables, as the lookups
 * assert a hit.
 */
const TRENDING_ITEMS: JsonObject[] = TRENDING.map(({ type, id }) => {
  if (type === 'person') return personItem(PEOPLE_BY_ID.get(id)!);
  const item = type === 'movie' ? filmItem(FILMS_BY_ID.get(id)!) : showItem(SHOWS_BY_ID.get(id)!);
  return { ...item, media_type: type };
});
const POPULAR_ITEMS: JsonObject[] = POPULAR.map((id) => filmItem(FILMS_BY_ID.get(id)!));

/**
 * The keyword must already be in lower case; only the texts are lowered here. Undefined texts are
 * skipped.
 */
function matches(keyword: string, ...texts: (string | undefined)[]): boolean {
  return texts.some((t) => t !== undefined && t.toLowerCase().includes(keyword));
}

/** Real titles by popularity, then the filler titles that match, built only for the page asked. */
function searchPage<E extends FilmEntry | ShowEntry>(
  keyword: string,
  entries: E[],
  texts: (e: E) => (string | undefined)[],
  item: (e: E) => JsonObject,
  filler: { count: number; title: (n: number) => string },
  fillerEntry: (n: number) => E,
): Page {
  const k = keyword.toLowerCase();
  // Every string includes the empty string, so without this check an empty keyword would match the
  // whole catalogue.
  if (k === '') return arrayPage([]);
  // filter makes a new array, so the sort does not reorder the shared FILMS or SHOWS list. A
  // missing pop counts as 0, and equal values keep their list order.
  const real = entries
    .filter((e) => matches(k, ...texts(e)))
    .sort((a, b) => (b.pop ?? 0) - (a.pop ?? 0));
  // Holds the numbers of matching filler titles, not records. All titles are tested on each search
  // because the total needs the full count.
  const fillers: number[] = [];
  for (let n = 1; n <= filler.count; n++)
    if (filler.title(n).toLowerCase().includes(k)) fillers.push(n);
  return {
    total: real.length + fillers.length,
    // Positions run through the real titles first, then the fillers. With 3 real matches, position
    // 5 becomes fillers[2], the third matching filler number, and only then is that entry built.
    slice: (a, b) => {
      const out: JsonObject[] = [];
      for (let i = a; i < b; i++)
        out.push(i < real.length ? item(real[i]) : item(fillerEntry(fillers[i - real.length])));
      return out;
    },
  };
}

/**
 * Filler ids run from base + 1 to base + count, and their number is the id minus the base. This
 * range is tested first, so a listed film with an id inside it would not be found here.
 */
function filmById(id: number): FilmEntry | undefined {
  if (id > FILLER_FILMS.base && id <= FILLER_FILMS.base + FILLER_FILMS.count)
    return fillerFilm(id - FILLER_FILMS.base);
  return FILMS_BY_ID.get(id);
}

/** A film's details, the films by year among them. */
function filmDetailsById(id: number): JsonObject | undefined {
  const film = filmById(id);
  if (film) return filmDetails(film);
  const byYear = yearFilmById(id);
  return byYear && yearFilmDetails(byYear);
}

/**
 * A with_genres value as the catalogue reads it: "," between ids that must all be there, "|"
 * between ids of which one is enough. Undefined when there is no filter.
 */
export function genreFilter(text: string | undefined): ((ids: number[]) => boolean) | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const all = text.split(',').map((part) => part.split('|').map((id) => id.trim()));
  return (ids) =>
    all.every((any) => any.some((id) => /^\d+$/.test(id) && ids.includes(Number(id))));
}

/** A year's films, most popular first, built only for the page asked (a filter reads them all). */
function discoverList(query: Map<string, string>): Page {
  const yearText = query.get('primary_release_year') ?? '';
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  const count = yearFilmCount(year);
  const filter = genreFilter(query.get('with_genres'));
  const ranks: number[] | undefined = filter ? [] : undefined;
  if (ranks && filter) {
    for (let rank = 1; rank <= count; rank++)
      if (filter(yearFilm(year, rank)!.genres)) ranks.push(rank);
  }
  return {
    total: ranks ? ranks.length : count,
    slice: (a, b) => {
      const out: JsonObject[] = [];
      for (let i = a; i < b; i++) out.push(filmItem(yearFilm(year, ranks ? ranks[i] : i + 1)!));
      return out;
    },
  };
}

/** Drawn year posters kept in memory; older ones are drawn again when asked for. */
const YEAR_POSTER_CACHE = 256;

/**
 * Works like filmById, with the range of the filler shows.
 */
function showById(id: number): ShowEntry | undefined {
  if (id > FILLER_SHOWS.base && id <= FILLER_SHOWS.base + FILLER_SHOWS.count)
    return fillerShow(id - FILLER_SHOWS.base);
  return SHOWS_BY_ID.get(id);
}

let postersReady: Promise<void> | undefined;

/** Draws the posters once per process, printing how long it took when there was work to do. */
function preparePosters(): Promise<void> {
  // The promise is stored before any waiting happens, so servers started at the same time share
  // one drawing run.
  postersReady ??= ensurePosters(POSTER_DIR).then((run) => {
    if (run.generated > 0) {
      console.log(
        `demo catalogue: drew ${run.generated} posters in ${(run.ms / 1000).toFixed(1)} s`,
      );
    }
  });
  return postersReady;
}

export async function startDemoCatalogue(opts: DemoCatalogueOptions): Promise<DemoCatalogue> {
  const apiKey = opts.apiKey;
  if (!apiKey) throw new Error('startDemoCatalogue: apiKey must not be empty');
  const host = opts.host ?? '127.0.0.1';
  const slowMs = opts.slowMs ?? DEFAULT_SLOW_MS;
  const hangMs = opts.hangMs ?? DEFAULT_HANG_MS;
  await preparePosters();

  const log: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const posterCache = new Map<string, Buffer>();
  // In the order last served, so the first is the one to let go.
  const yearPosters = new Map<string, Buffer>();
  // The `pair` fault: a request held until the same request arrives again, by raw address.
  const heldForPair = new Map<string, () => void>();

  const send = (
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    extra: Record<string, string> = {},
  ) => {
    res.writeHead(status, {
      ...CORS,
      'content-type': type,
      'content-length': String(Buffer.byteLength(body)),
      ...extra,
    });
    res.end(body);
  };
  const json = (res: ServerResponse, status: number, body: string) =>
    send(res, status, 'application/json;charset=utf-8', body);

  const fault = (
    req: IncomingMessage,
    res: ServerResponse,
    kind: Fault,
    slowBody: () => string,
  ) => {
    switch (kind) {
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) json(res, 200, slowBody());
        }, slowMs);
        timers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case '500':
        return send(res, 500, 'text/html; charset=utf-8', ERROR_500_HTML);
      case 'null':
        return json(res, 200, 'null');
      case 'array':
        return json(res, 200, '[{"page":1,"results":[],"total_pages":1,"total_results":0}]');
      case 'text':
        // Declared as JSON on purpose: the client decodes whatever the content type says.
        return json(res, 200, 'Service temporarily overloaded, please try again later.');
      case 'empty':
        return json(res, 200, '');
      case 'reset':
        req.socket.destroy();
        return;
      case 'pair': {
        const key = `${req.method} ${req.url}`;
        const answer = () => {
          if (!res.destroyed) json(res, 200, slowBody());
        };
        const first = heldForPair.get(key);
        if (first) {
          heldForPair.delete(key);
          first();
          answer();
          return;
        }
        heldForPair.set(key, answer);
        res.on('close', () => {
          if (heldForPair.get(key) === answer) heldForPair.delete(key);
        });
        return;
      }
    }
  };

  const api = (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: Map<string, string>,
  ) => {
    if (query.get('api_key') !== apiKey) return json(res, 401, INVALID_KEY);
    const pageText = query.get('page');
    const page = pageText === undefined ? 1 : /^\d{1,3}$/.test(pageText) ? Number(pageText) : NaN;
    const checkedPage = (body: (p: number) => string) =>
      page >= 1 && page <= 500 ? json(res, 200, body(page)) : json(res, 400, INVALID_PAGE);

    const lists: Record<string, () => Page> = {
      '/3/trending/all/day': () => arrayPage(TRENDING_ITEMS),
      '/3/movie/popular': () => arrayPage(POPULAR_ITEMS),
      '/3/discover/movie': () => discoverList(query),
    };
    const list = lists[path];
    if (list !== undefined) {
      const huge = hugeCount(query.get(HUGE_ITEM));
      if (huge !== undefined) return void hugeAnswer(res, list(), huge);
      return checkedPage((p) => listPage(list(), p));
    }
    if (path === '/3/genre/movie/list') {
      return json(res, 200, stringifyJson({ genres: TMDB_MOVIE_GENRES.map((g) => ({ ...g })) }));
    }

    const search = /^\/3\/search\/(movie|tv)$/.exec(path);
    if (search) {
      const keyword = query.get('query') ?? '';
      const isFilm = search[1] === 'movie';
      const faultKind = FAULT_KEYWORDS[keyword];
      if (faultKind) {
        const slow = isFilm ? filmItem(SLOW_FILM) : showItem(SLOW_SHOW);
        return fault(req, res, faultKind, () => listPage(arrayPage([slow]), 1));
      }
      if (keyword === EDGE_KEYWORD) {
        const items = isFilm
          ? EDGE_FILMS.map((id) => filmItem(FILMS_BY_ID.get(id)!))
          : EDGE_SHOWS.map((id) => showItem(SHOWS_BY_ID.get(id)!));
        return checkedPage((p) => listPage(arrayPage(items), p));
      }
      const list = isFilm
        ? searchPage(
            keyword,
            FILMS,
            (f) => [f.title, f.originalTitle],
            filmItem,
            FILLER_FILMS,
            fillerFilm,
          )
        : searchPage(
            keyword,
            SHOWS,
            (s) => [s.name, s.originalName],
            showItem,
            FILLER_SHOWS,
            fillerShow,
          );
      return checkedPage((p) => listPage(list, p));
    }

    const details = /^\/3\/(movie|tv)\/(\d{1,9})$/.exec(path);
    if (details) {
      const id = Number(details[2]);
      const isFilm = details[1] === 'movie';
      const faultKind = FAULT_IDS[id];
      if (faultKind === 'deep') {
        const nested = '['.repeat(DEEP_NESTING - 1) + ']'.repeat(DEEP_NESTING - 1);
        return json(res, 200, `{"id":${id},"title":"Deep Water","credits":${nested}}`);
      }
      if (faultKind) {
        return fault(req, res, faultKind, () =>
          stringifyJson(isFilm ? filmDetails(SLOW_FILM) : showDetails(SLOW_SHOW)),
        );
      }
      const record: JsonValue | undefined = isFilm
        ? filmDetailsById(id)
        : showById(id) && showDetails(showById(id)!);
      return record ? json(res, 200, stringifyJson(record)) : json(res, 404, NOT_FOUND);
    }
    return json(res, 404, NOT_FOUND);
  };

  const record = (line: string) => {
    // Masked before it is cut: a key across the cut would otherwise show its first characters.
    const masked = maskKey(line, apiKey);
    log.push(masked.length > LOG_ENTRY_LIMIT ? masked.slice(0, LOG_ENTRY_LIMIT) : masked);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  };

  const poster = async (res: ServerResponse, file: string) => {
    if (file === HANGING_POSTER) {
      // Never answered; the connection is closed after hangMs (or by close()).
      const timer = setTimeout(() => {
        timers.delete(timer);
        res.destroy();
      }, hangMs);
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
      return;
    }
    const byYear = yearPosterOf(file);
    if (byYear) {
      let drawn = yearPosters.get(file);
      if (drawn) yearPosters.delete(file);
      else {
        drawn = renderYearPoster({
          file,
          year: byYear.year,
          genres: yearFilm(byYear.year, byYear.rank)!.genres,
        });
        if (yearPosters.size >= YEAR_POSTER_CACHE)
          yearPosters.delete(yearPosters.keys().next().value!);
      }
      yearPosters.set(file, drawn);
      return send(res, 200, 'image/jpeg', drawn, {
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
    const type = POSTER_FILES.get(file);
    let body = posterCache.get(file);
    if (type && !body) {
      try {
        body = await readFile(join(POSTER_DIR, file));
        posterCache.set(file, body);
      } catch {
        body = undefined;
      }
    }
    if (!type || !body) return send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
    send(res, 200, type, body, { 'cache-control': 'public, max-age=31536000, immutable' });
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const rawUrl = req.url ?? '/';
    const method = req.method ?? 'GET';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = parseQuery(q < 0 ? '' : rawUrl.slice(q + 1));

    // The log's own endpoint stays out of the log, so reading it changes nothing. It
    // sends no CORS headers: web pages of other origins must not read search words.
    if (path === '/__demo/requests') {
      const plain = (status: number, body: string, extra: Record<string, string> = {}) => {
        res.writeHead(status, {
          'content-type': status === 200 ? 'application/json;charset=utf-8' : 'text/plain',
          'content-length': String(Buffer.byteLength(body)),
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          ...extra,
        });
        res.end(body);
      };
      if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host))
        return plain(403, 'Forbidden');
      if (method === 'GET') return plain(200, stringifyJson(log.slice()));
      if (method === 'DELETE') {
        log.length = 0;
        return plain(204, '');
      }
      return plain(405, 'Method Not Allowed', { allow: 'GET, DELETE' });
    }

    record(`${method} ${rawUrl}`);
    if (method === 'OPTIONS')
      return send(res, 204, 'text/plain', '', { 'access-control-max-age': '600' });
    if (method !== 'GET' && method !== 'HEAD') return json(res, 404, NOT_FOUND);

    if (path === '/privacy') return send(res, 200, 'text/html; charset=utf-8', PRIVACY_HTML);
    if (path === '/terms') return send(res, 200, 'text/html; charset=utf-8', TERMS_HTML);
    const posterMatch = POSTER_PATH.exec(path);
    if (posterMatch) {
      poster(res, posterMatch[1]).catch(() => res.destroy());
      return;
    }
    if (path.startsWith('/3/')) return api(req, res, path, query);
    return json(res, 404, NOT_FOUND);
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // A bug here must not take the whole demo down; the client sees a 500 like any server's.
      console.error('demo catalogue: request failed', error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      else res.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${opts.port ?? DEFAULT_PORT} on ${host} is already in use`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(opts.port ?? DEFAULT_PORT, host, () => {
      server.off('error', onError);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    origin: `http://${shownHost}:${port}`,
    requestLog: () => log.slice(),
    clearLog: () => {
      log.length = 0;
    },
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        // Hanging posters and keep-alive sockets would otherwise hold the process open.
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
