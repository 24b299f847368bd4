/*
 * Checks both directions between addresses and screens: an address read into a route, a route
 * written as an address, and the navigation stack built from one or turned back into one. In the
 * large table the third column is the address written back, which differs from the first where the
 * query was reordered, encoded another way or partly dropped. The later tests cover the privacy
 * page, addresses that open nothing, and the stack with home at its bottom.
 */
import {
  pathFromRoute,
  pathFromState,
  routeFromPath,
  stateFromPath,
  type StackRoute,
} from './linking';
import { ROUTE_NAMES, type RouteName } from './routes';
import { settings } from '../settings';

/**
 * Holds every route name, so no stack test using it falls back to home for want of a screen; the
 * fallback test passes a smaller set.
 */
const ALL = new Set<RouteName>(ROUTE_NAMES);

describe('addresses and screens', () => {
  // Each address, the screen it opens, and the address that screen writes back.
  it.each<[string, StackRoute, string]>([
    ['/', { name: '/' }, '/'],
    ['/?tab=popular', { name: '/', params: { tab: 'popular' } }, '/?tab=popular'],
    ['/?tab=settings', { name: '/', params: { tab: 'settings' } }, '/?tab=settings'],
    ['/search', { name: '/Search' }, '/search'],
    [
      '/search?q=dune%20part',
      { name: '/Search', params: { q: 'dune part' } },
      '/search?q=dune%20part',
    ],
    ['/search?q=a+b', { name: '/Search', params: { q: 'a b' } }, '/search?q=a%20b'],
    ['/search?q=%26%3F%2F', { name: '/Search', params: { q: '&?/' } }, '/search?q=%26%3F%2F'],
    ['/movie/550', { name: '/Detail', params: { id: 550, type: 'movie' } }, '/movie/550'],
    ['/tv/1399', { name: '/Detail', params: { id: 1399, type: 'tv' } }, '/tv/1399'],
    [
      '/search/movie?q=dune',
      { name: '/ShowList', params: { type: 'movie', query: 'dune' } },
      '/search/movie?q=dune',
    ],
    [
      '/search/tv?q=dune',
      { name: '/ShowList', params: { type: 'tv', query: 'dune' } },
      '/search/tv?q=dune',
    ],
    [
      '/palette/movie/7',
      { name: '/Palette', params: { id: 7, type: 'movie' } },
      '/palette/movie/7',
    ],
    ['/palette/tv/8', { name: '/Palette', params: { id: 8, type: 'tv' } }, '/palette/tv/8'],
    [
      '/palette/movie/7?colors=12',
      { name: '/Palette', params: { id: 7, type: 'movie', colors: 12 } },
      '/palette/movie/7?colors=12',
    ],
    [
      '/palette/tv/8?colors=5',
      { name: '/Palette', params: { id: 8, type: 'tv', colors: 5 } },
      '/palette/tv/8?colors=5',
    ],
    // A count the screen does not offer opens it at its default.
    ...['7', '0', '12.0', '+12', '', '1e1', 'twelve'].map(
      (colors): [string, StackRoute, string] => [
        `/palette/movie/7?colors=${colors}`,
        { name: '/Palette', params: { id: 7, type: 'movie' } },
        '/palette/movie/7',
      ],
    ),
    ['/board', { name: '/Board' }, '/board'],
    [
      '/board?source=trending',
      { name: '/Board', params: { source: 'trending' } },
      '/board?source=trending',
    ],
    [
      '/board?source=favorites',
      { name: '/Board', params: { source: 'favorites' } },
      '/board?source=favorites',
    ],
    // A list the board does not read opens it on its default.
    ['/board?source=upcoming', { name: '/Board' }, '/board'],
    [
      '/board?source=years&from=1990&to=1999&per=50',
      { name: '/Board', params: { source: 'years', from: 1990, to: 1999, per: 50 } },
      '/board?source=years&from=1990&to=1999&per=50',
    ],
    // In any order; a single year is a span of one.
    [
      '/board?per=100&to=1970&source=years&from=1970',
      { name: '/Board', params: { source: 'years', from: 1970, to: 1970, per: 100 } },
      '/board?source=years&from=1970&to=1970&per=100',
    ],
    ['/board?source=years', { name: '/Board', params: { source: 'years' } }, '/board?source=years'],
    // Years and counts the board does not offer are left out, each on its own.
    ...(
      [
        ['from=199&to=1999&per=20', { to: 1999, per: 20 }],
        ['from=1990&to=1999.0&per=20', { from: 1990, per: 20 }],
        // Which four-digit years it reads is the board's to say.
        ['from=1800&to=2101', { from: 1800, to: 2101 }],
        ['from=+1990&to=1999&per=25', { to: 1999 }],
        ['from=1990&to=1999&per=050', { from: 1990, to: 1999 }],
        // A span that ends before it starts is kept: the board reads it as the one year of its end.
        ['from=2000&to=1999&per=50', { from: 2000, to: 1999, per: 50 }],
      ] as const
    ).map(([query, params]): [string, StackRoute, string] => {
      // Keys stand in the order source, from, to, per, the order in which the board's address is
      // written, so joining the entries gives the expected text. For from=1990&to=1999.0&per=20
      // the end year is not four plain digits and drops out, leaving
      // /board?source=years&from=1990&per=20.
      const all = { source: 'years', ...params } as const;
      const back = Object.entries(all)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      return [`/board?source=years&${query}`, { name: '/Board', params: all }, `/board?${back}`];
    }),
    // Years belong to the By year source only.
    [
      '/board?source=popular&from=1990&to=1999',
      { name: '/Board', params: { source: 'popular' } },
      '/board?source=popular',
    ],
    // Deep links arrive without the leading slash.
    ['tv/12', { name: '/Detail', params: { id: 12, type: 'tv' } }, '/tv/12'],
    [
      'board?source=popular',
      { name: '/Board', params: { source: 'popular' } },
      '/board?source=popular',
    ],
  ])('%s', (path, route, back) => {
    expect(routeFromPath(path)).toEqual(route);
    // Writes from the expected route rather than the one just read, so the two directions are
    // checked independently.
    expect(pathFromRoute(route)).toBe(back);
  });

  it('opens the privacy page with the address from the settings, whatever the address adds', () => {
    // Reading this page looks at the path segment alone, so the url and title in the query never
    // reach the params.
    const route = routeFromPath('/privacy?url=https://evil.example/&title=x');
    expect(route).toEqual({
      name: '/Browser',
      params: { url: settings.privacyUrl, title: 'Privacy Policy' },
    });
    expect(pathFromRoute(route!)).toBe('/privacy');
  });

  // Ids must be one to fifteen digits, which keeps them within the integers a number holds
  // exactly: abc, -3, 1.5 and the twenty-digit id all fail. The last entry is a cut-off percent
  // escape, on which decodeURIComponent throws, and the catch turns that into undefined. The
  // others have an unknown word or the wrong number of segments.
  it.each([
    '/movie/abc',
    '/movie/-3',
    '/movie/1.5',
    '/movie/12345678901234567890',
    '/film/3',
    '/movie',
    '/search/person?q=x',
    '/palette/movie',
    '/palette/book/3',
    '/board/trending',
    '/a/b/c/d',
    '/nowhere',
    '/%E0%A4%A',
  ])('names no screen: %s', (path) => {
    expect(routeFromPath(path)).toBeUndefined();
  });

  it('ignores a tab that is not one of the four', () => {
    // An unknown tab drops only the params and does not reject the address, so home still opens.
    expect(routeFromPath('/?tab=admin')).toEqual({ name: '/' });
  });

  it('writes any type but "movie" as a TV detail, as the detail screen reads it', () => {
    // The detail route's type is a plain string, so this value compiles. The trip is not
    // reversible: /tv/3 reads back with type "tv".
    expect(pathFromRoute({ name: '/Detail', params: { id: 3, type: 'show' } })).toBe('/tv/3');
  });
});

