/*
 * Drives the catalogue client through its public constructor options, with a fake fetch and a
 * print callback in place of the network and the console. Most tests build a client with `client`,
 * make one call and compare what reached the fake fetch and what was printed with exact expected
 * texts. Creating a client already prints a line when switches 1 and 3 are on, so tests that
 * compare the lines of a request empty the array first. The cases cover addresses, argument
 * checks, decoding, failures, the logger's switches and the masking of the key.
 */
import { inspect } from 'node:util';

import { JsonDouble, type JsonObject } from '../shared/json';
import {
  ArgumentError,
  CatalogueError,
  ConnectionError,
  DecodeError,
  NullAnswerError,
  StatusError,
} from './errors';
import { ConfigLogger } from './logger';
import { ApiKeys, TMDB } from './tmdb';

/**
 * Letters and digits only, so this key has one spelling, raw or in an address. The case where the
 * two differ uses its own key further down.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:8931';
const ISSUES = 'https://issues.example.org/chromara';
/**
 * Starts an ANSI colour sequence: 32 is green, 34 blue, 31 red, and 0 resets. The expected lines
 * spell the codes out, so a changed colour or a lost reset fails the tests.
 */
const ESC = '\u001b';

const infoLine = (text: string) => `${ESC}[32mREELWIRE--LOG(ℹ) --INFO-- ${text}${ESC}[0m`;
const urlLine = (address: string) => `${ESC}[34mREELWIRE--LOG(🔗) --URL-- \n${address}${ESC}[0m`;
const errorLine = (text: string) => `${ESC}[31mREELWIRE--LOG(🔴) --ERROR-- ${text}${ESC}[0m`;
const ISSUE_LINE = infoLine(`You can create a issue at ${ISSUES}`);

/**
 * Either an answer or a failure, told apart by the presence of `throws`. That function receives
 * the requested address, so a case can build an error that quotes the key just as it was sent.
 */
type Reply =
  { status?: number; statusText?: string; body: string } | { throws: (url: string) => unknown };

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/** A client over a fake fetch that answers every request with `reply`, printing into `lines`. */
function client(
  reply: Reply = { body: '{}' },
  switches: [boolean, boolean, boolean, boolean, boolean] = [true, true, true, true, true],
  key = KEY,
) {
  const lines: string[] = [];
  const sent: Sent[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    sent.push({ url, init });
    // Thrown inside an async function, so the client sees a rejected promise, the way a real fetch
    // reports a connection failure.
    if ('throws' in reply) throw reply.throws(url);
    // A new Response for each request, because a body can be read only once and some tests send
    // two requests through one client.
    return new Response(reply.body, { status: reply.status ?? 200, statusText: reply.statusText });
  }) as typeof fetch;
  const tmdb = new TMDB(new ApiKeys(key), new ConfigLogger(...switches), {
    apiOrigin: ORIGIN,
    issuesUrl: ISSUES,
    fetch: fakeFetch,
    print: (line) => lines.push(line),
  });
  // The callbacks hold these same arrays, so a test must empty them in place with `length = 0`; a
  // replaced array would no longer receive anything.
  return { tmdb, lines, sent };
}

describe('TMDB creation', () => {
  it('prints "Api initilized ✔" once and sends nothing', () => {
    const { lines, sent } = client();
    expect(lines).toEqual([infoLine('Api initilized ✔')]);
    expect(sent).toEqual([]);
  });

  it.each([
    ['switch 1 off', [false, true, true, true, true]],
    ['switch 3 off', [true, true, false, true, true]],
  ] as const)('prints nothing with %s', (_label, switches) => {
    // `undefined` selects the default reply. The spread turns the readonly tuple made by `as
    // const` into the mutable one that `client` accepts.
    expect(client(undefined, [...switches]).lines).toEqual([]);
  });

  it('does not show the key when the client is inspected', () => {
    const { tmdb } = client();
    // `showHidden` also lists non-enumerable members, so a key kept in a hidden property of the
    // client or its holder would show up here.
    expect(inspect(tmdb, { depth: 10, showHidden: true })).not.toContain(KEY);
    expect(JSON.stringify(tmdb.apiKeys)).not.toContain(KEY);
    // The getter still returns the key, which proves that the two checks above pass because it is
    // kept out of sight, not because it was lost.
    expect(tmdb.apiKeys.v3ApiKey).toBe(KEY);
  });
});

