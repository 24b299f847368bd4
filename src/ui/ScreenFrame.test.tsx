import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { deferred, fakeMovie, fakePage, fakeTv, renderScreen, settle } from '../../test/render';
import { TrendingGrid } from '../home/TrendingGrid';
import type { JsonObject } from '../shared/json';
import { ScreenFrame, useFrameSize, useWholeWindow } from './ScreenFrame';

let mockDesktop = false;
jest.mock('./desktopPointer', () => ({ useDesktopPointer: () => mockDesktop }));

let log: jest.SpyInstance;
const window0 = Dimensions.get('window');
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Dimensions.set({ window: window0, screen: window0 });
  log.mockRestore();
});

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

async function gridIn(width: number, height: number) {
  setWindow(width, height);
  const request = deferred<JsonObject>();
  await renderScreen(
    <ScreenFrame background="#F7FBF1">
      <TrendingGrid request={request.promise} />
    </ScreenFrame>,
  );
  request.resolve(fakePage([fakeMovie({ id: 1 }), fakeTv({ id: 2 }), fakeMovie({ id: 3 })]));
  await settle();
  return screen.getAllByTestId('trending-cell').map((cell) => StyleSheet.flatten(cell.props.style));
}

// Phones and tablets never get the desktop column: two cells fill the width between the
// 10-wide insets and the 7-wide gap, whatever the window's size or orientation.
describe('ScreenFrame on a phone or tablet', () => {
  it.each([
    ['a phone upright', 390, 844, 181.5],
    ['a phone in landscape', 844, 390, 408.5],
    ['a tablet upright', 1024, 1366, 498.5],
    ['a tablet in landscape', 1366, 1024, 669.5],
  ])('%s (%d×%d) fills the width with cells %d wide', async (_, width, height, cell) => {
    const cells = await gridIn(width, height);
    expect(screen.queryByTestId('app-column')).toBeNull();
    expect(screen.queryByTestId('screen-frame')).toBeNull();
    expect(cells).toHaveLength(3);
    for (const style of cells) {
      expect(style.width).toBeCloseTo(cell, 6);
      expect(Number(style.width) / Number(style.height)).toBeCloseTo(83 / 155, 12);
    }
  });
});

// A desktop window: the column, unless the screen in view asks for the whole window and the
// window is wider than 1000.
describe('ScreenFrame on a desktop', () => {
  beforeEach(() => (mockDesktop = true));
  afterEach(() => (mockDesktop = false));

  function Screen({ whole }: { whole: boolean }) {
    useWholeWindow(whole);
    const { width } = useFrameSize();
    return <Text testID="frame-width">{width}</Text>;
  }
  const shown = () => ({
    told: Number(screen.getByTestId('frame-width').props.children),
    column: StyleSheet.flatten(screen.getByTestId('app-column').props.style).width,
  });

  it.each<[string, number, boolean, number]>([
    ['a wide window, no claim: the column', 1280, false, 480],
    ['a wide window, claimed: all of it', 1280, true, 1280],
    ['a window of 1000, claimed: still the column', 1000, true, 480],
    ['a window of 700, claimed: the column', 700, true, 480],
  ])('%s', async (_, width, whole, expected) => {
    setWindow(width, 800);
    await renderScreen(
      <ScreenFrame background="#F7FBF1">
        <Screen whole={whole} />
      </ScreenFrame>,
    );
    expect(shown()).toEqual({ told: expected, column: expected });
  });

  it('gives the column back when the screen stops asking', async () => {
    setWindow(1280, 800);
    const ui = (whole: boolean) => (
      <ScreenFrame background="#F7FBF1">
        <Screen whole={whole} />
      </ScreenFrame>
    );
    const { rerender } = await renderScreen(ui(true));
    expect(shown().told).toBe(1280);
    await rerender(ui(false));
    expect(shown()).toEqual({ told: 480, column: 480 });
  });
});
