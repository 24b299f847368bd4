import type { TmdbOptions } from '../catalogue/tmdb';

/**
 * Browsers: a page cannot see where a redirect goes (a manual one is opaque), and the key is in
 * the page anyway, so the browser follows them.
 */
export const catalogueTransport: Pick<TmdbOptions, 'fetch' | 'redirects'> = {
  redirects: 'follow',
};
