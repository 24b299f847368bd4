/*
 * Builds the root component tree: the safe area, the Paper theme, the screen frame and then one
 * navigation container holding a six-route stack. The home page and its favourites tab are
 * imported directly, while the other screens come through lazyScreen and, except the palette, are
 * fetched ahead of use by a timer. Route params carry the state that screens report back: the home
 * tab, the search text and the palette colours return through setParams and come in again as
 * props. The linking, theme and tab objects live at module level, so they keep their identity
 * across renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Favorites } from './favorites/Favorites';
import { MyHomePage } from './home/MyHomePage';
import { useEscapeBack } from './shell/browserShell';
import { linkingFor, navigationRef, onNavigationStateChange } from './shell/navigation';
import { PageTransition } from './shell/PageTransition';
import type { RootStackParamList, RouteName } from './shell/routes';
import { lazyScreen } from './shell/lazyScreen';
import { ScreenFrame } from './shell/ScreenFrame';
import { appTheme } from './shell/theme';

// Screens off the home screen's path load on demand, each from a chunk of its own on the web.
const Detail = lazyScreen(() => import('./detail/Detail').then((m) => m.Detail));
const Search = lazyScreen(() => import('./search/Search').then((m) => m.Search));
const ShowListScreen = lazyScreen(() =>
  import('./list/ShowListScreen').then((m) => m.ShowListScreen),
);
const Browser = lazyScreen(() => import('./webview/Browser').then((m) => m.Browser));
const Setting = lazyScreen(() => import('./setting/Setting').then((m) => m.Setting));
// The colour names and the colour library load only with the palette screen.
const PaletteScreen = lazyScreen(() => import('./palette/PaletteScreen').then((m) => m.default));
/**
 * PaletteScreen is left out on purpose: adding it here would fetch the colour names and library
 * after 1.5 seconds even if no palette is opened.
 */
const LAZY = [Detail, Search, ShowListScreen, Browser, Setting];

/** Fetches the other screens' code once the first screen is up, so a first tap does not wait. */
function usePreloadScreens() {
  // The empty dependency list makes this run once per mount of App, after its first commit, so the
  // preloading does not delay the first render.
  useEffect(() => {
    const timer = setTimeout(() => LAZY.forEach((screen) => void screen.preload()), 1500);
    // If App unmounts within the 1.5 seconds, the timer is dropped and no screen is fetched.
    return () => clearTimeout(timer);
  }, []);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Handed to MyHomePage as props. Setting has no stack route in this file and is reached as a home
 * tab, yet it still loads lazily and is in the preload list.
 */
const homeTabs = { favorites: () => <Favorites />, settings: () => <Setting /> };

/**
 * Keep these in step with the Stack.Screen names in App; the two lists hold the same six routes
 * today, and linking is built from this one.
 */
const SCREENS: RouteName[] = ['/', '/Search', '/Detail', '/ShowList', '/Browser', '/Palette'];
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
  // App renders the NavigationContainer, so hooks called here run outside its context and cannot
  // use useNavigation.
  useEscapeBack();
  usePreloadScreens();
  // onReady and onStateChange share one handler because onStateChange does not fire for the
  // initial state. PageTransition gets pushed=false for "/" and true for the rest, for example
  // "/Detail". Clearing the search sets q to undefined rather than an empty string, and
  // initialQuery turns a missing q back into an empty string.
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
              screenLayout={({ children, route }) => (
                <PageTransition pushed={route.name !== '/'}>{children}</PageTransition>
              )}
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
              <Stack.Screen name="/Palette">
                {({ route, navigation }) => (
                  <PaletteScreen
                    {...route.params}
                    onColors={(colors) => navigation.setParams({ colors })}
                  />
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </Root>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Sits inside PaperProvider but around the NavigationContainer, so the frame and its background
 * stay in place while screens change.
 */
function Root({ children }: { children: ReactNode }) {
  return <ScreenFrame background={appTheme.colors.background}>{children}</ScreenFrame>;
}
