/*
 * Starts a local HTTP server, points a TMDB client at it and checks what is sent, decoded,
 * rejected and printed. beforeAll must finish first, since it sets the origin that the tests pass
 * to client(). The server records its requests in a list shared by the tests.
 */
import { type AddressInfo } from 'node:net';
import { type IncomingMessage, type Server, createServer } from 'node:http';

import { JsonDouble } from '../shared/json';
import { ConnectionError, StatusError } from './errors';
import { ConfigLogger } from './logger';
import { ApiKeys, TMDB } from './tmdb';

// The client over the runtime's own fetch against a local server: headers, redirects, statuses.

const KEY = 'fedcba9876543210fedcba9876543210';
let server: Server;
let origin: string;
/**
 * Holds requests in order of arrival; a test that checks exact contents has to empty it first.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    // req.url is only a path and query, so URL needs a base; this host is never contacted.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/3/movie/1') {
      // Repeats the query in the new location, because a redirect target does not inherit it and
      // the second request is expected to carry the same items.
      res.writeHead(302, { location: `/3/movie/2${url.search}` }).end();
    } else if (url.pathname === '/3/movie/2') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('{"id":2,"vote_average":8.0}');
    } else {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"status_code":34}');
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function client(apiOrigin: string) {
  const lines: string[] = [];
  // Turns every switch on and collects the lines, so a test can count them or search them for the
  // key.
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
    // The body writes 8.0 with a fraction, and such a number is expected as a JsonDouble rather
    // than a plain number.
    expect(details.vote_average).toBeInstanceOf(JsonDouble);
    expect(seen.map((r) => r.url)).toEqual([
      `/3/movie/1?api_key=${KEY}&language=en-US&append_to_response=null`,
      `/3/movie/2?api_key=${KEY}&language=en-US&append_to_response=null`,
    ]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('rejects a 404 with its decoded body', async () => {
    const { tmdb, lines } = client(origin);
    // The catch turns the rejection into a value; if the call resolved instead, the instance check
    // below would fail.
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
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { tmdb, lines } = client(`http://127.0.0.1:${port}`);
    const error = (await tmdb.v3.trending.getTrending().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(ConnectionError);
    // Node's fetch reports a general failure and puts the socket error in its cause, so this
    // passes because describeFailure walks the cause chain.
    expect(error.message).toContain('ECONNREFUSED');
    expect(lines.join('\n')).not.toContain(KEY);
    // getJson quotes the whole address, key included, in its message, so this depends on the
    // masking applied before the error is built.
    expect(error.message).not.toContain(KEY);
  });
});
