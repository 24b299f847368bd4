/*
 * Checks on rendered components that a blur is set up to blur the content beneath it on Android.
 * expo-blur is replaced by host views that keep their props, so the tests read settings instead of
 * pixels. Both tests collect the blur views in tree order and pass one to expectRealBlur, which
 * follows its target ref to the matching target view and looks for the expected content inside.
 */
import { screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { fakeMovie, fakePage, renderScreen, settle, setUpServices } from '../../test/render';
import { MyHomePage } from '../home/MyHomePage';
import { CellPic } from '../list/CellPic';
import { blurSettings } from './blurSettings';

jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// Host views that keep the props handed to expo-blur.
jest.mock('expo-blur', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and View itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BlurView: (props: object) => createElement(View, { ...props, testID: 'blur-view' }),
    BlurTargetView: (props: object) => createElement(View, { ...props, testID: 'blur-target' }),
  };
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

type BlurProps = {
  blurMethod?: string;
  blurTarget?: { current: { props: { children?: unknown } } | null };
};
const blurViews = () => screen.getAllByTestId('blur-view').map((v) => v.props as BlurProps);

/** The blur of sigma 5, blurring the content of the target that holds `inTarget`. */
function expectRealBlur(props: BlurProps, inTarget: string) {
  expect(props.blurMethod).toBe('dimezisBlurView');
  expect(props).toMatchObject(blurSettings(5, PixelRatio.get()));
  const held = props.blurTarget?.current;
  expect(held).toBeTruthy();
  // The ref holds an instance and the query returns tree nodes, so the two are matched by their
  // identical children.
  const target = screen
    .getAllByTestId('blur-target')
    .find((t) => t.props.children === held!.props.children);
  expect(target).toBeDefined();
  expect(within(target!).getByTestId(inTarget)).toBeTruthy();
  // The blur itself lies outside its target, or it would blur itself.
  const inside = within(target!).queryAllByTestId('blur-view');
  // Only blurs that use this same target count: a card strip inside the tab content has a target
  // of its own.
  expect(inside.filter((v) => v.props.blurTarget === props.blurTarget)).toHaveLength(0);
}

describe('backdrop blurs on phones', () => {
  it('the rating strip of a vertical card blurs the poster beneath it', async () => {
    await renderScreen(<CellPic item={fakeMovie()} direction="vertical" inFavorites={false} />);
    await settle();
    const [strip] = blurViews();
    expectRealBlur(strip, 'expo-image');
  });

  it('the bottom bar blurs the tab content beneath it', async () => {
    const { catalogue } = await setUpServices();
    await renderScreen(<MyHomePage title="Chromara" />);
    await settle();
    // One movie gives one card, hence one strip plus the bar in the count below.
    await catalogue.last('trending/all/day').answer(fakePage([fakeMovie()]));
    const views = blurViews();
    // The card strips first, then the bar.
    expect(views).toHaveLength(2);
    expectRealBlur(views[1], 'trending-grid');
  });
});
