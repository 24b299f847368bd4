/*
 * Renders the trending grid inside the frame at set window sizes and checks that the frame adds no
 * views of its own and that the cells have the expected width and proportions. The window size is
 * global to `Dimensions`, so it is set before each render and put back after each test.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { deferred, fakeMovie, fakePage, fakeTv, renderScreen, settle } from '../../test/render';
import { TrendingGrid } from '../home/TrendingGrid';
import type { JsonObject } from '../shared/json';
import { ScreenFrame } from './ScreenFrame';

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

/**
 * The window is set first so that the grid's first layout sees it; the answer arrives after
 * mounting, and `settle` lets the cells appear before their styles are read.
 */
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
  // For a window 390 wide: (390 - 2 × 10 - 7) / 2 = 181.5.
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
      // A cell 181.5 wide is thus about 339 high.
      expect(Number(style.width) / Number(style.height)).toBeCloseTo(83 / 155, 12);
    }
  });
});
