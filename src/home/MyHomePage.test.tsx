/*
 * Renders the home screen, its trending grid and the choice of first-screen posters against fake
 * answers, and checks what shows and what is asked. The grid tests pass in a deferred promise and
 * settle it by hand; the screen tests render the whole page over a fake catalogue, which records
 * the requests and lets a test answer or fail them one at a time. The requests go out with the
 * render, so a screen test renders first and answers afterwards. The mocks of push and
 * prefetchPosters are shared by the module, so their calls add up across tests unless cleared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import {
  deferred,
  fakeMovie,
  fakePage,
  fakeTv,
  renderScreen,
  settle,
  setUpServices,
  textsIn,
  type FakeCatalogue,
} from '../../test/render';
import { prefetchPosters } from '../list/PosterImage';
import { posterAddress } from '../catalogue/record';
import { push } from '../navigation/navigation';
import type { JsonObject } from '../shared/json';
import { MyHomePage } from './MyHomePage';
import { firstScreenPosters } from './firstScreen';
import { TrendingGrid } from './TrendingGrid';

// Jest lifts the mocks above the imports, so the page gets this push and a tap is recorded instead
// of navigating.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('../list/PosterImage', () => ({
  ...jest.requireActual('../list/PosterImage'),
  prefetchPosters: jest.fn(),
}));

let log: jest.SpyInstance;
beforeEach(() => {
  jest.mocked(push).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const cards = () => screen.queryAllByTestId('cell-pic');
const indicator = () => screen.queryByRole('progressbar');
const person = { id: 99, media_type: 'person', name: 'Someone', profile_path: '/p.jpg' };

describe('firstScreenPosters', () => {
  const titles = Array.from({ length: 20 }, (_, i) =>
    fakeMovie({ id: i + 1, poster_path: `/p${i}.jpg` }),
  );
  // Takes positions in the list, not record ids: at(0) is the address of /p0.jpg, from the record
  // with id 1.
  const at = (...ids: number[]) => ids.map((id) => posterAddress(titles[id])!);

  // At 390 wide a second row starts at least 339 + 7 = 346 down, so a height of 340 shows one row.
  // At 1280 the two cells are over 600 wide and, at the same ratio, over 1100 high, so 800 shows
  // one row too. In the mixed case the record with an empty poster still fills the second cell but
  // gives no address, and titles[1] falls to the next row.
  it.each<[string, JsonObject[], { width: number; height: number }, string[]]>([
    // Cells 181.5 x 339 with 7 between rows: three rows reach into 844.
    ['a phone', titles, { width: 390, height: 844 }, at(0, 1, 2, 3, 4, 5)],
    ['a short window', titles, { width: 390, height: 340 }, at(0, 1)],
    ['a wide window', titles, { width: 1280, height: 800 }, at(0, 1)],
    ['a shorter answer', titles.slice(0, 3), { width: 390, height: 844 }, at(0, 1, 2)],
    [
      'records without posters and people',
      [titles[0], fakeMovie({ id: 50, poster_path: '' }), person, titles[1], titles[2]],
      { width: 390, height: 340 },
      at(0),
    ],
    ['no width yet', titles, { width: 0, height: 844 }, []],
  ])('for %s: the posters of the cards it shows', (_, results, frame, expected) => {
    expect(firstScreenPosters(fakePage(results), frame)).toEqual(expected);
  });
});

describe('TrendingGrid', () => {
  it('shows a progress indicator and no card until the answer arrives', async () => {
    await renderScreen(<TrendingGrid request={deferred<JsonObject>().promise} />);
    await settle();
    expect(indicator()).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it.each([
    ['three titles', [fakeMovie({ id: 1 }), fakeTv({ id: 2 }), fakeMovie({ id: 3 })], 3],
    ['one title', [fakeTv()], 1],
    ['two titles and a person', [fakeMovie({ id: 1 }), person, fakeTv({ id: 2 })], 2],
    ['only a person', [person], 0],
  ])('shows one card per title for %s', async (_, results, count) => {
    // The answer comes after the render, so the grid has to pass from indicator to cards. With
    // only a person in it, both are gone at the end.
    const request = deferred<JsonObject>();
    await renderScreen(<TrendingGrid request={request.promise} />);
    request.resolve(fakePage(results));
    await settle();
    expect(cards()).toHaveLength(count);
    expect(indicator()).toBeNull();
  });

  // The indicator means that no answer has come, not that there are no titles: here an answer is
  // in, so the grid itself is up.
  it.each([
    ['an empty "results" list', fakePage([])],
    ['an answer without "results"', { page: 1 }],
  ])('shows an empty grid for %s: no card, no text, no indicator', async (_, answer) => {
    const request = deferred<JsonObject>();
    await renderScreen(<TrendingGrid request={request.promise} />);
    request.resolve(answer);
    await settle();
    expect(screen.getByTestId('trending-grid')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(textsIn(screen.root!)).toEqual([]);
    expect(indicator()).toBeNull();
  });

  // A failed request leaves the grid without a page, the same state as a pending one, so no error
  // shows.
  it('stays on the indicator when the request fails', async () => {
    const request = deferred<JsonObject>();
    await renderScreen(<TrendingGrid request={request.promise} />);
    request.reject(new Error('offline'));
    await settle();
    expect(indicator()).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // Two cards from the first request, still two while the second is pending, then none once it is
  // rejected: the old answer bridges the wait but does not outlive a failure.
  it('keeps its cards while a new request is pending and returns to the indicator when it fails', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    const { rerender } = await renderScreen(<TrendingGrid request={first.promise} />);
    first.resolve(fakePage([fakeMovie({ id: 1 }), fakeMovie({ id: 2 })]));
    await settle();
    await rerender(<TrendingGrid request={second.promise} />);
    await settle();
    expect(cards()).toHaveLength(2);
    second.reject(new Error('offline'));
    await settle();
    expect(cards()).toHaveLength(0);
    expect(indicator()).toBeTruthy();
  });
});

describe('MyHomePage', () => {
  let catalogue: FakeCatalogue;

  beforeEach(async () => {
    ({ catalogue } = await setUpServices());
  });

  async function home() {
    await renderScreen(
      <MyHomePage
        title="Chromara"
        tabs={{
          favorites: () => <Text>favourites tab</Text>,
          settings: () => <Text>settings tab</Text>,
        }}
      />,
    );
    await settle();
  }

  /** Taps a tab and lets its page finish sliding in. */
  async function pressTab(index: number) {
    await fireEvent.press(screen.getByTestId(`tab-${index}`));
    // The slide takes 250 ms of real time, so 300 outlasts it; inside act, its updates are applied
    // before the test reads the page.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  }

  const requestPaths = () => catalogue.calls.map((c) => c.path);

  it('marks out its app bar, its page and its tab bar as landmarks, one each', async () => {
    await home();
    // The root is put beside what queryAll finds, so a role on the outermost element counts too.
    const landmarks = ['banner', 'main', 'navigation'].map((role) =>
      [screen.root!, ...screen.root!.queryAll(() => true)].filter((n) => n.props.role === role),
    );
    expect(landmarks.map((found) => found.length)).toEqual([1, 1, 1]);
    const [[banner], [main], [nav]] = landmarks;
    expect(within(banner).getByRole('header', { name: 'Chromara' })).toBeTruthy();
    expect(main.props.testID).toBe('tab-page-0');
    expect(within(nav).getAllByRole('tab')).toHaveLength(4);
  });

  it('asks for the trending titles, then the popular films, once for the first build', async () => {
    await home();
    // The order is that of the calls in the page, and both go out although only the trending tab
    // is showing.
    expect(requestPaths()).toEqual(['trending/all/day', 'movie/popular']);
    expect(within(screen.getByTestId('app-bar')).getByText('Chromara')).toBeTruthy();
    expect(indicator()).toBeTruthy();
  });

  it('lays out the trending answer as cards, leaving people out', async () => {
    await home();
    await catalogue
      .last('trending/all/day')
      .answer(fakePage([fakeMovie({ id: 1 }), person, fakeTv({ id: 2 }), fakeTv({ id: 3 })]));
    expect(cards()).toHaveLength(3);
    expect(indicator()).toBeNull();
  });

  it('asks for the first screen’s posters as the answer is read, before its cards render', async () => {
    const prefetch = jest.mocked(prefetchPosters);
    // Earlier tests answered trending as well, and beforeEach clears only push, so the count
    // starts over here.
    prefetch.mockClear();
    // Stays at -1 if the prefetch never runs; 0 means it ran with no card up.
    let cardsThen = -1;
    prefetch.mockImplementation(() => {
      cardsThen = cards().length;
    });
    await home();
    const titles = Array.from({ length: 12 }, (_, i) =>
      fakeMovie({ id: i + 1, poster_path: `/p${i}.jpg` }),
    );
    await catalogue.last('trending/all/day').answer(fakePage(titles));
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(cardsThen).toBe(0);
    const asked = prefetch.mock.calls[0][0];
    // The first cards' posters, in the grid's order, and not the whole answer's.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.length).toBeLessThan(titles.length);
    // The window's size is not fixed here, so the list is compared with as many leading titles as
    // were asked for.
    expect(asked).toEqual(titles.slice(0, asked.length).map((t) => posterAddress(t)));
    expect(cards().length).toBeGreaterThanOrEqual(asked.length);
  });

  it('keeps the grid on its indicator when trending fails', async () => {
    await home();
    await catalogue.last('trending/all/day').fail();
    expect(indicator()).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it('shows the popular films in the second tab without asking again', async () => {
    await home();
    // Answered while the trending tab is up. The page keeps the request from its first build, and
    // changing tabs does not renew it, so the paths stay at two.
    await catalogue.last('movie/popular').answer(fakePage([fakeMovie({ original_title: 'Pop' })]));
    await pressTab(1);
    expect(screen.getByText('Pop')).toBeTruthy();
    expect(requestPaths()).toEqual(['trending/all/day', 'movie/popular']);
  });

  it('leaves the popular tab on "no match" when its request fails', async () => {
    await home();
    await pressTab(1);
    await catalogue.last('movie/popular').fail();
    expect(screen.getByText('no match')).toBeTruthy();
    expect(indicator()).toBeNull();
  });

  it('shows the favourites and settings tabs', async () => {
    await home();
    await pressTab(2);
    expect(screen.getByText('favourites tab')).toBeTruthy();
    await pressTab(3);
    expect(screen.getByText('settings tab')).toBeTruthy();
    // The page is keyed by its tab, so the favourites are unmounted, not kept behind the settings.
    expect(screen.queryByText('favourites tab')).toBeNull();
  });

  it('asks again when the keyboard opens and keeps the cards until the new answer', async () => {
    await home();
    await catalogue.last('trending/all/day').answer(fakePage([fakeMovie({ id: 1 })]));
    await act(async () => {
      // An opening keyboard counts as a new build of the screen, which is what renews both
      // requests.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    await settle();
    expect(requestPaths()).toEqual([
      'trending/all/day',
      'movie/popular',
      'trending/all/day',
      'movie/popular',
    ]);
    expect(cards()).toHaveLength(1);
    await catalogue
      .last('trending/all/day')
      .answer(fakePage([fakeMovie({ id: 1 }), fakeMovie({ id: 2 })]));
    expect(cards()).toHaveLength(2);
  });

  it('keeps the search icon still when the screen rebuilds', async () => {
    await home();
    await pressTab(1);
    // The keyboard event forces a rebuild. An icon function made during render would be a new one
    // here and leave a "-previous" element behind.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    await settle();
    // a changed icon makes the app bar action cross-fade (and turn) from the old one
    expect(screen.queryAllByTestId(/-previous$/)).toHaveLength(0);
  });

  it.each([
    ['search-action', 'Search', '/Search'],
    ['board-action', 'Colour board', '/Board'],
  ])('opens a screen from its app bar: %s', async (testID, label, route) => {
    await home();
    const action = screen.getByTestId(testID);
    expect(action.props.accessibilityLabel).toBe(label);
    await fireEvent.press(action);
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('MyHomePage and its address', () => {
  const tabs = {
    favorites: () => <Text>favourites tab</Text>,
    settings: () => <Text>settings tab</Text>,
  };
  // The positions of the tabs marked as selected; comparing the whole list also rules out two at
  // once.
  const selected = () =>
    [0, 1, 2, 3].filter((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected);

  it('opens on the tab it is given, reports a picked tab, and follows a tab given anew', async () => {
    await setUpServices();
    const onTab = jest.fn();
    const view = await renderScreen(
      <MyHomePage title="Chromara" tabs={tabs} tab="favorites" onTab={onTab} />,
    );
    await settle();
    expect(screen.getByText('favourites tab')).toBeTruthy();
    expect(selected()).toEqual([2]);

    await fireEvent.press(screen.getByTestId('tab-2'));
    expect(onTab).not.toHaveBeenCalled();
    // The tab prop is still "favorites" while the page moves to the settings: it keeps its own
    // selection and takes the prop again only when that changes.
    await fireEvent.press(screen.getByTestId('tab-3'));
    expect(onTab.mock.calls).toEqual([['settings']]);
    // The new page slides in for 250 ms; its frames run here, inside act, not after the test.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('tab-page-3').props.style).opacity;
    // Polls in steps of 50 ms for up to 5 seconds, so a slow run does not fail early; the expect
    // below tells a finished slide from a timeout.
    for (let waited = 0; opacity() !== 1 && waited < 5000; waited += 50) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    expect(opacity()).toBe(1);
    expect(screen.getByText('settings tab')).toBeTruthy();

    // The prop changes from "favorites" to "trending", so it overrides the tapped tab. A tab that
    // comes in this way is not reported back, so onTab keeps its one call.
    await view.rerender(<MyHomePage title="Chromara" tabs={tabs} tab="trending" onTab={onTab} />);
    await settle();
    expect(selected()).toEqual([0]);
    expect(screen.queryByText('settings tab')).toBeNull();
    expect(onTab).toHaveBeenCalledTimes(1);
  });
});
