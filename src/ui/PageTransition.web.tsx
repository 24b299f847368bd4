import { useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const DURATION = 300;

// The browser has no page transition of its own: a pushed page fades in while it rises from a
// quarter of its height (opacity eased in, position fast out, slow in). Played once at the push:
// a page shown again after a pop does not rise a second time.
export function PageTransition({ children, pushed }: { children: ReactNode; pushed: boolean }) {
  const rise = useRef<ComponentRef<typeof View>>(null);
  const fade = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (!pushed) return;
    const outer = rise.current as unknown as HTMLElement | null;
    const inner = fade.current as unknown as HTMLElement | null;
    outer?.animate?.([{ transform: 'translateY(25%)' }, { transform: 'translateY(0)' }], {
      duration: DURATION,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    inner?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: DURATION,
      easing: 'cubic-bezier(0.42, 0, 1, 1)',
    });
  }, [pushed]);
  if (!pushed) return children;
  return (
    <View ref={rise} style={styles.fill}>
      <View ref={fade} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
