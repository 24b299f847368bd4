/*
 * Runs the discover and genre code through a real catalogue client whose fetch is replaced, so no
 * request leaves the process. A test hands `client` a function from address to answer, calls the
 * code, then compares the addresses sent with the records or table returned. Years come from
 * `yearOf`, which numbers its films from 1000 in order, so the expected ids follow from the counts
 * alone. Each `client` call makes its own arrays, so tests share no requests or lines.
 */
import { type JsonObject, type JsonValue, stringifyJson } from '../shared/json';
import {
  discoverYear,
  findGenre,
  genreNames,
  MAX_DISCOVER_TITLES,
  movieGenres,
  readGenres,
} from './discover';
import { ArgumentError, StatusError } from './errors';
import { ConfigLogger } from './logger';
import { ApiKeys, TMDB } from './tmdb';

const KEY = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:8931';

type Answer = (url: URL) => { status?: number; body: JsonValue };

/**
 * `sent` and `lines` are returned as live arrays: they go on filling as the client works, so read
 * them after the awaited call.
 */
function client(answer: Answer) {
  const sent: URL[] = [];
  const lines: string[] = [];
  const fakeFetch = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Recorded before the answer is worked out, so a request that gets an error status is counted
    // as well.
    sent.push(url);
    const { status = 200, body } = answer(url);
    return new Response(stringifyJson(body), { status });
  }) as typeof fetch;
  const tmdb = new TMDB(new ApiKeys(KEY), new ConfigLogger(true, true, true, true, true), {
    apiOrigin: ORIGIN,
    fetch: fakeFetch,
    print: (line) => lines.push(line),
  });
  return { tmdb, sent, lines };
}

const film = (id: number): JsonObject => ({ id, original_title: `F${id}`, genre_ids: [18] });

/** A year of `total` films, 20 a page, as the catalogue pages them. */
function yearOf(
  total: number,
  override: (page: number, results: JsonValue[]) => JsonValue[] = (_p, r) => r,
): Answer {
  return (url) => {
    const page = Number(url.searchParams.get('page'));
    const results: JsonValue[] = [];
    // With 45 films, page 3 runs from 40 to 44 and holds ids 1040 to 1044; page 4 would start past
    // the end and come out empty.
    for (let i = (page - 1) * 20; i < Math.min(total, page * 20); i++) results.push(film(1000 + i));
    // `override` changes the entries only; the counts still describe the plain year. An empty year
    // reports one page, not zero, through the max with 1, and 45 films report 3.
    return {
      body: {
        page,
        results: override(page, results),
        total_pages: Math.max(1, Math.ceil(total / 20)),
        total_results: total,
      },
    };
  };
}

const pagesAsked = (sent: URL[]) => sent.map((u) => Number(u.searchParams.get('page')));

