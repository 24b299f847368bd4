import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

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
  ...params: ParamsOf<R> extends undefined ? [] : [ParamsOf<R>]
): Promise<void> | undefined {
  if (!navigationRef.isReady()) return undefined;
  return tracker.push(name, () => {
    navigationRef.dispatch(StackActions.push(name, params[0]));
  });
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Hooked to the container's state changes: keeps the top route name and settles popped pushes. */
export function onNavigationStateChange(): void {
  const state = navigationRef.getRootState();
  if (state) tracker.stateChanged(state.routes);
}
