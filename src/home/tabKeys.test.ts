/*
 * Checks tabForKey in a row of four tabs: arrows wrap at both ends, and unhandled keys give
 * undefined, not the current tab.
 */
import { tabForKey } from './tabKeys';

describe('tabForKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 3],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['End', 3, 3],
  ])('%s from tab %i goes to tab %i of four', (key, from, to) => {
    expect(tabForKey(key, from, 4)).toBe(to);
  });

  it.each(['ArrowUp', 'ArrowDown', 'Tab', 'Enter', ' ', 'a'])('%j moves nowhere', (key) => {
    expect(tabForKey(key, 1, 4)).toBeUndefined();
  });
});
