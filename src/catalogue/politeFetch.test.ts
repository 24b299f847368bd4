/*
 * Checks the limits, retries and stopping of PoliteFetch, along with HostLimiter and retryAfterMs,
 * mostly in virtual time. `VirtualClock.run` drives a promise to its end and jumps to the next
 * timer when nothing else can go on, so waits of seconds take no real time. `standIn` supplies a
 * fetch whose latencies sleep on that clock and whose record of attempts the tests then measure.
 * Both must share one clock, or the recorded times would mean nothing. The last block uses a real
 * server and real timers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  type Clock,
  HostLimiter,
  KeyRefusedError,
  PoliteFetch,
  FetchStoppedError,
  retryAfterMs,
} from './politeFetch';

/** Time that moves only when everything else is waiting on it. */
class VirtualClock implements Clock {
  t: number;
  private timers: { at: number; seq: number; resolve: () => void }[] = [];
  private seq = 0;
  constructor(start = 0) {
    this.t = start;
  }
  now = () => this.t;
  sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      this.timers.push({ at: this.t + Math.max(0, ms), seq: this.seq++, resolve });
    });

  /** Runs until `work` settles, moving to the next timer whenever nothing else can go on. */
  async run<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (;;) {
      // Promise chains and body reads need several turns to play out. Moving time sooner could
      // carry the clock past a timer that the code was about to set.
      for (let k = 0; k < 5; k++) await new Promise((resolve) => setImmediate(resolve));
      if (settled) return work;
      // With no timer left and the work unsettled, nothing could wake it any more, so the test
      // fails at once and does not hang.
      if (this.timers.length === 0) throw new Error('nothing left to wait for');
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      // Timers nobody waits on any more, such as the latency of an aborted request, stay queued
      // and still move the time when their turn comes.
      const next = this.timers.shift()!;
      this.t = Math.max(this.t, next.at);
      next.resolve();
    }
  }
}

/**
 * One finished try. `end` is when the answer or the drop came; an aborted request gets no entry
 * here and is listed in `aborted`.
 */
interface Attempt {
  url: string;
  start: number;
  end: number;
  status: number | 'dropped';
}

/**
 * A stand-in catalogue over the virtual clock: answers take 20 to 80 ms; `plan` says, per
 * url and try, what to answer. It counts requests in flight and keeps every attempt.
 */
function standIn(
  clock: VirtualClock,
  plan: (
    url: string,
    attempt: number,
  ) => { status: number; headers?: Record<string, string>; body?: string } | 'drop',
) {
  const attempts: Attempt[] = [];
  const tries = new Map<string, number>();
  let inFlight = 0;
  let peak = 0;
  const aborted: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const attempt = tries.get(url) ?? 0;
    tries.set(url, attempt + 1);
    const start = clock.now();
    inFlight++;
    peak = Math.max(peak, inFlight);
    try {
      // Fixed by the address and the try, so runs repeat exactly: an address of 20 characters
      // gives 20 + 140 % 61 = 38 ms at first and 20 + 153 % 61 = 51 ms on the second try.
      const latency = 20 + ((url.length * 7 + attempt * 13) % 61);
      // An abort rejects at once with the signal's reason, as fetch does, without waiting for the
      // latency to pass.
      await Promise.race([
        clock.sleep(latency),
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => {
            aborted.push(url);
            reject(init.signal!.reason);
          }),
        ),
      ]);
      const answer = plan(url, attempt);
      attempts.push({
        url,
        start,
        end: clock.now(),
        status: answer === 'drop' ? 'dropped' : answer.status,
      });
      if (answer === 'drop') throw new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } });
      return new Response(answer.body ?? `ok ${url}`, {
        status: answer.status,
        headers: answer.headers,
      });
    } finally {
      inFlight--;
    }
  }) as typeof fetch;
  return { fetchFn, attempts, aborted, peak: () => peak };
}

