/*
 * Renders the detail screen over a fake catalogue whose requests stay open until a test answers or
 * fails them, so both the waiting and the finished screen can be examined. Fresh services are set
 * up before each test and kept in shared variables, which the helpers read. A test that needs
 * stored favourites or another disk sets up its services again before it renders. From there the
 * usual path is to render, answer the requests, press or change something, then read the texts,
 * image sources, favourites or pushed route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  fakeMovie,
  fakeTv,
  printed,
  renderScreen,
  settle,
  setUpServices,
  textsIn,
  type FakeCatalogue,
} from '../../test/render';
import {
  NOT_SAVED_MESSAGE,
  UNSAVED_MESSAGE,
  type FavoritesControllor,
} from '../favorites/FavoritesControllor';
import type { TestDisk } from '../../test/memoryBox';
import { PLACEHOLDER } from '../list/placeholder';
import { recordText } from '../catalogue/record';
import { settings } from '../settings';
import type { ImageRef } from '../navigation/routes';
import type { JsonObject } from '../shared/json';
import { push } from '../navigation/navigation';
import { Notices } from '../ui/Notices';
import { Detail } from './Detail';
import { HEADER_SCRIM } from './headerScrim';

// Jest lifts this mock above the imports, so the push imported here is the same mock function that
// a press on the screen calls, and no real navigation takes place.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// On a phone a bundled image is a module number (the test transformer gives an object instead).
const ASSET_IMAGE: ImageRef = 7;
/**
 * The prefix ends in a slash and the paths bring their own, so '/card.jpg' gives
 * '/t/p/w500//card.jpg' after the origin; the expected addresses have both slashes.
 */
const address = (path: string) => `${settings.imageOrigin}/t/p/w500/${path}`;
const CARD_IMAGE: ImageRef = { uri: address('/card.jpg') };

/**
 * The helpers read these variables when they are called, not when they are defined, so a second
 * setUp within a test takes effect for everything after it.
 */
let log: jest.SpyInstance;
let catalogue: FakeCatalogue;
let controller: FavoritesControllor;

/**
 * Both variables are replaced from one call, so the requests a test answers and the favourites it
 * reads belong to the same services.
 */
async function setUp(favorites?: JsonObject[], disk?: TestDisk) {
  ({ catalogue, controller } = await setUpServices(favorites, disk));
}

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await setUp();
});
// Restoring matters for the exact lists of prints: jest.spyOn on a method already spied on hands
// back the existing spy, together with the calls of the test before.
afterEach(() => log.mockRestore());

async function detail(props: { id: number; type: string; image?: ImageRef }) {
  await renderScreen(<Detail {...props} />);
  await settle();
}

/** Answers every request sent so far with `details`. */
async function answerAll(details: JsonObject) {
  // Goes through a copy, because an answer may rebuild the screen and send further requests; the
  // loop stays with those sent before it began.
  for (const call of [...catalogue.calls]) await call.answer(details);
}

const progress = () => screen.queryByTestId('detail-progress');
const content = () => screen.queryByTestId('detail-content');
/**
 * Undefined when no header image is drawn. For a network poster the source is the bare address
 * string, while the frame below gets the whole { uri } object, so the two are expected in
 * different forms.
 */
const headerImage = () => screen.queryByTestId('skia-image')?.props.image?.source;
const frameImage = () =>
  within(screen.getByTestId('poster-frame')).getByTestId('expo-image').props.source;

