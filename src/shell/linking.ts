// The addresses of the screens: one table read by the stack (its initial state), the web's
// history and deep links on phones. An address never carries what a screen must not be told by
// a stranger: the privacy page's URL comes from the settings, not from the address.
import { settings } from '../settings';
import {
  HOME_TABS,
  PALETTE_COUNTS,
  type HomeTab,
  type PaletteCount,
  type RootStackParamList,
  type RouteName,
} from './routes';

export type StackRoute = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

export interface StackState {
  index: number;
  routes: (StackRoute & { key?: string })[];
}

const HOME: StackRoute = { name: '/' };
// The home screen keeps one key in every stack an address makes, so moving through the
// browser's history never mounts a second home screen.
const HOME_KEY = 'home';

function isTitleType(word: string | undefined): word is 'movie' | 'tv' {
  return word === 'movie' || word === 'tv';
}

function idFrom(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

// A count the screen does not offer is left out: the screen opens at its default.
function paletteCountFrom(text: string | null): PaletteCount | undefined {
  return PALETTE_COUNTS.find((c) => String(c) === text);
}

export function privacyParams(): RootStackParamList['/Browser'] {
  return { url: settings.privacyUrl, title: 'Privacy Policy' };
}

/** The one screen an address names, or undefined when it names none. */
export function routeFromPath(path: string): StackRoute | undefined {
  let url: URL;
  try {
    url = new URL(`/${path.replace(/^\/+/, '')}`, 'http://app.invalid');
  } catch {
    return undefined;
  }
  let parts: string[];
  try {
    parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const q = url.searchParams.get('q') ?? '';
  const [first, second, third] = parts;
  switch (parts.length) {
    case 0: {
      const tab = url.searchParams.get('tab');
      return HOME_TABS.includes(tab as HomeTab)
        ? { name: '/', params: { tab: tab as HomeTab } }
        : HOME;
    }
    case 1:
      if (first === 'search') return { name: '/Search', params: q === '' ? undefined : { q } };
      if (first === 'privacy') return { name: '/Browser', params: privacyParams() };
      return undefined;
    case 2: {
      if (first === 'search' && isTitleType(second)) {
        return { name: '/ShowList', params: { type: second, query: q } };
      }
      const id = idFrom(second);
      if (isTitleType(first) && id !== undefined) {
        return { name: '/Detail', params: { id, type: first } };
      }
      return undefined;
    }
    case 3: {
      const id = idFrom(third);
      if (first === 'palette' && isTitleType(second) && id !== undefined) {
        const colors = paletteCountFrom(url.searchParams.get('colors'));
        return {
          name: '/Palette',
          params: colors === undefined ? { id, type: second } : { id, type: second, colors },
        };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/** The address of one screen. */
export function pathFromRoute(route: StackRoute): string {
  switch (route.name) {
    case '/':
      return route.params?.tab ? `/?tab=${route.params.tab}` : '/';
    case '/Search': {
      const q = route.params?.q ?? '';
      return q === '' ? '/search' : `/search?q=${encodeURIComponent(q)}`;
    }
    case '/Detail':
      return `/${route.params?.type === 'movie' ? 'movie' : 'tv'}/${route.params?.id}`;
    case '/ShowList':
      return `/search/${route.params?.type}?q=${encodeURIComponent(route.params?.query ?? '')}`;
    case '/Browser':
      return '/privacy';
    case '/Palette': {
      const colors = route.params?.colors;
      const path = `/palette/${route.params?.type}/${route.params?.id}`;
      return colors === undefined ? path : `${path}?colors=${colors}`;
    }
  }
}

/**
 * The stack an address opens: its screen with the home screen beneath, so going back leads
 * home. An address that names no screen, or one the stack does not have, opens home.
 */
export function stateFromPath(path: string, screens: ReadonlySet<string>): StackState {
  const route = routeFromPath(path);
  const home = { ...HOME, key: HOME_KEY };
  if (route === undefined || !screens.has(route.name)) return { index: 0, routes: [home] };
  if (route.name === '/') return { index: 0, routes: [{ ...route, key: HOME_KEY }] };
  return { index: 1, routes: [home, route] };
}

/** The address of a stack: that of its top screen. */
export function pathFromState(state: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top === undefined ? '/' : pathFromRoute(top as StackRoute);
}
