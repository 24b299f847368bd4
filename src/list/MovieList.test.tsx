/*
 * Renders the list of cards with three posters of known colours, changes the list, and compares
 * the swatch codes on screen with the codes those posters should give. Pixel loading is replaced
 * by a one-pixel stub, so a code leads straight back to one poster file. The console spy gives a
 * second check: a row reused for another title would print "update".
 */
import { screen, within } from '@testing-library/react-native';

import { fakeMovie, fakeTv, printed, renderScreen, settle } from '../../test/render';
import { clearPixelCache } from '../palette/service';
import type { PaletteImage } from '../palette/pixels';
import type { JsonObject } from '../shared/json';
import { MovieList } from './MovieList';

// Each poster decodes to one colour of its own, named by its file.
const COLOURS: Record<string, [number, number, number]> = {
  'a.jpg': [0xc0, 0x20, 0x40],
  'b.jpg': [0x20, 0x80, 0x20],
  'c.jpg': [0x30, 0x40, 0xc0],
};
// COLOURS is read when loadPixels is called, not while this factory runs.
jest.mock('../palette/pixels/pixels', () => ({
  loadPixels: async (source: PaletteImage) => {
    const file = typeof source === 'number' ? '' : source.uri.split('/').pop()!;
    // A numeric asset or an unlisted file falls back to mid grey, a colour that no poster in the
    // table has.
    const [r, g, b] = COLOURS[file] ?? [0x80, 0x80, 0x80];
    return { width: 1, height: 1, data: Uint8Array.from([r, g, b, 255]) };
  },
}));

/**
 * Has to give the same form as the swatch test ids: [0xc0, 0x20, 0x40] becomes "#C02040".
 */
const hex = ([r, g, b]: [number, number, number]) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;

let log: jest.SpyInstance;
beforeEach(() => {
  // Without this, pixels kept from an earlier case could answer instead of the stub.
  clearPixelCache();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The swatch codes of every card, card by card. */
function cardCodes(): string[][] {
  // The query variant gives an empty list for a card without swatches, so the comparison fails
  // with readable lists rather than a lookup error.
  return screen.getAllByTestId('cell-pic').map((card) =>
    within(card)
      .queryAllByTestId(/^swatch-/)
      .map((s) => String(s.props.testID).slice('swatch-'.length)),
  );
}

describe('MovieList rows', () => {
  const a = fakeMovie({ id: 1, poster_path: '/a.jpg' });
  const b = fakeTv({ id: 1, poster_path: '/b.jpg' }); // the same id as a, another type
  const c = fakeMovie({ id: 3, poster_path: '/c.jpg' });

  it.each<[string, JsonObject[], JsonObject[]]>([
    ['the first title removed', [a, b, c], [b, c]],
    ['the middle title removed', [a, b, c], [a, c]],
    ['the order turned', [a, b, c], [c, b, a]],
  ])("%s: every card shows its own poster's palette", async (_label, before, after) => {
    const view = await renderScreen(<MovieList results={before} inFavorites />);
    await settle();
    const own = (list: JsonObject[]) =>
      list.map((r) => {
        // The leading slash is cut to match the table: "/a.jpg" looks up "a.jpg".
        const code = hex(COLOURS[String(r.poster_path).slice(1)]);
        return [code, code]; // both strips of a favourites card
      });
    expect(cardCodes()).toEqual(own(before));

    // Drops what the first render printed, so the last check covers the change of list alone.
    log.mockClear();
    await view.rerender(<MovieList results={after} inFavorites />);
    await settle();
    expect(cardCodes()).toEqual(own(after));
    expect(printed(log)).not.toContain('update');
  });
});
