// The static server of the exported web app (it also listens on the network with --lan).
// sirv sends the files (types, ranges, caching); in front of it this module decides which
// file a request gets, from a table of the folder's files made at start:
// - only GET and HEAD (405 otherwise);
// - a path is looked up in the table and nowhere else, so "..", encoded dots and folders whose
//   names start with this one's never reach the disk;
// - links are followed only when they end inside the folder, checked at start and again at
//   each request (a file may be swapped for a link later);
// - every other address gets the app's page, so the single-page app starts anywhere and opens
//   home for what it cannot read: with 200 for an app address, with 400 for one that does not
//   decode, 404 for one that looks like a file, 414 for one too long to read;
// - every answer says `X-Content-Type-Options: nosniff`, and no request can throw.
import { lstatSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';

import sirv from 'sirv';

const INDEX = '/index.html';
/** Request heads up to this size are read (Node's default is 16 KiB); a longer one gets 414. */
export const MAX_HEADER_BYTES = 64 * 1024;
// sirv's own rule: a last segment with an extension is a file, not an app route.
const LOOKS_LIKE_FILE = /\/[A-Za-z\s\d~$._-]+\.\w+$/;

/** The URL paths ("/a/b.js") of every file a request may get, each ending inside `root`. */
export function servableFiles(root: string): Set<string> {
  const real = realpathSync(root);
  const inside = (path: string) => path === real || path.startsWith(real + sep);
  const out = new Set<string>();
  const walk = (dir: string, seen: Set<string>) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue; // sirv leaves dotfiles out too
      const abs = join(dir, name);
      let target = abs;
      if (lstatSync(abs).isSymbolicLink()) {
        try {
          target = realpathSync(abs);
        } catch {
          continue; // dangling
        }
        if (!inside(target)) continue;
      }
      const stats = statSync(target);
      if (stats.isDirectory()) {
        if (seen.has(target)) continue; // a link back up would loop
        walk(abs, new Set([...seen, target]));
      } else if (stats.isFile()) {
        out.add('/' + relative(root, abs).split(sep).join('/').normalize());
      }
    }
  };
  walk(root, new Set([real]));
  return out;
}

function decodePath(raw: string): string | undefined {
  const path = raw.split(/[?#]/, 1)[0];
  try {
    const decoded = decodeURIComponent(path);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The table entry a request path gets: the file, "<path>.html", "<path>/index.html", or none. */
export function resolveRequest(files: Set<string>, rawPath: string): string | undefined {
  const path = decodePath(rawPath);
  if (path === undefined) return undefined;
  const base = path.endsWith('/') ? path.slice(0, -1) : path;
  for (const candidate of [base, `${base}.html`, `${base}/index.html`]) {
    if (files.has(candidate)) return candidate;
  }
  return undefined;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

/** `abs`, with every link on its way resolved, when that is a file inside `real`. */
function fileInside(real: string, abs: string): string | undefined {
  try {
    const target = realpathSync(abs);
    if (target !== real && !target.startsWith(real + sep)) return undefined;
    return statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

/** index.html as it is now, if it still is a file inside the folder. */
function readAppPage(real: string): Buffer | undefined {
  const file = fileInside(real, join(real, INDEX));
  try {
    return file === undefined ? undefined : readFileSync(file);
  } catch {
    return undefined;
  }
}

/** The app's page as an answer, or plain text when there is none. */
function appPage(real: string, req: IncomingMessage, res: ServerResponse, status: number) {
  const html = readAppPage(real);
  if (html === undefined) return plain(res, status === 200 ? 404 : status, 'Not Found');
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(html.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}

/** The request handler for `dir`; the folder's file table is made once, now. */
export function staticHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(dir);
  const real = realpathSync(root);
  const files = servableFiles(root);
  // dev: sirv looks each path up on disk instead of walking the folder itself at start
  // (its walk follows every link, loops included); it only ever gets paths of the table.
  const send = sirv(root, {
    dev: true,
    etag: true,
    setHeaders: (res, pathname) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', pathname === INDEX ? 'no-store' : 'public, max-age=31536000');
    },
  });

  return (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return plain(res, 405, 'Method Not Allowed', { allow: 'GET, HEAD' });
      }
      const raw = req.url ?? '/';
      // Not an address a browser asks for ("*", "http://host/…").
      if (!raw.startsWith('/')) return plain(res, 400, 'Bad Request');
      const decoded = decodePath(raw);
      if (decoded === undefined) return appPage(real, req, res, 400);
      const found = resolveRequest(files, raw);
      const path = found !== undefined && fileInside(real, join(root, found)) ? found : undefined;
      if (path === undefined) {
        if (found !== undefined || LOOKS_LIKE_FILE.test(decoded)) {
          return appPage(real, req, res, 404);
        }
        return appPage(real, req, res, 200);
      }
      // sirv gets the table's own path, so it looks up exactly that file.
      req.url = encodeURI(path);
      // sirv reads any Range it is given; one it cannot serve (start after end) would throw.
      const range = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(req.headers.range ?? '');
      if (!range || (range[2] !== '' && Number(range[2]) < Number(range[1]))) {
        delete req.headers.range;
      }
      // A file that went away since the start must end this answer, not the process.
      res.once('pipe', (source) => source.once('error', () => res.destroy()));
      send(req, res, () => appPage(real, req, res, 404));
    } catch (error) {
      // sirv throws for some Range headers (start after end), after writing the head.
      console.error('static server: request failed', error);
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  };
}

/** The raw answer to a request Node could not read: the app's page for one too long, else 400. */
function clientErrorAnswer(real: string, error: NodeJS.ErrnoException): string | Buffer {
  if (error.code !== 'HPE_HEADER_OVERFLOW') {
    return 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n';
  }
  // Node cannot say whether the address or the other headers overflowed; the address is the
  // one a user can make long, so it is named.
  const html = readAppPage(real);
  const body = html ?? Buffer.from('URI Too Long');
  const type = html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
  const head =
    `HTTP/1.1 414 URI Too Long\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
    'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n';
  return Buffer.concat([Buffer.from(head), body]);
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const handler = staticHandler(dir);
  const real = realpathSync(resolve(dir));
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, handler);
  // Requests Node cannot read (bad or over-long heads) are answered here; never fatal.
  server.on('clientError', (error, socket: Socket) => {
    if (socket.writable) socket.end(clientErrorAnswer(real, error));
    else socket.destroy();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}
