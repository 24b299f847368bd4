/*
 * Renders single cards from made-up records and checks their texts, spoken label, poster, tap and
 * palettes. Each case goes through card(), which renders, lets pending work settle and returns the
 * pressable node. Navigation is mocked and the console silenced, so taps and printed lines can be
 * read back from the spies. Both are reset around each test, which is what lets the cases count
 * calls exactly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { fakeMovie, fakeTv, printed, renderScreen, settle, textsIn } from '../../test/render';
import { settings } from '../settings';
import { push } from '../navigation/navigation';
import { JsonDouble, type JsonObject } from '../shared/json';
import { CellPic, type Direction } from './CellPic';

// With push mocked, a tap leaves its route and arguments on record and opens no screen.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const PLACEHOLDER_ASSET = require('../../assets/images/image_loading.png');
const poster = (path: string) => ({ uri: `${settings.imageOrigin}/t/p/w500/${path}` });

let log: jest.SpyInstance;
// The mock of push outlives a single test, so its calls are cleared here; otherwise the tap cases,
// which expect one call and read the first, would see earlier taps.
beforeEach(() => {
  jest.mocked(push).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Returns the pressable inside the card, not its outer shadow view: this is the node that carries
 * the role, the label and the press handler.
 */
async function card(item: JsonObject, direction: Direction = 'vertical', inFavorites = false) {
  await renderScreen(<CellPic item={item} direction={direction} inFavorites={inFavorites} />);
  await settle(); // palettes
  return screen.getByTestId('cell-pic');
}

// The words as read in one run, case and punctuation aside: "Dune 2021, 7.5" → dune 2021 7 5.
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

describe('CellPic texts', () => {
  // The rating keeps the form of the number received: a JsonDouble of 8 reads 8.0 and a plain 0
  // reads 0, while a missing or null vote reads 0.0. A missing or empty date reads 1000. An empty
  // film title becomes "no name", but an empty TV name stays empty.
  it.each([
    ['a film', fakeMovie(), ['Dune', '2021', '7.5']],
    ['no vote_average', fakeMovie({ vote_average: undefined }), ['Dune', '2021', '0.0']],
    ['vote_average null', fakeMovie({ vote_average: null }), ['Dune', '2021', '0.0']],
    ['vote_average 8.0', fakeMovie({ vote_average: new JsonDouble(8) }), ['Dune', '2021', '8.0']],
    ['vote_average integer 0', fakeMovie({ vote_average: 0 }), ['Dune', '2021', '0']],
    ['an empty original_title', fakeMovie({ original_title: '' }), ['no name', '2021', '7.5']],
    ['an empty release_date', fakeMovie({ release_date: '' }), ['Dune', '1000', '7.5']],
    ['no release_date', fakeMovie({ release_date: undefined }), ['Dune', '1000', '7.5']],
    ['a TV show', fakeTv(), ['Severance', '2022', '8.0']],
    ['a TV show with an empty name', fakeTv({ name: '' }), ['', '2022', '8.0']],
    ['neither original_title nor name', { id: 5, vote_average: 6.25 }, ['no name', '1000', '6.25']],
  ])('%s: name, year and rating, in reading order', async (_, item, expected) => {
    // The card ends some texts with a blank to keep words apart, so they are trimmed before the
    // comparison.
    const cell = await card(item);
    expect(textsIn(cell).map((t) => t.trim())).toEqual(expected);
  });

  // The horizontal layout draws no rating even when the record has one, here 9.5.
  it('shows no rating on a horizontal card', async () => {
    const cell = await card(fakeMovie({ vote_average: 9.5 }), 'horizontal');
    expect(textsIn(cell).map((t) => t.trim())).toEqual(['Dune', '2021']);
  });
});

describe('CellPic for assistive technology', () => {
  it.each([
    ['a vertical film', fakeMovie(), 'vertical', 'Dune 2021, 7.5 out of 10'],
    ['a vertical TV show', fakeTv(), 'vertical', 'Severance 2022, 8.0 out of 10'],
    [
      'no vote_average',
      fakeMovie({ vote_average: undefined }),
      'vertical',
      'Dune 2021, 0.0 out of 10',
    ],
    ['a horizontal film', fakeMovie(), 'horizontal', 'Dune 2021'],
    ['a horizontal card without date', fakeMovie({ release_date: '' }), 'horizontal', 'Dune 1000'],
  ] as const)(
    'names %s as a button, starting with its visible words',
    async (_, item, direction, name) => {
      // The label carries the rating on vertical cards only, in line with what each layout draws.
      const cell = await card(item, direction);
      expect(screen.getByRole('button', { name })).toBe(cell);
      // Read in one run, the texts keep their words apart ("Dune2021" would name nothing) and
      // open the label: voice control finds the card by what it shows.
      const seen = words(textsIn(cell).join(''));
      // Only the start of the label has to match: "Dune 2021 7.5" gives dune, 2021, 7, 5, and the
      // label goes on with out, of, 10.
      expect(words(name).slice(0, seen.length)).toEqual(seen);
    },
  );

  it.each(['vertical', 'horizontal'] as const)(
    'keeps a long name of several words apart from the year on a %s card',
    async (direction) => {
      // Joined without the blank after the name, the last two words would run together as
      // "vell2021" and the list would come out one word short.
      const cell = await card(fakeMovie({ original_title: 'Nine Lamps Over Vell' }), direction);
      expect(words(textsIn(cell).join('')).slice(0, 5)).toEqual([
        'nine',
        'lamps',
        'over',
        'vell',
        '2021',
      ]);
    },
  );
});

