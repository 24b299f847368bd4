/*
 * Checks the demo catalogue from outside, over real HTTP. One server on a free port is started
 * before the tests, and the helpers get and getObject send requests to it through the shared
 * variable demo. Tests that need other delays, or that close the server, start one of their own.
 * The request log belongs to the shared server, so the tests that compare it clear it first. The
 * last group starts the command line as a child process and watches its output and exit code.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { decodeImage, loadCanvasKit } from '../src/palette/pixels';
import {
  isJsonObject,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseJson,
} from '../src/shared/json';
import {
  DEEP_NESTING,
  type DemoCatalogue,
  isLoopback,
  KEY_MASK,
  LOG_ENTRY_LIMIT,
  LOG_LIMIT,
  maskKey,
  parseQuery,
  startDemoCatalogue,
  WRONG_KEY_MASK,
} from './server';
import { FILLER_FILMS, FILMS, HANGING_POSTER, MISSING_POSTER, TRENDING } from './titles';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Long enough for an ordinary request to overtake a slow one, which the ordering test depends on,
 * yet short enough to wait for repeatedly.
 */
const SLOW_MS = 300;
/**
 * Compared as text, not as parsed JSON, so the order of the members and the spacing count too.
 */
const INVALID_KEY =
  '{"status_code":7,"status_message":"Invalid API key: You must be granted a valid key.","success":false}';
const NOT_FOUND =
  '{"status_code":34,"status_message":"The resource you requested could not be found.","success":false}';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in the it.each tables, which
 * are built earlier.
 */
let demo: DemoCatalogue;

beforeAll(async () => {
  // The first run on a fresh checkout also draws the posters.
  demo = await startDemoCatalogue({ apiKey: KEY, port: 0, slowMs: SLOW_MS });
}, 60_000);

// If the start failed, demo is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => demo?.close());

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  bytes: Buffer;
}

/**
 * Reads the body once as bytes and derives the text from them, so the same answer serves JSON
 * checks and exact image comparisons. The path is appended as given, which keeps double slashes
 * and percent escapes.
 */
async function get(path: string, init?: RequestInit): Promise<Answer> {
  const res = await fetch(demo.origin + path, init);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, text: bytes.toString('utf8'), bytes };
}

/**
 * The extra items must start with "&", because the key already opened the query.
 */
const withKey = (path: string, items = '') => `${path}?api_key=${KEY}${items}`;

/**
 * For answers that must succeed: fails on a status other than 200 or a top-level value that is not
 * an object. The text goes through the app's own JSON reader, not JSON.parse.
 */
