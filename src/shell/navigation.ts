import {
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';

import { pathFromState, stateFromPath } from './linking';
import { linkingPrefixes } from './linkingPrefixes';
import { PushTracker } from './pushTracker';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const tracker = new PushTracker();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/**
 * Pushes a screen unless one of the same kind is on top. The promise settles when the
 * screen is popped; undefined means the push was ignored.
 */
export function push<R extends RouteName>(
  name: R,
  ...params: undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>]
): Promise<void> | undefined {
  if (!navigationRef.isReady()) return undefined;
  return tracker.push(name, () => {
    navigationRef.dispatch(StackActions.push(name, params[0]));
  });
}

let backTaker: (() => boolean) | undefined;

/**
 * Lets the screen on top take the app's back (its bar's button, Escape) while it has entries of
 * its own in the browser's history; the handler answers whether it took it.
 */
export function takeBack(handler: () => boolean): () => void {
  backTaker = handler;
  return () => {
    if (backTaker === handler) backTaker = undefined;
  };
}

export function pop(): void {
  if (backTaker?.()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Hooked to the container's readiness and state changes (pushes, pops, and the browser's back
 * and forward, which reset the stack): keeps the top route name and settles popped pushes.
 */
export function onNavigationStateChange(): void {
  const state = navigationRef.getRootState();
  if (state) tracker.stateChanged(state.routes);
}

/** Addresses for the stack of the given screens: the web's history and deep links. */
export function linkingFor(screens: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  const known = new Set<string>(screens);
  return {
    prefixes: linkingPrefixes(),
    getStateFromPath: (path) => stateFromPath(path, known),
    getPathFromState: (state) => pathFromState(state),
  };
}