describe('CellPic poster', () => {
  // The printed line tells the cases apart: an empty path prints an empty line, an absent or null
  // one prints "null".
  it.each([
    ['an empty poster_path', fakeMovie({ poster_path: '' }), ''],
    ['an absent poster_path', fakeMovie({ poster_path: undefined }), 'null'],
    ['a null poster_path', fakeMovie({ poster_path: null }), 'null'],
  ])('prints %s and shows the placeholder asset', async (_, item, line) => {
    await card(item);
    // One line also means one render, since cardImage prints each time the card's body runs
    // without a poster.
    expect(printed(log)).toEqual([line]);
    expect(screen.getByTestId('expo-image').props.source).toBe(PLACEHOLDER_ASSET);
  });

  it('loads the poster address with the placeholder standing in, and prints nothing', async () => {
    await card(fakeMovie({ poster_path: '/dune.jpg' }));
    // The placeholder is a separate prop here, so the source is the network address even before
    // anything has loaded.
    const image = screen.getByTestId('expo-image');
    // the path is appended as received: two slashes at the seam
    expect(image.props.source).toEqual(poster('/dune.jpg'));
    expect(image.props.placeholder).toBe(PLACEHOLDER_ASSET);
    expect(printed(log)).toEqual([]);
  });

  it('shows the person icon of size 84 when the poster fails to load', async () => {
    const cell = await card(fakeMovie());
    // Finds the icon by its size, the 84 of PERSON_ICON. It is a function because the tree has to
    // be searched again after the error.
    const icon84 = () => cell.queryAll((n) => n.props.width === 84 && n.props.height === 84);
    // None may be there beforehand, or the last check would pass without the failure having
    // changed anything.
    expect(icon84()).toHaveLength(0);
    await fireEvent(screen.getByTestId('expo-image'), 'error', { error: 'gone' });
    expect(screen.queryByTestId('expo-image')).toBeNull();
    expect(icon84().length).toBeGreaterThan(0);
  });
});

describe('CellPic tap', () => {
  // The type comes from the record's fields: one with neither title nor name opens as tv, although
  // its card reads "no name". An id held as a JsonDouble arrives as the plain number 12, and a
  // film without a poster hands on the placeholder asset.
  it.each([
    ['a film', fakeMovie({ id: 7 }), { id: 7, type: 'movie', image: poster('/dune.jpg') }],
    ['a TV show', fakeTv({ id: 9 }), { id: 9, type: 'tv', image: poster('/sev.jpg') }],
    [
      'a record with neither title nor name',
      { id: 11, poster_path: '/x.jpg' },
      { id: 11, type: 'tv', image: poster('/x.jpg') },
    ],
    [
      'a film without poster',
      fakeMovie({ id: 12, poster_path: '' }),
      { id: 12, type: 'movie', image: PLACEHOLDER_ASSET },
    ],
    [
      'an id written 12.0',
      fakeMovie({ id: new JsonDouble(12) }),
      { id: 12, type: 'movie', image: poster('/dune.jpg') },
    ],
  ])('%s pushes /Detail with its id, type and the image the card shows', async (_, item, args) => {
    const cell = await card(item);
    await fireEvent.press(cell);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/Detail', args);
    // Compares with the source actually drawn, so the detail screen is sure to receive the same
    // image as the card shows.
    expect(jest.mocked(push).mock.calls[0][1]).toMatchObject({
      image: screen.getByTestId('expo-image').props.source,
    });
  });

  // Both layouts share one pressable, and being among the favourites does not change the tap.
  it.each(['horizontal', 'vertical'] as const)('opens from a %s card too', async (direction) => {
    await fireEvent.press(await card(fakeTv({ id: 3 }), direction, true));
    expect(push).toHaveBeenCalledWith('/Detail', expect.objectContaining({ id: 3, type: 'tv' }));
  });
});

describe('CellPic palettes', () => {
  // A function, because the screen can only be queried after the card has been rendered.
  const strips = () => screen.queryAllByTestId('palette-strip');
  // Gives each swatch as width by height, such as 16x42. Only nodes of type View are measured, so
  // another node with the same testID is left out.
  const swatchSizes = (strip: TestInstance) =>
    strip
      .queryAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('swatch-'))
      .filter((n) => n.type === 'View')
      .map((n) => {
        // The style may be a nested array; flattening merges it into one object with the final
        // width and height.
        const { width, height } = StyleSheet.flatten(n.props.style);
        return `${width}x${height}`;
      });

  it('shows two strips on a horizontal favourites card, the second of square swatches', async () => {
    await card(fakeMovie(), 'horizontal', true);
    expect(strips()).toHaveLength(2);
    // As a set, the sizes must all agree whatever the number of swatches, and a strip without
    // swatches fails.
    expect(new Set(swatchSizes(strips()[0]))).toEqual(new Set(['16x42']));
    expect(new Set(swatchSizes(strips()[1]))).toEqual(new Set(['16x16']));
  });

  it('shows one strip on a horizontal card outside the favourites', async () => {
    await card(fakeMovie(), 'horizontal', false);
    expect(strips()).toHaveLength(1);
    expect(new Set(swatchSizes(strips()[0]))).toEqual(new Set(['16x42']));
  });

  it.each([true, false])('shows no palette on a vertical card (inFavorites %s)', async (fav) => {
    await card(fakeMovie(), 'vertical', fav);
    // The pattern takes in any testID starting with "palette-", so it rules out more than the
    // strips.
    expect(screen.queryAllByTestId(/^palette-/)).toHaveLength(0);
  });
});