/** Most starts within any one second. */
function busiestSecond(starts: number[]): number {
  const sorted = [...starts].sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; i < sorted.length; i++) {
    // Starts exactly a second apart fall in different windows: 0, 400 and 1000 give 2, because
    // 1000 pushes the 0 out.
    while (sorted[i] - sorted[j] >= 1000) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

const urls = (count: number, host = 'cat.example') =>
  Array.from({ length: count }, (_v, i) => `http://${host}/t/p/w500/poster-${i}.jpg`);

describe('PoliteFetch over a busy catalogue', () => {
  it('holds the limits, honours Retry-After and loses nothing', async () => {
    const clock = new VirtualClock();
    // A tenth of first tries are told to come back in 2 s, a few more are busy without a time
    // or dropped; some are busy twice.
    const plan = (url: string, attempt: number) => {
      // Of 600 addresses, 60 are told to wait 2 s, 60 get 502, 503 or 504, and 60 are dropped. Of
      // the first 60, the 30 whose number divides by 20 are refused a second time.
      const n = Number(/poster-(\d+)/.exec(url)![1]);
      if (attempt === 0 && n % 10 === 0) return { status: 429, headers: { 'retry-after': '2' } };
      if (attempt === 0 && n % 10 === 1) return { status: [502, 503, 504][n % 3] };
      if (attempt === 0 && n % 10 === 2) return 'drop' as const;
      if (attempt === 1 && n % 20 === 0) return { status: 429, headers: { 'retry-after': '1' } };
      return { status: 200 };
    };
    const stand = standIn(clock, plan);
    const polite = new PoliteFetch({
      fetch: stand.fetchFn,
      connections: 8,
      rate: 40,
      clock,
      random: () => 0.5,
    });
    const all = urls(600);
    const answers = await clock.run(
      Promise.all(all.map(async (url) => (await polite.fetch(url)).text())),
    );

    expect(answers).toEqual(all.map((url) => `ok ${url}`));
    expect(stand.peak()).toBeLessThanOrEqual(8);
    expect(polite.stats().peak).toBeLessThanOrEqual(8);
    expect(busiestSecond(stand.attempts.map((a) => a.start))).toBeLessThanOrEqual(40);
    // The limits were reached, so the checks above were tested against real pressure.
    expect(busiestSecond(stand.attempts.map((a) => a.start))).toBe(40);

    for (const url of all) {
      // Attempts are recorded as they end, but the tries for one address follow one another, so
      // this filtered list is in order of time.
      const mine = stand.attempts.filter((a) => a.url === url);
      for (let k = 1; k < mine.length; k++) {
        const before = mine[k - 1];
        const n = Number(/poster-(\d+)/.exec(url)![1]);
        const asked =
          before.status === 429 ? (k === 1 ? 2000 : 1000) : n % 10 === 1 || n % 10 === 2 ? 250 : 0;
        // Retry-After is waited out in full; without it, at least the first delay's half.
        expect(mine[k].start - before.end).toBeGreaterThanOrEqual(asked);
      }
    }
    const stats = polite.stats();
    expect(stats.sent).toBe(stand.attempts.length);
    // 60 + 60 + 60 first failures and 30 second ones make 210 retries, so 810 requests are sent
    // for 600 answers.
    expect(stats.retried).toBe(600 / 10 + 600 / 10 + 600 / 10 + 600 / 20);
  });

  it('keeps the limits per host', async () => {
    const clock = new VirtualClock();
    const stand = standIn(clock, () => ({ status: 200 }));
    const polite = new PoliteFetch({ fetch: stand.fetchFn, connections: 2, rate: 1000, clock });
    await clock.run(
      Promise.all([...urls(20, 'a.example'), ...urls(20, 'b.example')].map((u) => polite.fetch(u))),
    );
    // Two hosts, two each: four at once, never more.
    expect(stand.peak()).toBe(4);
  });

  it.each<[string, string, number]>([
    ['seconds', '3', 3000],
    ['an HTTP date', new Date(Date.UTC(2030, 0, 1, 12, 0, 4)).toUTCString(), 4000],
  ])('waits out a Retry-After in %s', async (_label, header, wait) => {
    const clock = new VirtualClock(Date.UTC(2030, 0, 1, 12, 0, 0));
    const stand = standIn(clock, (_url, attempt) =>
      attempt === 0 ? { status: 503, headers: { 'retry-after': header } } : { status: 200 },
    );
    const polite = new PoliteFetch({ fetch: stand.fetchFn, clock });
    const answer = await clock.run(polite.fetch('http://cat.example/3/movie/popular'));
    expect(answer.status).toBe(200);
    const [first, second] = stand.attempts;
    // A date is counted from the clock's now when the answer came.
    expect(
      second.start - (header === '3' ? first.end : Date.UTC(2030, 0, 1, 12, 0, 0)),
    ).toBeGreaterThanOrEqual(wait);
    // For the date the gap may be shorter than 4000: the first answer takes 75 ms, so about 3925
    // ms are left to wait.
    expect(second.start - first.end).toBeLessThan(wait + 1);
  });

  it('waits longer after each busy answer without Retry-After', async () => {
    const clock = new VirtualClock();
    const stand = standIn(clock, (_url, attempt) =>
      attempt < 4 ? { status: 502 } : { status: 200 },
    );
    const polite = new PoliteFetch({
      fetch: stand.fetchFn,
      clock,
      baseDelayMs: 100,
      random: () => 0.99,
    });
    await clock.run(polite.fetch('http://cat.example/x'));
    const gaps = stand.attempts.slice(1).map((a, k) => a.start - stand.attempts[k].end);
    expect(gaps).toHaveLength(4);
    for (let k = 1; k < gaps.length; k++) expect(gaps[k]).toBeGreaterThan(gaps[k - 1] * 1.5);
  });

  it.each<[string, () => { status: number } | 'drop', number | 'throws']>([
    ['busy every time', () => ({ status: 503 }), 503],
    ['dropped every time', () => 'drop', 'throws'],
  ])('gives up after five more tries when %s', async (_label, answer, outcome) => {
    const clock = new VirtualClock();
    const stand = standIn(clock, answer);
    const polite = new PoliteFetch({ fetch: stand.fetchFn, clock });
    const result = clock.run(polite.fetch('http://cat.example/x'));
    // When the tries run out the last outcome is passed on as it is: a drop rejects with fetch's
    // own error, a busy answer is returned.
    if (outcome === 'throws') await expect(result).rejects.toThrow('fetch failed');
    else expect((await result).status).toBe(outcome);
    // The first try and five retries, the default here since no `retries` is given.
    expect(stand.attempts).toHaveLength(6);
  });

  it("ends a request at once when the caller's own signal aborts it", async () => {
    const clock = new VirtualClock();
    const stand = standIn(clock, () => ({ status: 200 }));
    const polite = new PoliteFetch({ fetch: stand.fetchFn, clock });
    const mine = new AbortController();
    const pending = polite.fetch('http://cat.example/slow', { signal: mine.signal });
    // 5 ms is below the shortest latency of 20 ms, so the abort finds the request in flight.
    void clock.sleep(5).then(() => mine.abort(new Error('time is up')));
    await expect(clock.run(pending)).rejects.toThrow('time is up');
    expect(stand.aborted).toEqual(['http://cat.example/slow']);
    expect(polite.stats().retried).toBe(0);
    // Others go on.
    expect((await clock.run(polite.fetch('http://cat.example/next'))).status).toBe(200);
  });

  // 500 counts as a final answer, unlike 502, 503 and 504, and the body must still be unread when
  // the caller gets it.
  it.each([400, 404, 500, 200])('hands back a %d answer at once, body and all', async (status) => {
    const clock = new VirtualClock();
    const stand = standIn(clock, () => ({ status, body: `{"status_code":${status}}` }));
    const polite = new PoliteFetch({ fetch: stand.fetchFn, clock });
    const answer = await clock.run(polite.fetch('http://cat.example/x'));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(`{"status_code":${status}}`);
    expect(stand.attempts).toHaveLength(1);
  });

  it("ends everything at once on 401, with the catalogue's message", async () => {
    const clock = new VirtualClock();
    const message = 'Invalid API key: You must be granted a valid key.';
    const stand = standIn(clock, (url) =>
      url.endsWith('poster-5.jpg')
        ? {
            status: 401,
            body: JSON.stringify({ status_code: 7, status_message: message, success: false }),
          }
        : { status: 200 },
    );
    const polite = new PoliteFetch({ fetch: stand.fetchFn, connections: 8, rate: 40, clock });
    const results = await clock.run(Promise.allSettled(urls(100).map((u) => polite.fetch(u))));
    const refused = results.filter((r) => r.status === 'rejected');
    // Those answered before the refusal keep their answers; every other request ends with it.
    expect(refused.length).toBeGreaterThan(80);
    for (const r of refused) {
      expect((r as PromiseRejectedResult).reason).toBeInstanceOf(KeyRefusedError);
      expect(((r as PromiseRejectedResult).reason as Error).message).toBe(message);
    }
    expect(stand.aborted.length).toBeGreaterThan(0);
    // Aborted requests are missing from `attempts`, so both lists are needed to count what was
    // sent. Fewer than 20 out of 100 shows that the queue was dropped and not drained.
    const sentBefore = stand.attempts.length + stand.aborted.length;
    expect(sentBefore).toBeLessThan(20);
    await expect(polite.fetch('http://cat.example/later')).rejects.toBeInstanceOf(KeyRefusedError);
    expect(polite.stopped).toBeInstanceOf(KeyRefusedError);
  });

  it('stops on request, ending waiting and sleeping requests', async () => {
    const clock = new VirtualClock();
    const stand = standIn(clock, () => ({ status: 429, headers: { 'retry-after': '30' } }));
    // With one connection, requests are asleep on their Retry-After or still queueing when the
    // stop comes at 500 ms, and both kinds must end.
    const polite = new PoliteFetch({ fetch: stand.fetchFn, connections: 1, clock });
    const pending = Promise.allSettled(urls(5).map((u) => polite.fetch(u)));
    void clock.sleep(500).then(() => polite.stop());
    const results = await clock.run(pending);
    expect(
      results.every((r) => r.status === 'rejected' && r.reason instanceof FetchStoppedError),
    ).toBe(true);
    expect(clock.now()).toBeLessThan(30_000);
  });

  it.each<[string, object]>([
    ['no connections', { connections: 0 }],
    ['half a connection', { connections: 1.5 }],
    ['no rate', { rate: 0 }],
    ['negative tries', { retries: -1 }],
  ])('refuses %s', (_label, options) => {
    expect(() => new PoliteFetch(options)).toThrow(RangeError);
  });
});

describe('retryAfterMs', () => {
  const now = Date.UTC(2030, 5, 1, 8, 0, 0);
  // Surrounding spaces are accepted and a past date means no wait. A negative or fractional number
  // gives undefined, so it must not fall through to a lenient date parser that would find a date
  // in it.
  it.each<[string | null, number | undefined]>([
    ['0', 0],
    [' 120 ', 120_000],
    [new Date(now + 7000).toUTCString(), 7000],
    [new Date(now - 7000).toUTCString(), 0],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('%j', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});

describe('HostLimiter', () => {
  it('starts no more than the rate in any second', async () => {
    const clock = new VirtualClock();
    const limiter = new HostLimiter(100, 5, clock);
    const starts: number[] = [];
    await clock.run(
      Promise.all(
        Array.from({ length: 23 }, async () => {
          const release = await limiter.acquire();
          starts.push(clock.now());
          // Giving the connection back at once does not give back the start, which still counts
          // towards its second.
          release();
        }),
      ),
    );
    expect(starts).toHaveLength(23);
    expect(busiestSecond(starts)).toBe(5);
    // Five a second, with no second wasted: the last starts at 4 s.
    expect(Math.max(...starts)).toBe(4000);
  });
});

describe('PoliteFetch over real HTTP', () => {
  let server: Server;
  let origin: string;
  let inFlight = 0;
  let peak = 0;
  let served = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      const n = served++;
      setTimeout(() => {
        // Counted down before answering, since the client may send its next request as soon as
        // this answer arrives.
        inFlight--;
        // Every fourth request served is refused, and of the rest those with n % 7 equal to 3,
        // such as 3, 10 and 17, lose their socket. The count runs over all requests, so a retry
        // can meet a different answer.
        if (n % 4 === 0) {
          res.writeHead(429, { 'retry-after': '0' });
          res.end();
        } else if (n % 7 === 3) {
          req.socket.destroy();
        } else {
          res.end(`ok ${req.url}`);
        }
      }, 5);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads everything through refusals and dropped connections, four at a time', async () => {
    const polite = new PoliteFetch({ connections: 4, rate: 1000, baseDelayMs: 5 });
    const paths = Array.from({ length: 60 }, (_v, i) => `/item/${i}`);
    const bodies = await Promise.all(
      paths.map(async (path) => (await polite.fetch(origin + path)).text()),
    );
    expect(bodies).toEqual(paths.map((path) => `ok ${path}`));
    expect(peak).toBeLessThanOrEqual(4);
    // The 60 bodies need at least 60 requests, and the numbers 0 to 59 hold 15 multiples of four,
    // so more than ten retries are certain.
    expect(polite.stats().retried).toBeGreaterThan(10);
  });
});
