// The home screen's first requests, sent while the page is still starting (the code evaluating,
// the favourites store opening) rather than when the screen first builds. Each is sent through
// a silent copy of the catalogue client, so its address and options are the client's own; its
// response is held and handed to the first identical ask of the real client, once. The screen's
// request then reads, checks and logs that response as it would any other.
import type { Fetch } from '../catalogue/http';
import type { TMDB } from '../catalogue/tmdb';

/** A held response not asked for within this long is dropped: a later ask is sent anew. */
export const HOLD_MS = 10_000;

// Thrown to the silent client, whose own answer nobody reads.
const HELD = new Error('held for the first identical request');

interface Held {
  options: string;
  response: Promise<Response>;
  at: number;
}

function optionsOf(init: RequestInit | undefined): string {
  return JSON.stringify(init ?? {});
}

export class EarlyRequests {
  private readonly _held = new Map<string, Held>();

  constructor(
    private readonly _send: Fetch,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /**
   * Sends what `ask` asks of a client made by `client` around a fetch that holds each response.
   * The client must be silent: its own requests end at once, as failures nobody reads.
   */
  start(client: (fetch: Fetch) => TMDB, ask: (tmdb: TMDB) => Promise<unknown>[]): void {
    const hold: Fetch = (input, init) => {
      const response = this._send(input, init);
      response.catch(() => undefined); // its failure is the asking request's, if one asks
      this._held.set(String(input), { options: optionsOf(init), response, at: this._now() });
      return Promise.reject(HELD);
    };
    for (const request of ask(client(hold))) request.catch(() => undefined);
  }

  /**
   * The body of the first held response, read from a copy (the asking request reads its own),
   * or undefined when there is none or it failed. For what can start before the screen builds.
   */
  async firstBody(): Promise<string | undefined> {
    const first = this._held.values().next().value;
    if (!first) return undefined;
    try {
      const response = await first.response;
      return response.ok ? await response.clone().text() : undefined;
    } catch {
      return undefined;
    }
  }

  /** The transport of the real client: a held response for its first identical ask, else a send. */
  readonly fetch: Fetch = (input, init) => {
    const address = String(input);
    const held = this._held.get(address);
    if (held) {
      this._held.delete(address);
      if (held.options === optionsOf(init) && this._now() - held.at <= HOLD_MS) {
        return held.response;
      }
    }
    return this._send(input, init);
  };
}
