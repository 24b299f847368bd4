// Palettes shared out over a few workers: posters asked for a few at a time (the browser
// opens about six connections to a host, so asking for more only queues them there, behind
// the first screen's), jobs started in the order asked, and a worker that stops answering
// replaced. A worker waiting on a slow poster still answers the pool's pings; one whose
// thread is stuck, or that never answers at all, goes quiet, and its jobs go to a new one.
import type { PaletteColor } from '../kernel';
import { ImageLoadError, replyError, type PaletteImage } from '../pixels';
import { colorsOfFlat } from '../../shared/paletteColor';
import type { PaletteReply, PaletteRequest, PaletteRunner } from './paletteChannel';

export type PoolPing = { type: 'ping' };
export type PoolPong = { type: 'pong' };

/** What the pool needs of a worker (the browser's Worker, or a stand-in). */
export interface PoolWorker {
  postMessage(message: PaletteRequest | PoolPing): void;
  terminate(): void;
  onmessage: ((event: { data: PaletteReply | PoolPong }) => void) | null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null;
}

export const POOL_DEFAULTS = {
  /** Posters being fetched and decoded at once, over all workers. */
  maxFetches: 6,
  /** A worker with work that has said nothing for this long is replaced. */
  silenceMs: 10_000,
  /** How often a worker with work is asked whether it is still there. */
  pingMs: 2_500,
  /** A poster with no pixels by then frees its place (the palette has timed out by then). */
  loadMs: 15_000,
};

/** Workers for a machine of `cores` logical cores: one core stays the page's, at most 4. */
export function poolSize(cores: number | undefined): number {
  const known = typeof cores === 'number' && cores >= 1 ? Math.floor(cores) : 2;
  return Math.max(0, Math.min(4, known - 1));
}

export class PaletteWorkerHang extends Error {
  constructor() {
    super('The palette worker stopped answering while making this palette, twice');
    this.name = 'PaletteWorkerHang';
  }
}

interface Job {
  source: PaletteImage;
  maxColors: number;
  onPixels: () => void;
  resolve: (colors: PaletteColor[]) => void;
  reject: (error: unknown) => void;
  /** Times a worker went quiet while it held this job. */
  strikes: number;
  decoded: boolean;
  loadTimer?: ReturnType<typeof setTimeout>;
}

interface Member {
  worker: PoolWorker;
  jobs: Map<number, Job>;
  heard: number;
  timer?: ReturnType<typeof setTimeout>;
}

export interface PoolStats {
  /** Workers started, replacements included. */
  started: number;
  /** Workers replaced for going quiet. */
  replaced: number;
  /** Jobs waiting for a place. */
  queued: number;
  /** Posters being fetched or decoded. */
  fetching: number;
}

