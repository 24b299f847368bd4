import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Detail } from './detail/Detail';
import { Favorites } from './favorites/Favorites';
import { MyHomePage } from './home/MyHomePage';
import { ShowListScreen } from './list/ShowListScreen';
import { Search } from './search/Search';
import { Setting } from './setting/Setting';
import { Browser } from './webview/Browser';
import { navigationRef, onNavigationStateChange } from './shell/navigation';
import { PageTransition } from './shell/PageTransition';
import type { RootStackParamList } from './shell/routes';
import { ProgressIndicator } from './shell/ProgressIndicator';
import { appTheme } from './shell/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Its own chunk on the web: the colour names and the colour library load only with it.
const PaletteScreen = lazy(() => import('./palette/PaletteScreen'));

const homeTabs = { favorites: () => <Favorites />, settings: () => <Setting /> };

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

function ChunkLoading() {
  return (
    <View
      style={{ flex: 1, justifyContent: 'center', backgroundColor: appTheme.colors.background }}
    >
      <ProgressIndicator />
    </View>
  );
}

/** The application root: one light theme, the navigation stack with the home screen at the bottom. */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ enabled: false }}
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
              {() => <MyHomePage title="Chromara" tabs={homeTabs} />}
            </Stack.Screen>
            <Stack.Screen name="/Search" component={Search} />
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
              {({ route }) => (
                <Suspense fallback={<ChunkLoading />}>
                  <PaletteScreen {...route.params} />
                </Suspense>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
