// On a phone the catalogue client asks through expo's fetch, which hands a redirect back instead
// of following it (React Native's own fetch follows every one, to any host).
import { fetch as expoFetch } from 'expo/fetch';

import { ConfigLogger } from '../catalogue/logger';
import { RedirectError } from '../catalogue/errors';
import { ApiKeys, TMDB } from '../catalogue/tmdb';
import { catalogueTransport } from './platformServices';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const KEY = '0123456789abcdef0123456789abcdef';

function answer(status: number, headers: Record<string, string>, body = '') {
  return { status, statusText: '', headers: new Headers(headers), text: async () => body };
}

it.each([
  ['another host', 'https://elsewhere.test/3/tv/1', 'RedirectError'],
  ['the same host', '/3/tv/2', null],
])('asks through expo fetch and checks a redirect to %s itself', async (_, location, failure) => {
  const sent = jest.mocked(expoFetch);
  sent.mockReset();
  sent
    .mockResolvedValueOnce(answer(302, { location }) as never)
    .mockResolvedValueOnce(answer(200, {}, '{"id":2}') as never);
  const tmdb = new TMDB(new ApiKeys(KEY), new ConfigLogger(false, false, false, false, false), {
    apiOrigin: 'https://api.test',
    ...catalogueTransport,
  });
  const outcome = await tmdb.v3.tv.getDetails(1).then(
    (body) => body,
    (error: unknown) => error,
  );
  if (failure) {
    expect(outcome).toBeInstanceOf(RedirectError);
    expect(sent).toHaveBeenCalledTimes(1);
  } else {
    expect(outcome).toEqual({ id: 2 });
    expect(sent.mock.calls.map((c) => String(c[0]))).toEqual([
      `https://api.test/3/tv/1?api_key=${KEY}&language=en-US`,
      // The location as given: its own address, without the first one's query.
      'https://api.test/3/tv/2',
    ]);
  }
  expect(sent.mock.calls[0][1]).toMatchObject({ method: 'GET', redirect: 'manual' });
});