describe('discover requests', () => {
  it.each<[string, { year: number; page: number; genreId?: number }, string]>([
    [
      'a year',
      { year: 1994, page: 1 },
      '/3/discover/movie?api_key=K&primary_release_year=1994&sort_by=popularity.desc&include_adult=false&language=en-US&page=1',
    ],
    [
      'a genre of a year',
      { year: 1970, page: 3, genreId: 37 },
      '/3/discover/movie?api_key=K&primary_release_year=1970&sort_by=popularity.desc&include_adult=false&language=en-US&page=3&with_genres=37',
    ],
  ])('%s', async (_label, query, path) => {
    // Addresses are kept as the raw strings, so the comparison also holds the order of the
    // parameters and their encoding.
    const raw: string[] = [];
    const tmdb = new TMDB(new ApiKeys(KEY), new ConfigLogger(false, false, false, false, false), {
      apiOrigin: ORIGIN,
      fetch: (async (input: RequestInfo | URL) => {
        raw.push(String(input));
        return new Response('{"page":1}');
      }) as typeof fetch,
    });
    await tmdb.v3.discover.getMovies(query);
    expect(raw).toEqual([ORIGIN + path.replace('api_key=K', `api_key=${KEY}`)]);
  });

  it('asks for the genre list with the language and masks the key in its line', async () => {
    const { tmdb, sent, lines } = client(() => ({ body: { genres: [] } }));
    await tmdb.v3.genres.getMovieList();
    expect(sent.map((u) => u.pathname + u.search)).toEqual([
      `/3/genre/movie/list?api_key=${KEY}&language=en-US`,
    ]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it.each<[string, { year: number; page: number; genreId?: number }]>([
    ['page 0', { year: 1990, page: 0 }],
    ['page 501', { year: 1990, page: 501 }],
    ['a fraction of a page', { year: 1990, page: 1.5 }],
    ['a fraction of a year', { year: 1990.5, page: 1 }],
    ['a fraction of a genre', { year: 1990, page: 1, genreId: 2.5 }],
  ])('refuses %s before sending anything', (_label, query) => {
    const { tmdb, sent } = client(() => ({ body: {} }));
    // The call sits in a plain function with no await: the refusal has to be thrown at once, and a
    // rejected promise would not satisfy this check.
    expect(() => tmdb.v3.discover.getMovies(query)).toThrow(ArgumentError);
    expect(sent).toEqual([]);
  });
});

describe('discoverYear', () => {
  // For 45 films and 30 titles, ceil(30 / 20) asks for 2 pages, and the 40 films read are cut to
  // 30. For 100 titles, 5 pages are wanted but the first answer says 3, so the read ends there
  // with 45.
  it.each<[string, number, number, number[], number]>([
    // label, films in the year, titles asked, pages asked, titles read
    ['part of the second page', 45, 30, [1, 2], 30],
    ['exactly two pages', 45, 40, [1, 2], 40],
    ['more than the year holds', 45, 100, [1, 2, 3], 45],
    ['one title', 45, 1, [1], 1],
    ['an empty year', 0, 20, [1], 0],
  ])('reads %s', async (_label, total, count, pages, read) => {
    const { tmdb, sent } = client(yearOf(total));
    const films = await discoverYear(tmdb, { year: 1990, count });
    // Sorted because pages after the first are asked for together; the order they go out in is not
    // part of the rule, while the order of the records below is.
    expect(pagesAsked(sent).sort((a, b) => a - b)).toEqual(pages);
    expect(films.records.map((r) => r.id)).toEqual(
      Array.from({ length: read }, (_v, i) => 1000 + i),
    );
    expect(films).toMatchObject({ year: 1990, totalResults: total, pages: pages.length });
    for (const url of sent) expect(url.searchParams.get('primary_release_year')).toBe('1990');
  });

  it('passes the genre to every page', async () => {
    const { tmdb, sent } = client(yearOf(60));
    await discoverYear(tmdb, { year: 2001, count: 60, genreId: 878 });
    expect(sent.map((u) => u.searchParams.get('with_genres'))).toEqual(['878', '878', '878']);
  });

  // Page 1 gives 2 broken entries and films 1000 to 1019. Page 2 has 1003 in place of 1020, then
  // 1021 to 1039 and a stray 7. That makes 3 skipped, 1 repeated and 20 + 19 = 39 records.
  it('skips and counts entries that are not records, and titles listed twice', async () => {
    const { tmdb } = client(
      yearOf(40, (page, results) =>
        page === 1 ? [null, ...results, 'x'] : [film(1003), ...results.slice(1), 7],
      ),
    );
    const films = await discoverYear(tmdb, { year: 1990, count: 100 });
    expect(films.skipped).toBe(3);
    expect(films.repeated).toBe(1);
    expect(films.records).toHaveLength(39);
    expect(new Set(films.records.map((r) => r.id)).size).toBe(39);
  });

  // The year claims 900 pages, yet the largest count allowed is 10000 titles, which is 500 pages
  // of 20.
  it('stops at the last page the catalogue serves', async () => {
    const { tmdb, sent } = client(yearOf(20 * 900));
    const films = await discoverYear(tmdb, { year: 1990, count: MAX_DISCOVER_TITLES });
    expect(Math.max(...pagesAsked(sent))).toBe(500);
    expect(sent).toHaveLength(500);
    expect(films.records).toHaveLength(MAX_DISCOVER_TITLES);
  });

  // Without a page count the pages are read one after another, so the order needs no sorting. Of
  // the 5 pages wanted, the empty third ends the read. Ids start at 100 and 200, so no title
  // counts as repeated.
  it('goes on while pages hold results when the page count is missing', async () => {
    const { tmdb, sent } = client((url) => {
      const page = Number(url.searchParams.get('page'));
      return {
        body: {
          results: page <= 2 ? Array.from({ length: 20 }, (_v, i) => film(page * 100 + i)) : [],
        },
      };
    });
    const films = await discoverYear(tmdb, { year: 1990, count: 100 });
    expect(pagesAsked(sent)).toEqual([1, 2, 3]);
    expect(films.records).toHaveLength(40);
    expect(films.totalPages).toBeUndefined();
  });

  // Pages 1 and 3 succeed, but one failed page rejects the whole read instead of returning a year
  // with a gap.
  it('fails when a page fails', async () => {
    const { tmdb } = client((url) =>
      url.searchParams.get('page') === '2'
        ? { status: 500, body: { status_code: 11 } }
        : yearOf(60)(url),
    );
    await expect(discoverYear(tmdb, { year: 1990, count: 60 })).rejects.toBeInstanceOf(StatusError);
  });

  // NaN gets past both range comparisons, so it is the integer check that refuses it. As
  // discoverYear is async, the error arrives as a rejection, here before the first page is asked
  // for.
  it.each([0, -1, 1.5, MAX_DISCOVER_TITLES + 1, NaN])('refuses a count of %d', async (count) => {
    const { tmdb, sent } = client(yearOf(40));
    await expect(discoverYear(tmdb, { year: 1990, count })).rejects.toBeInstanceOf(ArgumentError);
    expect(sent).toEqual([]);
  });
});

describe('genres', () => {
  it('reads the table, skipping and counting broken entries', async () => {
    const { tmdb } = client(() => ({
      body: {
        genres: [
          { id: 28, name: 'Action' },
          { id: '12', name: 'Adventure' },
          null,
          { id: 16 },
          { id: 878, name: 'Science Fiction' },
          { id: 28, name: 'Again' },
        ] as JsonValue[],
      },
    }));
    const table = await movieGenres(tmdb);
    // Spreading the map compares its order too. The text id, the null and the entry without a name
    // are the 3 skipped; the second 28 is not counted, and the first name stays.
    expect([...table.names]).toEqual([
      [28, 'Action'],
      [878, 'Science Fiction'],
    ]);
    expect(table.skipped).toBe(3);
  });

  it('reads an answer without a list as an empty table', () => {
    expect(readGenres({ genres: 'none' })).toEqual({ names: new Map(), skipped: 0 });
  });

  const names = new Map([
    [28, 'Action'],
    [878, 'Science Fiction'],
  ]);
  // Text made up of digits is looked up as an id only, so '35' is not tried as a name. The empty
  // text has no digit, goes to the name search and matches nothing.
  it.each<[string, number | undefined]>([
    ['878', 878],
    [' science fiction ', 878],
    ['ACTION', 28],
    ['35', undefined],
    ['Comedy', undefined],
    ['', undefined],
  ])('finds %j', (text, id) => {
    expect(findGenre(names, text)).toBe(id);
  });

  // The names follow the order of the ids given, not that of the table.
  it('names genre ids, writing unknown ones as digits', () => {
    expect(genreNames([878, 99, 28], names)).toEqual(['Science Fiction', '99', 'Action']);
  });
});
