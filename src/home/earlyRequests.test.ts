/*
 * Runs EarlyRequests between a counting transport and real catalogue clients, with a clock the
 * tests move by hand. setUp sends the two early requests through a silent client and then builds
 * the logging client on early.fetch, so each test begins with both responses held. The list of
 * sent addresses tells a response handed over from a new send.
 */
import { ConnectionError } from '../catalogue/errors';
import type { Fetch } from '../catalogue/http';
import { ConfigLogger } from '../catalogue/logger';
import { ApiKeys, TMDB } from '../catalogue/tmdb';
import { EarlyRequests, HOLD_MS } from './earlyRequests';

const KEY = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'https://api.test';
/**
 * Held responses and fake answers are found by the whole address, so the order of the parameters
 * counts: page comes before language here, and after it in POPULAR.
 */
const TRENDING = `${ORIGIN}/3/trending/all/day?api_key=${KEY}&page=1&language=en-US`;
const POPULAR = `${ORIGIN}/3/movie/popular?api_key=${KEY}&language=en-US&page=1`;

/** A transport that answers each address from `answers` (a function for failures), counting sends. */
function transport(answers: Record<string, () => Promise<Response>>) {
  const sent: string[] = [];
  const send: Fetch = (input) => {
    sent.push(String(input));
    // An address without an answer fails as fetch does when offline, but still counts as sent.
    return answers[String(input)]?.() ?? Promise.reject(new TypeError('Failed to fetch'));
  };
  return { sent, send };
}

/**
 * Makes a new Response at each call, because a body can be read only once.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

function setUp(answers: Record<string, () => Promise<Response>>) {
  let now = 0;
  const { sent, send } = transport(answers);
  const early = new EarlyRequests(send, () => now);
  const lines: string[] = [];
  const client = (fetch: Fetch, print?: (line: string) => void) =>
    new TMDB(new ApiKeys(KEY), new ConfigLogger(!!print, true, true, true, true), {
      apiOrigin: ORIGIN,
      fetch,
      print,
    });
  early.start(
    (fetch) => client(fetch),
    (tmdb) => [tmdb.v3.trending.getTrending(), tmdb.v3.movies.getPopular()],
  );
  const real = client(early.fetch, (line) => lines.push(line));
  return { sent, early, real, lines, later: (ms: number) => (now += ms) };
}

describe('the home screen requests sent before it builds', () => {
  it('hands each response to the first identical request and sends nothing twice', async () => {
    const { sent, real, lines } = setUp({
      [TRENDING]: json({ results: [{ id: 1 }] }),
      [POPULAR]: json({ results: [{ id: 2 }] }),
    });
    // Nothing is awaited before this, so both requests went out during start itself.
    expect(sent).toEqual([TRENDING, POPULAR]);
    expect(lines.filter((l) => l.includes('--URL--'))).toEqual([]);

    await expect(real.v3.trending.getTrending()).resolves.toEqual({ results: [{ id: 1 }] });
    await expect(real.v3.movies.getPopular()).resolves.toEqual({ results: [{ id: 2 }] });
    expect(sent).toEqual([TRENDING, POPULAR]);
    // The real client logs each request as it asks.
    expect(lines.filter((l) => l.includes('--URL--'))).toHaveLength(2);

    // A later build asks anew.
    await real.v3.trending.getTrending();
    expect(sent).toEqual([TRENDING, POPULAR, TRENDING]);
  });

  it('a failed early request is the asking request failure, and the next one is sent', async () => {
    let fail = true;
    const { sent, real, lines } = setUp({
      [TRENDING]: () =>
        fail ? Promise.reject(new TypeError('Failed to fetch')) : json({ results: [] })(),
    });
    await expect(real.v3.trending.getTrending()).rejects.toBeInstanceOf(ConnectionError);
    expect(lines.some((l) => l.includes('--ERROR--') && l.includes('Failed to fetch'))).toBe(true);
    fail = false;
    // The failed response was dropped when it was handed over, so this ask is sent: one early send
    // and one new one.
    await expect(real.v3.trending.getTrending()).resolves.toEqual({ results: [] });
    expect(sent.filter((u) => u === TRENDING)).toHaveLength(2);
  });

  // Both cases end at three sends, the two early ones and the new one. Page 2 has an address
  // nothing is held for; the other is 10,001 ms old, and at exactly 10,000 it would still be
  // handed over.
  it.each([
    ['another page', (tmdb: TMDB) => tmdb.v3.trending.getTrending(2), 1],
    [
      'the same address after the hold',
      (tmdb: TMDB) => tmdb.v3.trending.getTrending(),
      HOLD_MS + 1,
    ],
  ])('sends %s anew', async (_, ask, after) => {
    const { sent, real, later } = setUp({
      [TRENDING]: json({ results: [] }),
      [TRENDING.replace('page=1', 'page=2')]: json({ results: [] }),
    });
    later(after);
    await ask(real);
    expect(sent).toHaveLength(3);
  });

  it('reads the first answer from a copy, leaving the body to the asking request', async () => {
    const { early, real } = setUp({ [TRENDING]: json({ results: [{ id: 7 }] }) });
    // This comes before the ask, which takes the trending response out of the held ones and reads
    // its body.
    await expect(early.firstBody()).resolves.toBe('{"results":[{"id":7}]}');
    await expect(real.v3.trending.getTrending()).resolves.toEqual({ results: [{ id: 7 }] });
  });
});