async function getObject(path: string, items = ''): Promise<JsonObject> {
  const answer = await get(withKey(path, items));
  expect(answer.status).toBe(200);
  const value = parseJson(answer.text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${answer.text.slice(0, 80)}`);
  return value;
}

const results = (page: JsonObject) => page.results as JsonObject[];
const ids = (page: JsonObject) => results(page).map((r) => r.id);

/**
 * Keys that a film in a list must have. Only their presence is checked, so a null value is
 * accepted.
 */
const FILM_KEYS = [
  'id',
  'title',
  'original_title',
  'original_language',
  'release_date',
  'poster_path',
  'backdrop_path',
  'vote_average',
  'vote_count',
  'popularity',
  'overview',
  'genre_ids',
  'adult',
  'video',
];
/**
 * The TV counterpart: name, first_air_date and origin_country take the place of title,
 * release_date and video.
 */
const TV_KEYS = [
  'id',
  'name',
  'original_name',
  'original_language',
  'first_air_date',
  'origin_country',
  'poster_path',
  'backdrop_path',
  'vote_average',
  'vote_count',
  'popularity',
  'overview',
  'genre_ids',
  'adult',
];

// These tests cover the paging, the item keys and the oversized answers of the list addresses.
describe('list answers', () => {
  it.each([
    ['/3/trending/all/day', '&page=1&language=en-US'],
    ['/3/movie/popular', '&language=en-US&page=1'],
    ['/3/search/movie', '&query=lantern&include_adult=false&language=en-US&region=US&page=1'],
    ['/3/search/tv', '&query=lantern&language=en-US&page=1'],
  ])('%s has the page shape with 20 results on page 1', async (path, items) => {
    const page = await getObject(path, items);
    expect(Object.keys(page).sort()).toEqual(['page', 'results', 'total_pages', 'total_results']);
    expect(page.page).toBe(1);
    expect(results(page)).toHaveLength(20);
    // More than one page of matches is required; otherwise a full first page would say nothing
    // about paging.
    expect(page.total_results as number).toBeGreaterThan(20);
    // Rounded up, since a partly filled last page counts: 41 results make 3 pages.
    expect(page.total_pages).toBe(Math.ceil((page.total_results as number) / 20));
  });

  it('popular pages together hold every film exactly once, with the true total', async () => {
    const first = await getObject('/3/movie/popular', '&language=en-US&page=1');
    expect(first.total_results).toBe(FILMS.length);
    // Gathers the ids of all pages. Equal set size and length show that no film is repeated, and
    // the length shows that none is missing.
    const seen: JsonValue[] = [];
    for (let p = 1; p <= (first.total_pages as number); p++) {
      const page = await getObject('/3/movie/popular', `&language=en-US&page=${p}`);
      expect(page.page).toBe(p);
      seen.push(...ids(page));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(FILMS.length);
    // A page past the end is an empty list, not an error, as long as the number itself is allowed.
    const past = await getObject('/3/movie/popular', `&page=${(first.total_pages as number) + 1}`);
    expect(results(past)).toEqual([]);
  });

  // One value on each side of the allowed range, then a word, a negative number and a fraction.
  it.each(['0', '501', 'two', '-1', '1.5'])('page=%s is refused with 400', async (page) => {
    const answer = await get(withKey('/3/movie/popular', `&page=${page}`));
    expect(answer.status).toBe(400);
    expect(parseJson(answer.text)).toMatchObject({ status_code: 22, success: false });
  });

  it('film items carry every film key, and popular page 1 is mostly real posters', async () => {
    const page = await getObject('/3/movie/popular', '&language=en-US&page=1');
    for (const item of results(page)) {
      for (const key of FILM_KEYS) expect(item).toHaveProperty(key);
      // Only the mixed trending list names the type of an item; a list of films leaves it out.
      expect(item).not.toHaveProperty('media_type');
      expect(Number.isInteger(item.id)).toBe(true);
      expect(Array.isArray(item.genre_ids)).toBe(true);
    }
    const withPoster = results(page).filter(
      (r) => typeof r.poster_path === 'string' && r.poster_path !== '',
    );
    // Leaves room for two films on the page that have no usable poster path.
    expect(withPoster.length).toBeGreaterThanOrEqual(18);
  });

  it('TV search items carry the TV keys and no film keys', async () => {
    const page = await getObject('/3/search/tv', '&query=lantern&language=en-US&page=1');
    for (const item of results(page)) {
      for (const key of TV_KEYS) expect(item).toHaveProperty(key);
      expect(item).not.toHaveProperty('original_title');
      expect(Array.isArray(item.origin_country)).toBe(true);
    }
  });

  it('trending mixes films, shows and people; people have profiles instead of posters', async () => {
    const first = await getObject('/3/trending/all/day', '&page=1&language=en-US');
    const second = await getObject('/3/trending/all/day', '&page=2&language=en-US');
    const all = [...results(first), ...results(second)];
    // Holds only while the trending list fits on two pages, so at most 40 entries; a longer one
    // needs another request here.
    expect(all).toHaveLength(TRENDING.length);
    expect(first.total_results).toBe(TRENDING.length);
    const byType = (t: string) => all.filter((r) => r.media_type === t);
    // The three counts add up to the whole list only if no item has another type or none.
    expect(byType('movie').length + byType('tv').length + byType('person').length).toBe(all.length);
    expect(byType('person').length).toBeGreaterThanOrEqual(3);
    expect(results(first).some((r) => r.media_type === 'person')).toBe(true);
    for (const person of byType('person')) {
      expect(person).not.toHaveProperty('poster_path');
      expect(typeof person.name).toBe('string');
      expect(typeof person.profile_path).toBe('string');
      expect(typeof person.known_for_department).toBe('string');
    }
    for (const film of byType('movie')) expect(film).toHaveProperty('original_title');
    for (const show of byType('tv')) expect(show).toHaveProperty('first_air_date');
  });
});

describe('details', () => {
  it('a film has the details keys', async () => {
    const film = await getObject('/3/movie/1001', '&language=en-US&append_to_response=null');
    expect(film).toMatchObject({
      id: 1001,
      title: 'Ashfall Meridian',
      status: 'Released',
      release_date: '2021-07-30',
    });
    expect(Number.isInteger(film.runtime)).toBe(true);
    expect(typeof film.tagline).toBe('string');
    expect(film.genres).toEqual([
      { id: 878, name: 'Science Fiction' },
      { id: 18, name: 'Drama' },
    ]);
  });

  it('a TV show has its seasons and their counts', async () => {
    const show = await getObject('/3/tv/2001', '&language=en-US');
    const seasons = show.seasons as JsonObject[];
    expect(show).toMatchObject({
      id: 2001,
      name: 'Harbour Nine',
      number_of_seasons: seasons.length,
    });
    expect(seasons.length).toBeGreaterThan(0);
    const episodes = seasons.reduce((n, s) => n + (s.episode_count as number), 0);
    expect(show.number_of_episodes).toBe(episodes);
    // Seasons must be numbered from 1 without gaps and listed in that order.
    expect(seasons.map((s) => s.season_number)).toEqual(seasons.map((_, i) => i + 1));
  });

  it('a filler title found by search opens as details', async () => {
    // Page 3 starts at the 41st match. The id found there must open as details under the same
    // title, which ties search and details together.
    const page = await getObject('/3/search/movie', '&query=lantern%20festival&page=3');
    const id = results(page)[0].id as number;
    const film = await getObject(`/3/movie/${id}`, '&language=en-US');
    expect(film.title).toBe(results(page)[0].title);
  });

  // The last column is the number of own records before the first filler. For 1990 it is 200 +
  // (73630 % 101) = 200 + 1 = 201, so index 201 must hold the first reel.
  it.each([
    ['/3/trending/all/day', '&language=en-US&page=1', 27],
    ['/3/movie/popular', '&language=en-US&page=1', 46],
    [
      '/3/discover/movie',
      '&primary_release_year=1990&sort_by=popularity.desc&page=1',
      200 + ((1990 * 37) % 101),
    ],
  ])(
    '%s with demo_results answers one page of that many, its own records first',
    async (path, items, own) => {
      const usual = await getObject(path, items);
      const page = await getObject(path, `${items}&demo_results=30000`);
      expect([page.page, page.total_pages, page.total_results]).toEqual([1, 1, 30000]);
      expect(results(page)).toHaveLength(30000);
      // The hook may lengthen the list but must leave its start as the usual first page.
      expect(results(page).slice(0, 20)).toEqual(results(usual));
      // Generated records must not reuse an id, neither among themselves nor from the own records.
      expect(new Set(ids(page)).size).toBe(30000);
      expect(results(page)[own].title).toBe('Lantern Festival Reel 1');
      // Out of range it is not the hook: the usual page.
      for (const n of ['0', '200001', '12x'])
        expect(await getObject(path, `${items}&demo_results=${n}`)).toEqual(usual);
    },
  );

  // The app's reading rules care about these exact spellings, so they are checked on the wire.
  it.each([
    ['/3/movie/1012', 'has', '"vote_average":8.0,'],
    ['/3/movie/1013', 'has', '"vote_average":0,'],
    ['/3/movie/1014', 'lacks', 'vote_average'],
    ['/3/movie/1011', 'has', '"original_title":"",'],
    ['/3/movie/1015', 'has', '"release_date":"",'],
    ['/3/movie/1016', 'lacks', 'release_date'],
    ['/3/movie/1018', 'lacks', 'poster_path'],
    ['/3/movie/1019', 'has', '"poster_path":"",'],
    ['/3/movie/1020', 'has', '"poster_path":null,'],
    ['/3/movie/1017', 'has', '"poster_path":"low-tide-waltz.jpg",'],
    ['/3/movie/1001', 'has', '"poster_path":"/ashfall-meridian.jpg",'],
    ['/3/movie/1001', 'has', '"budget":1000000000000000000000,'],
    ['/3/movie/1001', 'has', '"revenue":12345678901234567890,'],
    [
      '/3/movie/1001',
      'has',
      '"popularity_change":-0.0,"audience_index":1E400,"critics_average":8.0',
    ],
    ['/3/movie/1008', 'has', '"original_title":"Le Café des Ombres Lentes",'],
    ['/3/movie/1009', 'has', '"original_title":"夜の灯台",'],
    ['/3/movie/1010', 'has', '"title":"Rocket Ramen 🍜🚀",'],
    ['/3/tv/2005', 'has', '"name":"",'],
    ['/3/tv/2015', 'has', '"first_air_date":"",'],
    ['/3/tv/2016', 'lacks', 'first_air_date'],
    ['/3/tv/2017', 'has', '"vote_average":8.0,'],
    ['/3/tv/2018', 'has', '"vote_average":0,'],
    ['/3/tv/2020', 'lacks', 'name'],
  ])('%s %s %s', async (path, how, fragment) => {
    // The 'has' rows look at the raw text, since parsing would make 8.0 and 8 the same. The
    // 'lacks' rows parse and check only the top-level keys, because a nested object, such as a
    // genre with its name, may hold the same word.
    const answer = await get(withKey(path, '&language=en-US'));
    expect(answer.status).toBe(200);
    if (how === 'has') expect(answer.text).toContain(fragment);
    else expect(Object.keys(parseJson(answer.text) as JsonObject)).not.toContain(fragment);
  });

  // Lists and details could be written out differently, so the odd spellings are checked again in
  // search results.
  it('the edge keyword lists the awkward records in list form too', async () => {
    const films = await get(withKey('/3/search/movie', '&query=__edge__&page=1'));
    expect(films.text).toContain('"vote_average":8.0');
    expect(films.text).toContain('"original_title":""');
    expect(films.text).toContain('"poster_path":""');
    const shows = await get(withKey('/3/search/tv', '&query=__edge__&page=1'));
    expect(shows.text).toContain('"name":""');
    expect(shows.text).toContain('"first_air_date":""');
  });
});

describe('search', () => {
  // Matching ignores case and also looks at the original title. A plus sign is not read as a
  // space: "two+%2B+two" searches for "two+++two" and finds nothing, while "%20" works. An empty
  // query finds nothing.
  it.each([
    ['movie', 'marrow%20%26%20mist', [1006]],
    ['movie', 'MARROW%20%26%20MIST', [1006]],
    ['movie', 'two%20%2B%20two', [1007]],
    ['movie', 'caf%C3%A9%20des', [1008]],
    ['movie', 'caf%C3%A9', [1008]],
    ['movie', 'S%C3%89L%C3%88NE', [1021]],
    ['movie', '%E5%A4%9C%E3%81%AE', [1009]],
    ['movie', 'ramen%20%F0%9F%8D%9C', [1010]],
    ['movie', 'marrow+%26+mist', []],
    ['movie', 'two+%2B+two', []],
    ['movie', 'marrow%20', [1006]],
    ['movie', '', []],
    ['tv', '%C3%A9clat', [2002]],
    ['tv', 'salt%20%26%20cedar', [2008]],
    ['tv', '%E6%98%9F%E6%B2%B3', [2003]],
    ['tv', 'sin%20nombre', [2005]],
  ])('search/%s query=%s finds %j', async (kind, query, expected) => {
    const page = await getObject(`/3/search/${kind}`, `&query=${query}&language=en-US&page=1`);
    // Compares the complete list, so an additional match fails as much as a missing one.
    expect(ids(page)).toEqual(expected);
    expect(page.total_results).toBe(expected.length);
  });

  it('the filler keyword runs into the thousands and every page is real', async () => {
    // Counts the expected matches from the data with the same lower-case comparison, so adding a
    // film with this word in its title does not break the test.
    const realMatches = FILMS.filter((f) =>
      `${f.title} ${f.originalTitle ?? ''}`.toLowerCase().includes('lantern'),
    );
    const first = await getObject(
      '/3/search/movie',
      '&query=Lantern&include_adult=false&language=en-US&region=US&page=1',
    );
    const total = first.total_results as number;
    expect(total).toBe(realMatches.length + FILLER_FILMS.count);
    expect(total).toBeGreaterThan(1000);
    expect(results(first)).toHaveLength(20);
    const pages = first.total_pages as number;
    const last = await getObject('/3/search/movie', `&query=Lantern&page=${pages}`);
    // The last page holds the remainder: a total of 1045 would make 53 pages, the last with 1045 -
    // 52 * 20 = 5 items.
    expect(results(last)).toHaveLength(total - (pages - 1) * 20);
    const middle = await getObject('/3/search/movie', '&query=Lantern&page=7');
    for (const r of [...results(last), ...results(middle)]) {
      expect((r.title as string).toLowerCase()).toContain('lantern');
    }
    // Two full pages without a shared id make 40.
    expect(new Set([...ids(first), ...ids(middle)]).size).toBe(40);
  });

  it('narrowing the filler keyword narrows the true total', async () => {
    const page = await getObject(
      '/3/search/movie',
      '&query=lantern%20festival%20reel%20432&page=1',
    );
    // Reel 432 and Reel 4320, 4321 exist; 4322 and beyond do not.
    expect(ids(page).sort()).toEqual([432, 4320, 4321].map((n) => FILLER_FILMS.base + n));
  });
});

describe('errors', () => {
  // The key must match exactly, including case. The row with the fault keyword shows that the key
  // is checked first: the answer is 401, not the 500 the keyword asks for.
  it.each([
    ['no key', '/3/movie/popular?language=en-US&page=1'],
    ['wrong key', '/3/movie/popular?api_key=ffffffffffffffffffffffffffffffff&page=1'],
    ['upper-case key', `/3/movie/popular?api_key=${KEY.toUpperCase()}&page=1`],
    ['empty key', '/3/trending/all/day?api_key=&page=1'],
    ['key on details', '/3/movie/1001?api_key=nope'],
    ['key before a fault', '/3/search/movie?api_key=nope&query=__500__'],
    ['key as a later item', `/3/tv/2001?language=en-US&api_key=${KEY}x`],
  ])('%s answers 401 with the TMDB error object', async (_label, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(401);
    expect(answer.text).toBe(INVALID_KEY);
    // Without this header a browser would hide the error body from the web app, which could then
    // not tell a bad key from a network failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Film and TV ids are separate, so the film id 1001 is unknown under tv. The last two rows send
  // no key and still get 404: an unknown address is not answered with 401.
  it.each([
    withKey('/3/movie/424242'),
    withKey('/3/tv/1001'),
    withKey('/3/movie/abc'),
    withKey('/3/movie/-5'),
    withKey('/3/person/3001'),
    withKey('/3/movie/popular/extra'),
    withKey('/3/trending/all/week'),
    '/nowhere',
    '/',
  ])('%s answers 404 with the TMDB error object', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.text).toBe(NOT_FOUND);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('CORS', () => {
  // A browser sends this request by itself before a GET with a JSON content type. If it were
  // refused, the real request would never be sent.
  it('answers a preflight with 204 and the allowed header', async () => {
    const answer = await get(withKey('/3/movie/popular', '&page=1'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
    expect(answer.headers.get('access-control-allow-methods')).toContain('GET');
  });

  // Covers pages, images and failures as well, since the header is needed on each answer that the
  // web app reads.
  it.each([
    withKey('/3/movie/popular'),
    '/3/movie/popular',
    '/privacy',
    '/t/p/w500//ashfall-meridian.jpg',
    `/t/p/w500/${MISSING_POSTER}`,
  ])('GET %s carries Access-Control-Allow-Origin: *', async (path) => {
    const answer = await get(path, {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/**
 * Each row holds the kind, the keyword that triggers it in a search and the id that triggers it in
 * details, for films and TV alike.
 */
const FAULTS = [
  ['slow', '__slow__', 9001],
  ['500', '__500__', 9002],
  ['null', '__null__', 9003],
  ['array', '__array__', 9004],
  ['text', '__text__', 9005],
  ['empty', '__empty__', 9006],
  ['reset', '__reset__', 9007],
] as const;

/**
 * Turns each fault into four rows, a search and a details request for both types, so the seven
 * kinds make 28 tests. The item order is that of the app's requests.
 */
const FAULT_ROWS = FAULTS.flatMap(([kind, keyword, id]) => [
  [
    kind,
    withKey(
      '/3/search/movie',
      `&query=${keyword}&include_adult=false&language=en-US&region=US&page=1`,
    ),
  ],
  [kind, withKey('/3/search/tv', `&query=${keyword}&language=en-US&page=1`)],
  [kind, withKey(`/3/movie/${id}`, '&language=en-US&append_to_response=null')],
  [kind, withKey(`/3/tv/${id}`, '&language=en-US')],
]);

describe('faults on demand', () => {
  it.each(FAULT_ROWS)('%s: %s', async (kind, path) => {
    // A reset connection gives no status or body, only a rejected fetch, so it is handled before
    // the common request below.
    if (kind === 'reset') {
      await expect(get(path)).rejects.toThrow();
      return;
    }
    const answer = await get(path);
    switch (kind) {
      case 'slow':
        expect(answer.status).toBe(200);
        // A slow answer is late but otherwise normal.
        expect(isJsonObject(parseJson(answer.text))).toBe(true);
        break;
      case '500':
        expect(answer.status).toBe(500);
        expect(answer.headers.get('content-type')).toContain('text/html');
        // An HTML page in place of JSON, as a failing proxy might send.
        expect(answer.text).toMatch(/^<!DOCTYPE html>/);
        break;
      case 'null':
        expect(answer.status).toBe(200);
        expect(parseJson(answer.text)).toBeNull();
        break;
      case 'array':
        expect(answer.status).toBe(200);
        expect(Array.isArray(parseJson(answer.text))).toBe(true);
        break;
      case 'text':
        expect(answer.status).toBe(200);
        // Status 200 with a body that is no JSON: the reader must report it with its own error
        // type.
        expect(() => parseJson(answer.text)).toThrow(JsonSyntaxError);
        break;
      case 'empty':
        expect(answer.status).toBe(200);
        // Checked on the bytes: success with an empty body.
        expect(answer.bytes).toHaveLength(0);
        break;
    }
  });

  it.each(['movie', 'tv'])(
    'details 9008 of a %s nest deeper than the JSON reader follows',
    async (type) => {
      const answer = await get(withKey(`/3/${type}/9008`));
      expect(answer.status).toBe(200);
      // Looks for the nesting as one run of opening brackets closed at the innermost level, so
      // DEEP_NESTING - 1 of them stand before the first "]".
      expect(answer.text).toContain('['.repeat(DEEP_NESTING - 1) + ']');
      // The reader has to stop with its own error. A stack overflow would throw a RangeError and
      // fail this check.
      expect(() => parseJson(answer.text)).toThrow(JsonSyntaxError);
    },
  );

  it('pair: a search is held until the same request arrives again, then both are answered', async () => {
    const path = withKey('/3/search/movie', '&query=__pair__&language=en-US&page=1');
    let answered = 0;
    // The comma expression counts the answer and passes it on unchanged, so the test can see
    // whether one has arrived without awaiting it.
    const first = get(path).then((a) => (answered++, a));
    // An ordinary request meanwhile is answered; the lone one is still held.
    expect((await get(withKey('/3/movie/1001'))).status).toBe(200);
    // The same keyword sent to another address is not a partner: both requests must stay held.
    const other = get(withKey('/3/search/tv', '&query=__pair__&page=1')).then(
      (a) => (answered++, a),
    );
    expect((await get(withKey('/3/movie/1002'))).status).toBe(200);
    // The two ordinary requests above serve as the waiting time, so no timer is needed to give a
    // wrong early answer its chance.
    expect(answered).toBe(0);

    // The second request for the same address is what releases the first; awaiting first alone
    // would hang.
    const [a, b] = await Promise.all([first, get(path)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.text).toBe(b.text);
    expect(ids(parseJson(a.text) as JsonObject)).toEqual([9001]);
    // The TV search, a different request, is still held; its pair answers it.
    const [c] = await Promise.all([other, get(withKey('/3/search/tv', '&query=__pair__&page=1'))]);
    expect(c.status).toBe(200);
  });

  it('a slow answer arrives after a later, ordinary one', async () => {
    // The slow request is sent first, so finding it second in the list shows that the server did
    // not hold the quick one behind it.
    const order: string[] = [];
    const slow = get(withKey('/3/movie/9001')).then((a) => order.push(`slow ${a.status}`));
    const quick = get(withKey('/3/movie/1001')).then((a) => order.push(`quick ${a.status}`));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['quick 200', 'slow 200']);
  });

  it('the slow search answer lists the slow title, which opens slowly too', async () => {
    const page = await getObject('/3/search/movie', '&query=__slow__');
    expect(ids(page)).toEqual([9001]);
  });

  // The film must be in the list as well, since only then does the app come across the missing
  // image in normal use.
  it('a listed film has a poster that 404s', async () => {
    const popular = await get(withKey('/3/movie/popular', '&page=1'));
    expect(popular.text).toContain(`"poster_path":"/${MISSING_POSTER}"`);
    const answer = await get(`/t/p/w500//${MISSING_POSTER}`);
    expect(answer.status).toBe(404);
  });

  it('a listed film has a poster that never answers, and close() still ends it', async () => {
    const popular = await get(withKey('/3/movie/popular', '&page=1'));
    expect(popular.text).toContain(`"poster_path":"/${HANGING_POSTER}"`);

    // A server of its own, because the test closes it. With waits of a minute, close() must cut
    // the requests off itself; otherwise the test would run into its time limit.
    const own = await startDemoCatalogue({ apiKey: KEY, port: 0, slowMs: 60_000, hangMs: 60_000 });
    let settled = false;
    // Turns both results into a word, so that a rejection which comes while the test awaits
    // something else is already handled, and records that one of them has ended.
    const outcome = (p: Promise<Response>) =>
      p
        .then(
          () => 'answered',
          () => 'cut off',
        )
        .finally(() => (settled = true));
    const hanging = outcome(fetch(`${own.origin}/t/p/w500//${HANGING_POSTER}`));
    const slow = outcome(fetch(`${own.origin}/3/movie/9001?api_key=${KEY}`));
    // Other requests are answered while those two wait.
    expect((await fetch(`${own.origin}/privacy`)).status).toBe(200);
    // Still false after another request was answered, so neither of the two ended early.
    expect(settled).toBe(false);
    await own.close();
    expect(await Promise.all([hanging, slow])).toEqual(['cut off', 'cut off']);
  });
});