describe('Detail requests', () => {
  // With an image only the content asks for details; without one the header needs them too, to
  // find a poster, so the same path appears twice. Any type word but 'movie' leads to the tv path,
  // as 'show' does in the last row.
  it.each([
    ['a film with an image', { id: 42, type: 'movie', image: CARD_IMAGE }, ['movie/42']],
    ['a film without an image', { id: 42, type: 'movie' }, ['movie/42', 'movie/42']],
    ['a TV show with an image', { id: 7, type: 'tv', image: CARD_IMAGE }, ['tv/7']],
    ['a TV show without an image', { id: 7, type: 'tv' }, ['tv/7', 'tv/7']],
    ['any other type word', { id: 7, type: 'show' }, ['tv/7', 'tv/7']],
  ])('%s: one details request per part that needs one', async (_, props, paths) => {
    await detail(props);
    expect(catalogue.calls.map((c) => c.path)).toEqual(paths);
  });

  it.each([
    ['with', CARD_IMAGE, 1],
    ['without', undefined, 2],
  ])('asks again when the screen changes size (%s an image)', async (_, image, perBuild) => {
    await detail({ id: 42, type: 'movie', image });
    const { width, height, scale, fontScale } = Dimensions.get('window');
    // Swaps width and height as turning the device does, leaving the scales alone, so the size is
    // the only thing that changes.
    const turned = { width: height, height: width, scale, fontScale };
    await act(async () => {
      Dimensions.set({ window: turned, screen: turned });
    });
    await settle();
    // The first build and the rebuild each send perBuild requests: 2 in all with an image, 4
    // without.
    expect(catalogue.callsTo('movie/42')).toHaveLength(2 * perBuild);
  });

  it('shows the progress indicator and sends nothing for a TV id below 1', async () => {
    // The image spares the header its own request, so the content's is the only one that could be
    // sent here.
    await detail({ id: 0, type: 'tv', image: CARD_IMAGE });
    expect(catalogue.calls).toHaveLength(0);
    expect(progress()).toBeTruthy();
  });
});

describe('Detail content', () => {
  it('shows the progress indicator until the details arrive, printing null meanwhile', async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    expect(progress()).toBeTruthy();
    expect(content()).toBeNull();
    expect(printed(log)).toContain('null');
  });

  // Each row gives the screen's type, the answer, and the expected name and date line. A missing
  // and an empty date both become 1000-01-00, and an empty title becomes 'no name'.
  it.each([
    [
      'a film',
      'movie',
      fakeMovie({ original_title: 'Dune', release_date: '2021-07-30' }),
      ['Dune', '2021-07-30  MOVIE'],
    ],
    [
      'a film without release date',
      'movie',
      fakeMovie({ release_date: undefined }),
      ['Dune', '1000-01-00  MOVIE'],
    ],
    [
      'a film with an empty release date',
      'movie',
      fakeMovie({ release_date: '' }),
      ['Dune', '1000-01-00  MOVIE'],
    ],
    [
      'a TV show',
      'tv',
      fakeTv({ name: 'Severance', first_air_date: '2022-02-18' }),
      ['Severance', '2022-02-18  TV'],
    ],
    // the type word comes from the record, not from the screen's input
    ['a film opened as tv', 'tv', fakeMovie(), ['Dune', '2021-07-30  MOVIE']],
    [
      'a film with an empty title',
      'movie',
      fakeMovie({ original_title: '' }),
      ['no name', '2021-07-30  MOVIE'],
    ],
  ])('%s: name and date line', async (_, type, details, lines) => {
    await detail({ id: 42, type, image: CARD_IMAGE });
    await answerAll(details);
    expect(progress()).toBeNull();
    // Only the first two texts count, so whatever else the content shows does not affect these
    // cases.
    expect(textsIn(content()!).slice(0, 2)).toEqual(lines);
  });

  it('prints the details object at each build', async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    const details = fakeMovie({ id: 42 });
    await answerAll(details);
    // Exactly two prints: one from the build that waits and one from the build with the details. A
    // needless rebuild would add a third and fail here.
    expect(printed(log)).toEqual(['null', recordText(details)]);
  });

  it('keeps the progress indicator for good when the details have no poster_path', async () => {
    await detail({ id: 42, type: 'movie' });
    await answerAll(fakeMovie({ id: 42, poster_path: undefined }));
    // A further settle gives any late update the chance to replace the indicator before it is
    // looked for.
    await settle();
    expect(progress()).toBeTruthy();
    expect(content()).toBeNull();
    expect(headerImage()).toBeUndefined();
  });

  it('stays on the progress indicator with an empty header when the request fails', async () => {
    await detail({ id: 42, type: 'movie' });
    // Without an image there are two requests, the header's and the content's, and both must fail
    // for neither part to get details.
    for (const call of [...catalogue.calls]) await call.fail();
    expect(progress()).toBeTruthy();
    expect(headerImage()).toBeUndefined();
  });
});

