// The one table of screens: each route's parameters and its address, read and written. The
// linking config and the params' types come from it, and the app's stack is a map the compiler
// holds to it: a new screen is one entry here and one screen in App.tsx.
import { settings } from '../settings';

/** What an image element shows: a network address or a bundled asset module. */
export type ImageRef = { uri: string } | number;

/** The home screen's tabs, in the bottom bar's order, as the address names them. */
export const HOME_TABS = ['trending', 'popular', 'favorites', 'settings'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export type TitleType = 'movie' | 'tv';

/** The lists the colour board reads, as the address names them. */
export const BOARD_SOURCES = ['favorites', 'trending', 'popular', 'years'] as const;
export type BoardSource = (typeof BOARD_SOURCES)[number];
/** The board's titles per year for the By year source. */
export const YEAR_COUNTS = [20, 50, 100] as const;
export type YearCount = (typeof YEAR_COUNTS)[number];
export type BoardParams = { source?: BoardSource; from?: number; to?: number; per?: YearCount };
const YEAR_KEYS = ['from', 'to', 'per'] as const;
/** The palette screen's counts of colours, as the address may name them. */
export const PALETTE_COUNTS = [5, 8, 12, 16] as const;
export type PaletteCount = (typeof PALETTE_COUNTS)[number];

/** An address taken apart: its decoded path segments and its query. */
export type Address = { parts: readonly string[]; query: URLSearchParams };

interface Route<P> {
  /** The params of an address this screen owns (`{ params }`); undefined for any other. */
  read(address: Address): { params: P } | undefined;
  /** The screen's address. */
  write(params: P): string;
}

// Every parameter is plain data, so a screen can be written into an address and rebuilt from
// one. What an address does not carry (a name or an image handed over) is optional.
const route = <P>(spec: Route<P>): Route<P> => spec;

function isTitleType(word: string | undefined): word is TitleType {
  return word === 'movie' || word === 'tv';
}

function idFrom(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

// Four digits: which years the board reads is the board's to say.
const yearFrom = (text: string | null) => (/^\d{4}$/.test(text ?? '') ? Number(text) : undefined);

function oneOf<T extends string | number>(
  values: readonly T[],
  text: string | null,
): T | undefined {
  return values.find((v) => String(v) === text);
}

export function privacyParams(): { url: string; title: string } {
  return { url: settings.privacyUrl, title: 'Privacy Policy' };
}

// Route names are "/" plus the screen's type name.
export const ROUTES = {
  '/': route<{ tab?: HomeTab } | undefined>({
    read: ({ parts, query }) => {
      if (parts.length !== 0) return undefined;
      const tab = oneOf(HOME_TABS, query.get('tab'));
      return { params: tab === undefined ? undefined : { tab } };
    },
    write: (p) => (p?.tab ? `/?tab=${p.tab}` : '/'),
  }),
  '/Search': route<{ q?: string } | undefined>({
    read: ({ parts, query }) => {
      if (parts.length !== 1 || parts[0] !== 'search') return undefined;
      const q = query.get('q') ?? '';
      return { params: q === '' ? undefined : { q } };
    },
    write: (p) => (p?.q ? `/search?q=${encodeURIComponent(p.q)}` : '/search'),
  }),
  '/Detail': route<{ id: number; type: string; image?: ImageRef }>({
    read: ({ parts }) => {
      const [type, text] = parts;
      const id = idFrom(text);
      return parts.length === 2 && isTitleType(type) && id !== undefined
        ? { params: { id, type } }
        : undefined;
    },
    // Any type but "movie" is a TV title, as the detail screen reads it.
    write: (p) => `/${p?.type === 'movie' ? 'movie' : 'tv'}/${p?.id}`,
  }),
  '/ShowList': route<{ type: TitleType; query: string }>({
    read: ({ parts, query }) => {
      const [first, type] = parts;
      return parts.length === 2 && first === 'search' && isTitleType(type)
        ? { params: { type, query: query.get('q') ?? '' } }
        : undefined;
    },
    write: (p) => `/search/${p?.type}?q=${encodeURIComponent(p?.query ?? '')}`,
  }),
  // The page's URL comes from the settings, never from the address: a stranger's link cannot
  // open another page inside the app.
  '/Browser': route<{ url: string; title: string }>({
    read: ({ parts }) =>
      parts.length === 1 && parts[0] === 'privacy' ? { params: privacyParams() } : undefined,
    write: () => '/privacy',
  }),
  '/Palette': route<{
    id: number;
    type: TitleType;
    name?: string;
    image?: ImageRef;
    colors?: PaletteCount;
  }>({
    read: ({ parts, query }) => {
      const [first, type, text] = parts;
      const id = idFrom(text);
      if (parts.length !== 3 || first !== 'palette' || !isTitleType(type) || id === undefined) {
        return undefined;
      }
      // A count the screen does not offer is left out: the screen opens at its default.
      const colors = oneOf(PALETTE_COUNTS, query.get('colors'));
      return { params: colors === undefined ? { id, type } : { id, type, colors } };
    },
    write: (p) => {
      const path = `/palette/${p?.type}/${p?.id}`;
      return p?.colors === undefined ? path : `${path}?colors=${p.colors}`;
    },
  }),
  '/Board': route<BoardParams | undefined>({
    read: ({ parts, query }) => {
      if (parts.length !== 1 || parts[0] !== 'board') return undefined;
      const source = oneOf(BOARD_SOURCES, query.get('source'));
      if (source !== 'years') return { params: source && { source } };
      // A year or count the board does not offer is left out: the board takes its default.
      // Ends that cross are the board's to mend.
      const given = Object.entries({
        source,
        from: yearFrom(query.get('from')),
        to: yearFrom(query.get('to')),
        per: oneOf(YEAR_COUNTS, query.get('per')),
      }).filter(([, v]) => v !== undefined);
      return { params: Object.fromEntries(given) as BoardParams };
    },
    write: (p) =>
      p?.source
        ? `/board?source=${p.source}` +
          (p.source === 'years'
            ? YEAR_KEYS.map((k) => (p[k] === undefined ? '' : `&${k}=${p[k]}`)).join('')
            : '')
        : '/board',
  }),
};

type ParamsOf<T> = T extends Route<infer P> ? P : never;

export type RootStackParamList = { [R in keyof typeof ROUTES]: ParamsOf<(typeof ROUTES)[R]> };

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
