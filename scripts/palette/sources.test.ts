// The palette command's catalogue reads against a stand-in catalogue that answers every tenth
// request 429 with Retry-After and counts connections and requests a second: the limits held,
// the retries made after the time asked for, no title lost; and a refused key ends the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { run } from './cli';

const KEY = 'd'.repeat(32);
const POSTER = readFileSync(
  join(__dirname, '..', '..', 'test', 'fixtures', 'palette', 'dominant.png'),
);

type Seen = { path: string; at: number; status: number };

function standIn(refuse = false) {
  const seen: Seen[] = [];
  let active = 0;
  let peak = 0;
  let count = 0;
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    active++;
    peak = Math.max(peak, active);
    const answer = (status: number, type: string, body: string | Buffer, headers = {}) => {
      seen.push({ path, at: Date.now(), status });
      // Held a little, so that requests overlap as they would over a network.
      setTimeout(() => {
        active--;
        res.writeHead(status, { 'content-type': type, ...headers });
        res.end(body);
      }, 15);
    };
    if (refuse) {
      return answer(
        401,
        'application/json',
        '{"status_message": "Invalid API key: You must be granted a valid key.", "status_code": 7}',
      );
    }
    if (++count % 10 === 0) return answer(429, 'application/json', '{}', { 'retry-after': '1' });
    const url = new URL(path, 'http://x');
    if (url.pathname === '/3/genre/movie/list') {
      return answer(200, 'application/json', '{"genres": [{"id": 18, "name": "Drama"}]}');
    }
    if (url.pathname === '/3/movie/popular') {
      const page = Number(url.searchParams.get('page'));
      const results = Array.from({ length: 20 }, (_, i) => ({
        id: page * 100 + i,
        original_title: `Film ${page}-${i}`,
        release_date: '1999-01-01',
        genre_ids: [18],
        // On page 5: one title without a poster, one whose poster is gone.
        poster_path: page === 5 && i === 3 ? null : `/p${page}-${i}.png`,
      }));
      return answer(200, 'application/json', JSON.stringify({ page, results, total_pages: 9 }));
    }
    if (url.pathname === '/t/p/w500//p5-7.png') return answer(404, 'text/plain', 'gone');
    if (url.pathname.startsWith('/t/p/w500/')) return answer(200, 'image/png', POSTER);
    answer(404, 'application/json', '{}');
  });
  return {
    seen,
    peak: () => peak,
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () =>
          done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function palette(args: string[], origin: string) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await run(args, {
    stdout: (data) => out.push(Buffer.from(data).toString('utf8')),
    stderr: (line) => err.push(line),
    env: { EXPO_PUBLIC_API_KEY: KEY, EXPO_PUBLIC_API_HOST: origin, EXPO_PUBLIC_IMAGE_HOST: origin },
  });
  return { status, stdout: out.join(''), lines: err };
}

describe('catalogue reads of the palette command', () => {
  it('keeps to --connections and --rate, tries 429s again after Retry-After, and loses nothing', async () => {
    const catalogue = standIn();
    const origin = await catalogue.listen();
    try {
      const args = ['--source', 'popular', '--pages', '3', '--connections', '4', '--rate', '25'];
      const result = await palette([...args, '--format', 'csv', '--jobs', '1'], origin);
      expect([result.status, result.lines.slice(0, -1)]).toEqual([0, []]);
      const rows = parseCsv(result.stdout, { columns: true }) as Record<string, string>[];
      const titles = [...new Set(rows.map((r) => r.title))];
      expect(titles).toHaveLength(60);
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['ok']));
      expect(rows[0].genres).toBe('Drama');

      expect(catalogue.peak()).toBeLessThanOrEqual(4);
      const starts = catalogue.seen.map((s) => s.at).sort((a, b) => a - b);
      // No second holds more than the rate (answers are stamped a little after they start).
      for (let i = 25; i < starts.length; i++)
        expect(starts[i] - starts[i - 25]).toBeGreaterThan(900);
      const busy = catalogue.seen.filter((s) => s.status === 429);
      expect(busy.length).toBeGreaterThan(3);
      for (const refused of busy) {
        const again = catalogue.seen.find((s) => s.path === refused.path && s.at > refused.at);
        expect(again).toBeDefined();
        expect(again!.at - refused.at).toBeGreaterThanOrEqual(1000);
      }
    } finally {
      await catalogue.close();
    }
  }, 30_000);

  it('keeps a title without a poster, and one whose poster is gone, in every study file', async () => {
    const catalogue = standIn();
    const origin = await catalogue.listen();
    const study = mkdtempSync(join(tmpdir(), 'palette-failed-'));
    try {
      // Page 5 alone is not a source: five pages, of which the fifth holds the two.
      const result = await palette(
        ['--source', 'popular', '--pages', '5', '--study', study, '--rate', '200'],
        origin,
      );
      expect(result.status).toBe(1);
      const failed = { 84: 'no poster', 88: 'the poster answered 404 Not Found' } as Record<
        number,
        string
      >;
      const images = parseCsv(readFileSync(join(study, 'images.csv')), { columns: true }) as Record<
        string,
        string
      >[];
      const palettes = parseCsv(readFileSync(join(study, 'palettes.csv')), {
        columns: true,
      }) as Record<string, string>[];
      const json = JSON.parse(readFileSync(join(study, 'study.json'), 'utf8'));
      expect(images).toHaveLength(100);
      for (const [rank, status] of Object.entries(failed)) {
        const n = Number(rank);
        expect([images[n - 1].status, images[n - 1].width]).toEqual([status, '']);
        expect(json.titles[n - 1]).toMatchObject({
          source_rank: n,
          status,
          stats: null,
          colors: [],
        });
        expect(
          palettes.filter((r) => r.source_rank === rank).map((r) => [r.hex, r.status]),
        ).toEqual([['', status]]);
      }
      expect(images.filter((r) => r.status === 'ok')).toHaveLength(98);
      expect(result.lines.filter((l) => /: (no poster|the poster answered 404)/.test(l))).toEqual([
        'palette: Film 5-3: no poster',
        expect.stringMatching(/^palette: posters\/00088-movie-507\.png: the poster answered 404/),
      ]);
      expect(images[83].file).toBe('');
    } finally {
      await catalogue.close();
      rmSync(study, { recursive: true, force: true });
    }
  }, 30_000);

  it('ends the run at a refused key with the catalogue’s own message, exit 1', async () => {
    const catalogue = standIn(true);
    const origin = await catalogue.listen();
    try {
      const result = await palette(['--source', 'trending', '--pages', '2'], origin);
      expect(result.status).toBe(1);
      expect(result.lines).toEqual([
        'palette: the catalogue refused the key: Invalid API key: You must be granted a valid key.',
      ]);
      // The genre list and at most the pages asked for together: nothing after the refusal.
      expect(catalogue.seen.length).toBeLessThanOrEqual(3);
    } finally {
      await catalogue.close();
    }
  });
});