describe('Detail poster', () => {
  it.each([
    ['a network poster', CARD_IMAGE, CARD_IMAGE.uri],
    ['a bundled asset', ASSET_IMAGE, ASSET_IMAGE],
  ])('shows the card image (%s) in the header and the frame', async (_, image, headerSource) => {
    await detail({ id: 42, type: 'movie', image });
    expect(headerImage()).toEqual(headerSource);
    // The answer names a different poster on purpose: if the details' poster displaced the
    // handed-over one, the sources below would change.
    await answerAll(fakeMovie({ id: 42, poster_path: '/other.jpg' }));
    expect(frameImage()).toEqual(image);
    expect(headerImage()).toEqual(headerSource);
  });

  it.each([
    ['/dune.jpg', address('/dune.jpg')],
    // an empty path still counts as a poster and yields the bare prefix
    ['', address('')],
  ])('loads the details poster %j without an image', async (path, uri) => {
    await detail({ id: 42, type: 'movie' });
    // With no image handed over, the header has nothing to draw until the answer brings a poster
    // path.
    expect(headerImage()).toBeUndefined();
    await answerAll(fakeMovie({ id: 42, poster_path: path }));
    expect(content()).toBeTruthy();
    expect(headerImage()).toBe(uri);
    expect(frameImage()).toEqual({ uri });
  });

  it("clips the header to the curved outline for the screen's width", async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    const { width } = Dimensions.get('window');
    const clip = screen.getByTestId('skia-group').props.clip.svg;
    // The sides run straight down to 420 and a quadratic curve closes the bottom. Its control
    // point at 487.2 is not on the outline: at mid-width the edge reaches 453.6, a quarter of each
    // end's 420 plus half of 487.2.
    expect(clip).toBe(`M0 0 L${width} 0 L${width} 420 Q${width / 2} 487.2 0 420 Z`);
  });

  it('makes the poster frame 0.7 of the screen width', async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    await answerAll(fakeMovie({ id: 42 }));
    const { width } = Dimensions.get('window');
    // A style prop may be an array nested in arrays. Flattening it and merging from left to right
    // lets later entries win, as React Native does.
    const style = [screen.getByTestId('poster-frame').props.style].flat(3);
    expect(Object.assign({}, ...style).width).toBeCloseTo(0.7 * width);
  });
});

describe('Detail collect button', () => {
  const label = () => textsIn(screen.getByTestId('collect-button'));

  it('toggles COLLECT and COLLECTED, rebuilding only the button', async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    const details = fakeMovie({ id: 42 });
    await answerAll(details);
    expect(label()).toEqual(['COLLECT']);
    // Counted once the details are drawn, so only the presses that follow could add prints.
    const printsBefore = printed(log).length;

    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(label()).toEqual(['COLLECTED']);
    expect(controller.list).toEqual([details]);

    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(label()).toEqual(['COLLECT']);
    expect(controller.list).toEqual([]);
    // the content prints at every build of its own; it was not rebuilt
    expect(printed(log)).toHaveLength(printsBefore);
  });

  it('shows COLLECTED for a title already in the favourites, matched by id', async () => {
    // Replaces the services from beforeEach, so it has to come before the screen is rendered. The
    // stored film has another title than the answer, which leaves the id to match them by.
    await setUp([fakeTv({ id: 1 }), fakeMovie({ id: 42, original_title: 'Stored copy' })]);
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    await answerAll(fakeMovie({ id: 42 }));
    expect(label()).toEqual(['COLLECTED']);
    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(label()).toEqual(['COLLECT']);
    // The press takes out the stored copy although it differs from the details on screen; the show
    // with id 1 stays.
    expect(controller.list.map((r) => r.id)).toEqual([1]);
  });

  it('follows a change of the favourites made elsewhere', async () => {
    await detail({ id: 42, type: 'movie', image: CARD_IMAGE });
    const details = fakeMovie({ id: 42 });
    await answerAll(details);
    // Changes the favourites through the controller, not the button, and inside act so that the
    // button's update is drawn before its label is read.
    await act(async () => controller.favorite(details));
    expect(label()).toEqual(['COLLECTED']);
    await act(async () => controller.clear());
    expect(label()).toEqual(['COLLECT']);
  });
});

