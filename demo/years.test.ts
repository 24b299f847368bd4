/*
 * Checks a local demo server that answers film requests in TMDB's style, from raw HTTP replies up
 * to the catalogue client reading from it. One server instance, started before the first test and
 * closed after the last, is shared by the whole suite. Most tests build a query string, fetch JSON
 * or a poster through small helpers, and compare the reply with the generator's own tables, such
 * as the film count of a year. The tests only read from the server, so none relies on another
 * having run first.
 */
import { discoverYear, movieGenres } from '../src/catalogue/discover';
import { ConfigLogger } from '../src/catalogue/logger';
import { ApiKeys, TMDB } from '../src/catalogue/tmdb';
import { type ImageFigures, imageFigures } from '../src/colour/imageFigures';
import { genreIdsOf, releaseYear } from '../src/list/record';
import { decodeImage, loadCanvasKit } from '../src/palette/pixels';
import { isJsonObject, type JsonObject, numberOf, parseJson } from '../src/shared/json';
import { type DemoCatalogue, genreFilter, startDemoCatalogue } from './server';
import { TMDB_MOVIE_GENRES, yearFilmCount } from './titles';

const KEY = '0123456789abcdef0123456789abcdef';
let demo: DemoCatalogue;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started and must be read from demo.origin. CanvasKit is loaded here because the poster tests
// decode JPEGs with it; the longer timeout covers both steps.
beforeAll(async () => {
  demo = await startDemoCatalogue({ apiKey: KEY, port: 0 });
  await loadCanvasKit();
}, 60_000);

// If the start failed, demo is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => demo?.close());

/**
 * The items are appended straight after the key, so a non-empty string must begin with "&". The
 * status is returned unchecked, which lets tests expect refusals as well as successes.
 */
async function getText(path: string, items: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${demo.origin}${path}?api_key=${KEY}${items}`);
  return { status: res.status, text: await res.text() };
}

/**
 * For requests that must succeed: any status but 200 fails the calling test before the body is
 * parsed.
 */
async function discover(items: string): Promise<JsonObject> {
  const { status, text } = await getText('/3/discover/movie', items);
  expect(status).toBe(200);
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text.slice(0, 80)}`);
  return value;
}

const year = (y: number, page = 1, extra = '') =>
  `&primary_release_year=${y}&sort_by=popularity.desc&include_adult=false&language=en-US&page=${page}${extra}`;
const results = (page: JsonObject) => page.results as JsonObject[];
const GENRE_IDS = new Set(TMDB_MOVIE_GENRES.map((g) => g.id));

/** Every film of a year, page after page. */
async function wholeYear(y: number, extra = ''): Promise<JsonObject[]> {
  // The page count is taken from the first reply only, so the list must not change while the later
  // pages are read.
  const first = await discover(year(y, 1, extra));
  const all = [...results(first)];
  for (let page = 2; page <= (first.total_pages as number); page++) {
    all.push(...results(await discover(year(y, page, extra))));
  }
  return all;
}

