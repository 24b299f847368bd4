// A fetch that keeps to a host's limits, for reads of thousands of pages and posters: at most
// so many connections to a host and so many requests a second, busy answers (429, 502 to 504)
// and dropped connections tried again after the server's Retry-After or a growing delay, and
// a refused key (401) ending every request at once. Everything else is the request's own
// answer, handed back as it came.

import { CatalogueError, describeFailure } from './errors';
import type { Fetch } from './http';
import { parseJson, isJsonObject } from '../shared/json';

export interface Clock {
  /** Milliseconds since the epoch (HTTP dates in Retry-After are read against it). */
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const DEFAULT_CONNECTIONS = 8;
export const DEFAULT_RATE = 40;
export const DEFAULT_RETRIES = 5;
const RETRIED_STATUSES = new Set([429, 502, 503, 504]);

/** The catalogue refused the key: nothing more is asked. The message is the catalogue's. */
export class KeyRefusedError extends CatalogueError {
  override name = 'KeyRefusedError';
  readonly status = 401;
}

/** The reads were stopped from outside (an interrupted run). */
export class FetchStoppedError extends CatalogueError {
  override name = 'FetchStoppedError';
}

function checkLimits(connections: number, rate: number): void {
  if (!(Number.isInteger(connections) && connections >= 1)) {
    throw new RangeError(`connections must be a whole number from 1, not ${connections}`);
  }
  if (!(rate > 0)) throw new RangeError(`rate must be above 0, not ${rate}`);
}

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * At most `connections` requests at once and `rate` starts in any second. A slot is taken
 * before a request is sent and given back when its answer has been read.
 */
export class HostLimiter {
  private _active = 0;
  private _peak = 0;
  private readonly _starts: number[] = [];
  private readonly _waiting: Waiter[] = [];
  private _timer = false;
  private _closed: Error | undefined;

  constructor(
    readonly connections: number,
    readonly rate: number,
    private readonly _clock: Clock = systemClock,
  ) {
    checkLimits(connections, rate);
  }

  /** The most requests that were ever in flight together. */
  get peak(): number {
    return this._peak;
  }

  /** Resolves with the function that gives the slot back. */
  acquire(): Promise<() => void> {
    if (this._closed) return Promise.reject(this._closed);
    return new Promise<void>((resolve, reject) => {
      this._waiting.push({ resolve, reject });
      this._pump();
    }).then(() => {
      let given = false;
      return () => {
        if (given) return;
        given = true;
        this._active--;
        this._pump();
      };
    });
  }

  /** Refuses every waiting and later request with `error`. */
  close(error: Error): void {
    this._closed ??= error;
    for (const waiter of this._waiting.splice(0)) waiter.reject(this._closed);
  }

  private _pump(): void {
    while (this._waiting.length > 0 && this._active < this.connections) {
      const now = this._clock.now();
      // A window of one second: the rate-th start before this one must be a second old.
      const window = 1000;
      while (this._starts.length > 0 && this._starts[0] <= now - window) this._starts.shift();
      if (this._starts.length >= this.rate) {
        if (!this._timer) {
          this._timer = true;
          void this._clock.sleep(this._starts[0] + window - now).then(() => {
            this._timer = false;
            this._pump();
          });
        }
        return;
      }
      this._starts.push(now);
      this._active++;
      if (this._active > this._peak) this._peak = this._active;
      this._waiting.shift()!.resolve();
    }
  }
}

export interface PoliteFetchOptions {
  fetch?: Fetch;
  /** Per host; default 8. */
  connections?: number;
  /** Requests a second per host; default 40. */
  rate?: number;
  /** Tries after the first; default 5. */
  retries?: number;
  clock?: Clock;
  /** In [0, 1); spreads the delays of requests that failed together. */
  random?: () => number;
  /** The first delay without Retry-After; it doubles with each try. Default 500 ms. */
  baseDelayMs?: number;
  /** Default 30 s. */
  maxDelayMs?: number;
  /** A Retry-After longer than this is cut to it; default 10 min. */
  maxRetryAfterMs?: number;
}

export interface PoliteFetchStats {
  /** Requests sent, tries again included. */
  sent: number;
  /** Tries again after a busy answer or a dropped connection. */
  retried: number;
  /** The most requests in flight together to one host. */
  peak: number;
}

/** Milliseconds a Retry-After value asks for: whole seconds or an HTTP date. */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // HTTP dates name their day and month; Date.parse alone would read "-5" or "1.5" as dates.
  if (!/^[A-Za-z]{3}/.test(text)) return undefined;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** The catalogue's own words for a refusal: its status_message, else the status. */
function refusalMessage(body: ArrayBuffer, statusText: string): string {
  try {
    const value = parseJson(new TextDecoder().decode(body));
    if (isJsonObject(value) && typeof value.status_message === 'string') {
      return value.status_message;
    }
  } catch {
    // Not JSON: the status says it.
  }
  return `status 401${statusText ? ` ${statusText}` : ''}`;
}

function hostOf(url: string): string {
  return new URL(url).host;
}

/** A fetch-shaped reader that keeps to the limits; see the file's head. */
export class PoliteFetch {
  readonly connections: number;
  readonly rate: number;
  readonly retries: number;
  private readonly _fetch: Fetch;
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _baseDelayMs: number;
  private readonly _maxDelayMs: number;
  private readonly _maxRetryAfterMs: number;
  private readonly _limiters = new Map<string, HostLimiter>();
  private readonly _abort = new AbortController();
  private _stopped: Error | undefined;
  private readonly _stop: Promise<never>;
  private _failStop!: (error: Error) => void;
  private _sent = 0;
  private _retried = 0;

