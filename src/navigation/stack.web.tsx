import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

// In the browser the native stack lays its pages out as this does (each page over the last,
// only the top one shown), but its module also brings the toolkit's header, search field and
// colour library, and this app draws its own bars. Its page transition is PageTransition's.
function WebStack(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const preloaded = Object.fromEntries(
    state.preloadedRoutes.map((route) => [route.key, describe(route, true)]),
  );
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key];
        const shown = i === state.index && descriptors[route.key] !== undefined;
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              styles.fill,
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
            ]}
          >
            <View style={styles.content}>
              <View style={[styles.fill, descriptor.options.contentStyle]}>
                {descriptor.render()}
              </View>
            </View>
          </View>
        );
      })}
    </View>,
  );
}

export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStack)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A numeric flex shorthand would take a percentage basis in the browser.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