describe('Detail collect button, when favourites cannot be saved', () => {
  const snackbar = () => screen.queryByTestId('snackbar');
  const label = () => textsIn(screen.getByTestId('collect-button'));

  /** Film 42's detail screen beside the app's notices, its details answered. */
  async function showWithNotices() {
    // Notices stands beside Detail because the snackbar is looked for on the whole screen and
    // Detail alone would not bring it.
    const view = await renderScreen(
      <>
        <Detail id={42} type="movie" image={CARD_IMAGE} />
        <Notices />
      </>,
    );
    await settle();
    await answerAll(fakeMovie({ id: 42 }));
    return view;
  }

  it('says so at the first press only, and still collects', async () => {
    await setUp(undefined, 'page only');
    const view = await showWithNotices();
    expect(snackbar()).toBeNull();
    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(textsIn(snackbar()!)).toEqual([UNSAVED_MESSAGE]);
    expect(controller.list.map((r) => r.id)).toEqual([42]);
    // The second screen keeps the same controller, so film 42 is still collected and the next
    // press removes it. It also shows that the notice is not repeated on a newly mounted screen.
    await view.unmount();

    await showWithNotices();
    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(controller.list).toEqual([]);
    expect(snackbar()).toBeNull();
  });

  // Each row gives the stored favourites, the label that must survive the press, and the ids that
  // must remain. In the first, collecting 42 fails and leaves [1]; in the second, removing 42
  // fails and leaves [42].
  it.each([
    ['a collect', [fakeTv({ id: 1 })], 'COLLECT', [1]],
    ['a removal', [fakeMovie({ id: 42 })], 'COLLECTED', [42]],
  ])(
    'a full disk: %s is told at once and the button shows what the file holds',
    async (_, stored, stays, kept) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Calls setUpServices directly because this test also needs fill, mainText and box, which
      // setUp does not keep. The catalogue and controller still go into the shared variables,
      // where the helpers look for them.
      const services = await setUpServices(stored);
      ({ catalogue, controller } = services);
      await showWithNotices();
      const before = await services.mainText();
      expect(label()).toEqual([stays]);
      // The disk fills only after the screen is up and the file's text has been read, so the press
      // is what meets the full disk.
      services.fill();

      await fireEvent.press(screen.getByTestId('collect-button'));
      // The outcome of the write is known only once the box is idle. Waiting inside act also lets
      // the label return to its stored state before it is checked.
      await act(async () => services.box.whenIdle());
      expect(textsIn(snackbar()!)).toEqual([NOT_SAVED_MESSAGE]);
      expect(label()).toEqual([stays]);
      expect(controller.list.map((r) => r.id)).toEqual(kept);
      expect(await services.mainText()).toBe(before);
      errors.mockRestore();
    },
  );

  it('says nothing when they are saved', async () => {
    await showWithNotices();
    await fireEvent.press(screen.getByTestId('collect-button'));
    expect(controller.list.map((r) => r.id)).toEqual([42]);
    expect(snackbar()).toBeNull();
  });
});

describe('Detail poster that fails to load', () => {
  it.each([
    ['a handed-over poster shows the card’s person icon', CARD_IMAGE, 84],
    ['the details’ own poster shows the image icon', undefined, 40],
  ])('%s', async (_label, image, size) => {
    await detail({ id: 42, type: 'movie', image });
    await answerAll(fakeMovie({ id: 42 }));
    const frame = screen.getByTestId('poster-frame');
    // The error is fired by hand, which makes the failure certain and independent of any network.
    await fireEvent(within(frame).getByTestId('expo-image'), 'error', { error: 'gone' });
    // Icons are picked out by a numeric width equal to the height; the expected size, 84 or 40,
    // then tells which of the two was drawn.
    const icons = frame.queryAll(
      (n) => typeof n.props.width === 'number' && n.props.width === n.props.height,
    );
    expect(icons.map((n) => n.props.width)).toContain(size);
    // The other case's size must be absent as well, so a frame showing both icons would fail.
    expect(icons.map((n) => n.props.width)).not.toContain(size === 84 ? 40 : 84);
  });
});

