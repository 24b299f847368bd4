import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../shared/json';
import {
  CatalogueError,
  ConnectionError,
  DecodeError,
  StatusError,
  describeFailure,
} from './errors';
import { readListed, type ListedOptions } from '../shared/jsonList';
import { send } from './redirects';

export type Fetch = typeof fetch;

/** The body failed to arrive (not: arrived broken). */
class BodyReadError extends Error {}

/** A body's text as it arrives, where the platform streams bodies; else whole. */
function bodyPieces(
  response: Response,
  seen: (piece: string) => void,
): () => AsyncIterable<string> {
  return async function* pieces() {
    const stream = response.body;
    if (stream === null || stream === undefined || typeof TextDecoder === 'undefined') {
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new BodyReadError('the body was cut', { cause: error });
      }
      seen(text);
      yield text;
      return;
    }
    const reader = stream.getReader();
    // As response.text() reads it: UTF-8 whatever the type says, a byte-order mark dropped.
    const decoder = new TextDecoder('utf-8');
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw new BodyReadError('the body was cut', { cause: error });
        }
        const piece = chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
        seen(piece);
        if (piece !== '') yield piece;
        if (chunk.done) return;
      }
    } finally {
      // A read given up on (a broken answer) downloads no further.
      reader.cancel().catch(() => undefined);
    }
  };
}

function kindOf(value: JsonValue): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'a number';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/**
 * GET with a JSON answer. Bodies are read as text and decoded whatever their declared type, also
 * on error statuses; 2xx is success; no time limit. Every request asks past the HTTP cache:
 * two equal requests at once are two requests, each answered on its own.
 */
export class HttpClient {
  constructor(
    private readonly _fetch: Fetch,
    /** Applied to every error message, since they quote the address. */
    private readonly _redact: (text: string) => string,
  ) {}

  readonly headers: Readonly<Record<string, string>> = {
    'content-type': 'application/json; charset=utf-8',
  };

  /** The decoded object, or null for a JSON null body; any other failure rejects. */
  async getJson(url: string): Promise<JsonObject | null> {
    return (await this._get(url)).body;
  }

  /**
   * As getJson, with the object's list `list` decoded only up to the element that makes
   * `limit` of those `keep` accepts; `unread` counts the elements after it. The body is read as
   * it arrives and the rest of it scanned a slice at a time, so a broken answer still fails as
   * one and the page is never held for long.
   */
  getJsonListed(
    url: string,
    list: string,
    limit: number,
    keep?: (element: JsonValue) => boolean,
  ): Promise<{ body: JsonObject | null; unread: number }> {
    return this._get(url, { list, limit, parse: parseJson, keep });
  }

  private async _get(
    url: string,
    listed?: ListedOptions<JsonValue>,
  ): Promise<{ body: JsonObject | null; unread: number }> {
    const fetchFn = this._fetch;
    const dropped = (error: unknown) =>
      new ConnectionError(this._redact(`GET ${url} failed: ${describeFailure(error)}`));
    let response: Response;
    try {
      response = await send(fetchFn, url, { method: 'GET', headers: this.headers }, this._redact);
    } catch (error) {
      // A redirect refused by the client is its own error already.
      if (error instanceof CatalogueError) throw error;
      throw dropped(error);
    }

    let body: JsonValue | undefined;
    let unread = 0;
    let syntaxError: unknown;
    let empty = true;
    if (listed === undefined) {
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw dropped(error);
      }
      empty = text.trim() === '';
      try {
        body = parseJson(text);
      } catch (error) {
        syntaxError = error;
      }
    } else {
      const pieces = bodyPieces(response, (piece) => {
        if (empty && piece.trim() !== '') empty = false;
      });
      try {
        ({ value: body, unread } = await readListed(pieces, listed));
      } catch (error) {
        if (error instanceof BodyReadError) throw dropped(error.cause);
        syntaxError = error;
      }
    }

    const { status } = response;
    if (!(status >= 200 && status <= 299)) {
      const reason = response.statusText ? ` ${response.statusText}` : '';
      throw new StatusError(
        this._redact(`GET ${url} answered with status ${status}${reason}`),
        status,
        body,
      );
    }
    if (body === undefined) {
      const why = empty ? 'empty' : `not JSON (${describeFailure(syntaxError)})`;
      throw new DecodeError(this._redact(`the answer to GET ${url} is ${why}`));
    }
    if (body === null) return { body: null, unread };
    if (!isJsonObject(body)) {
      throw new DecodeError(
        this._redact(`the answer to GET ${url} is ${kindOf(body)}, not a JSON object`),
      );
    }
    return { body, unread };
  }
}
