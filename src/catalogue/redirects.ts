// Node and phones: redirects are handed back by fetch and followed here, at most MAX_REDIRECTS
// and never off the request's origin, so the key in the address never reaches another host.
import { RedirectError } from './errors';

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

/**
 * The answer to GET `url` after the redirects that may be followed. Every request asks past the
 * HTTP cache: two equal requests at once are two requests, each answered on its own.
 */
export async function send(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  redact: (text: string) => string,
): Promise<Response> {
  const asked: RequestInit = { ...init, redirect: 'manual', cache: 'no-store' };
  let address = url;
  for (let hops = 0; ; hops++) {
    const response = await fetchFn(address, asked);
    const location = response.headers?.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || !location) return response;
    await response.text().catch(() => undefined);
    if (hops === MAX_REDIRECTS) {
      throw new RedirectError(redact(`GET ${url} was redirected more than ${MAX_REDIRECTS} times`));
    }
    const from = originOf(address);
    const next = resolveLocation(location, address);
    if (!from || !next) {
      throw new RedirectError(redact(`GET ${url} was redirected to a malformed address`));
    }
    if (next.origin !== from) {
      // Only the host is named: the address it points to may carry the key.
      throw new RedirectError(
        redact(`GET ${url} was redirected to another host (${next.origin}); not followed`),
      );
    }
    address = next.href;
  }
}