describe('request addresses', () => {
  // Space, "&", "=" and "+" would alter the query if sent raw. The last two characters cover UTF-8
  // escapes of two bytes (%C3%A9) and of four bytes from a surrogate pair (%F0%9F%98%80).
  const keyword = 'a b&c=d+e é😀';
  const encoded = 'a%20b%26c%3Dd%2Be%20%C3%A9%F0%9F%98%80';
  // Each row gives a call and its whole path, with K standing for the key. Parameter order counts,
  // since whole texts are compared: popular films send language before page, trending titles page
  // before language.
  it.each<[string, (t: TMDB) => Promise<JsonObject>, string]>([
    [
      'popular films',
      (t) => t.v3.movies.getPopular(),
      '/3/movie/popular?api_key=K&language=en-US&page=1',
    ],
    [
      'trending titles',
      (t) => t.v3.trending.getTrending(),
      '/3/trending/all/day?api_key=K&page=1&language=en-US',
    ],
    [
      'popular films, page 3',
      (t) => t.v3.movies.getPopular(3),
      '/3/movie/popular?api_key=K&language=en-US&page=3',
    ],
    [
      'trending titles, page 500',
      (t) => t.v3.trending.getTrending(500),
      '/3/trending/all/day?api_key=K&page=500&language=en-US',
    ],
    [
      'film details',
      (t) => t.v3.movies.getDetails(550),
      '/3/movie/550?api_key=K&language=en-US&append_to_response=null',
    ],
    [
      'film details of 0',
      (t) => t.v3.movies.getDetails(0),
      '/3/movie/0?api_key=K&language=en-US&append_to_response=null',
    ],
    [
      'film details of -7',
      (t) => t.v3.movies.getDetails(-7),
      '/3/movie/-7?api_key=K&language=en-US&append_to_response=null',
    ],
    ['TV details of 42', (t) => t.v3.tv.getDetails(42), '/3/tv/42?api_key=K&language=en-US'],
    ['TV details of 1', (t) => t.v3.tv.getDetails(1), '/3/tv/1?api_key=K&language=en-US'],
    [
      'film search',
      (t) => t.v3.search.queryMovies(keyword),
      `/3/search/movie?api_key=K&query=${encoded}&include_adult=false&language=en-US&region=US&page=1`,
    ],
    [
      'TV search',
      (t) => t.v3.search.queryTvShows(keyword),
      `/3/search/tv?api_key=K&query=${encoded}&language=en-US&page=1`,
    ],
    [
      'empty film search',
      (t) => t.v3.search.queryMovies(''),
      '/3/search/movie?api_key=K&query=&include_adult=false&language=en-US&region=US&page=1',
    ],
  ])('%s', async (_label, call, path) => {
    const { tmdb, lines, sent } = client({ body: '{"page":1}' });
    // Drops the creation line, so that only the lines of the request remain.
    lines.length = 0;
    await expect(call(tmdb)).resolves.toEqual({ page: 1 });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(ORIGIN + path.replace('api_key=K', `api_key=${KEY}`));
    expect(sent[0].init).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      // Followed by the client itself, on the request's origin only (the browser build follows).
      redirect: 'manual',
      // Past the HTTP cache, so that two equal requests at once are both sent.
      cache: 'no-store',
    });
    // `toMatchObject` ignores properties it was not given, so the absence of a signal and a body
    // needs checks of its own.
    expect(sent[0].init?.signal).toBeUndefined();
    expect(sent[0].init?.body).toBeUndefined();
    // The same address as the one sent, except that eight asterisks replace the key.
    expect(lines).toEqual([urlLine(ORIGIN + path.replace('api_key=K', 'api_key=********'))]);
  });

  it('uses the origin as given, https included', async () => {
    const sent: string[] = [];
    // No print callback is passed here, so the switches are all off to keep the test silent.
    const tmdb = new TMDB(new ApiKeys(KEY), new ConfigLogger(false, false, false, false, false), {
      apiOrigin: 'https://api.example.org',
      fetch: (async (input: RequestInfo | URL) => {
        sent.push(String(input));
        return new Response('{}');
      }) as typeof fetch,
    });
    await tmdb.v3.tv.getDetails(42);
    expect(sent).toEqual([`https://api.example.org/3/tv/42?api_key=${KEY}&language=en-US`]);
  });

  it('sends one request per call, also for equal calls', async () => {
    const { tmdb, sent } = client();
    // Both calls start before either is answered, so sharing a pending request between equal calls
    // would leave one entry instead of two.
    await Promise.all([tmdb.v3.movies.getPopular(), tmdb.v3.movies.getPopular()]);
    expect(sent).toHaveLength(2);
  });

  it('joins the base query alone or with its items', () => {
    const { v3 } = client().tmdb;
    expect(v3._optionalQueries([], 'api_key=x')).toBe('api_key=x');
    expect(v3._optionalQueries(['a=1', 'b=2'], 'api_key=x')).toBe('api_key=x&a=1&b=2');
  });

  it('normalises the items it is given as a whole query text', async () => {
    const { tmdb, sent } = client();
    // "a b" becomes "a%20b", "%2f" gets upper-case digits, "%41" is decoded to "A" and a lone "%"
    // becomes "%25", while "/" and "+" stay. A literal "+" in a value must therefore be encoded
    // before it gets here, as the searches do for their keyword.
    await tmdb.v3._query('movie/popular', ['q=a b', 'r=%2f%41', 's=%', 't=x/y+z']);
    expect(sent[0].url).toBe(
      `${ORIGIN}/3/movie/popular?api_key=${KEY}&q=a%20b&r=%2FA&s=%25&t=x/y+z`,
    );
  });
});

