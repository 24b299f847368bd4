/*
 * Renders the bar alone with a mocked callback and checks what assistive technology and a keyboard
 * get from it: roles, names, the single tab stop and the keys that move between tabs. The bar
 * keeps no selection of its own, so each test passes the selected index in and judges a move by
 * the index the callback receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TestInstance } from 'test-renderer';

import { BottomBar } from './BottomBar';

/**
 * The navigation role sits on the bar's outermost view, so the root itself is put in front of what
 * the search below it finds.
 */
const withRole = (role: string) =>
  [screen.root!, ...screen.root!.queryAll(() => true)].filter((n) => n.props.role === role);

async function bar(selected: number) {
  const onSelect = jest.fn();
  await render(
    <BottomBar selected={selected} onSelect={onSelect} bottomInset={0} blurTarget={createRef()} />,
  );
  return onSelect;
}

/**
 * Hands back the preventDefault mock, which tells a test whether the bar claimed the key.
 */
function keyDown(target: TestInstance, key: string) {
  const preventDefault = jest.fn();
  fireEvent(target, 'keyDown', { nativeEvent: { key }, preventDefault });
  return preventDefault;
}

describe('BottomBar for assistive technology', () => {
  it('is a navigation bar holding a tab list of four named tabs, the selected one marked', async () => {
    await bar(1);
    const [nav] = withRole('navigation');
    expect(nav).toBe(screen.getByTestId('bottom-bar'));
    const [tablist] = withRole('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Trending',
      'Popular films',
      'Favorites',
      'Settings',
    ]);
    // Compares by identity within the tab list, so a tab drawn elsewhere in the bar would fail
    // here.
    for (const tab of tabs) expect(tablist.queryAll((n) => n === tab)).toHaveLength(1);
    expect(screen.getByRole('tab', { selected: true })).toBe(
      screen.getByRole('tab', { name: 'Popular films' }),
    );
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
    // One stop for the keyboard: the selected tab.
    expect(tabs.map((t) => t.props.tabIndex)).toEqual([-1, 0, -1, -1]);
  });

  it('selects a tab on a tap', async () => {
    const onSelect = await bar(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  // Each row is key, start, target. The arrows wrap round: ArrowLeft from 0 gives 3 and ArrowRight
  // from 3 gives 0.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowRight', 3, 0],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('moves on %s from tab %i to tab %i', async (key, from, to) => {
    const onSelect = await bar(from);
    const prevented = keyDown(screen.getByRole('tab', { selected: true }), key);
    expect(onSelect).toHaveBeenCalledWith(to);
    expect(prevented).toHaveBeenCalled();
  });

  it('leaves other keys to the platform', async () => {
    const onSelect = await bar(1);
    const prevented = keyDown(screen.getByRole('tab', { selected: true }), 'Tab');
    expect(onSelect).not.toHaveBeenCalled();
    expect(prevented).not.toHaveBeenCalled();
  });
});
