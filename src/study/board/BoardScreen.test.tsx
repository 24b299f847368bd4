/*
 * Runs the whole board screen against fake catalogue answers and a mocked palette generator, and
 * checks what a reader sees: rows, strips, counts, charts, comparison and saved files. A test
 * normally chooses how posters are answered, renders through showBoard, acts, and then waits with
 * settle before looking. Palettes come either at once from a small table or from deferred promises
 * that the test resolves one by one, which makes the order of arrival controllable. The mocks and
 * the list of drawn posters are shared by all tests, so the hooks reset what would carry over, and
 * the drawing counts are compared with a baseline.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { converter, differenceCiede2000 } from 'culori';
import { Dimensions } from 'react-native';

import {
  deferred,
  fakeMovie,
  fakePage,
  fakeTv,
  renderScreen,
  textsIn,
  setUpServices,
  type FakeCatalogue,
} from '../../../test/render';
import { paletteOf } from '../../../test/palettes';
import { dotPathsIn, dotsIn } from '../../../test/svg';
import { settings } from '../../settings';
import type { PaletteColor } from '../../palette/kernel';
import type { PaletteImage } from '../../palette/pixels';
import { generatePalette } from '../../palette/service';
import { saveFile } from '../../files/saveFile';
import { push } from '../../navigation/navigation';
import type { JsonObject } from '../../shared/json';
import { pickTextFile } from '../../files/pickTextFile';
import { studyJson } from '../../formats/study';
import type { TMDB } from '../../catalogue/tmdb';
import BoardScreen from './BoardScreen';
import { readYears } from './useBoard';

// Navigation is replaced so that a tap can be checked by the route and parameters it pushes, with
// no navigator mounted.
jest.mock('../../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// Resolves by default, so an export succeeds unless a test queues a rejection; the tests read the
// file's name and contents from the recorded call.
jest.mock('../../files/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
// Replaces the generator's own module, so the name imported through the palette service is this
// same jest.fn. It has no answer of its own: each test that reads posters must give it one.
jest.mock('../../palette/service/paletteGenerator', () => ({ generatePalette: jest.fn() }));
jest.mock('../../files/pickTextFile', () => ({ pickTextFile: jest.fn() }));
// Each poster drawn, by its address: how often each row was drawn.
const drawn: string[] = [];
jest.mock('../../list/PosterImage', () => ({
  // Adds an entry on each render and draws nothing, which also leaves the strip's colours as the
  // only images found within a row.
  PosterImage: ({ source }: { source: { uri: string } }) => {
    drawn.push(source.uri);
    return null;
  },
}));

/**
 * The expected distances are computed by culori here rather than typed in, so the comparison is
 * checked against an independent reckoning.
 */
const ciede2000 = differenceCiede2000();

// Answers and taps taken up inside act, and then the list's own batch of cells, which it
// schedules on a timer of 50 ms as it renders; `ms` long enough for the counts, which follow
// the palettes at most every 250 ms.
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The second wait comes after the first on purpose: a render at the end of `ms` schedules its
 * cells 50 ms later, and 60 ms covers that. Called without an argument it still waits those 60 ms;
 * settle(300) outlasts the 250 ms throttle as well.
 */
const settle = (ms = 0) =>
  act(async () => {
    await sleep(ms);
    await sleep(60);
  });
const toOklch = converter('oklch');

// Posters by file: dominant colours red (hue 29, L 0.63, C 0.26), blue (264, 0.45, 0.31) and
// green (142, 0.87, 0.29), the last two shared with much grey.
const PALETTES: Record<string, PaletteColor[]> = {
  'red.jpg': paletteOf(['#FF0000', 1]),
  'blue.jpg': paletteOf(['#0000FF', 6], ['#808080', 4]),
  'green.jpg': paletteOf(['#00FF00', 51], ['#808080', 49]),
};
/**
 * The double slash is intended: a catalogue path begins with a slash of its own, so '/red.jpg'
 * behind 'w500/' gives 'w500//red.jpg'.
 */
const poster = (file: string) => `${settings.imageOrigin}/t/p/w500//${file}`;
/**
 * The greedy pattern removes everything up to the last slash, leaving 'red.jpg' of a full address.
 * A numeric source, React Native's form for a bundled image, has no file name and gives an empty
 * string, which matches no entry in the table.
 */
