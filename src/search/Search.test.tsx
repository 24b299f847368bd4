/*
 * Drives the rendered search screen through its text field and checks what it sends, shows, prints
 * and navigates to. Requests go to a fake catalogue that holds them open, so a test decides when,
 * in what order and whether they are answered. Before each test the services are set up, then the
 * screen is rendered and left to settle. Typing creates requests, `answer` or a direct call
 * completes them, and the visible texts, the console spy or the `push` mock are then compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  fakeMovie,
  fakePage,
  fakeTv,
  printed,
  renderScreen,
  settle,
  setUpServices,
  textsIn,
  type FakeCatalogue,
} from '../../test/render';
import { recordText } from '../catalogue/record';
import { push } from '../navigation/navigation';
import type { JsonObject } from '../shared/json';
import { Search } from './Search';

// Jest hoists this call above the imports, so the screen under test receives the mocked `push` too
// and no real navigation happens.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

let log: jest.SpyInstance;
let catalogue: FakeCatalogue;

beforeEach(async () => {
  // The mock is created once for the whole file, so its calls would carry over into the next test
  // and upset the exact call counts below.
  jest.mocked(push).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The services must be in place before the render, because the screen looks up its catalogue
  // client while it first renders.
  ({ catalogue } = await setUpServices());
  await renderScreen(<Search />);
  await settle();
});
afterEach(() => log.mockRestore());

const field = () => screen.getByTestId('search-field');
const type = async (text: string) => {
  await fireEvent.changeText(field(), text);
  await settle();
};
/** Every text below the app bar, top to bottom. */
const body = () => textsIn(screen.root!).filter((t) => t !== 'Search');
/**
 * One line per request in the order they were made, e.g. "search/movie d".
 */
const sent = () => catalogue.calls.map((c) => `${c.path} ${c.params.query}`);

const films = [
  fakeMovie({ id: 5, original_title: 'Dune' }),
  fakeMovie({ id: 6, original_title: 'Dune: Part Two' }),
];
const shows = [fakeTv({ id: 8, name: 'Dune: Prophecy' })];

/** Answers the newest build's three requests: films summary, film list, TV summary. */
async function answer(filmPage: JsonObject, tvPage: JsonObject) {
  // The screen asks for the summary before the list, so the last two film calls are the newest
  // pair. After "d" and "du" there are four film calls: indexes 2 and 3 are answered, 0 and 1 stay
  // open.
  const movieCalls = catalogue.callsTo('search/movie');
  await movieCalls[movieCalls.length - 2].answer(filmPage);
  await movieCalls[movieCalls.length - 1].answer(filmPage);
  await catalogue.last('search/tv').answer(tvPage);
}

