// The palette command's catalogue reads against a stand-in catalogue that answers every tenth
// request 429 with Retry-After and counts connections and requests a second: the limits held,
// the retries made after the time asked for, no title lost; and a refused key ends the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { busyCatalogue } from '../../test/busyCatalogue';
import { capturedRun } from '../../test/capturedRun';
import { run } from './cli';

const KEY = 'd'.repeat(32);

async function palette(args: string[], origin: string) {
  const { status, stdout, lines } = await capturedRun(run, args, {
    env: { EXPO_PUBLIC_API_KEY: KEY, EXPO_PUBLIC_API_HOST: origin, EXPO_PUBLIC_IMAGE_HOST: origin },
  });
  return { status, stdout: stdout.toString('utf8'), lines };
}

describe('catalogue reads of the palette command', () => {
  it('keeps to --connections and --rate, tries 429s again after Retry-After, and loses nothing', async () => {
    const catalogue = busyCatalogue();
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

      expect(catalogue.stats.peak).toBeLessThanOrEqual(4);
      const starts = catalogue.requests.map((s) => s.at).sort((a, b) => a - b);
      // No two seconds hold more than the rate allows. Requests are stamped as this process
      // gets to them, which on a busy machine can lag and bunch them by a few hundred ms; a
      // limiter half again as fast as asked still fails this.
      expect(starts.length).toBeGreaterThan(60);
      for (let i = 50; i < starts.length; i++)
        expect(starts[i] - starts[i - 50]).toBeGreaterThan(1500);
      const busy = catalogue.requests.filter((s) => s.status === 429);
      expect(busy.length).toBeGreaterThan(3);
      for (const refused of busy) {
        const again = catalogue.requests.find((s) => s.path === refused.path && s.at > refused.at);
        expect(again).toBeDefined();
        expect(again!.at - refused.at).toBeGreaterThanOrEqual(1000);
      }
    } finally {
      await catalogue.close();
    }
  }, 30_000);

  it('keeps a title without a poster, and one whose poster is gone, in every study file', async () => {
    const catalogue = busyCatalogue({
      noPoster: (page, i) => page === 5 && i === 3,
      gone: (path) => path === '/p1999-5-7.png',
    });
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
    const catalogue = busyCatalogue({ refuse: true });
    const origin = await catalogue.listen();
    try {
      const result = await palette(['--source', 'trending', '--pages', '2'], origin);
      expect(result.status).toBe(1);
      expect(result.lines).toEqual([
        'palette: the catalogue refused the key: Invalid API key: You must be granted a valid key.',
      ]);
      // The genre list and at most the pages asked for together: nothing after the refusal.
      expect(catalogue.requests.length).toBeLessThanOrEqual(3);
    } finally {
      await catalogue.close();
    }
  });
});