const fileOf = (source: PaletteImage) =>
  typeof source === 'number' ? '' : source.uri.replace(/^.*\//, '');

/**
 * The hues, lightnesses and chromas of these three differ in order from one another and from this
 * list, so each sort can be told from the rest. The show's empty air date gives a title without a
 * year.
 */
const FAVOURITES: JsonObject[] = [
  fakeMovie({ id: 1, original_title: 'Blue Film', poster_path: '/blue.jpg' }),
  fakeTv({ id: 2, name: 'Red Show', poster_path: '/red.jpg', first_air_date: '' }),
  fakeMovie({ id: 3, original_title: 'Green Film', poster_path: '/green.jpg' }),
];

let log: jest.SpyInstance;

/**
 * Answers each poster by its file name. A file missing from PALETTES rejects, because the function
 * is async, and its message is what the export later carries as the title's status.
 */
function answerFromTable() {
  jest.mocked(generatePalette).mockImplementation(async (source) => {
    const found = PALETTES[fileOf(source)];
    if (!found) throw new Error(`Timeout occurred trying to load from ${fileOf(source)}`);
    return found;
  });
}

beforeEach(() => {
  // mockReset also drops the implementation, so no test inherits the answers of the one before it.
  // The two clears below forget only the calls, which keeps saveFile resolving.
  jest.mocked(generatePalette).mockReset();
  jest.mocked(saveFile).mockClear();
  jest.mocked(push).mockClear();
  // Silences the log for the test's duration; the spy is kept so that it can be undone afterwards.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Work still under way is let finish inside act before the log is restored, so late updates
  // neither warn nor print into the next test.
  await settle();
  log.mockRestore();
});

/**
 * Drops the header line and splits plainly at commas, which is enough only while no field holds a
 * comma, a quote or a line break; the titles used here have none.
 */
const csvRows = (data: string | Uint8Array) =>
  String(data)
    .trim()
    .split('\r\n')
    .slice(1)
    .map((line) => line.split(','));

/**
 * The label joins name and year, so one list of strings shows both the order of the rows and how a
 * missing year is handled.
 */
const rowLabels = () =>
  screen.getAllByTestId('board-row-open').map((r) => r.props.accessibilityLabel as string);
/**
 * One list of codes for each mounted row. The query form returns an empty list for a row without a
 * strip, where the get form would throw.
 */
const stripCodes = () =>
  screen.getAllByTestId('board-row').map((row) =>
    within(row)
      .queryAllByRole('image')
      .map((img) => img.props.accessibilityLabel as string),
  );

/**
 * Renders with the given favourites and hands back the fake services plus the onParams spy.
 * Without a source the screen shows the favourites; the years source needs further props, so that
 * test renders the screen itself.
 */
async function showBoard(favorites: JsonObject[] = FAVOURITES, source?: 'trending' | 'popular') {
  const services = await setUpServices(favorites);
  const onParams = jest.fn();
  await renderScreen(<BoardScreen source={source} onParams={onParams} />);
  await settle();
  return { ...services, onParams };
}

describe('BoardScreen', () => {
  it('lists the favourites with their palettes as strips, in the order collected', async () => {
    answerFromTable();
    await showBoard();
    expect(rowLabels()).toEqual(['Blue Film 2021', 'Red Show', 'Green Film 2021']);
    // Within a strip the colours run from the largest share down: blue with 6 parts stands before
    // grey with 4.
    expect(stripCodes()).toEqual([['#0000FF', '#808080'], ['#FF0000'], ['#00FF00', '#808080']]);
    expect(screen.getByTestId('board-count')).toHaveTextContent('3 palettes of 3 titles');
    expect(
      jest
        .mocked(generatePalette)
        .mock.calls.map(([source, max, , options]) => [fileOf(source), max, options]),
    ).toEqual([
      // A poster that cannot load fails at once rather than after the timeout.
      ['blue.jpg', 8, { failFast: true }],
      ['red.jpg', 8, { failFast: true }],
      ['green.jpg', 8, { failFast: true }],
    ]);
  });

  it('reads six posters at a time, and offers the exports once the first screen’s palettes are made', async () => {
    // Filled as the screen asks for posters, so its keys show both which reads have started and in
    // what order, and each can be finished at will.
    const pending = new Map<string, ReturnType<typeof deferred<PaletteColor[]>>>();
    jest.mocked(generatePalette).mockImplementation((source) => {
      const d = deferred<PaletteColor[]>();
      pending.set(fileOf(source), d);
      return d.promise;
    });
    const files = Array.from({ length: 12 }, (_, i) => `p${i}.jpg`);
    await showBoard(
      files.map((file, i) =>
        fakeMovie({ id: i + 1, original_title: `T${i}`, poster_path: `/${file}` }),
      ),
    );
    // Twelve posters are wanted but only six reads may run together; p6 has to wait for one of
    // them to end.
    expect([...pending.keys()]).toEqual(files.slice(0, 6));
    expect(screen.getByTestId('board-count')).toHaveTextContent('0 of 12 palettes');
    expect(screen.getByTestId('board-export-csv')).toBeDisabled();

    // The second poster finishes before the first, which shows that a palette lands in its own row
    // rather than in the next free one.
    pending.get('p1.jpg')!.resolve(PALETTES['blue.jpg']);
    await settle();
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 of 12 palettes');
    expect(stripCodes()[1]).toEqual(['#0000FF', '#808080']);
    expect(stripCodes()[0]).toEqual([]);
    // One done, the seventh starts.
    expect(pending.has('p6.jpg')).toBe(true);
    // The first ten rows are the first screen: the last two are still on their way.
    for (const file of files.slice(0, 10)) pending.get(file)?.resolve(PALETTES['red.jpg']);
    // Resolving the first reads frees their places, and only then do the later posters start;
    // without this wait the second round would find nothing pending for p7 to p9.
    await settle();
    for (const file of files.slice(6, 10)) pending.get(file)?.resolve(PALETTES['red.jpg']);
    // Long enough for the throttled count, which may trail the palettes by up to 250 ms.
    await settle(300);
    expect(screen.getByTestId('board-count')).toHaveTextContent('10 of 12 palettes');
    expect(screen.getByTestId('board-export-csv')).toBeEnabled();
    // The export holds every title; those still on their way say so.
    await fireEvent.press(screen.getByTestId('board-export-csv'));
    await settle();
    const rows = csvRows(jest.mocked(saveFile).mock.calls[0][0].data);
    // Columns 0, 1 and 6 are the title's place, its name and the colour's code, and the last is
    // the status. Each finished title here has one colour and so one row, and a waiting title
    // still gets a row with an empty code.
    expect(rows.map((r) => [r[0], r[1], r[6], r.at(-1)]).slice(-3)).toEqual([
      ['10', 'T9', '#FF0000', 'ok'],
      ['11', 'T10', '', 'waiting'],
      ['12', 'T11', '', 'waiting'],
    ]);
    for (const file of files) pending.get(file)!.resolve(PALETTES['red.jpg']);
    await settle(300);
    expect(screen.getByTestId('board-count')).toHaveTextContent('12 palettes of 12 titles');
  });

  it('says in its row when a poster cannot be read, or when there is none', async () => {
    // missing.jpg is not in the table, so its read is rejected; the empty path of the second film
    // means there is no address to read at all.
    answerFromTable();
    await showBoard([
      fakeMovie({ id: 1, original_title: 'Broken', poster_path: '/missing.jpg' }),
      fakeMovie({ id: 2, original_title: 'Bare', poster_path: '' }),
      fakeMovie({ id: 3, original_title: 'Red', poster_path: '/red.jpg' }),
    ]);
    const messages = screen
      .getAllByTestId('board-row')
      .map((row) => within(row).queryByTestId('board-row-message')?.props.children);
    expect(messages).toEqual([
      'This poster cannot be read.',
      'No poster to read colours from.',
      undefined,
    ]);
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 palette of 3 titles');
    // Only the posters there are were asked for.
    expect(jest.mocked(generatePalette)).toHaveBeenCalledTimes(2);
    // Only a title with a finished palette can be compared, so both the failed row and the one
    // without a poster have their checkbox disabled.
    expect(
      screen.getAllByTestId('board-compare').map((c) => c.props.accessibilityState.disabled),
    ).toEqual([true, true, false]);
  });

  // Red 29°, green 142°, blue 264°; lightness blue 0.45 < red 0.63 < green 0.87; chroma blue
  // 0.31 > green 0.29 > red 0.26; colourfulness red 0.26 > blue 0.19 > green 0.15.
  it.each<[string, string[]]>([
    ['hue', ['Red Show', 'Green Film 2021', 'Blue Film 2021']],
    ['lightness', ['Blue Film 2021', 'Red Show', 'Green Film 2021']],
    ['chroma', ['Blue Film 2021', 'Green Film 2021', 'Red Show']],
    ['colourfulness', ['Red Show', 'Blue Film 2021', 'Green Film 2021']],
    ['source', ['Blue Film 2021', 'Red Show', 'Green Film 2021']],
  ])('sorts by %s', async (sort, expected) => {
    answerFromTable();
    await showBoard();
    // The list order is what the board starts with, so another sort is picked first; otherwise
    // this case would pass even if the chip did nothing.
    if (sort === 'source') await fireEvent.press(screen.getByTestId('board-sort-hue'));
    await fireEvent.press(screen.getByTestId(`board-sort-${sort}`));
    expect(rowLabels()).toEqual(expected);
    // The label is checked because it carries the selected state on each platform, the web
    // included.
    expect(screen.getByTestId(`board-sort-${sort}`).props.accessibilityLabel).toMatch(
      /, selected$/,
    );
  });

  it('compares two picked titles by CIEDE2000, and a third pick replaces the first', async () => {
    answerFromTable();
    await showBoard();
    expect(screen.queryByTestId('compare-panel')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Compare Blue Film'));
    expect(screen.getByText('Pick one more title to compare.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Compare Green Film'));

    // Reads one side of the comparison as its labels, one for each colour of that palette, naming
    // the nearest colour on the other side.
    const pairs = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByTestId('compare-pair')
        .map((p) => p.props.accessibilityLabel);
    // One decimal, as the panel writes it.
    const d = (a: string, b: string) => ciede2000(a, b).toFixed(1);
    // Both palettes hold the same grey, so the grey pairs are at distance 0 and blue finds its
    // nearest colour in that grey rather than in green.
    expect(pairs('compare-first')).toEqual([
      `#0000FF nearest #808080, ΔE ${d('#0000FF', '#808080')}`,
      `#808080 nearest #808080, ΔE 0.0`,
    ]);
    // Which of blue and grey lies nearer to green is left to CIEDE2000 itself, so the expectation
    // does not rest on a guess.
    expect(pairs('compare-second')).toEqual([
      `#00FF00 nearest ${ciede2000('#00FF00', '#0000FF') < ciede2000('#00FF00', '#808080') ? '#0000FF' : '#808080'}, ΔE ${Math.min(ciede2000('#00FF00', '#0000FF'), ciede2000('#00FF00', '#808080')).toFixed(1)}`,
      `#808080 nearest #808080, ΔE 0.0`,
    ]);
    // A side's distance is the mean of its nearest distances weighted by share. Blue has 60% and
    // grey, with 40%, adds 0, so only the first term remains; green's side likewise keeps only its
    // 51%.
    const blueSide = 0.6 * ciede2000('#0000FF', '#808080');
    const greenSide =
      0.51 * Math.min(ciede2000('#00FF00', '#0000FF'), ciede2000('#00FF00', '#808080'));
    // The figure is the plain mean of the two sides, so it does not depend on which title was
    // picked first.
    expect(screen.getByTestId('compare-figure')).toHaveTextContent(
      `ΔE ${((blueSide + greenSide) / 2).toFixed(1)}`,
    );

    // Each colour's share beside it.
    expect(
      within(screen.getByTestId('compare-first'))
        .getAllByTestId('compare-share')
        .map((t) => t.props.children),
    ).toEqual(['60.0 %', '40.0 %']);

    // The comparison as one CSV: a row per colour of each side, the figure in every row.
    await fireEvent.press(screen.getByTestId('compare-export'));
    await settle();
    const file = jest.mocked(saveFile).mock.calls[0][0];
    expect(file.fileName).toMatch(/^comparison-blue-film-vs-green-film-\d{4}-\d\d-\d\d\.csv$/);
    const lines = String(file.data).trim().split('\r\n');
    expect(lines[0]).toBe(
      'palette,title,color_rank,hex,share,nearest_title,nearest_hex,delta_e00,palette_distance',
    );
    // The file rounds to two decimals where the panel shows one, and writing the number through
    // String drops trailing zeros: 12.50 becomes 12.5.
    const figure = String(Math.round(((blueSide + greenSide) / 2) * 100) / 100);
    // Keeps the palette's number, title, code, share, nearest code and overall distance; the rank,
    // the nearest title and the single distances are passed over.
    expect(
      lines.slice(1).map((l) => l.split(',').filter((_, i) => [0, 1, 3, 4, 6, 8].includes(i))),
    ).toEqual([
      ['1', 'Blue Film', '#0000FF', '60', '#808080', figure],
      ['1', 'Blue Film', '#808080', '40', '#808080', figure],
      [
        '2',
        'Green Film',
        '#00FF00',
        '51',
        ciede2000('#00FF00', '#0000FF') < ciede2000('#00FF00', '#808080') ? '#0000FF' : '#808080',
        figure,
      ],
      ['2', 'Green Film', '#808080', '49', '#808080', figure],
    ]);

    // Blue was picked first and is let go, leaving green and red; the ticks below are in row
    // order, so blue's is the first and now off.
    await fireEvent.press(screen.getByLabelText('Compare Red Show'));
    expect(screen.getByText('Green Film and Red Show')).toBeTruthy();
    expect(
      screen.getAllByTestId('board-compare').map((c) => c.props.accessibilityState.checked),
    ).toEqual([false, true, true]);
  });

  it('opens a title’s palette screen with what the row knows', async () => {
    answerFromTable();
    await showBoard();
    // The second row is the show, whose missing year must not hinder opening it.
    await fireEvent.press(screen.getAllByTestId('board-row-open')[1]);
    expect(push).toHaveBeenCalledWith('/Palette', {
      id: 2,
      type: 'tv',
      name: 'Red Show',
      image: { uri: poster('red.jpg') },
    });
  });

  it('draws one dot per colour on the wheel and the chart, one path a colour; a tap names the colour and title', async () => {
    answerFromTable();
    await showBoard();
    // The charts catch up with the palettes within the throttle's interval.
    await waitFor(() => expect(dotsIn(screen.getByTestId('board-wheel'))).toHaveLength(5));
    // Five colours in all: two of blue.jpg, one of red.jpg and two of green.jpg. Equal greys are
    // not merged into one dot.
    expect(dotsIn(screen.getByTestId('board-chart'))).toHaveLength(5);
    // Blue, grey, red and green: the two titles' greys share a path.
    expect(dotPathsIn(screen.getByTestId('board-wheel'))).toHaveLength(4);
    // Fills are compared as numbers with the alpha byte first, so 0xffff0000 is opaque red.
    const red = dotsIn(screen.getByTestId('board-wheel')).find((c) => c.fill === 0xffff0000)!;
    // The tap lands on the dot's own centre, so the expected caption does not hang on how far from
    // a dot a tap may fall.
    await fireEvent.press(screen.getByTestId('board-wheel-target'), {
      nativeEvent: { locationX: red.cx, locationY: red.cy },
    });
    expect(screen.getByTestId('board-wheel-caption')).toHaveTextContent(
      /^#FF0000 .+, 100\.0 % — Red Show$/,
    );
    // Red sits at its hue, counter-clockwise from the right: up and to the right of the centre.
    const centre = 340 / 2;
    // The vertical difference is turned round because y grows downwards in SVG while hue angles
    // are counted counter-clockwise.
    const angle = Math.atan2(centre - red.cy, red.cx - centre);
    expect((angle * 180) / Math.PI).toBeCloseTo(toOklch('#FF0000')!.h!, 3);
    // The greys sit at the centre.
    const greys = dotsIn(screen.getByTestId('board-wheel')).filter((c) => c.fill === 0xff808080);
    // A grey has no chroma, so both lie exactly at the centre, one over the other.
    expect(greys.map((g) => [g.cx, g.cy])).toEqual([
      [centre, centre],
      [centre, centre],
    ]);
  });

  it('lists the titles of a year tapped on the timeline, and steps through the years from the keyboard', async () => {
    answerFromTable();
    // Two titles share 1990, two years between hold none, and one title has no date, which covers
    // a full year, an empty year and the note about titles left out.
    await showBoard([
      fakeMovie({
        id: 1,
        original_title: 'Blue Film',
        poster_path: '/blue.jpg',
        release_date: '1990-05-01',
      }),
      fakeMovie({
        id: 2,
        original_title: 'Red Film',
        poster_path: '/red.jpg',
        release_date: '1990-09-01',
      }),
      fakeMovie({
        id: 3,
        original_title: 'Green Film',
        poster_path: '/green.jpg',
        release_date: '1993-01-01',
      }),
      fakeTv({ id: 4, name: 'Undated', poster_path: '/red.jpg', first_air_date: '' }),
    ]);
    // The timeline is drawn with the charts, which appear only once a first colour has passed the
    // throttle, hence the waiting.
    await waitFor(() => expect(screen.getByTestId('board-timeline')).toBeTruthy());
    await waitFor(() =>
      expect(screen.getByTestId('board-timeline-note')).toHaveTextContent(
        /1 title without a year left out/,
      ),
    );
    const caption = () => screen.getByTestId('board-timeline-caption');
    const listed = () =>
      within(screen.getByTestId('board-timeline-titles'))
        .getAllByRole('listitem')
        .map((t) => t.props.children);
    const target = screen.getByTestId('board-timeline-target');
    // Four years, 1990 to 1993, across the plot between its 34-wide margins.
    const width = Dimensions.get('window').width - 32;
    // The margins take 34 on each side, 68 together, and the rest is split evenly among the four
    // years. A window 750 wide gives 718 for the plot, and so 162.5 a year.
    const step = (width - 68) / 4;
    // Aims at the middle of a year's column: the half step keeps the tap clear of the borders
    // between years.
    const tapYear = (i: number) =>
      fireEvent.press(target, { nativeEvent: { locationX: 34 + (i + 0.5) * step, locationY: 40 } });
    await tapYear(0);
    expect(caption()).toHaveTextContent('1990: 2 titles');
    expect(listed()).toEqual(['Blue Film', 'Red Film']);
    await tapYear(1);
    expect(caption()).toHaveTextContent('1991: no titles');
    // An empty year has a caption but no list, so the element must be absent rather than empty.
    expect(screen.queryByTestId('board-timeline-titles')).toBeNull();
    await tapYear(3);
    expect(listed()).toEqual(['Green Film']);
    // Enter (a press without a position) goes to the next year that has titles, round again.
    const names: string[] = [];
    // The last tap left 1993 selected, so the first Enter wraps round to 1990 and the second
    // passes over 1991 and 1992 to reach 1993.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(target, { nativeEvent: { locationX: undefined } });
      names.push(String(caption().props.children));
    }
    expect(names).toEqual(['1990: 2 titles', '1993: 1 title']);
  });

  it('exports the titles with palettes, in the list order, as one file', async () => {
    answerFromTable();
    await showBoard([
      ...FAVOURITES,
      fakeMovie({ id: 9, original_title: 'Gone', poster_path: '/x.jpg' }),
    ]);
    // The rows on screen are put in hue order first, to show that the file keeps the list order
    // all the same.
    await fireEvent.press(screen.getByTestId('board-sort-hue'));
    await fireEvent.press(screen.getByTestId('board-export-csv'));
    await settle();
    const file = jest.mocked(saveFile).mock.calls[0][0];
    expect(file.fileName).toMatch(/^favorites-palettes-\d{4}-\d\d-\d\d\.csv$/);
    const rows = csvRows(file.data);
    // A title whose poster failed is in the file with its reason.
    expect(rows.map((r) => [r[0], r[1], r[2], r[3], r[6], r.at(-3), r.at(-1)])).toEqual([
      ['1', 'Blue Film', '1', 'movie', '#0000FF', poster('blue.jpg'), 'ok'],
      ['1', 'Blue Film', '1', 'movie', '#808080', poster('blue.jpg'), 'ok'],
      ['2', 'Red Show', '2', 'tv', '#FF0000', poster('red.jpg'), 'ok'],
      ['3', 'Green Film', '3', 'movie', '#00FF00', poster('green.jpg'), 'ok'],
      ['3', 'Green Film', '3', 'movie', '#808080', poster('green.jpg'), 'ok'],
      [
        '4',
        'Gone',
        '9',
        'movie',
        '',
        poster('x.jpg'),
        'Timeout occurred trying to load from x.jpg',
      ],
    ]);
  });

  it('says so when an export fails, and keeps the rows', async () => {
    answerFromTable();
    // Queued for one call only, so the next export, in this test or a later one, resolves again.
    jest.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'));
    await showBoard();
    await fireEvent.press(screen.getByTestId('board-export-json'));
    await settle();
    expect(screen.getByText('The export failed')).toBeTruthy();
    // The error is shown beside the board and does not take its place.
    expect(rowLabels()).toHaveLength(3);
  });

  // Each case carries its name, the source to pick, the catalogue path expected for it and a
  // function that answers that request, so the body below can look at the screen between the
  // request and its answer.
  it.each<[string, 'trending' | 'popular', string, (c: FakeCatalogue) => Promise<void>]>([
    [
      'the trending titles without people',
      'trending',
      'trending/all/day',
      (c) =>
        c
          .last('trending/all/day')
          .answer(
            fakePage([
              fakeTv({ id: 5, name: 'Trend Show', poster_path: '/red.jpg' }),
              { id: 6, name: 'A Person', media_type: 'person' },
              fakeMovie({ id: 7, original_title: 'Trend Film', poster_path: '/blue.jpg' }),
            ]),
          ),
    ],
    [
      'the popular films',
      'popular',
      'movie/popular',
      (c) =>
        c
          .last('movie/popular')
          .answer(
            fakePage([
              fakeMovie({ id: 8, original_title: 'Popular Film', poster_path: '/green.jpg' }),
            ]),
          ),
    ],
  ])('shows %s when that source is picked', async (_, source, path, answer) => {
    answerFromTable();
    // Starting without favourites shows the empty state, and means that any row seen later came
    // from the picked source.
    const { catalogue, onParams } = await showBoard([]);
    expect(screen.getByTestId('board-empty')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`board-source-${source}`));
    await settle();
    expect(onParams).toHaveBeenCalledWith({ source });
    // Compared as a whole list, so a second request or one for another source would fail here too.
    expect(catalogue.calls.map((c) => c.path)).toEqual([path]);
    // Seen before the answer is given, since the progress sign has to stand in while the request
    // is open.
    expect(screen.getByTestId('board-progress')).toBeTruthy();
    await answer(catalogue);
    await settle();
    // The person between the two trending titles gets no row, and the order of the answer is kept.
    expect(rowLabels()).toEqual(
      source === 'trending' ? ['Trend Show 2022', 'Trend Film 2021'] : ['Popular Film 2021'],
    );
  });

  it('reads a trending answer past a thousand titles no further, people not counted', async () => {
    answerFromTable();
    const { catalogue } = await showBoard([]);
    await fireEvent.press(screen.getByTestId('board-source-trending'));
    await settle();
    // A person every tenth entry: the thousandth title is entry 1 111, and 889 entries follow.
    const results = Array.from({ length: 2000 }, (_, i) =>
      i % 10 === 9
        ? { id: i, name: 'A Person', media_type: 'person' }
        : fakeMovie({ id: i + 1, poster_path: '/red.jpg' }),
    );
    // One answer holds 2,000 entries, 1,800 of them titles, so the limit has to be met within a
    // single page of results.
    await catalogue.last('trending/all/day').answer(fakePage(results));
    // The answer is read in slices that give the page its turn: as many turns as the machine takes.
    await waitFor(
      () =>
        expect(screen.getByTestId('board-count')).toHaveTextContent(/of 1000 (palettes|titles)$/),
      { timeout: 10_000 },
    );
    expect(screen.getByTestId('board-limit')).toHaveTextContent(
      'Only the first 1,000 titles are read; 889 more are left out.',
    );
  });

  it('says so when the list cannot be loaded', async () => {
    answerFromTable();
    // Favourites are present on purpose: a failed load of the popular films has to be reported,
    // not covered by another list.
    const { catalogue } = await showBoard(FAVOURITES, 'popular');
    await catalogue.last('movie/popular').fail();
    await settle();
    expect(screen.getByTestId('board-failed')).toHaveTextContent('The list could not be loaded.');
  });

  it('reads films by year, one discover read a year, and groups them under each year', async () => {
    answerFromTable();
    // Rendered directly because showBoard passes on neither the span of years nor the number of
    // films a year.
    const services = await setUpServices([]);
    await renderScreen(<BoardScreen source="years" from={1990} to={1991} per={50} />);
    await settle();
    // Parameters are compared as the strings that go into the request. Fifty films a year need
    // more than one page, but only the first is asked for before an answer tells how many there
    // are.
    const years = services.catalogue.calls.map((c) => [
      c.path,
      c.params.primary_release_year,
      c.params.page,
    ]);
    expect(years).toEqual([
      ['discover/movie', '1990', '1'],
      ['discover/movie', '1991', '1'],
    ]);
    const film = (id: number, year: number, file: string) =>
      fakeMovie({
        id,
        original_title: `F${id}`,
        release_date: `${year}-05-01`,
        poster_path: `/${file}`,
      });
    // 1991 is answered before 1990, yet the rows below start with 1990: the order follows the
    // years and not the arrival of the answers.
    await services.catalogue.calls[1].answer(fakePage([film(3, 1991, 'green.jpg')]));
    await services.catalogue.calls[0].answer(
      fakePage([film(1, 1990, 'red.jpg'), film(2, 1990, 'blue.jpg')]),
    );
    await settle();
    expect(rowLabels()).toEqual(['F1 1990', 'F2 1990', 'F3 1991']);
    expect(screen.getByTestId('board-years-from').props.value).toBe('1990');
    expect(screen.getByTestId('board-years-per-50').props.accessibilityLabel).toBe('50, selected');
    // Sort and group are both on, so the hue order holds within each year while the years keep
    // their own order.
    await fireEvent.press(screen.getByTestId('board-sort-hue'));
    await fireEvent.press(screen.getByTestId('board-group-year'));
    // Red's hue comes before blue's.
    expect(screen.getAllByTestId('board-group').map((g) => textsIn(g).join(''))).toEqual([
      '1990 2 titles',
      '1991 1 title',
    ]);
    // With hue alone the green film of 1991 would come between the red and the blue one; grouping
    // keeps it last.
    expect(rowLabels()).toEqual(['F1 1990', 'F2 1990', 'F3 1991']);
  });

  it('asks for no year past a thousand titles, and says the rest are not read', async () => {
    // Notes each year and page requested, so the test can tell which years were never asked for.
    const asked: [number, number][] = [];
    const tmdb = {
      v3: {
        discover: {
          // Each year offers 200 films in ten pages of 20, so 100 films fill five pages. The ids
          // are built from year, page and place, as in 1990020 for the first, and never repeat.
          getMoviesListed: async ({ year, page }: { year: number; page: number }) => {
            asked.push([year, page]);
            const results = Array.from({ length: 20 }, (_, i) =>
              fakeMovie({ id: year * 1000 + page * 20 + i, release_date: `${year}-01-01` }),
            );
            return { body: { page, results, total_pages: 10, total_results: 200 }, unread: 0 };
          },
        },
      },
    } as unknown as TMDB;
    // Sixteen years of 100 films would make 1,600. The thousand is full after ten years, so 1990
    // to 1999 are asked for and 2000 to 2005 are not.
    const read = await readYears(tmdb, { from: 1990, to: 2005, per: 100 });
    expect(read.titles).toHaveLength(1000);
    expect(read.more).toBe(true);
    expect(new Set(asked.map(([year]) => year))).toEqual(
      new Set(Array.from({ length: 10 }, (_, i) => 1990 + i)),
    );
    // The boundary itself: fifty years of 20 films come to exactly 1,000, so the limit is reached
    // with nothing left over and `more` is 0.
    const exact = await readYears(tmdb, { from: 1970, to: 2019, per: 20 });
    expect([exact.titles.length, exact.more]).toEqual([1000, 0]);
  });

  it('reads no more than a thousand favourites, and says how many are left out', async () => {
    answerFromTable();
    await showBoard(
      Array.from({ length: 1003 }, (_, i) => fakeMovie({ id: i + 1, poster_path: '/red.jpg' })),
    );
    // Either wording passes, since the count reads "n of 1000 palettes" while posters are being
    // read and "n palettes of 1000 titles" when they are done, and how far the reading has come is
    // of no concern here.
    expect(screen.getByTestId('board-count')).toHaveTextContent(/of 1000 (palettes|titles)$/);
    expect(screen.getByTestId('board-limit')).toHaveTextContent(
      'Only the first 1,000 titles are read; 3 more are left out.',
    );
    // Only the rows near the top are mounted.
    expect(screen.getAllByTestId('board-row').length).toBeLessThan(30);
  });

  it('opens a study file with its palettes as written, reading no poster', async () => {
    // Built with the app's own writer, so reading and writing are checked against each other. One
    // title has colours and the other only a status, as a failed image has.
    const study = studyJson({
      tool: { name: 'chromara palette', version: '1' },
      source: { kind: 'files' },
      settings: { colors: 8 },
      created: new Date('2026-12-30T00:00:00Z'),
      titles: [
        {
          rank: 1,
          id: null,
          type: null,
          title: 'a.jpg',
          year: '',
          genres: [],
          file: 'a.jpg',
          status: 'ok',
          stats: null,
          colors: PALETTES['blue.jpg'],
        },
        {
          rank: 2,
          id: null,
          type: null,
          title: 'b.jpg',
          year: '',
          genres: [],
          file: 'b.jpg',
          status: 'cannot read b.jpg',
          stats: null,
          colors: [],
        },
      ],
    });
    // The file picker is answered once for each press; the second press further down queues its
    // own answer.
    jest.mocked(pickTextFile).mockResolvedValueOnce({ name: 'study.json', text: study });
    await showBoard([]);
    await fireEvent.press(screen.getByTestId('board-source-file'));
    await settle();
    expect(screen.getByTestId('board-file-name')).toHaveTextContent('study.json');
    expect(rowLabels()).toEqual(['a.jpg', 'b.jpg']);
    expect(stripCodes()).toEqual([['#0000FF', '#808080'], []]);
    // The row shows the status written in the file instead of the general sentence about an
    // unreadable poster.
    expect(
      within(screen.getAllByTestId('board-row')[1]).getByTestId('board-row-message'),
    ).toHaveTextContent('cannot read b.jpg');
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 palette of 2 titles');
    // The colours come from the file, and these titles have no poster address to read from.
    expect(generatePalette).not.toHaveBeenCalled();

    // A file of another shape is refused with what was expected; the study stays.
    jest.mocked(pickTextFile).mockResolvedValueOnce({ name: 'x.gpl', text: 'GIMP Palette\n' });
    await fireEvent.press(screen.getByTestId('board-source-file'));
    await settle();
    expect(screen.getByTestId('board-file-error')).toHaveTextContent(
      /^This CSV file has no .* columns: expected a study folder's study\.json/,
    );
    // A refused file must leave the rows of the study opened before it untouched.
    expect(rowLabels()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('draws a row again only when its own palette arrives', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<PaletteColor[]>>>();
    // No poster is answered by itself, so exactly one palette can be let through and its effect on
    // the other rows counted.
    jest.mocked(generatePalette).mockImplementation((source) => {
      const d = deferred<PaletteColor[]>();
      pending.set(fileOf(source), d);
      return d.promise;
    });
    const files = ['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg'];
    await showBoard(files.map((f, i) => fakeMovie({ id: i + 1, poster_path: `/${f}` })));
    // Matches from the slash on, so 'p1.jpg' is not also found in a longer name that ends the same
    // way.
    const count = (file: string) => drawn.filter((uri) => uri.endsWith(`/${file}`)).length;
    // Taken after the first rendering: `drawn` is never emptied, and an earlier test uses posters
    // of the same names, so only the difference from here on has meaning.
    const before = files.map(count);
    pending.get('p2.jpg')!.resolve(PALETTES['red.jpg']);
    await settle();
    expect(stripCodes()[2]).toEqual(['#FF0000']);
    // The third row is drawn exactly once more and the other three not at all, which would fail if
    // the memo on the row stopped working.
    expect(files.map(count)).toEqual(before.map((n, i) => (i === 2 ? n + 1 : n)));
  });
});
