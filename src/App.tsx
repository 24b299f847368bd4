import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Favorites } from './favorites/Favorites';
import { MyHomePage } from './home/MyHomePage';
import { useEscapeBack } from './navigation/browserShell';
import { linkingFor, navigationRef, onNavigationStateChange } from './navigation/navigation';
import { Notices } from './ui/Notices';
import { PageTransition } from './ui/PageTransition';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { lazyScreen } from './navigation/lazyScreen';
import { createStackNavigator } from './navigation/stack';
import { ScreenFrame } from './ui/ScreenFrame';
import { appTheme } from './theme/theme';

// Screens off the home screen's path load on demand, each from a chunk of its own on the web.
// A detail screen fetches the palette screen's code as it opens: its palette icon is a tap away.
const Detail = lazyScreen(
  () => import('./detail/Detail').then((m) => m.Detail),
  () => [PaletteScreen],
);
const Search = lazyScreen(() => import('./search/Search').then((m) => m.Search));
const ShowListScreen = lazyScreen(() =>
  import('./list/ShowListScreen').then((m) => m.ShowListScreen),
);
const Browser = lazyScreen(() => import('./webview/Browser').then((m) => m.Browser));
const Setting = lazyScreen(() => import('./settingsTab/Setting').then((m) => m.Setting));
// The colour names, the colour library and the charts load only with the palette screen or the
// colour board, which share one chunk.
const PaletteScreen = lazyScreen(() =>
  import('./study/colourScreens').then((m) => {
    m.warmColourTables();
    return m.PaletteScreen;
  }),
);
const BoardScreen = lazyScreen(() => import('./study/colourScreens').then((m) => m.BoardScreen));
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

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Handed to MyHomePage as props. Setting has no stack route in this file and is reached as a home
 * tab, yet it still loads lazily and is in the preload list.
 */
const homeTabs = { favorites: () => <Favorites />, settings: () => <Setting /> };

type ScreenOf<R extends RouteName> = (
  props: NativeStackScreenProps<RootStackParamList, R>,
) => ReactNode;

// Every route's screen; the compiler holds this map to the route table.
const SCREENS: { [R in RouteName]: ScreenOf<R> } = {
  '/': ({ route, navigation }) => (
    <MyHomePage
      title="Chromara"
      tabs={homeTabs}
      tab={route.params?.tab}
      onTab={(tab) => navigation.setParams({ tab })}
    />
  ),
  '/Search': ({ route, navigation }) => (
    <Search
      initialQuery={route.params?.q ?? ''}
      onQuery={(q) => navigation.setParams({ q: q === '' ? undefined : q })}
    />
  ),
  '/Detail': ({ route }) => <Detail {...route.params} />,
  '/ShowList': ({ route }) => <ShowListScreen {...route.params} />,
  '/Browser': ({ route }) => <Browser {...route.params} />,
  '/Palette': ({ route, navigation }) => (
    <PaletteScreen {...route.params} onColors={(colors) => navigation.setParams({ colors })} />
  ),
  '/Board': ({ route, navigation }) => (
    <BoardScreen
      {...route.params}
      // Every parameter is set, so a span left out of the new address is not kept from the last.
      onParams={(params) =>
        navigation.setParams({ from: undefined, to: undefined, per: undefined, ...params })
      }
    />
  ),
};
const SCREEN_NAMES = Object.keys(SCREENS) as RouteName[];
const linking = linkingFor(SCREEN_NAMES);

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
              screenLayout={({ children, route }) => (
                <PageTransition pushed={route.name !== '/'}>{children}</PageTransition>
              )}
            >
              {SCREEN_NAMES.map((name) => (
                <Stack.Screen key={name} name={name}>
                  {SCREENS[name] as ScreenOf<RouteName>}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <Notices />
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
