import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../shared/json';
import {
  CatalogueError,
  ConnectionError,
  DecodeError,
  StatusError,
  describeFailure,
} from './errors';
import { send } from './redirects';

export type Fetch = typeof fetch;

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
    const fetchFn = this._fetch;
    let response: Response;
    let text: string;
    try {
      response = await send(fetchFn, url, { method: 'GET', headers: this.headers }, this._redact);
      text = await response.text();
    } catch (error) {
      // A redirect refused by the client is its own error already.
      if (error instanceof CatalogueError) throw error;
      throw new ConnectionError(this._redact(`GET ${url} failed: ${describeFailure(error)}`));
    }

    let body: JsonValue | undefined;
    let syntaxError: unknown;
    try {
      body = parseJson(text);
    } catch (error) {
      syntaxError = error;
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
      const why = text.trim() === '' ? 'empty' : `not JSON (${describeFailure(syntaxError)})`;
      throw new DecodeError(this._redact(`the answer to GET ${url} is ${why}`));
    }
    if (body === null) return null;
    if (!isJsonObject(body)) {
      throw new DecodeError(
        this._redact(`the answer to GET ${url} is ${kindOf(body)}, not a JSON object`),
      );
    }
    return body;
  }
}
