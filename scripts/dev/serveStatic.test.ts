/*
 * Runs the static server on temporary folders and checks its answers over raw TCP sockets. The
 * first suite shares one server, whose folder sits beside files and links leading outside it, and
 * sends it malformed paths, over-long heads, odd methods and ranges. The second has its own folder
 * and server because it replaces files while the server runs. Both folders are filled before the
 * server starts, since its file table is made once, at that moment.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_HEADER_BYTES, serveStatic } from './serveStatic';

/**
 * Content of the files that must stay unreachable, so finding this text in a body means that a
 * file was served from outside the folder, or a dotfile from inside it.
 */
const SECRET = 'TOP-SECRET-OUTSIDE';
const INDEX = '<!doctype html><title>app</title>';

let base: string;
let server: Server;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'sub'), { recursive: true });
  // Shares its first letters with `dist`, so a prefix comparison without the path separator would
  // take its files for files inside the served folder.
  mkdirSync(join(base, 'dist-old'));
  mkdirSync(join(base, 'outside'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sub', 'page.html'), '<p>page</p>');
  writeFileSync(join(dist, '.env'), SECRET);
  writeFileSync(join(base, 'dist-old', 'secret.txt'), SECRET);
  writeFileSync(join(base, 'outside', 'secret.txt'), SECRET);
  writeFileSync(join(base, 'secret.txt'), SECRET);
  symlinkSync(join(dist, 'app.js'), join(dist, 'link-in.js'));
  symlinkSync(join(base, 'outside', 'secret.txt'), join(dist, 'link-out.txt'));
  symlinkSync(join(base, 'outside'), join(dist, 'dir-out'));
  // Points back to the served folder itself. The walk that builds the table has to notice it, or
  // it would descend through sub/loop/sub/loop without end.
  symlinkSync(dist, join(dist, 'sub', 'loop'));
  // Port 0 lets the system pick a free port, which is read back from the server's address on the
  // next line.
  server = await serveStatic(dist, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

/** Sends one request exactly as written (no client-side clean-up) and reads the whole answer. */
function raw(
  target: string,
  method = 'GET',
  headers = '',
  at = port,
): Promise<{ status: number; head: string; body: string }> {
  // The default for `at` is evaluated at each call, so it sees the port that `beforeAll` has set
  // by then.
  return new Promise((resolve, reject) => {
    const socket = connect(at, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // The request asks for `Connection: close`, so the server ends the socket after its answer,
    // and this event marks the answer as complete. A connection closed without a status line
    // resolves with status 0 rather than rejecting.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0),
        head: head.toLowerCase(),
        body: split < 0 ? '' : text.slice(split + 4),
      });
    });
    // write, not end: Node's server drops a half-closed connection before it answers.
    socket.write(
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`,
      'latin1',
    );
  });
}

/**
 * Targets sent byte for byte: broken percent escapes, NUL bytes, parent folders written in several
 * encodings, links, dotfiles and very long paths. Some are legitimate addresses once the query is
 * dropped, such as `/app.js?x=%`, so the test using this list fixes no particular status.
 */
const HOSTILE = [
  '/%',
  '/%zz',
  '/%ff',
  '/a%',
  '/%E0%A4%A',
  '//[',
  '/%00',
  '/a%00.js',
  '/app.js%00',
  '/..',
  '/../',
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/..%2Fsecret.txt',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/%252e%252e/secret.txt',
  '/..%5csecret.txt',
  '/..\\secret.txt',
  '/..%2fdist-old%2fsecret.txt',
  '/../dist-old/secret.txt',
  '/%2e%2e%2fdist-old%2fsecret.txt',
  '/sub/../../secret.txt',
  '/sub/%2e%2e/%2e%2e/secret.txt',
  '/link-out.txt',
  '/dir-out/secret.txt',
  '/sub/loop/sub/loop/index.html',
  '/.env',
  '/%2eenv',
  '//etc/passwd',
  '///etc/passwd',
  `/${'a'.repeat(8000)}`,
  `/${'../'.repeat(500)}secret.txt`,
  '/%c0%ae%c0%ae/secret.txt',
  '/%uff0e%uff0e/secret.txt',
  '/app.js?x=%',
  '/app.js#%zz',
  'http://127.0.0.1/../secret.txt',
  '*',
  'secret.txt',
  '/\u00ff\u00fe',
  '/a b',
  '/%F0%9F%98',
  '/\ud83d'.normalize(),
];

describe('static server', () => {
  // Titles show only the first 60 characters, as some targets run to thousands; the full target
  // travels as the second value.
  it.each(HOSTILE.map((p) => [p.slice(0, 60), p]))(
    'survives %j, serves nothing from outside the folder, and still answers /',
    async (_shown, target) => {
      const answer = await raw(target);
      expect(answer.body).not.toContain(SECRET);
      expect(answer.status).not.toBe(0); // answered, not cut off
      // A second request on a new connection shows that the previous one did not bring the server
      // down.
      const home = await raw('/');
      expect(home.status).toBe(200);
      expect(home.body).toBe(INDEX);
    },
  );

  // `/sub/page` is found by adding `.html`, and `/%61pp.js` decodes to `/app.js`. `/detail/42` has
  // no extension, so it counts as an app route and gets 200, while `/missing.js` looks like a file
  // and gets 404 with the same page.
  it.each([
    ['/app.js', 200, 'console.log(1)', 'text/javascript'],
    ['/link-in.js', 200, 'console.log(1)', 'text/javascript'],
    ['/sub/page', 200, '<p>page</p>', 'text/html'],
    ['/sub/page.html', 200, '<p>page</p>', 'text/html'],
    ['/%61pp.js', 200, 'console.log(1)', 'text/javascript'],
    ['/detail/42', 200, INDEX, 'text/html'],
    ['/missing.js', 404, INDEX, 'text/html'],
    ['/%zz', 400, INDEX, 'text/html'],
    ['*', 400, undefined, 'text/plain'],
    ['/link-out.txt', 404, INDEX, 'text/html'],
  ])('GET %s is %i', async (target, status, body, type) => {
    const answer = await raw(target);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
    expect(answer.head).toContain(`content-type: ${type}`);
    expect(answer.head).toContain('x-content-type-options: nosniff');
  });

  // Addresses a browser may be handed: each shows the app, which opens home for what it cannot read.
  it.each([
    ['/tv/%00', 400],
    ['/tv/1%00', 400],
    ['/%2F%2Fevil.example', 404],
    ['/privacy/https:%2F%2Fevil.example', 404],
    ['a search of 20 000 characters', 200],
    ['a search over the head limit', 414],
  ])('answers %s with the app page (%i)', async (name, status) => {
    // Names without a leading slash describe a generated search address. The 13-character phrase
    // repeated 1540 times gives 20,020 characters, cut to 20,000, well under the 65,536-byte
    // limit. The cut leaves a half escape, `%2`, at the end, which is harmless because the query
    // is dropped before decoding. The other address exceeds the limit by itself.
    const target = name.startsWith('/')
      ? name
      : `/search?q=${status === 200 ? 'long%20words+'.repeat(1540).slice(0, 20_000) : 'x'.repeat(MAX_HEADER_BYTES + 1000)}`;
    const answer = await raw(target);
    expect([answer.status, answer.body]).toEqual([status, INDEX]);
    expect(answer.head).toContain('content-type: text/html');
    expect(answer.head).toContain('cache-control: no-store');
    expect(answer.head).toContain('x-content-type-options: nosniff');
  });

  it('answers over-long headers and keeps serving', async () => {
    // The address is short here, yet the status is still 414: the parser reports the same overflow
    // for the address and for the headers.
    const answer = await raw('/', 'GET', `X-Filler: ${'y'.repeat(MAX_HEADER_BYTES)}\r\n`);
    expect(answer.status).toBe(414);
    expect((await raw('/')).status).toBe(200);
  });

  it('answers HEAD without a body and refuses every other method', async () => {
    const head = await raw('/app.js', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    for (const method of ['DELETE', 'POST', 'PUT', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND']) {
      const answer = await raw('/app.js', method);
      // Comparing the method along with the status makes a failure inside the loop name the method
      // concerned.
      expect([method, answer.status]).toEqual([method, 405]);
      // Expected header text is in lower case because `raw` lowercases the whole head.
      expect(answer.head).toContain('allow: get, head');
    }
  });

  it('keeps index.html uncached and the assets long-cached', async () => {
    expect((await raw('/')).head).toContain('cache-control: no-store');
    expect((await raw('/app.js')).head).toMatch(/cache-control: public, max-age=31536000/);
  });

  // The handler drops a range that is malformed, has several parts or ends before it starts.
  // `bytes=99-` is well formed and does reach sirv, although app.js has only 14 bytes. Only the
  // request that follows is checked, not the answer to the range.
  it.each(['bytes=5-2', 'bytes=99-', 'bytes=-', 'bytes=x-y', 'items=0-1', 'bytes=0-1,3-4'])(
    'survives the range %s',
    async (range) => {
      await raw('/app.js', 'GET', `Range: ${range}\r\n`);
      expect((await raw('/')).status).toBe(200);
    },
  );
});

describe('static server, files changed after start', () => {
  let dir: string;
  let swapped: Server;
  let at: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-swap-'));
    mkdirSync(join(dir, 'dist', 'chunks'), { recursive: true });
    mkdirSync(join(dir, 'outside', 'chunks'), { recursive: true });
    for (const [path, text] of [
      ['dist/index.html', INDEX],
      ['dist/a.js', 'a'],
      ['dist/chunks/b.js', 'b'],
      ['outside/a.js', SECRET],
      ['outside/chunks/b.js', SECRET],
      ['outside/index.html', SECRET],
    ]) {
      writeFileSync(join(dir, path), text);
    }
    swapped = await serveStatic(join(dir, 'dist'), 0);
    at = (swapped.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => swapped.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a file or a folder swapped for a link out of the folder, and a swapped index', async () => {
    // These first answers prove that both files are in the table, so the later 404s come from the
    // check made at each request.
    expect((await raw('/a.js', 'GET', '', at)).body).toBe('a');
    expect((await raw('/chunks/b.js', 'GET', '', at)).body).toBe('b');

    rmSync(join(dir, 'dist', 'a.js'));
    symlinkSync(join(dir, 'outside', 'a.js'), join(dir, 'dist', 'a.js'));
    // Here b.js stays an ordinary file and only its parent folder becomes a link, so looking at
    // the last path component alone would not reveal the swap.
    renameSync(join(dir, 'dist', 'chunks'), join(dir, 'chunks-old'));
    symlinkSync(join(dir, 'outside', 'chunks'), join(dir, 'dist', 'chunks'));
    for (const target of ['/a.js', '/chunks/b.js']) {
      const answer = await raw(target, 'GET', '', at);
      expect([target, answer.status, answer.body]).toEqual([target, 404, INDEX]);
    }

    // The index is swapped last because the loop above still expects the app page as its body.
    // From here on there is no page to send, so even the app route `/movie/1` turns from 200 into
    // a plain 404, while the undecodable `/%zz` keeps its 400.
    rmSync(join(dir, 'dist', 'index.html'));
    symlinkSync(join(dir, 'outside', 'index.html'), join(dir, 'dist', 'index.html'));
    for (const target of ['/', '/index.html', '/movie/1', '/missing.js', '/%zz']) {
      const answer = await raw(target, 'GET', '', at);
      expect(answer.body).not.toContain(SECRET);
      expect([target, answer.status]).toEqual([target, target.includes('%') ? 400 : 404]);
    }
  });
});