describe('films by year', () => {
  it('every year of the span has at least 200 films, and the pages say so', async () => {
    for (let y = 1950; y <= 2025; y++) {
      const page = await discover(year(y));
      const total = page.total_results as number;
      expect(total).toBeGreaterThanOrEqual(200);
      // A part-filled page counts as a whole one: 200 films make 10 pages, 201 make 11.
      expect(page.total_pages).toBe(Math.ceil(total / 20));
      expect(results(page)).toHaveLength(20);
    }
  });

  it.each([1950, 1984, 2025])(
    '%d: pages hold each film once, most popular first, all of that year, with real genres',
    async (y) => {
      const all = await wholeYear(y);
      expect(all).toHaveLength(yearFilmCount(y));
      expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
      const popularity = all.map((r) => numberOf(r.popularity)!);
      for (let i = 1; i < popularity.length; i++) {
        // Strictly less, so two films of equal popularity fail too. Without ties the order is
        // unambiguous, and so is the place where one page ends and the next begins.
        expect(popularity[i]).toBeLessThan(popularity[i - 1]);
      }
      for (const record of all) {
        expect(releaseYear(record)).toBe(y);
        const genres = genreIdsOf(record);
        expect(genres.length).toBeGreaterThanOrEqual(1);
        expect(genres.length).toBeLessThanOrEqual(3);
        // The reader used by the app must neither drop nor reorder ids from the raw record.
        expect(genres).toEqual(record.genre_ids);
        for (const id of genres) expect(GENRE_IDS.has(id)).toBe(true);
      }
      // The last page is short and the one after it empty.
      const last = await discover(year(y, Math.ceil(all.length / 20)));
      // With 207 films the last page holds 7; with 200 the remainder is 0, and the fallback
      // expects a full page of 20.
      expect(results(last)).toHaveLength(all.length % 20 || 20);
      expect(results(await discover(year(y, Math.ceil(all.length / 20) + 1)))).toEqual([]);
    },
  );

  it('answers the same bytes every time', async () => {
    const a = await getText('/3/discover/movie', year(1977, 3));
    const b = await getText('/3/discover/movie', year(1977, 3));
    expect(a.text).toBe(b.text);
  });

  it.each<[string, string]>([
    ['a year before the span', '&primary_release_year=1949'],
    ['a year after it', '&primary_release_year=2026'],
    ['no year', ''],
    ['a year that is not one', '&primary_release_year=19x0'],
  ])('lists nothing for %s', async (_label, items) => {
    // An empty list still reports one page, not the zero that rounding up 0 / 20 would give.
    const page = await discover(`${items}&page=1`);
    expect(page).toMatchObject({ page: 1, results: [], total_pages: 1, total_results: 0 });
  });

  it('refuses a wrong key and a bad page as the other lists do', async () => {
    // The right key succeeds first, without a page number, so the 401 below can only come from the
    // key. That request is built by hand because getText always sends the valid one.
    expect((await getText('/3/discover/movie', '&primary_release_year=1990')).status).toBe(200);
    const res = await fetch(
      `${demo.origin}/3/discover/movie?api_key=nope&primary_release_year=1990`,
    );
    expect(res.status).toBe(401);
    // Page 501 is refused outright, unlike a page just past the end of a year, which answers 200
    // with an empty list.
    expect((await getText('/3/discover/movie', year(1990, 501))).status).toBe(400);
  });

  it("with_genres keeps the year's films of that genre, in the same order", async () => {
    const all = await wholeYear(1962);
    const westerns = await wholeYear(1962, '&with_genres=37');
    // Without this, two empty lists would match and the comparison below would prove nothing.
    expect(westerns.length).toBeGreaterThan(0);
    expect(westerns.map((r) => r.id)).toEqual(
      all.filter((r) => (r.genre_ids as number[]).includes(37)).map((r) => r.id),
    );
  });

  // A comma asks for all the ids and a bar for at least one, whatever their order in the film:
  // "18,37" rejects [37], while "18|37" keeps it. Text that is no number still yields a filter,
  // one that rejects the film.
  it.each<[string, number[], boolean]>([
    ['37', [18, 37], true],
    ['37', [18], false],
    ['18,37', [37, 18, 12], true],
    ['18,37', [37], false],
    ['18|37', [37], true],
    ['18|37', [12], false],
    ['x', [18], false],
  ])('with_genres=%s over %j', (text, ids, keeps) => {
    expect(genreFilter(text)!(ids)).toBe(keeps);
  });

  it('westerns fade and science fiction grows over the span', async () => {
    // The first page is enough, since total_results counts the whole filtered list: 30 westerns
    // among 300 films give 0.1. Dividing by the year's count keeps years of different size
    // comparable.
    const share = async (y: number, genre: number) =>
      ((await discover(year(y, 1, `&with_genres=${genre}`))).total_results as number) /
      yearFilmCount(y);
    expect(await share(1955, 37)).toBeGreaterThan(2 * (await share(2020, 37)));
    expect(await share(2020, 878)).toBeGreaterThan(2 * (await share(1955, 878)));
  });
});

