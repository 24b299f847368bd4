// The pool over stand-in workers and fake timers: how many workers, how many posters at a
// time and in which order, and what happens to a worker that goes quiet or fails to start.
import { ImageLoadError } from '../pixels';
import type { PaletteReply, PaletteRequest } from './paletteChannel';
import {
  PaletteWorkerHang,
  poolSize,
  workerPool,
  type PoolPing,
  type PoolPong,
  type PoolWorker,
} from './workerPool';

/**
 * Answers nothing but pings by itself: a test replies through answer() or by calling onmessage.
 * The static lists are shared by all instances, so beforeEach has to empty them.
 */
class FakeWorker implements PoolWorker {
  static made: FakeWorker[] = [];
  /** Every request's poster, in the order sent, over all workers. */
  static sent: number[] = [];
  onmessage: ((event: { data: PaletteReply | PoolPong }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  requests: PaletteRequest[] = [];
  pings = 0;
  terminated = false;
  /** A stuck thread answers nothing, pings included. */
  stuck = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: PaletteRequest | PoolPing): void {
    if ('type' in message) {
      this.pings++;
      // The pong arrives after postMessage has returned, as a real worker's would. Jest's fake
      // clock runs queueMicrotask callbacks too, so pongs also land in the middle of a long
      // advance.
      if (!this.stuck) queueMicrotask(() => this.onmessage?.({ data: { type: 'pong' } }));
      return;
    }
    // Requests stay listed after they are answered, so an index here is the order of sending to
    // this worker, not what it still holds.
    this.requests.push(message);
    FakeWorker.sent.push(posterOf(message));
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers one request: decoded, then its palette (the poster's number as its colour). */
  answer(request: PaletteRequest, step: 'pixels' | 'both' = 'both'): void {
    // The pool handles this reply synchronously: it frees a fetching place and may send a queued
    // poster before the palette below is delivered.
    this.onmessage?.({ data: { id: request.id, type: 'pixels' } });
    if (step === 'both') {
      const n = Number(/(\d+)/.exec((request.source as { uri: string }).uri)![1]);
      this.onmessage?.({ data: { id: request.id, type: 'palette', colors: [n, 1] } });
    }
  }
}

const poster = (n: number) => ({ uri: `http://img.test/${n}.png` });
const posterOf = (r: PaletteRequest) => Number(/(\d+)/.exec((r.source as { uri: string }).uri)![1]);
const asked = () => FakeWorker.sent;
/** The worker holding `n`'s latest request, and that request. */
function holder(n: number): [FakeWorker, PaletteRequest] {
  // Newest worker first, because a replaced worker still lists the requests it lost. A poster sent
  // again to a later worker is then found there.
  for (const w of [...FakeWorker.made].reverse()) {
    const r = w.requests.find((q) => posterOf(q) === n);
    if (r) return [w, r];
  }
  throw new Error(`poster ${n} was never sent`);
}

function pool(size = 3, spawn: () => PoolWorker | null = () => new FakeWorker()) {
  // The page's palettes carry the poster's number negated, so colour -4 was made by the fallback
  // and colour 4 by a worker.
  const fallback = jest.fn(async (source: unknown) => [
    { color: -Number(/(\d+)/.exec((source as { uri: string }).uri)![1]), population: 1 },
  ]);
  return { run: workerPool({ size, spawn, fallback }), fallback };
}

/** Lets the promise callbacks of what just happened run. */
const settle = () => Promise.resolve().then(() => undefined);

// The pool compares Date.now() with its timers' delays, so the fake clock has to be in place
// before a pool is made.
beforeEach(() => {
  jest.useFakeTimers();
  FakeWorker.made = [];
  FakeWorker.sent = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('poolSize', () => {
  // An unknown count, or one below 1, is taken as two cores, which gives one worker. A single core
  // leaves none, and 16 cores would give 15 but for the cap of 4.
  it.each<[number | undefined, number]>([
    [undefined, 1],
    [0, 1],
    [1, 0],
    [2, 1],
    [4, 3],
    [5, 4],
    [16, 4],
  ])('with %p cores, %p workers', (cores, workers) => {
    expect(poolSize(cores)).toBe(workers);
  });
});

describe('the worker pool', () => {
  it('asks for at most 6 posters at a time, in the order asked, over its workers', async () => {
    const { run } = pool(3);
    const done = Array.from({ length: 10 }, (_, i) => run(poster(i), 8, () => {}));
    // run() queues and sends before it returns, so workers and requests can be checked without
    // awaiting anything.
    expect(FakeWorker.made).toHaveLength(3);
    expect(asked()).toEqual([0, 1, 2, 3, 4, 5]);
    // Posters 0 to 2 decode (their places free up) before their palettes are made.
    const [a, b, c] = FakeWorker.made;
    a.answer(a.requests[0], 'pixels');
    b.answer(b.requests[0], 'pixels');
    c.answer(c.requests[0], 'pixels');
    // Three freed places let 6, 7 and 8 out. Six posters are being fetched again (3 to 8), so 9
    // still waits.
    expect(asked()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Poster 3's decoding frees the place that 9 takes.
    for (const n of [3, 4, 5, 6, 7, 8]) holder(n)[0].answer(holder(n)[1]);
    for (const n of [0, 1, 2])
      holder(n)[0].onmessage?.({
        data: { id: holder(n)[1].id, type: 'palette', colors: [n, 1] },
      });
    expect(asked()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    holder(9)[0].answer(holder(9)[1]);
    const palettes = await Promise.all(done);
    // Palettes were delivered out of order, with 0 to 2 after 3 to 8, so this shows that replies
    // are matched to jobs by id.
    expect(palettes.map((p) => p[0].color)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('tells each job when its poster has decoded, and passes on its failure', async () => {
    const { run } = pool(1);
    const onPixels = jest.fn();
    const failing = run(poster(1), 8, onPixels);
    const [w] = FakeWorker.made;
    w.onmessage?.({ data: { id: w.requests[0].id, type: 'error', kind: 'load', message: '404' } });
    await expect(failing).rejects.toBeInstanceOf(ImageLoadError);
    expect(onPixels).not.toHaveBeenCalled();
    const ok = run(poster(2), 8, onPixels);
    // Index 1, as the failed request is still at index 0. The single onPixels call counted below
    // comes from this job.
    w.answer(w.requests[1]);
    await expect(ok).resolves.toEqual([{ color: 2, population: 1 }]);
    expect(onPixels).toHaveBeenCalledTimes(1);
  });

  it('replaces a worker quiet for 10 s and gives its jobs to new ones, each alone', async () => {
    const { run, fallback } = pool(2);
    const done = [0, 1, 2, 3].map((n) => run(poster(n), 8, () => {}));
    // Jobs go to the least loaded worker, the earlier one on a tie: 0 and 2 to the first, 1 and 3
    // to the second.
    const [stuck, fine] = FakeWorker.made;
    const held = stuck.requests.map(posterOf);
    expect(held).toHaveLength(2);
    stuck.stuck = true;
    fine.requests.forEach((r) => fine.answer(r));
    await settle();
    // Silence is checked every 2.5 s. The checks at 2.5, 5 and 7.5 s find less than 10 s of it and
    // send a ping; the one at 10 s, crossed by the next advance, replaces the worker.
    jest.advanceTimersByTime(9_000);
    await settle();
    expect(stuck.terminated).toBe(false);
    jest.advanceTimersByTime(1_100);
    await settle();
    expect(stuck.terminated).toBe(true);
    expect(asked().slice(4)).toEqual(held);
    // A job that was on a worker gone quiet runs alone, so a second hang is its own.
    const [first, second] = held.map((n) => holder(n)[0]);
    // Poster 0 goes to the surviving worker, idle by now. That worker then takes nothing else, so
    // poster 2 gets a newly started one.
    expect(first).not.toBe(second);
    expect([first, second]).not.toContain(stuck);
    for (const n of held) holder(n)[0].answer(holder(n)[1]);
    expect((await Promise.all(done)).map((p) => p[0].color)).toEqual([0, 1, 2, 3]);
    expect(run.stats()).toMatchObject({ replaced: 1, queued: 0, fetching: 0 });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('keeps a worker that answers its pings while a poster is slow', async () => {
    const { run } = pool(1);
    const slow = run(poster(7), 8, () => {});
    const [w] = FakeWorker.made;
    // Five steps make 12.5 s, past the 10 s silence limit but short of the 15 s after which the
    // poster itself would fail. Each pong restarts the silence, so no check sees more than 2.5 s.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(2_500);
      await settle();
    }
    expect(w.pings).toBeGreaterThanOrEqual(4);
    expect(w.terminated).toBe(false);
    w.answer(w.requests[0]);
    await expect(slow).resolves.toEqual([{ color: 7, population: 1 }]);
  });

  it('fails a poster whose worker goes quiet twice, and goes on with the others', async () => {
    const { run } = pool(1);
    const hanging = run(poster(5), 8, () => {});
    const after = run(poster(6), 8, () => {});
    // Both posters are on this worker, so both get a first strike when it is replaced.
    FakeWorker.made[0].stuck = true;
    jest.advanceTimersByTime(10_000);
    await settle();
    // Alone on the new worker: the one waiting behind it is not blamed for it.
    const second = FakeWorker.made[1];
    // Poster 6 stays queued: it has a strike as well, and a pool of one has no room for a second
    // worker.
    expect(second.requests.map(posterOf)).toEqual([5]);
    second.stuck = true;
    jest.advanceTimersByTime(10_000);
    // The second strike rejects poster 5, while 6 keeps its single one and moves to the third
    // worker.
    await expect(hanging).rejects.toBeInstanceOf(PaletteWorkerHang);
    await settle();
    const third = FakeWorker.made[2];
    expect(third.requests.map(posterOf)).toEqual([6]);
    third.answer(third.requests[0]);
    await expect(after).resolves.toEqual([{ color: 6, population: 1 }]);
    expect(run.stats().replaced).toBe(2);
  });

  it('frees the place of a poster with no pixels after 15 s', async () => {
    const { run } = pool(1);
    const never = Array.from({ length: 6 }, (_, i) => run(poster(i), 8, () => {}));
    const waiting = run(poster(9), 8, () => {});
    const [w] = FakeWorker.made;
    expect(w.requests.map(posterOf)).toEqual([0, 1, 2, 3, 4, 5]);
    // The worker answers its pings throughout, so it is not taken for quiet at 10 s and the
    // posters' own load timers are what fire.
    jest.advanceTimersByTime(15_000);
    for (const job of never) await expect(job).rejects.toBeInstanceOf(ImageLoadError);
    // The first timeout frees a place and 9 is sent at once to the same worker, with a fresh 15 s
    // of its own.
    expect(w.requests.map(posterOf)).toEqual([0, 1, 2, 3, 4, 5, 9]);
    expect(w.terminated).toBe(false);
    w.answer(w.requests[6]);
    await expect(waiting).resolves.toEqual([{ color: 9, population: 1 }]);
  });

  it.each<[string, (run: ReturnType<typeof pool>) => void]>([
    [
      'a worker whose script fails',
      () => FakeWorker.made[0].onerror?.({ message: 'no script', preventDefault() {} }),
    ],
    ['a worker that cannot start', () => undefined],
  ])('with %s, makes every palette on the page', async (name, breakIt) => {
    let calls = 0;
    // In the second case the first spawn succeeds and the next returns null, so the pool breaks
    // down while a working worker already holds poster 1.
    const started = pool(2, () =>
      name === 'a worker that cannot start' && calls++ > 0 ? null : new FakeWorker(),
    );
    const first = started.run(poster(1), 8, () => {});
    const second = started.run(poster(2), 8, () => {});
    breakIt(started);
    // Asked for after the breakdown, so it goes straight to the fallback without being queued.
    const later = started.run(poster(3), 8, () => {});
    expect((await Promise.all([first, second, later])).map((p) => p[0].color)).toEqual([
      -1, -2, -3,
    ]);
    // The breakdown ends healthy workers too, not just the one that failed.
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
  });

  it('with no worker to spare, makes every palette on the page', async () => {
    // A size below 1 marks the pool as broken from the start, so spawn is never called.
    const { run, fallback } = pool(0);
    await expect(run(poster(4), 8, () => {})).resolves.toEqual([{ color: -4, population: 1 }]);
    expect(FakeWorker.made).toHaveLength(0);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
