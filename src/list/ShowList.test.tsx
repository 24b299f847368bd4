/*
 * Exercises the list component, the card list beneath it and the screen around it through their
 * rendered output, with console printing intercepted so that the printed record can be checked
 * too. The list tests pass in a deferred promise, and where the outcome matters they end it after
 * the first render and wait for `settle` before looking at cards. The card helpers query whatever
 * is on the screen at that moment, so they mean something only after a render. The last group goes
 * one layer up and ties the screen's parameters to the search that is sent and the title shown.
 */
import { screen, within } from '@testing-library/react-native';

import {
  deferred,
  fakeMovie,
  fakePage,
  fakeTv,
  printed,
  renderScreen,
  setUpServices,
  settle,
  textsIn,
} from '../../test/render';
import { JsonDouble, type JsonObject } from '../shared/json';
import { MovieList } from './MovieList';
import { ShowList } from './ShowList';
import { ShowListScreen } from './ShowListScreen';

jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

let log: jest.SpyInstance;
beforeEach(() => {
  // The list prints while rendering, so the spy has to be in place before a test renders;
  // restoring it afterwards keeps one test's lines out of the next.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const cards = () => screen.queryAllByTestId('cell-pic');
/**
 * Takes the first text inside a card as its name. A card that showed another text before the name
 * would break every expectation on names.
 */
const cardNames = () => cards().map((card) => textsIn(card)[0].trim());

/**
 * Pending, failed and empty requests look alike, so one check serves them all. The message alone
 * would not be enough: stray cards or a progress bar could stand beside it.
 */
function expectNoMatch() {
  expect(screen.getByText('no match')).toBeTruthy();
  expect(cards()).toHaveLength(0);
  expect(screen.queryByRole('progressbar')).toBeNull();
}

async function showList(request: Promise<JsonObject>, type = 'movie', showAppBar = false) {
  return renderScreen(<ShowList request={request} type={type} showAppBar={showAppBar} />);
}

describe('ShowList', () => {
  it('shows "no match", not a progress indicator, while the request is pending', async () => {
    await showList(deferred<JsonObject>().promise);
    await settle();
    expectNoMatch();
    expect(printed(log)).toEqual([]);
  });

  it.each([
    ['fails', (d: ReturnType<typeof deferred<JsonObject>>) => d.reject(new Error('offline'))],
    [
      'answers an empty list',
      (d: ReturnType<typeof deferred<JsonObject>>) => d.resolve(fakePage([])),
    ],
    [
      'answers without "results"',
      (d: ReturnType<typeof deferred<JsonObject>>) => d.resolve({ total_results: 3 }),
    ],
  ])('shows "no match" when the request %s', async (_, end) => {
    const request = deferred<JsonObject>();
    await showList(request.promise);
    // Ended only after the first render, so each row passes from pending to finished while mounted
    // instead of starting with a finished promise.
    end(request);
    await settle();
    expectNoMatch();
    expect(printed(log)).toEqual([]);
  });

  it('shows one card for one result and prints that record', async () => {
    const request = deferred<JsonObject>();
    await showList(request.promise);
    // The rating's kind shows in the printed line: `JsonDouble(8)` prints as 8.0, where a plain 8
    // would print as 8.
    request.resolve(fakePage([fakeMovie({ id: 7, vote_average: new JsonDouble(8) })]));
    await settle();
    expect(cardNames()).toEqual(['Dune']);
    expect(screen.queryByText('no match')).toBeNull();
    expect(printed(log)).toEqual([
      '{id: 7, original_title: Dune, release_date: 2021-07-30, vote_average: 8.0, poster_path: /dune.jpg}',
    ]);
  });

  it('shows the results in order and prints only the first', async () => {
    const request = deferred<JsonObject>();
    await showList(request.promise);
    request.resolve(
      fakePage([
        fakeTv({ id: 1, name: 'B' }),
        fakeMovie({ id: 2, original_title: 'A' }),
        fakeTv({ id: 3, name: 'C' }),
      ]),
    );
    await settle();
    expect(cardNames()).toEqual(['B', 'A', 'C']);
    // Comparing sets allows the first record to be printed by more than one render, while a line
    // for the second or third record would add a member and fail.
    expect(new Set(printed(log))).toEqual(new Set([expect.stringMatching(/^\{id: 1, name: B,/)]));
  });

  it('keeps the last page while a new request is pending and ignores the replaced one', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    const third = deferred<JsonObject>();
    const { rerender } = await showList(first.promise);
    first.resolve(fakePage([fakeMovie({ original_title: 'First' })]));
    await settle();
    await rerender(<ShowList request={second.promise} type="movie" showAppBar={false} />);
    await settle();
    expect(cardNames()).toEqual(['First']);

    await rerender(<ShowList request={third.promise} type="movie" showAppBar={false} />);
    third.resolve(fakePage([fakeMovie({ original_title: 'Third' })]));
    await settle();
    // The replaced request answers last, after the third page has arrived. A component that
    // accepted whichever answer came latest would now show "Second".
    second.resolve(fakePage([fakeMovie({ original_title: 'Second' })]));
    await settle();
    expect(cardNames()).toEqual(['Third']);
  });

  it.each([
    ['movie', 'Movie List'],
    ['tv', 'Tv List'],
  ])('titles the %s screen "%s"', async (type, title) => {
    await showList(deferred<JsonObject>().promise, type, true);
    const bar = screen.getByTestId('app-bar');
    expect(within(bar).getByText(title)).toBeTruthy();
    expect(within(bar).getByTestId('back-button')).toBeTruthy();
  });

  it('has no app bar when embedded', async () => {
    await showList(deferred<JsonObject>().promise, 'movie', false);
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.queryByText('Movie List')).toBeNull();
  });
});

describe('MovieList', () => {
  it('shows an empty list for no records: no card, no text', async () => {
    await renderScreen(<MovieList results={[]} inFavorites={false} />);
    expect(screen.getByTestId('movie-list')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(textsIn(screen.root!)).toEqual([]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('with inFavorites %s gives every card %i palette strips', async (inFavorites, perCard) => {
    // Mixes films and a show so that the strip count is seen to follow the flag and not the type
    // of title.
    const results = [fakeMovie({ id: 1 }), fakeTv({ id: 2 }), fakeMovie({ id: 3 })];
    await renderScreen(<MovieList results={results} inFavorites={inFavorites} />);
    await settle();
    expect(cards()).toHaveLength(3);
    for (const card of cards()) {
      expect(within(card).getAllByTestId('palette-strip')).toHaveLength(perCard);
    }
  });
});

describe('ShowListScreen', () => {
  it.each<['movie' | 'tv', string, string]>([
    ['movie', 'search/movie', 'Movie List'],
    ['tv', 'search/tv', 'Tv List'],
  ])('%s: one search for the keyword per screen, shown under "%s"', async (type, path, title) => {
    const { catalogue } = await setUpServices();
    const view = await renderScreen(<ShowListScreen type={type} query="salt & cedar" />);
    // Rendering again with the same values must not search again; a request started in the render
    // body would add a second call to the list below.
    await view.rerender(<ShowListScreen type={type} query="salt & cedar" />);
    expect(catalogue.calls.map((c) => [c.path, c.params.query])).toEqual([[path, 'salt & cedar']]);
    expect(screen.getByText(title)).toBeTruthy();
    expectNoMatch();
    // The answer is a TV show in both rows, so the film search also displays it: the list does not
    // filter records by the type searched for.
    await catalogue.calls[0].answer(fakePage([fakeTv({ name: 'Salt & Cedar' })]));
    expect(cardNames()).toEqual(['Salt & Cedar']);
  });
});