describe('the stack an address opens', () => {
  it('puts the home screen beneath any other screen, under one key', () => {
    const state = stateFromPath('/movie/550', ALL);
    // Index 1 focuses the detail screen and leaves home at index 0 to go back to. Only home gets a
    // key here.
    expect(state).toEqual({
      index: 1,
      routes: [
        { name: '/', key: 'home' },
        { name: '/Detail', params: { id: 550, type: 'movie' } },
      ],
    });
    // Home's own address gives a single entry carrying both the fixed key and the tab, with no
    // second home beneath it.
    expect(stateFromPath('/?tab=favorites', ALL)).toEqual({
      index: 0,
      routes: [{ name: '/', key: 'home', params: { tab: 'favorites' } }],
    });
  });

  it.each(['/nowhere', '/palette/movie/7'])('opens home for %s when the stack lacks it', (path) => {
    // The two addresses fail at different points: /nowhere reads as no route, while
    // /palette/movie/7 reads as a palette route that this set lacks.
    const screens = new Set<RouteName>(['/', '/Detail']);
    expect(stateFromPath(path, screens)).toEqual({
      index: 0,
      routes: [{ name: '/', key: 'home' }],
    });
  });

  it("writes the focused screen's address", () => {
    const routes = [
      { name: '/', params: { tab: 'popular' } },
      { name: '/Search', params: { q: 'dune' } },
      { name: '/Detail', params: { id: 5, type: 'movie' } },
    ];
    expect(pathFromState({ index: 2, routes })).toBe('/movie/5');
    // The address follows the index, not the end of the list, so the detail route above is passed
    // over.
    expect(pathFromState({ index: 1, routes })).toBe('/search?q=dune');
    // Without an index the last route counts as the top one, which after the slice is home with
    // its tab.
    expect(pathFromState({ routes: routes.slice(0, 1) })).toBe('/?tab=popular');
  });
});