  constructor(options: PoliteFetchOptions = {}) {
    this.connections = options.connections ?? DEFAULT_CONNECTIONS;
    this.rate = options.rate ?? DEFAULT_RATE;
    this.retries = options.retries ?? DEFAULT_RETRIES;
    // Resolved at call time, and never called as a method of another object (browsers refuse).
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? Math.random;
    this._baseDelayMs = options.baseDelayMs ?? 500;
    this._maxDelayMs = options.maxDelayMs ?? 30_000;
    this._maxRetryAfterMs = options.maxRetryAfterMs ?? 600_000;
    // Checked here, so a bad setting fails at once rather than at the first request.
    checkLimits(this.connections, this.rate);
    if (!(Number.isInteger(this.retries) && this.retries >= 0)) {
      throw new RangeError(`retries must be a whole number from 0, not ${this.retries}`);
    }
    this._stop = new Promise<never>((_resolve, reject) => {
      this._failStop = reject;
    });
    this._stop.catch(() => undefined);
  }

  /** The fetch to hand to the catalogue client or a poster reader. */
  readonly fetch: Fetch = (input, init) =>
    this._request(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      init,
    );

  /** Why everything stopped: a refused key or `stop`; undefined while running. */
  get stopped(): Error | undefined {
    return this._stopped;
  }

  stats(): PoliteFetchStats {
    let peak = 0;
    for (const limiter of this._limiters.values()) peak = Math.max(peak, limiter.peak);
    return { sent: this._sent, retried: this._retried, peak };
  }

  /** Ends every request in flight or waiting, and refuses later ones, with `error`. */
  stop(error: Error = new FetchStoppedError('the reads were stopped')): void {
    if (this._stopped) return;
    this._stopped = error;
    for (const limiter of this._limiters.values()) limiter.close(error);
    this._failStop(error);
    this._abort.abort(error);
  }

  private _limiter(host: string): HostLimiter {
    let limiter = this._limiters.get(host);
    if (!limiter) {
      limiter = new HostLimiter(this.connections, this.rate, this._clock);
      if (this._stopped) limiter.close(this._stopped);
      this._limiters.set(host, limiter);
    }
    return limiter;
  }

  private _backoff(attempt: number): number {
    const full = Math.min(this._maxDelayMs, this._baseDelayMs * 2 ** attempt);
    return full / 2 + (this._random() * full) / 2;
  }

  private async _wait(ms: number): Promise<void> {
    await Promise.race([this._clock.sleep(ms), this._stop]);
  }

  private _signal(init: RequestInit | undefined): AbortSignal {
    const own = init?.signal;
    return own && typeof AbortSignal.any === 'function'
      ? AbortSignal.any([own, this._abort.signal])
      : this._abort.signal;
  }

  private async _request(url: string, init: RequestInit | undefined): Promise<Response> {
    if (this._stopped) throw this._stopped;
    const limiter = this._limiter(hostOf(url));
    for (let attempt = 0; ; attempt++) {
      const release = await limiter.acquire();
      let response: Response | undefined;
      let failure: unknown;
      try {
        this._sent++;
        const answer = await this._fetch(url, { ...init, signal: this._signal(init) });
        // Read whole while the slot is held: the body is what takes the connection's time.
        const body = await answer.arrayBuffer();
        if (answer.status === 401) {
          this.stop(new KeyRefusedError(refusalMessage(body, answer.statusText)));
        } else {
          const empty = answer.status === 204 || answer.status === 205 || answer.status === 304;
          response = new Response(empty ? null : body, {
            status: answer.status,
            statusText: answer.statusText,
            headers: answer.headers,
          });
        }
      } catch (error) {
        failure = error;
      } finally {
        release();
      }
      if (this._stopped) throw this._stopped;
      // The caller's own signal (a time limit, a cancel) ends the request: it is no busy server.
      if (init?.signal?.aborted) throw init.signal.reason ?? failure;
      const last = attempt >= this.retries;
      if (response) {
        if (last || !RETRIED_STATUSES.has(response.status)) return response;
        const asked = retryAfterMs(response.headers.get('retry-after'), this._clock.now());
        this._retried++;
        await this._wait(
          asked === undefined ? this._backoff(attempt) : Math.min(asked, this._maxRetryAfterMs),
        );
      } else {
        // A dropped connection, a reset, a name that did not resolve: tried again like a busy
        // answer, and after the last try the request fails with what went wrong.
        if (last) throw failure instanceof Error ? failure : new Error(describeFailure(failure));
        this._retried++;
        await this._wait(this._backoff(attempt));
      }
      if (this._stopped) throw this._stopped;
    }
  }
}
