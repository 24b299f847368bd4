import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Favorites } from './favorites/Favorites';
import { MyHomePage } from './home/MyHomePage';
import { useEscapeBack } from './shell/browserShell';
import { linkingFor, navigationRef, onNavigationStateChange } from './shell/navigation';
import type { RootStackParamList, RouteName } from './shell/routes';
import { ScreenFrame } from './shell/ScreenFrame';
import { appTheme } from './shell/theme';

// Screens off the home screen's path load on demand, each from a chunk of its own on the web.
const loaders = {
  detail: () => import('./detail/Detail').then((m) => ({ default: m.Detail })),
  search: () => import('./search/Search').then((m) => ({ default: m.Search })),
  list: () => import('./list/ShowListScreen').then((m) => ({ default: m.ShowListScreen })),
  browser: () => import('./webview/Browser').then((m) => ({ default: m.Browser })),
  setting: () => import('./setting/Setting').then((m) => ({ default: m.Setting })),
};

function Lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const Detail = Lazy(loaders.detail);
const Search = Lazy(loaders.search);
const ShowListScreen = Lazy(loaders.list);
const Browser = Lazy(loaders.browser);
const Setting = Lazy(loaders.setting);

/** Fetches the other screens' code once the first screen is up, so a first tap does not wait. */
function usePreloadScreens() {
  useEffect(() => {
    const start = () => Object.values(loaders).forEach((load) => void load().catch(() => {}));
    const timer = setTimeout(start, 1500);
    return () => clearTimeout(timer);
  }, []);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const homeTabs = { favorites: () => <Favorites />, settings: () => <Setting /> };

const SCREENS: RouteName[] = ['/', '/Search', '/Detail', '/ShowList', '/Browser'];
const linking = linkingFor(SCREENS);

// The toolkit's own texts are English whatever the device says.
const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
} as const;

/** The application root: one light theme, the navigation stack with the home screen at the bottom. */
export function App() {
  useEscapeBack();
  usePreloadScreens();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <Root>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ enabled: false }}
            onReady={onNavigationStateChange}
            onStateChange={onNavigationStateChange}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false, animation: 'default', animationDuration: 300 }}
            >
              <Stack.Screen name="/">
                {({ route, navigation }) => (
                  <MyHomePage
                    title="Chromara"
                    tabs={homeTabs}
                    tab={route.params?.tab}
                    onTab={(tab) => navigation.setParams({ tab })}
                  />
                )}
              </Stack.Screen>
              <Stack.Screen name="/Search">
                {({ route, navigation }) => (
                  <Search
                    initialQuery={route.params?.q ?? ''}
                    onQuery={(q) => navigation.setParams({ q: q === '' ? undefined : q })}
                  />
                )}
              </Stack.Screen>
              <Stack.Screen name="/Detail">
                {({ route }) => <Detail {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="/ShowList">
                {({ route }) => <ShowListScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="/Browser">
                {({ route }) => <Browser {...route.params} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </Root>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Root({ children }: { children: ReactNode }) {
  return <ScreenFrame background={appTheme.colors.background}>{children}</ScreenFrame>;
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
});
