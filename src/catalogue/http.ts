import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../shared/json';
import {
  ConnectionError,
  DecodeError,
  RedirectError,
  StatusError,
  describeFailure,
} from './errors';

export type Fetch = typeof fetch;

/**
 * `follow`: the runtime follows redirects itself (a browser, where the page cannot see where
 * one goes). `checked`: followed here, at most MAX_REDIRECTS, and never off the request's
 * origin, so the key in the address never reaches another host.
 */
export type Redirects = 'follow' | 'checked';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Resolved here rather than with URL: React Native's URL joins a relative address onto the whole
// base, query included.
const ABSOLUTE = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?#]*)([^]*)$/;

/** "scheme://host[:port]" of an absolute address, lower-cased; undefined for any other. */
function originOf(address: string): string | undefined {
  const m = ABSOLUTE.exec(address);
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : undefined;
}

/** A redirect's location resolved against the address that answered it (RFC 3986, section 5.2). */
function resolveLocation(
  location: string,
  base: string,
): { origin: string; href: string } | undefined {
  const m = ABSOLUTE.exec(base);
  if (!m) return undefined;
  const [, scheme, authority, rest] = m;
  let href: string;
  if (/^[a-zA-Z][a-zA-Z\d+.-]*:/.test(location)) href = location;
  else if (location.startsWith('//')) href = `${scheme}:${location}`;
  else {
    const path = rest.replace(/[?#][^]*$/, '') || '/';
    if (location.startsWith('/')) href = `${scheme}://${authority}${location}`;
    else if (location.startsWith('?')) href = `${scheme}://${authority}${path}${location}`;
    else if (location.startsWith('#'))
      href = `${scheme}://${authority}${rest.replace(/#[^]*$/, '')}${location}`;
    else href = `${scheme}://${authority}${path.replace(/[^/]*$/, '')}${location}`;
  }
  const origin = originOf(href);
  return origin === undefined ? undefined : { origin, href };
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
    private readonly _redirects: Redirects = 'checked',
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
      response = await this._send(fetchFn, url);
      text = await response.text();
    } catch (error) {
      if (error instanceof RedirectError) throw error;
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

  /** The answer to GET `url`, after the redirects that may be followed. */
  private async _send(fetchFn: Fetch, url: string): Promise<Response> {
    const checked = this._redirects === 'checked';
    const init: RequestInit = {
      method: 'GET',
      headers: this.headers,
      redirect: checked ? 'manual' : 'follow',
      cache: 'no-store',
    };
    let address = url;
    for (let hops = 0; ; hops++) {
      const response = await fetchFn(address, init);
      const location = response.headers?.get('location');
      if (!checked || !REDIRECT_STATUSES.has(response.status) || !location) return response;
      await response.text().catch(() => undefined);
      if (hops === MAX_REDIRECTS) {
        throw new RedirectError(
          this._redact(`GET ${url} was redirected more than ${MAX_REDIRECTS} times`),
        );
      }
      const from = originOf(address);
      const next = resolveLocation(location, address);
      if (!from || !next) {
        throw new RedirectError(this._redact(`GET ${url} was redirected to a malformed address`));
      }
      if (next.origin !== from) {
        // Only the host is named: the address it points to may carry the key.
        throw new RedirectError(
          this._redact(`GET ${url} was redirected to another host (${next.origin}); not followed`),
        );
      }
      address = next.href;
    }
  }
}
