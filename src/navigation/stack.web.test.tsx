/*
 * Mounts the web stack in a real navigation container with two small screens and drives it through
 * the container's ref. Each step changes the navigation state inside act, then page climbs from a
 * screen's test ID to the wrapper around it and reports whether that page is hidden. Both
 * aria-hidden and display are compared, so the two have to agree about which page is on top.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createStackNavigator } from './stack.web';

type Routes = { Home: undefined; Detail: { id: number } };
const Stack = createStackNavigator<Routes>();

/**
 * The counter lives only in this component's state, so a remount would bring it back to "taps 0".
 */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <View testID="home">
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

function Detail({ route }: { route: { params: { id: number } } }) {
  return <Text testID="detail">{`detail ${route.params.id}`}</Text>;
}

/** The page around a screen: display and aria-hidden are set there. */
function page(testID: string) {
  // A covered page has display none, which queries skip unless hidden elements are included.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // Compares with undefined because false is a valid value: it marks the page on top.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no page around ${testID}`);
  // Flattens nested style arrays and merges them left to right, so a later display wins as it does
  // when rendered.
  const style = [node.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
  return { hidden: node.props['aria-hidden'] as boolean, display: style.display as string };
}

async function renderStack() {
  const nav = createNavigationContainerRef<ParamListBase>();
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

describe('the web stack', () => {
  it('shows only the top page, keeps the pages under it mounted with their state, and pops back', async () => {
    const nav = await renderStack();
    await fireEvent.press(screen.getByText('taps 0'));
    expect(page('home')).toEqual({ hidden: false, display: 'flex' });

    await act(async () => nav.navigate('Detail', { id: 7 }));
    expect(screen.getByText('detail 7')).toBeTruthy();
    expect(page('detail')).toEqual({ hidden: false, display: 'flex' });
    expect(page('home')).toEqual({ hidden: true, display: 'none' });

    // Push adds a second Detail above the first, so two pages of the same name are mounted at
    // once.
    await act(async () => nav.dispatch(StackActions.push('Detail', { id: 8 })));
    expect(screen.getByText('detail 8')).toBeTruthy();
    expect(screen.getByText('detail 7', { includeHiddenElements: true })).toBeTruthy();

    // One step back per Detail page: the first removes 8, the second removes 7.
    await act(async () => nav.goBack());
    await act(async () => nav.goBack());
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(page('home')).toEqual({ hidden: false, display: 'flex' });
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('renders a preloaded page hidden until it is opened', async () => {
    const nav = await renderStack();
    await act(async () => nav.dispatch(CommonActions.preload('Detail', { id: 3 })));
    // Preloading mounts the page without moving the stack's index, so Home stays on top.
    expect(page('detail')).toEqual({ hidden: true, display: 'none' });
    expect(page('home')).toEqual({ hidden: false, display: 'flex' });

    await act(async () => nav.navigate('Detail', { id: 3 }));
    expect(page('detail')).toEqual({ hidden: false, display: 'flex' });
    expect(page('home')).toEqual({ hidden: true, display: 'none' });
  });
});