describe('TV details argument check', () => {
  it.each([0, -1, -500])('refuses %d at once, printing and sending nothing', (id) => {
    const { tmdb, lines, sent } = client();
    lines.length = 0;
    let thrown: unknown;
    // A plain try block without await: the error must be thrown by the call itself, and a rejected
    // promise would leave `thrown` undefined.
    try {
      void tmdb.v3.tv.getDetails(id);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toBeInstanceOf(RangeError);
    expect((thrown as Error).message).toBe('tvId<1 is true');
    expect(lines).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('answers', () => {
  it('keeps number kinds of the decoded object', async () => {
    const { tmdb } = client({
      body: '{"vote_average":8.0,"vote_count":0,"popularity":7.5,"results":[{"id":12}]}',
    });
    const page = await tmdb.v3.movies.getPopular();
    // 8.0 and 8 are the same JavaScript number, so the decoder wraps a whole value written with a
    // fraction. 0 and 7.5 need no wrapper and stay plain numbers.
    expect(page.vote_average).toBeInstanceOf(JsonDouble);
    expect((page.vote_average as JsonDouble).value).toBe(8);
    expect(page.vote_count).toBe(0);
    expect(page.popularity).toBe(7.5);
    expect(page.results).toEqual([{ id: 12 }]);
  });

  it('decodes the body whatever content type is declared', async () => {
    const { tmdb } = client({ body: '{"ok":true}' });
    const fake = jest.fn(
      async () => new Response('{"ok":true}', { headers: { 'content-type': 'text/html' } }),
    );
    const other = new TMDB(new ApiKeys(KEY), new ConfigLogger(false, false, false, false, false), {
      apiOrigin: ORIGIN,
      fetch: fake as unknown as typeof fetch,
    });
    await expect(other.v3.movies.getPopular()).resolves.toEqual({ ok: true });
    await expect(tmdb.v3.movies.getPopular()).resolves.toEqual({ ok: true });
  });
});

describe('failures', () => {
  const popular = `${ORIGIN}/3/movie/popular?api_key=********&language=en-US&page=1`;
  // The status is judged before the body: the HTML page sent with 500 gives a StatusError, not a
  // DecodeError. JSON null has its own error class, apart from the other answers that are not
  // objects.
  it.each<[string, Reply, new (...args: never[]) => CatalogueError, string]>([
    [
      'fetch throws',
      {
        throws: () =>
          new TypeError('fetch failed', {
            cause: new Error('connect ECONNREFUSED 127.0.0.1:8931'),
          }),
      },
      ConnectionError,
      'TypeError: fetch failed; cause: Error: connect ECONNREFUSED 127.0.0.1:8931',
    ],
    [
      '404 with a JSON body',
      { status: 404, statusText: 'Not Found', body: '{"status_code":34}' },
      StatusError,
      'status 404 Not Found',
    ],
    [
      '500 with an HTML body',
      { status: 500, body: '<html>oops</html>' },
      StatusError,
      'status 500',
    ],
    ['invalid JSON text', { body: '{"results": [' }, DecodeError, 'is not JSON'],
    ['empty body', { body: '' }, DecodeError, 'is empty'],
    ['a JSON array', { body: '[{"id":1}]' }, DecodeError, 'is an array, not a JSON object'],
    ['a JSON number', { body: '8.0' }, DecodeError, 'is a number, not a JSON object'],
    ['a JSON text', { body: '"ok"' }, DecodeError, 'is a text, not a JSON object'],
    ['JSON null', { body: 'null' }, NullAnswerError, 'is null'],
  ])('%s: address, error and issue lines, then rejects', async (_label, reply, kind, fragment) => {
    const { tmdb, lines } = client(reply);
    lines.length = 0;
    // A call that wrongly succeeds yields `undefined`, which then fails the class check below.
    const error = await tmdb.v3.movies.getPopular().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    const failure = error as CatalogueError;
    expect(failure.message).toContain(fragment);
    // The order matters: the address is printed before the request goes out, the error and issue
    // lines after it fails.
    expect(lines).toEqual([
      urlLine(popular),
      errorLine(
        `Exception while making a request. Exception = {${failure.name}: ${failure.message}`,
      ),
      ISSUE_LINE,
    ]);
  });

  it('keeps the status and the decoded body of an error answer', async () => {
    const { tmdb } = client({ status: 404, body: '{"status_code":34,"success":false}' });
    const error = (await tmdb.v3.tv.getDetails(9).catch((e: unknown) => e)) as StatusError;
    expect(error).toBeInstanceOf(StatusError);
    expect(error.status).toBe(404);
    // The decoded body travels with the error, so a caller can read the service's own code, here
    // 34.
    expect(error.body).toEqual({ status_code: 34, success: false });
  });

  // Switch 1 silences everything, 2 the address line and 3 the info line. The error line survives
  // with both 2 and 3 off, and turning 4 and 5 off changes nothing here.
  it.each<[string, [boolean, boolean, boolean, boolean, boolean], string[]]>([
    ['all on', [true, true, true, true, true], ['url', 'error', 'info']],
    ['switch 1 off', [false, true, true, true, true], []],
    ['switch 2 off', [true, false, true, true, true], ['error', 'info']],
    ['switch 3 off', [true, true, false, true, true], ['url', 'error']],
    ['switches 2 and 3 off', [true, false, false, true, true], ['error']],
    ['switches 4 and 5 off', [true, true, true, false, false], ['url', 'error', 'info']],
  ])('with %s a failure prints %j and still rejects', async (_label, switches, kinds) => {
    const { tmdb, lines } = client({ status: 500, body: '' }, switches);
    lines.length = 0;
    await expect(tmdb.v3.trending.getTrending()).rejects.toBeInstanceOf(StatusError);
    const kindOf = (line: string) =>
      line.includes('--URL--') ? 'url' : line.includes('--ERROR--') ? 'error' : 'info';
    expect(lines.map(kindOf)).toEqual(kinds);
  });

  it('prints no address line for a success with switch 2 off', async () => {
    const { tmdb, lines } = client({ body: '{}' }, [true, false, true, true, true]);
    lines.length = 0;
    await tmdb.v3.movies.getPopular();
    expect(lines).toEqual([]);
  });
});

describe('the key is never printed', () => {
  const withStack = (url: string) => {
    const e = new Error('request aborted');
    // Only the stack holds the address, not the message, so this case catches a stack that is
    // copied into the new error or printed without masking.
    e.stack = `Error: request aborted\n    at send (${url})\n    at run (node:internal)`;
    return e;
  };
  it.each<[string, (url: string) => unknown]>([
    [
      'a fetch TypeError quoting the address',
      (url) => new TypeError(`Failed to parse URL from ${url}`),
    ],
    ['an error whose stack holds the address', withStack],
    [
      'an error whose cause quotes the address',
      (url) => new Error('failed', { cause: new Error(`GET ${url}: reset`) }),
    ],
    ['a thrown text holding the key', (url) => `boom at ${url} (key ${KEY})`],
    ['an error naming the key alone', () => new Error(`bad key ${KEY}`)],
  ])('%s', async (_label, makeError) => {
    const { tmdb, lines } = client({ throws: makeError });
    const error = (await tmdb.v3.search.queryMovies('x').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(ConnectionError);
    // Creation, address, error and issue lines. The array is not emptied here, which is why the
    // error line is at index 2.
    expect(lines).toHaveLength(4);
    for (const line of lines) expect(line).not.toContain(KEY);
    expect(error.message).not.toContain(KEY);
    expect(String(error.stack)).not.toContain(KEY);
    expect(lines[2]).toContain('REELWIRE--LOG(🔴) --ERROR-- Exception while making a request.');
  });

  it('masks the address quoted in a status error', async () => {
    const { tmdb, lines } = client({ status: 401, body: '{"status_message":"Invalid API key"}' });
    const error = (await tmdb.v3.movies.getDetails(3).catch((e: unknown) => e)) as Error;
    expect(error.message).toContain('api_key=********');
    expect(error.message).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('masks a key in both its raw and its address spelling', async () => {
    // "%zz" is not a valid escape, so the address spells this key "k%20y%25zz". The thrown message
    // holds both spellings, and masking just one would leave the other in the printed lines.
    const odd = 'k y%zz';
    const { tmdb, lines, sent } = client(
      { throws: (url) => new TypeError(`bad ${url} ${odd}`) },
      undefined,
      odd,
    );
    await expect(tmdb.v3.movies.getPopular()).rejects.toThrow(ConnectionError);
    expect(sent[0].url).toContain('api_key=k%20y%25zz&');
    const printed = lines.join('\n');
    expect(printed).not.toContain(odd);
    expect(printed).not.toContain('k%20y%25zz');
  });
});

describe('list page argument check', () => {
  // 0 and 501 lie just outside the range 1 to 500; 1.5 lies inside it but is not an integer.
  it.each<[string, (t: TMDB) => unknown]>([
    ['popular page 0', (t) => t.v3.movies.getPopular(0)],
    ['popular page 501', (t) => t.v3.movies.getPopular(501)],
    ['trending page 1.5', (t) => t.v3.trending.getTrending(1.5)],
  ])('refuses %s at once, sending nothing', (_, call) => {
    const { tmdb, sent } = client();
    // The call is wrapped in a function because the check throws before any promise exists.
    expect(() => call(tmdb)).toThrow(ArgumentError);
    expect(sent).toEqual([]);
  });
});
