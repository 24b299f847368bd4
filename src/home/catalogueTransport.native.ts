import { fetch as expoFetch } from 'expo/fetch';

import type { TmdbOptions } from '../catalogue/tmdb';

/**
 * Phones: React Native's own fetch follows every redirect, to any host, and ignores
 * `redirect: 'manual'`; expo's fetch hands the redirect back, so the client can check it.
 */
export const catalogueTransport: Pick<TmdbOptions, 'fetch' | 'redirects'> = {
  fetch: ((input, init) => expoFetch(String(input), init as never)) as typeof fetch,
  redirects: 'checked',
};