it('closes the connection of the poster that never completes after hangMs', async () => {
  const own = await startDemoCatalogue({ apiKey: KEY, port: 0, hangMs: 300 });
  try {
    const started = Date.now();
    await expect(fetch(`${own.origin}/t/p/w500//${HANGING_POSTER}`)).rejects.toThrow();
    // The bound is a little below the 300 ms set, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  } finally {
    await own.close();
  }
});

describe('posters', () => {
  // Compiling Skia's WebAssembly is set-up, not part of serving posters.
  beforeAll(() => loadCanvasKit(), 60_000);

  it('every poster of the first pages is served as a 500x750 image with long caching', async () => {
    const trending = await getObject('/3/trending/all/day', '&page=1');
    const popular = await getObject('/3/movie/popular', '&page=1');
    // People carry profile_path in place of poster_path. The filter drops null and empty paths and
    // the two posters that fail on purpose.
    const paths = [...results(trending), ...results(popular)]
      .map((r) => (r.poster_path ?? r.profile_path) as string | null)
      .filter(
        (p): p is string => !!p && !p.includes(MISSING_POSTER) && !p.includes(HANGING_POSTER),
      );
    expect(paths.length).toBeGreaterThan(30);
    // The two lists can name the same poster; the set fetches and decodes it once.
    for (const path of new Set(paths)) {
      // The app joins "/t/p/w500/" and the path as received: a leading slash gives "//".
      const answer = await get(`/t/p/w500/${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      // Six digits or more mean at least 100000 seconds, so over a day.
      expect(answer.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
      const png = path.endsWith('.png');
      expect(answer.headers.get('content-type')).toBe(png ? 'image/png' : 'image/jpeg');
      // Decoding shows that the body is a complete image of the right size, which the headers
      // alone would not.
      const image = await decodeImage(answer.bytes);
      expect([image.width, image.height]).toEqual([500, 750]);
    }
    // Decoding some forty posters one after another takes seconds on a busy machine.
  }, 30_000);

  it('serves the same file with one slash or two', async () => {
    const one = await get('/t/p/w500/low-tide-waltz.jpg');
    const two = await get('/t/p/w500//low-tide-waltz.jpg');
    expect(one.status).toBe(200);
    expect(one.bytes.equals(two.bytes)).toBe(true);
  });

  // None of these may reach a file. fetch resolves "/../" itself, so the third address arrives as
  // /t/p/server.ts, whereas "..%2F" is sent as written and tests the server's own handling. Two
  // slashes are accepted, three are not.
  it.each([
    '/t/p/w500/nothing-here.jpg',
    '/t/p/w500/..%2Fserver.ts',
    '/t/p/w500/../server.ts',
    '/t/p/w500///ashfall-meridian.jpg',
  ])('%s is 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('request log', () => {
  it('keeps method and raw address of each request in order, and the log endpoints stay out of it', async () => {
    // Earlier tests used the same server, so its log is emptied before exact contents are
    // compared.
    demo.clearLog();
    await get(withKey('/3/movie/popular', '&language=en-US&page=1'));
    await get(withKey('/3/search/movie', '&query=caf%C3%A9%20%26%20%2B&page=1'));
    await get('/3/movie/popular', { method: 'OPTIONS' });
    await get('/t/p/w500//ashfall-meridian.jpg');
    await get('/nowhere');
    // The addresses stay percent-encoded as they were sent and only the key is replaced, so a test
    // can check the app's encoding from the log.
    const expected = [
      `GET /3/movie/popular?api_key=${KEY_MASK}&language=en-US&page=1`,
      `GET /3/search/movie?api_key=${KEY_MASK}&query=caf%C3%A9%20%26%20%2B&page=1`,
      'OPTIONS /3/movie/popular',
      'GET /t/p/w500//ashfall-meridian.jpg',
      'GET /nowhere',
    ];
    expect(demo.requestLog()).toEqual(expected);

    const fromHttp = await get('/__demo/requests');
    expect(fromHttp.status).toBe(200);
    expect(parseJson(fromHttp.text)).toEqual(expected);
    // Reading the log over HTTP must not add an entry; otherwise looking at it would change it.
    expect(demo.requestLog()).toEqual(expected);

    expect((await get('/__demo/requests', { method: 'DELETE' })).status).toBe(204);
    expect(demo.requestLog()).toEqual([]);
    expect(parseJson((await get('/__demo/requests')).text)).toEqual([]);
  });

  it('logs faulty requests too, a reset one included', async () => {
    demo.clearLog();
    // The client sees only a broken connection, yet the request must be in the log, which means it
    // is recorded whether or not an answer follows.
    await expect(get(withKey('/3/movie/9007'))).rejects.toThrow();
    await get(withKey('/3/movie/9002'));
    expect(demo.requestLog()).toEqual([
      `GET /3/movie/9007?api_key=${KEY_MASK}`,
      `GET /3/movie/9002?api_key=${KEY_MASK}`,
    ]);
  });

  it('answers with no cross-origin header, so other web pages cannot read it', async () => {
    const origin = { headers: { origin: 'https://evil.example' } };
    for (const method of ['GET', 'DELETE', 'OPTIONS']) {
      const answer = await get('/__demo/requests', { method, ...origin });
      // Pairing the header with the method makes a failure show which of the three methods caused
      // it.
      expect([method, answer.headers.get('access-control-allow-origin')]).toEqual([method, null]);
      expect(answer.headers.get('access-control-allow-methods')).toBeNull();
    }
    // Refusing OPTIONS means that no preflight succeeds, so a browser will not send a cross-origin
    // DELETE either.
    expect((await get('/__demo/requests', { method: 'OPTIONS' })).status).toBe(405);
    // The catalogue itself still serves the app's origin.
    const api = await get(withKey('/3/movie/popular'), origin);
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps the last 1 000 of 5 000 requests, with no key in them, long queries included', async () => {
    demo.clearLog();
    // Much longer than a log entry may be, so these lines have to be cut.
    const long = 'x'.repeat(6000);
    for (let batch = 0; batch < 50; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          // Numbers the requests from 0 to 4999. Even ones use the right key, odd ones a wrong
          // one, and each fifth has the long query. The right key is also sent as k, where it must
          // be hidden too.
          const n = batch * 100 + i;
          const key = n % 2 === 0 ? KEY : 'f'.repeat(32);
          return get(
            `/3/search/movie?api_key=${key}&query=${n % 5 === 0 ? long : 'q'}${n}&k=${KEY}`,
          );
        }),
      );
    }
    const log = parseJson((await get('/__demo/requests')).text) as string[];
    expect(log).toHaveLength(LOG_LIMIT);
    expect(log.filter((l) => l.includes(KEY) || l.includes('f'.repeat(32)))).toEqual([]);
    expect(log.every((l) => l.length <= 2000)).toBe(true);
    // The newest requests are the ones kept.
    expect(log.some((l) => l.includes('q4999&'))).toBe(true);
    // Each batch ends before the next begins, so the last 1000 entries are numbers 4000 to 4999,
    // although the order within a batch may vary. Neither 3999 nor 4999 is a multiple of 5, so
    // both have the short query.
    expect(log.some((l) => l.includes('q3999&'))).toBe(false);
    // Half of the kept requests are odd and had the wrong key. The key stands before the query, so
    // it is still there in the lines that were cut.
    expect(log.filter((l) => l.includes(`api_key=${WRONG_KEY_MASK}`)).length).toBe(LOG_LIMIT / 2);
  }, 60_000);

  // Percent-encodes each character whose index is a multiple of every, so "a" becomes "%61". With
  // 3, one character in three is encoded and the others stay plain. Meant for ASCII text, where
  // the code has two hexadecimal digits.
  const encoded = (text: string, every = 1) =>
    [...text]
      .map((c, i) => (i % every === 0 ? '%' + c.charCodeAt(0).toString(16).toUpperCase() : c))
      .join('');
  // Upper-cases the characters at odd positions; digits stay the same, so only some letters
  // change.
  const mixedCase = [...KEY].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('');

  // The key has to be found in each spelling, also outside api_key. A different key gets its own
  // mask, which keeps right and wrong keys apart in the log. The last row shows that a line
  // without a key stays as it is, with its escapes not decoded.
  it.each([
    ['the key', `GET /3/movie/1?api_key=${KEY}`, `GET /3/movie/1?api_key=${KEY_MASK}`],
    [
      'upper case',
      `GET /3/movie/1?api_key=${KEY.toUpperCase()}`,
      `GET /3/movie/1?api_key=${KEY_MASK}`,
    ],
    [
      'percent-encoded',
      `GET /3/movie/1?api_key=${encoded(KEY)}`,
      `GET /3/movie/1?api_key=${KEY_MASK}`,
    ],
    [
      'partly encoded, mixed case',
      `GET /x?q=${encoded(mixedCase, 3)}&p=1`,
      `GET /x?q=${KEY_MASK}&p=1`,
    ],
    ['encoded twice', `GET /x/${encoded(KEY).replace(/%/g, '%25')}`, `GET /x/${KEY_MASK}`],
    ['in the path, upper case', `GET /a/${KEY.toUpperCase()}/b`, `GET /a/${KEY_MASK}/b`],
    [
      'another key',
      `GET /3/movie/1?api_key=${'F'.repeat(32)}`,
      `GET /3/movie/1?api_key=${WRONG_KEY_MASK}`,
    ],
    ['no key', 'GET /3/search/movie?query=%41bc%20D', 'GET /3/search/movie?query=%41bc%20D'],
  ])('masks %s', (_name, line, expected) => {
    expect(maskKey(line, KEY)).toBe(expected);
  });

  it('masks the key in every spelling before a long line is cut', async () => {
    demo.clearLog();
    const spellings = [KEY, KEY.toUpperCase(), encoded(KEY), encoded(mixedCase, 2)];
    for (const spelling of spellings) {
      // The key starts a few characters before the cut.
      const head = `GET /3/search/movie?query=`;
      // Places the key five characters before the limit. Cutting first would leave the start of
      // the key in the line, where it is too short to be recognised and masked.
      const filler = 'x'.repeat(LOG_ENTRY_LIMIT - head.length - 5);
      await get(`/3/search/movie?query=${filler}${spelling}&api_key=${spelling}`);
    }
    const log = demo.requestLog();
    expect(log).toHaveLength(spellings.length);
    for (const line of log) {
      expect(line.length).toBeLessThanOrEqual(LOG_ENTRY_LIMIT);
      // Decoded twice and lower-cased, so that no spelling of the first five characters of the key
      // can hide in the line.
      const plain = decodeURIComponent(decodeURIComponent(line)).toLowerCase();
      expect(plain).not.toContain(KEY.slice(0, 5));
      // The mask must stand whole at the end, directly after the filler, with no characters of the
      // key around it.
      expect(line.endsWith(`x${KEY_MASK}`)).toBe(true);
    }
  });

  it('serves the log only under a loopback host name', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${demo.origin}/__demo/requests`);
      // Connects to the loopback address but sends another name as host, as a browser does when a
      // foreign name resolves to this machine. The address of the client alone would not reveal
      // that.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { host: 'rebound.example' },
        },
        (res) => {
          // The body is not needed, but it must be drained for the connection to be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(403);
  });

  // The whole 127 range counts, as does its IPv4-in-IPv6 form. An unknown address, undefined here,
  // is treated as not local.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('the log endpoint counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('query decoding', () => {
  // A plus sign stays a plus sign. Broken escapes are returned unchanged, where decodeURIComponent
  // alone would throw. The first of repeated names wins, a name without "=" gives an empty string,
  // and empty pieces between "&" signs are skipped.
  it.each([
    ['query=a+b', 'a+b'],
    ['query=a%20b', 'a b'],
    ['query=a%2Bb%26c%3Dd', 'a+b&c=d'],
    ['query=caf%C3%A9', 'café'],
    ['query=100%', '100%'],
    ['query=%E0%A4%A', '%E0%A4%A'],
    ['query=first&query=second', 'first'],
    ['query', ''],
    ['x=1&&query=y', 'y'],
  ])('%s gives %j', (raw, expected) => {
    expect(parseQuery(raw).get('query')).toBe(expected);
  });
});

it('serves the privacy page', async () => {
  const answer = await get('/privacy');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('text/html');
  expect(answer.text).toContain('<h1>Chromara privacy policy</h1>');
  // Makes sure there is real text under the heading, at least three paragraphs.
  expect(answer.text.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
});

// The web view's pages link to each other and to an anchor, so a test can move about in them.
it.each([
  ['/privacy', 'Chromara privacy policy', ['#favourites', '/terms']],
  ['/terms', 'Chromara terms of use', ['/privacy']],
])('%s is headed %j and links to %j, all of which are there', async (path, heading, links) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('text/html');
  expect(answer.text).toContain(`<h1>${heading}</h1>`);
  const hrefs = [...answer.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
  // The links must match in number and order, so a link added to a page has to be added to the
  // table above.
  expect(hrefs).toEqual(links);
  for (const href of hrefs) {
    // An anchor is looked up as an id in the same page; another address is fetched and must answer
    // 200.
    if (href.startsWith('#')) expect(answer.text).toContain(`id="${href.slice(1)}"`);
    else expect((await get(href)).status).toBe(200);
  }
});

describe('command line', () => {
  // Starts the real command in a child process and collects both output streams in one text.
  // onLine gets the lines as they arrive together with the child, so a test can react to a
  // message, for example by stopping the process. It resolves with the exit code and does not
  // reject on a failing one.
  function run(args: string[], onLine?: (line: string, child: ReturnType<typeof spawn>) => void) {
    // As npm runs it, Node with tsx's loader, not tsx's launcher: the launcher gives a child 30 ms to say it took
    // a signal, then kills it, and on a busy machine a child that stops cleanly can miss that.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), ...args],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      for (const line of chunk.toString().split('\n')) onLine?.(line, child);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Waits for close, not exit: close comes after the output streams have ended, so out is
    // complete.
    return new Promise<{ code: number | null; out: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, out })),
    );
  }

  it('starts, prints its origin, answers and stops on SIGTERM', async () => {
    let status = 0;
    const done = run(['--port', '0', '--key', KEY], (line, child) => {
      // With port 0 the number is known only from this printed line, which is also the sign that
      // the server accepts requests.
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (!m) return;
      // The signal is sent in finally, so the child is stopped even if the request fails;
      // otherwise done would not resolve.
      fetch(`${m[1]}/3/movie/1001?api_key=${KEY}`)
        .then((r) => (status = r.status))
        .finally(() => child.kill('SIGTERM'));
    });
    const { code, out } = await done;
    expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    expect(status).toBe(200);
    // The child must end by its own handler: a process killed by the signal itself would report a
    // null code.
    expect(code).toBe(0);
  }, 60_000);

  it('prints a generated key when none is given', async () => {
    const { out } = await run(['--port', '0'], (line, child) => {
      // Uses SIGINT, so the other common way to stop the program is run through as well.
      if (line.includes('api key')) child.kill('SIGINT');
    });
    expect(out).toMatch(/api key [0-9a-f]{32}\b/);
  }, 60_000);

  // Each row is wrapped once more because it.each spreads a row over the parameters; without that,
  // args would be a single string. The cases are a bad number, an unknown option and a missing
  // value.
  it.each([[['--port', 'x']], [['--bogus']], [['--key']]])(
    'refuses %j with usage and exit code 2',
    async (args) => {
      const { code, out } = await run(args);
      // Code 2 shows that the arguments were refused; a failure during the start would give 1.
      expect(code).toBe(2);
      expect(out).toContain('usage:');
    },
    30_000,
  );
});
