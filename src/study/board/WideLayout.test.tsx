import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../../test/render';
import { ScreenFrame, useFrameSize } from '../../ui/ScreenFrame';
import { useBoardLayout, useWholeWindow } from './WideLayout';

let mockDesktop = false;
jest.mock('../../ui/desktopPointer', () => ({ useDesktopPointer: () => mockDesktop }));

const window0 = Dimensions.get('window');
afterEach(() => {
  Dimensions.set({ window: window0, screen: window0 });
  mockDesktop = false;
});

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Another screen: asks for the whole window while `whole`, and shows the width it is given. */
function Other({ whole }: { whole: boolean }) {
  useWholeWindow(whole);
  const { width } = useFrameSize();
  return <Text testID="layout">{JSON.stringify({ width })}</Text>;
}
/** The board, which asks while it is in view (outside a navigator, always). */
function Board() {
  return <Text testID="layout">{JSON.stringify(useBoardLayout())}</Text>;
}
const framed = (screenIn: ReactElement) => (
  <ScreenFrame background="#F7FBF1">{screenIn}</ScreenFrame>
);
const shown = () => ({
  ...JSON.parse(String(screen.getByTestId('layout').props.children)),
  column: StyleSheet.flatten(screen.queryByTestId('app-column')?.props.style)?.width,
});

// On a desktop the column, unless the screen in view asks for the whole window and the window
// is wider than 1000; phones and tablets have no column, and a wide one lays the board out wide.
describe('the board on a wide window', () => {
  it.each<[string, boolean, number, () => ReactElement, object]>([
    [
      'a desktop 1280 wide, another screen: the column',
      true,
      1280,
      () => <Other whole={false} />,
      { column: 480, width: 480 },
    ],
    [
      'a desktop 1280 wide, the board: all of it, the charts beside the list',
      true,
      1280,
      () => <Board />,
      { column: 1280, wide: true, charts: 768 },
    ],
    [
      'a desktop 1000 wide, the board: still the column',
      true,
      1000,
      () => <Board />,
      { column: 480, wide: false, charts: 448 },
    ],
    [
      'a desktop 700 wide, the board: the column',
      true,
      700,
      () => <Board />,
      { column: 480, wide: false, charts: 448 },
    ],
    [
      'a tablet in landscape: no column, wide',
      false,
      1366,
      () => <Board />,
      { column: undefined, wide: true, charts: 854 },
    ],
    [
      'a phone: no column, narrow',
      false,
      390,
      () => <Board />,
      { column: undefined, wide: false, charts: 358 },
    ],
  ])('%s', async (_, desktop, width, ui, expected) => {
    mockDesktop = desktop;
    setWindow(width, 800);
    await renderScreen(framed(ui()));
    expect(shown()).toEqual(expected);
  });

  it('gives the column back when the screen stops asking', async () => {
    mockDesktop = true;
    setWindow(1280, 800);
    const { rerender } = await renderScreen(framed(<Other whole />));
    expect(shown()).toEqual({ column: 1280, width: 1280 });
    await rerender(framed(<Other whole={false} />));
    expect(shown()).toEqual({ column: 480, width: 480 });
  });
});
