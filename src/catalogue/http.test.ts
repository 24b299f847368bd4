import { type AddressInfo } from 'node:net';
import { type IncomingMessage, type Server, createServer } from 'node:http';

import { JsonDouble } from '../shared/json';
import { ConnectionError, DecodeError, RedirectError, StatusError } from './errors';
import { HttpClient } from './http';
import { ConfigLogger } from './logger';
import { ApiKeys, TMDB } from './tmdb';

// The client over the runtime's own fetch against a local server: headers, redirects, statuses.

const KEY = 'fedcba9876543210fedcba9876543210';
let server: Server;
let origin: string;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const url = new URL(req.url ?? '/', 'http://x');
    // The last two digits are the redirects still to come: 105 leads to 104, 103, 102, 101 and
    // then 100, which answers. Ids 1 and 2 have too few digits to match and are handled further
    // down.
    const hops = /^\/3\/movie\/1(\d\d)$/.exec(url.pathname);
    const away = /^\/3\/tv\/(10\d\d)$/.exec(url.pathname);
    if (hops && Number(hops[1]) > 0) {
      // /3/movie/1NN redirects NN times, alternating relative and absolute locations.
      const next = `/3/movie/1${String(Number(hops[1]) - 1).padStart(2, '0')}${url.search}`;
      res.writeHead(Number(hops[1]) % 2 ? 307 : 301, {
        location: Number(hops[1]) % 2 ? next : `${origin}${next}`,
      });
      res.end('moved');
    } else if (hops) {
      res.writeHead(200).end('{"id":100}');
    } else if (away) {
      // AWAY is a const declared below this hook, which works because it is read only when a
      // request arrives. Its functions also need `origin` and `otherPort`, which the two hooks
      // fill in. Ids 1000 to 1005 have an entry.
      res.writeHead(302, { location: AWAY[Number(away[1]) - 1000](url.search) }).end();
    } else if (url.pathname === '/3/movie/1') {
      res.writeHead(302, { location: `/3/movie/2${url.search}` }).end();
    } else if (url.pathname === '/3/movie/2') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('{"id":2,"vote_average":8.0}');
    } else {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"status_code":34}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Another host that answers anything: a redirect that reached it would leak the key.