export function workerPool(options: {
  size: number;
  /** A new worker, or null when none can start. */
  spawn: () => PoolWorker | null;
  /** Where palettes are made when no worker can be. */
  fallback: PaletteRunner;
  limits?: Partial<typeof POOL_DEFAULTS>;
}): PaletteRunner & { stats(): PoolStats } {
  const limits = { ...POOL_DEFAULTS, ...options.limits };
  const members: Member[] = [];
  const queue: Job[] = [];
  let fetching = 0;
  let nextId = 1;
  let started = 0;
  let replaced = 0;
  // After a worker's script fails (or none can start), every palette is made by the fallback.
  let broken = options.size < 1;

  function onFallback(job: Job): void {
    clearTimeout(job.loadTimer);
    options.fallback(job.source, job.maxColors, job.onPixels).then(job.resolve, job.reject);
  }

  function breakDown(): void {
    broken = true;
    for (const member of members.splice(0)) {
      clearTimeout(member.timer);
      member.worker.terminate();
      for (const job of member.jobs.values()) onFallback(job);
    }
    for (const job of queue.splice(0)) onFallback(job);
    fetching = 0;
  }

  function settle(member: Member, id: number): Job | undefined {
    const job = member.jobs.get(id);
    if (!job) return undefined;
    member.jobs.delete(id);
    clearTimeout(job.loadTimer);
    if (!job.decoded) fetching--;
    return job;
  }

  function receive(member: Member, reply: PaletteReply | PoolPong): void {
    member.heard = Date.now();
    if (!('id' in reply)) return;
    if (reply.type === 'pixels') {
      const job = member.jobs.get(reply.id);
      if (!job || job.decoded) return;
      job.decoded = true;
      clearTimeout(job.loadTimer);
      fetching--;
      job.onPixels();
      pump();
      return;
    }
    const job = settle(member, reply.id);
    if (!job) return;
    if (reply.type === 'palette') job.resolve(colorsOfFlat(reply.colors));
    else job.reject(replyError(reply));
    pump();
  }

  function quiet(member: Member): void {
    members.splice(members.indexOf(member), 1);
    member.worker.terminate();
    replaced++;
    const again: Job[] = [];
    for (const id of [...member.jobs.keys()].sort((a, b) => a - b)) {
      const job = settle(member, id)!;
      job.decoded = false;
      if (++job.strikes >= 2) job.reject(new PaletteWorkerHang());
      else again.push(job);
    }
    queue.unshift(...again);
    pump();
  }

  function watch(member: Member): void {
    clearTimeout(member.timer);
    member.timer = undefined;
    if (member.jobs.size === 0 || !members.includes(member)) return;
    member.timer = setTimeout(() => {
      if (Date.now() - member.heard >= limits.silenceMs) return quiet(member);
      member.worker.postMessage({ type: 'ping' });
      watch(member);
    }, limits.pingMs);
  }

  function spawn(): Member | undefined {
    let worker: PoolWorker | null;
    try {
      worker = options.spawn();
    } catch {
      worker = null;
    }
    if (!worker) {
      breakDown();
      return undefined;
    }
    started++;
    const member: Member = { worker, jobs: new Map(), heard: Date.now() };
    worker.onmessage = (event) => {
      receive(member, event.data);
      watch(member);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      breakDown();
    };
    members.push(member);
    return member;
  }

  /** The worker to take `job`: a job that was on a worker gone quiet runs alone. */
  function memberFor(job: Job): Member | undefined {
    const alone = (m: Member) => [...m.jobs.values()].some((j) => j.strikes > 0);
    const open = members.filter((m) => !alone(m));
    if (job.strikes > 0) {
      const idle = open.find((m) => m.jobs.size === 0);
      if (idle) return idle;
      return members.length < options.size ? spawn() : undefined;
    }
    const least = open.reduce<Member | undefined>(
      (best, m) => (!best || m.jobs.size < best.jobs.size ? m : best),
      undefined,
    );
    if ((!least || least.jobs.size > 0) && members.length < options.size) return spawn();
    return least;
  }

  function start(job: Job, member: Member): void {
    const id = nextId++;
    member.jobs.set(id, job);
    fetching++;
    job.loadTimer = setTimeout(() => {
      if (job.decoded || settle(member, id) !== job) return;
      job.reject(new ImageLoadError(`no pixels within ${limits.loadMs / 1000} s`));
      watch(member);
      pump();
    }, limits.loadMs);
    if (member.jobs.size === 1) member.heard = Date.now();
    member.worker.postMessage({ id, source: job.source, maxColors: job.maxColors });
    watch(member);
  }

  function pump(): void {
    while (!broken && queue.length > 0 && fetching < limits.maxFetches) {
      const member = memberFor(queue[0]);
      if (broken) return;
      if (!member) return;
      start(queue.shift()!, member);
    }
  }

  const run: PaletteRunner = (source, maxColors, onPixels) =>
    new Promise<PaletteColor[]>((resolve, reject) => {
      const job: Job = { source, maxColors, onPixels, resolve, reject, strikes: 0, decoded: false };
      if (broken) return onFallback(job);
      queue.push(job);
      pump();
    });

  return Object.assign(run, {
    stats: (): PoolStats => ({ started, replaced, queued: queue.length, fetching }),
  });
}
