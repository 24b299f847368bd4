// The static server of the exported web app (it also listens on the network with --lan).
// sirv sends the files (types, ranges, caching); in front of it this module decides which
// file a request gets, from a table of the folder's files made at start:
// - only GET and HEAD (405 otherwise);
// - a path that does not decode is 400; a path is looked up in the table and nowhere else, so "..", encoded dots and
//   folders whose names start with this one's never reach the disk;
// - links are followed only when they end inside the folder;
// - a path without a file gets index.html so the single-page app can start anywhere,
//   except paths that look like a file (they get 404);
// - every answer says `X-Content-Type-Options: nosniff`, and no request can throw.
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';

import sirv from 'sirv';

const INDEX = '/index.html';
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

/** The request handler for `dir`; the folder's file table is made once, now. */
export function staticHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(dir);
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
      if (!raw.startsWith('/') || decodePath(raw) === undefined) {
        return plain(res, 400, 'Bad Request');
      }
      const path = resolveRequest(files, raw);
      if (path === undefined && LOOKS_LIKE_FILE.test(decodePath(raw) ?? raw)) {
        return plain(res, 404, 'Not Found');
      }
      const chosen = path ?? (files.has(INDEX) ? INDEX : undefined);
      if (chosen === undefined) return plain(res, 404, 'Not Found');
      // sirv gets the table's own path, so it looks up exactly that file.
      req.url = encodeURI(chosen);
      // sirv reads any Range it is given; one it cannot serve (start after end) would throw.
      const range = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(req.headers.range ?? '');
      if (!range || (range[2] !== '' && Number(range[2]) < Number(range[1]))) {
        delete req.headers.range;
      }
      // A file that went away since the start must end this answer, not the process.
      res.once('pipe', (source) => source.once('error', () => res.destroy()));
      send(req, res, () => plain(res, 404, 'Not Found'));
    } catch (error) {
      // sirv throws for some Range headers (start after end), after writing the head.
      console.error('static server: request failed', error);
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  };
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const handler = staticHandler(dir);
  const server = createServer(handler);
  // Broken requests (bad headers, bad request lines) are answered by Node; never fatal here.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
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
