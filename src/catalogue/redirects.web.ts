// Browsers: a page cannot see where a redirect goes (a manual one is opaque), and the key is in
// the page anyway, so the browser follows them. Every request asks past the HTTP cache: two equal
// requests at once are two requests, each answered on its own.

export function send(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  _redact: (text: string) => string,
): Promise<Response> {
  return fetchFn(url, { ...init, redirect: 'follow', cache: 'no-store' });
}
