// A stand-in catalogue for the palette command's reads: popular pages and a year's films of
// made-up titles, one small poster for all, every `busyEvery`-th request answered 429 with
// Retry-After, and a count of the requests in flight and of when each was made. Or one that
// refuses every key, as the catalogue does.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export const STAND_IN_POSTER = readFileSync(join(__dirname, 'fixtures', 'palette', 'dominant.png'));

export type Request = { path: string; at: number; status: number };

export interface BusyCatalogueOptions {
  /** Every n-th request is told to come back later; 0 for never. */
  busyEvery?: number;
  /** Seconds in that Retry-After. */
  retryAfter?: number;
  /** How long each answer is held, so that requests overlap as over a network. */
  holdMs?: number;
  /** Titles a year's discover pages list (500 pages at most). */
  perYear?: number;
  /** Refuse every request as a bad key. */
  refuse?: boolean;
  /** Poster paths answered 404; a title's path is null where `noPoster` says. */
  gone?: (path: string) => boolean;
  noPoster?: (page: number, index: number) => boolean;
  /** Keep every request in `requests`; off for runs of tens of thousands. */
  keep?: boolean;
}

export function busyCatalogue(options: BusyCatalogueOptions = {}) {
  const { busyEvery = 10, retryAfter = 1, holdMs = 15, perYear = 200 } = options;
  const requests: Request[] = [];
  const stats = { active: 0, peak: 0, count: 0, busy: 0 };
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    stats.active++;
    stats.peak = Math.max(stats.peak, stats.active);
    const answer = (status: number, type: string, body: string | Buffer, headers = {}) => {
      if (options.keep !== false) requests.push({ path, at: Date.now(), status });
      const send = () => {
        stats.active--;
        res.writeHead(status, { 'content-type': type, ...headers });
        res.end(body);
      };
      if (holdMs > 0) setTimeout(send, holdMs);
      else send();
    };
    if (options.refuse) {
      return answer(
        401,
        'application/json',
        '{"status_message": "Invalid API key: You must be granted a valid key.", "status_code": 7}',
      );
    }
    if (busyEvery > 0 && ++stats.count % busyEvery === 0) {
      stats.busy++;
      return answer(429, 'application/json', '{}', { 'retry-after': String(retryAfter) });
    }
    const url = new URL(path, 'http://x');
    const page = Number(url.searchParams.get('page') ?? 1);
    const titles = (first: number, count: number, year: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: first + i,
        original_title: `Film ${page}-${i}`,
        release_date: `${year}-01-01`,
        genre_ids: [18],
        poster_path: options.noPoster?.(page, i) ? null : `/p${year}-${page}-${i}.png`,
      }));
    if (url.pathname === '/3/genre/movie/list') {
      return answer(200, 'application/json', '{"genres": [{"id": 18, "name": "Drama"}]}');
    }
    if (url.pathname === '/3/movie/popular') {
      const results = titles(page * 100, 20, 1999);
      return answer(200, 'application/json', JSON.stringify({ page, results, total_pages: 9 }));
    }
    if (url.pathname === '/3/discover/movie') {
      const year = Number(url.searchParams.get('primary_release_year'));
      const pages = Math.ceil(perYear / 20);
      const count = Math.max(0, Math.min(20, perYear - (page - 1) * 20));
      const results = titles(year * 100_000 + page * 20, count, year);
      const body = { page, results, total_pages: pages, total_results: perYear };
      return answer(200, 'application/json', JSON.stringify(body));
    }
    if (url.pathname.startsWith('/t/p/w500/')) {
      if (options.gone?.(url.pathname.slice('/t/p/w500/'.length))) {
        return answer(404, 'text/plain', 'gone');
      }
      return answer(200, 'image/png', STAND_IN_POSTER);
    }
    answer(404, 'application/json', '{}');
  });
  return {
    requests,
    stats,
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () =>
          done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
