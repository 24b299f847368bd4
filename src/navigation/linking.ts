// The route table's addresses put to use: the stack's initial state, the web's history and deep
// links on phones.
import { ROUTE_NAMES, ROUTES, type RootStackParamList, type RouteName } from './routes';

export { privacyParams } from './routes';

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

/** The one screen an address names, or undefined when it names none. */
export function routeFromPath(path: string): StackRoute | undefined {
  let url: URL;
  let parts: string[];
  try {
    url = new URL(`/${path.replace(/^\/+/, '')}`, 'http://app.invalid');
    parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  for (const name of ROUTE_NAMES) {
    const found = ROUTES[name].read({ parts, query: url.searchParams });
    if (found === undefined) continue;
    return (found.params === undefined ? { name } : { name, params: found.params }) as StackRoute;
  }
  return undefined;
}

/** The address of one screen. */
export function pathFromRoute(route: StackRoute): string {
  const write = ROUTES[route.name].write as (params: StackRoute['params']) => string;
  return write(route.params);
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