let other: Server;
let otherPort: number;
const seenElsewhere: string[] = [];
beforeAll(async () => {
  other = createServer((req, res) => {
    seenElsewhere.push(req.url ?? '');
    res.writeHead(200).end('{"stolen":true}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherPort = (other.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

/** Where /3/tv/10NN redirects to, given the request's query. */
const AWAY: ((search: string) => string)[] = [
  (q) => `http://127.0.0.1:${otherPort}/3/tv/1${q}`,
  (q) => `http://localhost:${new URL(origin).port}/3/tv/1${q}`,
  (q) => `https://127.0.0.1:${new URL(origin).port}/3/tv/1${q}`,
  (q) => `//127.0.0.1:${otherPort}/steal${q}`,
  () => `http://127.0.0.1:${otherPort}/plain`,
  () => 'http://[::1',
];

function client(apiOrigin: string) {
  const lines: string[] = [];
  const tmdb = new TMDB(new ApiKeys(KEY), new ConfigLogger(true, true, true, true, true), {
    apiOrigin,
    issuesUrl: 'https://issues.example.org',
    print: (line) => lines.push(line),
  });
  return { tmdb, lines };
}

describe('over the real fetch', () => {
  it('follows a redirect, sends the JSON content type and decodes a text/plain body', async () => {
    seen.length = 0;
    const { tmdb } = client(origin);
    const details = await tmdb.v3.movies.getDetails(1);
    expect(details.id).toBe(2);
    expect(details.vote_average).toBeInstanceOf(JsonDouble);
    expect(seen.map((r) => r.url)).toEqual([
      `/3/movie/1?api_key=${KEY}&language=en-US&append_to_response=null`,
      `/3/movie/2?api_key=${KEY}&language=en-US&append_to_response=null`,
    ]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    [0, 100],
    [1, 101],
    [5, 105],
  ])('follows %i redirects on the same host', async (count, id) => {
    seen.length = 0;
    const { tmdb } = client(origin);
    await expect(tmdb.v3.movies.getDetails(id)).resolves.toEqual({ id: 100 });
    expect(seen).toHaveLength(count + 1);
    expect(seen.every((r) => r.url?.includes(`api_key=${KEY}`))).toBe(true);
  });

  it('refuses a sixth redirect with a catalogue error and sends no seventh request', async () => {
    seen.length = 0;
    const { tmdb, lines } = client(origin);
    // Requests for 106 to 102 bring five redirects that are followed. The answer for 101 is the
    // sixth and is refused, so 100 is never asked for and `seen` holds six. The catch turns the
    // rejection into a value, and an unexpected success would fail the class check.
    const error = (await tmdb.v3.movies.getDetails(106).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(RedirectError);
    expect(error.message).toMatch(/redirected more than 5 times/);
    expect(seen).toHaveLength(6);
    expect(lines.join('\n')).toContain('RedirectError');
    expect(lines.join('\n')).not.toContain(KEY);
  });

  // The number is the index into AWAY: 1000 + n is requested and the server answers with entry n.
  it.each([
    ['another port of the same address', 0],
    ['another name for the same server', 1],
    ['another scheme', 2],
    ['another host, scheme-relative', 3],
    ['another host, without the key', 4],
    ['a malformed address', 5],
  ])('does not follow a redirect to %s', async (_, n) => {
    seen.length = 0;
    seenElsewhere.length = 0;
    const { tmdb, lines } = client(origin);
    const error = (await tmdb.v3.tv.getDetails(1000 + n).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(RedirectError);
    // Some of these addresses lead back to this same server under another name or scheme, so its
    // count must stay at one as well as the other server's at none.
    expect(seen).toHaveLength(1);
    expect(seenElsewhere).toEqual([]);
    expect(error.message).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('rejects a 404 with its decoded body', async () => {
    const { tmdb, lines } = client(origin);
    const error = (await tmdb.v3.tv.getDetails(5).catch((e: unknown) => e)) as StatusError;
    expect(error).toBeInstanceOf(StatusError);
    expect(error.status).toBe(404);
    expect(error.body).toEqual({ status_code: 34 });
    expect(lines).toHaveLength(4);
  });

  it('rejects a refused connection without printing the key', async () => {
    // A port just freed by a closed server refuses connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The close must be finished before the client calls, or the port could still accept the
    // connection.
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { tmdb, lines } = client(`http://127.0.0.1:${port}`);
    const error = (await tmdb.v3.trending.getTrending().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(ConnectionError);
    // fetch reports a general failure and keeps the system code on its cause; describeFailure
    // follows the causes, which is how the code gets into the message.
    expect(error.message).toContain('ECONNREFUSED');
    expect(lines.join('\n')).not.toContain(KEY);
    expect(error.message).not.toContain(KEY);
  });
});

describe('where a redirect leads', () => {
  const BASE = 'https://api.test/3/movie/1?api_key=K&page=1';

  it.each([
    ['/3/movie/2', 'https://api.test/3/movie/2'],
    ['2?page=2', 'https://api.test/3/movie/2?page=2'],
    ['?page=2', 'https://api.test/3/movie/1?page=2'],
    ['//api.test/3/x', 'https://api.test/3/x'],
    ['HTTPS://API.TEST/3/x', 'HTTPS://API.TEST/3/x'],
    ['https://api.test/3/x', 'https://api.test/3/x'],
  ])('follows %j on the same host to %s', async (location, followed) => {
    const sent: string[] = [];
    const fetchFn = (async (input: RequestInfo | URL) => {
      sent.push(String(input));
      return sent.length === 1
        ? new Response(null, { status: 302, headers: { location } })
        : new Response('{"ok":true}');
    }) as typeof fetch;
    const http = new HttpClient(fetchFn, (t) => t);
    await expect(http.getJson(BASE)).resolves.toEqual({ ok: true });
    // Compared as text, so the form counts: an absolute location goes out as written, capitals
    // included, while a relative one is resolved against BASE. `?page=2` replaces the whole query,
    // and the key in BASE is not added back.
    expect(sent).toEqual([BASE, followed]);
  });

  // These differ from BASE in port, scheme or host. Where an @ appears in a web address, the part
  // before it is user information and the host is what follows; a mailto address has no host at
  // all.
  it.each([
    'https://api.test:8443/3/x',
    'http://api.test/3/x',
    'https://api.test.evil.test/3/x',
    'https://api.test@evil.test/3/x',
    '//evil.test/3/x',
    'mailto:someone@api.test',
  ])('does not follow %j', async (location) => {
    const sent: string[] = [];
    const fetchFn = (async (input: RequestInfo | URL) => {
      sent.push(String(input));
      return new Response(null, { status: 301, headers: { location } });
    }) as typeof fetch;
    const http = new HttpClient(fetchFn, (t) => t);
    await expect(http.getJson(BASE)).rejects.toBeInstanceOf(RedirectError);
    expect(sent).toEqual([BASE]);
  });
});

describe('getJsonListed', () => {
  // Each address answers its body in pieces of 7 bytes, one turn apart; "/cut" stops half-way.
  const BODIES: Record<string, string> = {
    '/list': `{"page":1,"results":[${Array.from({ length: 50 }, (_, i) => `{"id":${i},"v":8.0}`).join(',')},"x"],"total_results":51}`,
    '/tail': `{"results":[{"id":1},{"id":2},{"id":3],"page":1}`,
    '/empty': ' \n',
    '/array': '[{"id":1}]',
    '/cut': `{"results":[${'{"id":1},'.repeat(200)}{"id":2}]}`,
  };
  let pieces: Server;
  let at: string;
  beforeAll(async () => {
    pieces = createServer((req, res) => {
      const body = Buffer.from(BODIES[req.url ?? ''] ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      const more = () => {
        // Dropping the socket past the half-way mark leaves a 200 status already sent and a body
        // that cannot finish, which must count as a lost connection and not as broken JSON.
        if (req.url === '/cut' && sent > body.length / 2) return res.destroy();
        if (sent >= body.length) return res.end();
        // Seven bytes cut through names and numbers, so the reader has to carry unfinished tokens
        // from one piece to the next.
        res.write(body.subarray(sent, sent + 7));
        sent += 7;
        setTimeout(more, 0);
      };
      more();
    });
    await new Promise<void>((resolve) => pieces.listen(0, '127.0.0.1', resolve));
    at = `http://127.0.0.1:${(pieces.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => pieces.close(() => resolve())));

  const client = () => new HttpClient(fetch, (t) => t);
  const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

  it('decodes the first records as they arrive, with the catalogue’s numbers, and counts the rest', async () => {
    const { body, unread } = await client().getJsonListed(`${at}/list`, 'results', 10, isRecord);
    // The list has 50 records and a final "x", 51 elements. The tenth accepted one is at index 9,
    // which leaves 40 records and the "x": 41, as elements past the limit are counted whether or
    // not `isRecord` would accept them.
    expect(unread).toBe(41);
    expect(body!.results).toHaveLength(10);
    expect((body!.results as { v: unknown }[])[0].v).toEqual(new JsonDouble(8, undefined));
    // `total_results` comes after the list, so it is present only if the object was read on past
    // the limit.
    expect([body!.page, body!.total_results]).toEqual([1, 51]);
  });

  // With a limit of 1 the fault in `/tail` lies in the part that is merely scanned, and must still
  // be reported. Its stray ] is at position 37: 12 characters up to and including the [, two
  // records of 9 with their commas, then 7 of the third.
  it.each([
    ['/tail', DecodeError, /is not JSON \(JsonSyntaxError: Unmatched bracket at position 37\)$/],
    ['/empty', DecodeError, /is empty$/],
    ['/array', DecodeError, /is an array, not a JSON object$/],
    ['/cut', ConnectionError, /failed/],
  ])('refuses %s with a clear error', async (path, kind, message) => {
    const read = client().getJsonListed(`${at}${path}`, 'results', 1);
    await expect(read).rejects.toThrow(kind);
    await expect(client().getJsonListed(`${at}${path}`, 'results', 1)).rejects.toThrow(message);
  });
});
