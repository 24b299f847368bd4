import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code; resolves when it is there. */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads on first use (a chunk of its own on the web). Once loaded it renders
 * at once, in the update that shows it. Not React.lazy: a Suspense retry renders in a lane that
 * React may interrupt and restart, and screens that start their requests while they build would
 * then send them more than once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Screens this one opens, whose code is fetched once it shows. */
  next: () => { preload(): Promise<void> }[] = () => [],
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (e: unknown) => {
        pending = undefined; // the next visit tries again
        console.error(
          `A screen could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
        );
      },
    ));

  function Lazy(props: P) {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      const shown = preload();
      // After this screen's own code, so it is never kept waiting for theirs.
      void shown.then(() => next().forEach((screen) => void screen.preload()));
      if (loaded) return;
      let live = true;
      void shown.then(() => live && loaded && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <View style={{ flex: 1 }} testID="screen-loading" />;
  }
  return Object.assign(Lazy, { preload });
}