describe('Search', () => {
  it('shows only the search row and sends nothing while the field is empty', async () => {
    expect(screen.getByPlaceholderText('Keywords')).toBeTruthy();
    expect(body()).toEqual([]);
    expect(catalogue.calls).toHaveLength(0);
  });

  it('starts three requests at the first character and shows the no-match forms until they answer', async () => {
    await type('d');
    expect(sent()).toEqual(['search/movie d', 'search/movie d', 'search/tv d']);
    expect(body()).toEqual(['Movies : no match', 'no match', 'TVshow : no match']);
  });

  it('starts three more requests at every keystroke', async () => {
    await type('d');
    await type('du');
    // The first three requests belong to "d" and are skipped.
    expect(sent().slice(3)).toEqual(['search/movie du', 'search/movie du', 'search/tv du']);
  });

  it('shows the counts and the film titles, and prints the first record of each part', async () => {
    await type('dune');
    await answer(fakePage(films, 1234), fakePage(shows, 3));
    expect(body()).toEqual(['Movies : 1234', 'Dune', 'Dune: Part Two', 'TV show : 3']);
    // The first film appears twice because the summary row and the film list each print it. Both
    // sides are sorted, so the order of printing does not matter.
    expect(printed(log).sort()).toEqual(
      [recordText(films[0]), recordText(films[0]), recordText(shows[0])].sort(),
    );
  });

  it('shows films but "TVshow : no match" when no TV show is found', async () => {
    await type('dune');
    await answer(fakePage(films, 2), fakePage([], 0));
    expect(body()).toEqual(['Movies : 2', 'Dune', 'Dune: Part Two', 'TVshow : no match']);
  });

  it('shows the no-match forms when the requests fail', async () => {
    await type('dune');
    for (const call of [...catalogue.calls]) await call.fail();
    expect(body()).toEqual(['Movies : no match', 'no match', 'TVshow : no match']);
  });

  it('shows null for a film without original_title', async () => {
    await type('x');
    await answer(fakePage([fakeMovie({ original_title: undefined })]), fakePage([]));
    expect(body()).toEqual(['Movies : 1', 'null', 'TVshow : no match']);
  });

  it('ignores an older query answering after the newer one', async () => {
    await type('a');
    // Copied before the second keystroke, so it holds just the three requests for "a".
    const older = [...catalogue.calls];
    await type('ab');
    await answer(fakePage([fakeMovie({ original_title: 'Newer' })], 2), fakePage(shows, 2));
    // The late page carries both a film and a TV show and a total of 9, so whichever part wrongly
    // accepted it would visibly change.
    for (const call of older) {
      await call.answer(
        fakePage([fakeMovie({ original_title: 'Older' }), fakeTv({ name: 'Older' })], 9),
      );
    }
    expect(body()).toEqual(['Movies : 2', 'Newer', 'TV show : 2']);
  });

  it('keeps the last answers while the next keystroke is pending', async () => {
    await type('a');
    await answer(fakePage(films, 2), fakePage(shows, 1));
    await type('ab');
    // The rows still show the answers for "a" although the field already reads "ab"; they do not
    // fall back to the no-match forms in between.
    expect(body()).toEqual(['Movies : 2', 'Dune', 'Dune: Part Two', 'TV show : 1']);
  });

  it('does nothing on the arrow button', async () => {
    await type('dune');
    await answer(fakePage(films, 2), fakePage(shows, 1));
    const before = catalogue.calls.length;
    await fireEvent.press(screen.getByTestId('movies-summary-arrow'));
    await fireEvent.press(screen.getByTestId('tv-summary-arrow'));
    expect(push).not.toHaveBeenCalled();
    expect(catalogue.calls).toHaveLength(before);
  });

  it.each([
    ['movies-summary', 'search/movie', 'movie'],
    ['tv-summary', 'search/tv', 'tv'],
  ])(
    'a tap on %s pushes the list screen with the current query as plain values',
    async (row, _path, kind) => {
      await type('du');
      // Two keystrokes make sure the tap passes on the newest query, "dun", and not the one the
      // rows first appeared with.
      await type('dun');
      await answer(fakePage(films, 2), fakePage(shows, 1));
      await fireEvent.press(screen.getByTestId(row));
      expect(push).toHaveBeenCalledTimes(1);
      // Navigation state holds only what survives serialising; the list starts its own request.
      expect(push).toHaveBeenCalledWith('/ShowList', { type: kind, query: 'dun' });
      const [, params] = jest.mocked(push).mock.calls[0];
      // A function would be dropped and a Date turned into a string by the round trip, so either
      // would fail this comparison.
      expect(JSON.parse(JSON.stringify(params))).toEqual(params);
    },
  );

  it('has no tap action on a summary row without match', async () => {
    await type('dune');
    // The requests are still open here, and in that state the row is rendered without a pressable.
    await fireEvent.press(screen.getByText('Movies : no match'));
    await fireEvent.press(screen.getByText('TVshow : no match'));
    expect(push).not.toHaveBeenCalled();
  });

  it('opens a film row as a film without an image', async () => {
    await type('dune');
    await answer(fakePage(films, 2), fakePage([]));
    await fireEvent.press(screen.getByText('Dune: Part Two'));
    expect(push).toHaveBeenCalledTimes(1);
    const [route, params] = jest.mocked(push).mock.calls[0];
    expect(route).toBe('/Detail');
    // The strict comparison also rejects an extra key whose value is undefined, such as an empty
    // image field, which `toEqual` would let through.
    expect(params).toStrictEqual({ id: 6, type: 'movie' });
  });

  it('empties the field and removes the parts on clear, and starts afresh afterwards', async () => {
    await type('dune');
    await answer(fakePage(films, 2), fakePage(shows, 1));
    const before = catalogue.calls.length;
    await fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(field().props.value).toBe('');
    expect(body()).toEqual([]);
    expect(catalogue.calls).toHaveLength(before);

    // Clearing unmounted the rows together with the answers they held, so "d" begins with the
    // no-match forms instead of the earlier Dune results.
    await type('d');
    expect(body()).toEqual(['Movies : no match', 'no match', 'TVshow : no match']);
  });

  it('keeps the back arrow still while the results change', async () => {
    await type('d');
    await type('du');
    await answer(fakePage(films, 2), fakePage(shows, 1));
    // a changed icon makes the app bar action cross-fade (and turn) from the old one
    expect(screen.queryAllByTestId(/-previous$/)).toHaveLength(0);
  });

  it('prints "complete" on the keyboard action and sends nothing', async () => {
    await type('dune');
    const before = catalogue.calls.length;
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'dune' } });
    await settle();
    // The requests are left unanswered, so no record is printed and "complete" is the sole line.
    expect(printed(log)).toEqual(['complete']);
    expect(catalogue.calls).toHaveLength(before);
    expect(field().props.value).toBe('dune');
  });
});