describe('Detail header scrim', () => {
  const scrim = () => screen.queryByTestId('skia-rect');

  it('lies under the header until a poster is drawn, and goes once one is', async () => {
    await detail({ id: 42, type: 'movie' });
    expect(headerImage()).toBeUndefined();
    expect(scrim()?.props).toMatchObject({ color: HEADER_SCRIM, x: 0, y: 0 });
    expect(scrim()?.props.width).toBe(Dimensions.get('window').width);
    await answerAll(fakeMovie({ id: 42 }));
    expect(headerImage()).toBe(address('/dune.jpg'));
    expect(scrim()).toBeNull();
  });

  // The flag says whether the scrim is still there after the answer. A handed-over poster leaves
  // no need for it, while details without a poster keep it in place.
  it.each<[string, ImageRef | undefined, JsonObject, boolean]>([
    ['a handed-over poster', CARD_IMAGE, fakeMovie({ id: 42 }), false],
    ['details without a poster', undefined, fakeMovie({ id: 42, poster_path: undefined }), true],
  ])('%s: scrim shown %s', async (_, image, answer, expected) => {
    await detail({ id: 42, type: 'movie', image });
    await answerAll(answer);
    expect(scrim() !== null).toBe(expected);
  });
});

describe('Detail poster frame placeholder', () => {
  it.each<[string, ImageRef | undefined, ImageRef | undefined]>([
    ['the card’s image keeps the card’s placeholder', CARD_IMAGE, PLACEHOLDER],
    ['the details’ own poster loads without one', undefined, undefined],
  ])('%s', async (_, image, placeholder) => {
    await detail({ id: 42, type: 'movie', image });
    await answerAll(fakeMovie({ id: 42 }));
    const frame = within(screen.getByTestId('poster-frame')).getByTestId('expo-image');
    // Compared by identity, so an equal copy of the list's placeholder would not pass.
    expect(frame.props.placeholder).toBe(placeholder);
  });
});

describe('Detail palette action', () => {
  const palette = () => screen.getByLabelText('Palette');

  // Each row pairs the screen's props and the answer with the pushed params. The name comes from
  // original_title for a film and from name for a show, the card's image goes before the details'
  // poster, and 'series' is passed on as 'tv'.
  it.each<[string, { id: number; type: string; image?: ImageRef }, JsonObject, object]>([
    [
      'a film with the card image',
      { id: 42, type: 'movie', image: CARD_IMAGE },
      fakeMovie({ original_title: 'Dune' }),
      { id: 42, type: 'movie', name: 'Dune', image: CARD_IMAGE },
    ],
    [
      'a show without an image: the details poster',
      { id: 7, type: 'tv' },
      fakeTv({ name: 'Salt & Cedar', poster_path: '/salt.jpg' }),
      { id: 7, type: 'tv', name: 'Salt & Cedar', image: { uri: address('/salt.jpg') } },
    ],
    [
      'any word but movie as a show',
      { id: 9, type: 'series', image: CARD_IMAGE },
      fakeTv({ name: 'S' }),
      { id: 9, type: 'tv', name: 'S', image: CARD_IMAGE },
    ],
  ])('pushes the palette screen for %s', async (_, props, details, params) => {
    await detail(props);
    await answerAll(details);
    await fireEvent.press(palette());
    // Looks at the latest call only, so pushes from earlier rows cannot affect the result.
    expect(push).toHaveBeenLastCalledWith('/Palette', params);
  });

  it('pushes only id and type while the details are not there yet', async () => {
    await detail({ id: 42, type: 'movie' });
    // Nothing has been answered at this point, so the action must already work while the requests
    // are open.
    await fireEvent.press(palette());
    // Jest treats a key holding undefined as absent here, so a name or image passed as undefined
    // would also match.
    expect(push).toHaveBeenLastCalledWith('/Palette', { id: 42, type: 'movie' });
  });
});