describe('genre list', () => {
  it("lists TMDB's 19 film genres with their ids", async () => {
    const { status, text } = await getText('/3/genre/movie/list', '&language=en-US');
    expect(status).toBe(200);
    expect(parseJson(text)).toEqual({
      genres: [
        { id: 28, name: 'Action' },
        { id: 12, name: 'Adventure' },
        { id: 16, name: 'Animation' },
        { id: 35, name: 'Comedy' },
        { id: 80, name: 'Crime' },
        { id: 99, name: 'Documentary' },
        { id: 18, name: 'Drama' },
        { id: 10751, name: 'Family' },
        { id: 14, name: 'Fantasy' },
        { id: 36, name: 'History' },
        { id: 27, name: 'Horror' },
        { id: 10402, name: 'Music' },
        { id: 9648, name: 'Mystery' },
        { id: 10749, name: 'Romance' },
        { id: 878, name: 'Science Fiction' },
        { id: 10770, name: 'TV Movie' },
        { id: 53, name: 'Thriller' },
        { id: 10752, name: 'War' },
        { id: 37, name: 'Western' },
      ],
    });
  });

  it('names every genre of a year film in its details', async () => {
    const [war] = results(await discover(year(1958, 1, '&with_genres=10752')));
    const { status, text } = await getText(`/3/movie/${war.id}`, '&language=en-US');
    expect(status).toBe(200);
    const details = parseJson(text) as JsonObject;
    const names = new Map(TMDB_MOVIE_GENRES.map((g) => [g.id, g.name]));
    // The details must list the genres in the order of the record's genre_ids, since array
    // equality is order-sensitive.
    expect(details.genres).toEqual(
      (war.genre_ids as number[]).map((id) => ({ id, name: names.get(id) })),
    );
    expect(details.release_date).toBe(war.release_date);
  });
});

describe('the catalogue client over the demo', () => {
  const tmdb = () =>
    new TMDB(new ApiKeys(KEY), new ConfigLogger(false, false, false, false, false), {
      apiOrigin: demo.origin,
    });

  it('reads 30 films of each of three years and the genre table', async () => {
    const client = tmdb();
    for (const y of [1990, 1991, 1992]) {
      // At 20 films a page, 30 take two requests, and the surplus 10 of the second page are not
      // returned. totalResults still reports the full year.
      const films = await discoverYear(client, { year: y, count: 30 });
      expect(films.records).toHaveLength(30);
      expect(films).toMatchObject({
        skipped: 0,
        repeated: 0,
        pages: 2,
        totalResults: yearFilmCount(y),
      });
      for (const record of films.records) expect(releaseYear(record)).toBe(y);
    }
    const genres = await movieGenres(client);
    expect(genres.names.size).toBe(19);
    expect(genres.names.get(10770)).toBe('TV Movie');
  });
});

describe('year posters', () => {
  const poster = async (file: string) => {
    const res = await fetch(`${demo.origin}/t/p/w500/${file}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: new Uint8Array(await res.arrayBuffer()),
    };
  };

  it("serves each listed film's poster as a 500x750 JPEG, the same bytes every time", async () => {
    const [first] = results(await discover(year(1999)));
    const path = first.poster_path as string;
    const a = await poster(path.slice(1));
    // The extra slash puts "//" in the address, and the server must answer it with the same image.
    const b = await poster(`/${path.slice(1)}`);
    expect(a).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(Buffer.from(b.bytes).equals(Buffer.from(a.bytes))).toBe(true);
    const image = await decodeImage(a.bytes);
    expect([image.width, image.height]).toEqual([500, 750]);
  });

  // In turn: a number too high, a leading zero, a year before the span, and number zero.
  it.each(['year-1990-999.jpg', 'year-1990-01.jpg', 'year-1949-1.jpg', 'year-1990-0.jpg'])(
    'answers 404 for %s, which no film has',
    async (file) => {
      expect((await poster(file)).status).toBe(404);
    },
  );

  it('drift with the years: later posters are darker and more colourful', async () => {
    const mean = async (y: number) => {
      const figures: ImageFigures[] = [];
      // The twelve most popular films stand for the year, which limits how many images are fetched
      // and decoded.
      for (const record of results(await discover(year(y))).slice(0, 12)) {
        const { bytes } = await poster((record.poster_path as string).slice(1));
        figures.push(imageFigures(await decodeImage(bytes)));
      }
      const avg = (key: 'colorfulness' | 'l_mean') =>
        figures.reduce((s, f) => s + f[key], 0) / figures.length;
      return { colorfulness: avg('colorfulness'), lightness: avg('l_mean') };
    };
    const early = await mean(1952);
    const late = await mean(2018);
    // Colourfulness is compared by ratio, lightness by difference: from 20 and 0.5, the later year
    // must exceed 30 and stay below 0.45.
    expect(late.colorfulness).toBeGreaterThan(early.colorfulness * 1.5);
    expect(late.lightness).toBeLessThan(early.lightness - 0.05);
  });
});
