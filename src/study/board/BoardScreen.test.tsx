import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { converter, differenceCiede2000 } from 'culori';
import { Dimensions } from 'react-native';

import {
  deferred,
  fakeMovie,
  fakePage,
  fakeTv,
  renderScreen,
  settle,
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
import BoardScreen from './BoardScreen';

jest.mock('../../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('../../files/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
jest.mock('../../palette/service/paletteGenerator', () => ({ generatePalette: jest.fn() }));

const ciede2000 = differenceCiede2000();
const toOklch = converter('oklch');

// Posters by file: dominant colours red (hue 29, L 0.63, C 0.26), blue (264, 0.45, 0.31) and
// green (142, 0.87, 0.29), the last two shared with much grey.
const PALETTES: Record<string, PaletteColor[]> = {
  'red.jpg': paletteOf(['#FF0000', 1]),
  'blue.jpg': paletteOf(['#0000FF', 6], ['#808080', 4]),
  'green.jpg': paletteOf(['#00FF00', 51], ['#808080', 49]),
};
const poster = (file: string) => `${settings.imageOrigin}/t/p/w500//${file}`;
const fileOf = (source: PaletteImage) =>
  typeof source === 'number' ? '' : source.uri.replace(/^.*\//, '');

const FAVOURITES: JsonObject[] = [
  fakeMovie({ id: 1, original_title: 'Blue Film', poster_path: '/blue.jpg' }),
  fakeTv({ id: 2, name: 'Red Show', poster_path: '/red.jpg', first_air_date: '' }),
  fakeMovie({ id: 3, original_title: 'Green Film', poster_path: '/green.jpg' }),
];

let log: jest.SpyInstance;

function answerFromTable() {
  jest.mocked(generatePalette).mockImplementation(async (source) => {
    const found = PALETTES[fileOf(source)];
    if (!found) throw new Error(`Timeout occurred trying to load from ${fileOf(source)}`);
    return found;
  });
}

beforeEach(() => {
  jest.mocked(generatePalette).mockReset();
  jest.mocked(saveFile).mockClear();
  jest.mocked(push).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const rowLabels = () =>
  screen.getAllByTestId('board-row-open').map((r) => r.props.accessibilityLabel as string);
const stripCodes = () =>
  screen.getAllByTestId('board-row').map((row) =>
    within(row)
      .queryAllByRole('image')
      .map((img) => img.props.accessibilityLabel as string),
  );

async function showBoard(favorites: JsonObject[] = FAVOURITES, source?: 'trending' | 'popular') {
  const services = await setUpServices(favorites);
  const onSource = jest.fn();
  await renderScreen(<BoardScreen source={source} onSource={onSource} />);
  await settle();
  return { ...services, onSource };
}

describe('BoardScreen', () => {
  it('lists the favourites with their palettes as strips, in the order collected', async () => {
    answerFromTable();
    await showBoard();
    expect(rowLabels()).toEqual(['Blue Film 2021', 'Red Show', 'Green Film 2021']);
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

  it('counts the palettes made while the others are on their way, four posters at a time', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<PaletteColor[]>>>();
    jest.mocked(generatePalette).mockImplementation((source) => {
      const d = deferred<PaletteColor[]>();
      pending.set(fileOf(source), d);
      return d.promise;
    });
    const files = ['red.jpg', 'blue.jpg', 'green.jpg', 'red2.jpg', 'blue2.jpg'];
    await showBoard(
      files.map((file, i) =>
        fakeMovie({ id: i + 1, original_title: `T${i}`, poster_path: `/${file}` }),
      ),
    );
    expect([...pending.keys()]).toEqual(files.slice(0, 4));
    expect(screen.getByTestId('board-count')).toHaveTextContent('0 of 5 palettes');
    expect(screen.getByTestId('board-export-csv')).toBeDisabled();

    pending.get('blue.jpg')!.resolve(PALETTES['blue.jpg']);
    await settle();
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 of 5 palettes');
    expect(stripCodes()[1]).toEqual(['#0000FF', '#808080']);
    expect(stripCodes()[0]).toEqual([]);
    // One done, the fifth starts.
    expect(pending.has('blue2.jpg')).toBe(true);
    for (const file of files) pending.get(file)!.resolve(PALETTES['red.jpg']);
    await settle();
    expect(screen.getByTestId('board-count')).toHaveTextContent('5 palettes of 5 titles');
    expect(screen.getByTestId('board-export-csv')).toBeEnabled();
  });

  it('says in its row when a poster cannot be read, or when there is none', async () => {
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
    if (sort === 'source') await fireEvent.press(screen.getByTestId('board-sort-hue'));
    await fireEvent.press(screen.getByTestId(`board-sort-${sort}`));
    expect(rowLabels()).toEqual(expected);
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

    const pairs = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByTestId('compare-pair')
        .map((p) => p.props.accessibilityLabel);
    const d = (a: string, b: string) => ciede2000(a, b).toFixed(1);
    expect(pairs('compare-first')).toEqual([
      `#0000FF nearest #808080, ΔE ${d('#0000FF', '#808080')}`,
      `#808080 nearest #808080, ΔE 0.0`,
    ]);
    expect(pairs('compare-second')).toEqual([
      `#00FF00 nearest ${ciede2000('#00FF00', '#0000FF') < ciede2000('#00FF00', '#808080') ? '#0000FF' : '#808080'}, ΔE ${Math.min(ciede2000('#00FF00', '#0000FF'), ciede2000('#00FF00', '#808080')).toFixed(1)}`,
      `#808080 nearest #808080, ΔE 0.0`,
    ]);
    const blueSide = 0.6 * ciede2000('#0000FF', '#808080');
    const greenSide =
      0.51 * Math.min(ciede2000('#00FF00', '#0000FF'), ciede2000('#00FF00', '#808080'));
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
    const figure = String(Math.round(((blueSide + greenSide) / 2) * 100) / 100);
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

    await fireEvent.press(screen.getByLabelText('Compare Red Show'));
    expect(screen.getByText('Green Film and Red Show')).toBeTruthy();
    expect(
      screen.getAllByTestId('board-compare').map((c) => c.props.accessibilityState.checked),
    ).toEqual([false, true, true]);
  });

  it('opens a title’s palette screen with what the row knows', async () => {
    answerFromTable();
    await showBoard();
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
    expect(dotsIn(screen.getByTestId('board-chart'))).toHaveLength(5);
    // Blue, grey, red and green: the two titles' greys share a path.
    expect(dotPathsIn(screen.getByTestId('board-wheel'))).toHaveLength(4);
    const red = dotsIn(screen.getByTestId('board-wheel')).find((c) => c.fill === 0xffff0000)!;
    await fireEvent.press(screen.getByTestId('board-wheel-target'), {
      nativeEvent: { locationX: red.cx, locationY: red.cy },
    });
    expect(screen.getByTestId('board-wheel-caption')).toHaveTextContent(
      /^#FF0000 .+, 100\.0 % — Red Show$/,
    );
    // Red sits at its hue, counter-clockwise from the right: up and to the right of the centre.
    const centre = 340 / 2;
    const angle = Math.atan2(centre - red.cy, red.cx - centre);
    expect((angle * 180) / Math.PI).toBeCloseTo(toOklch('#FF0000')!.h!, 3);
    // The greys sit at the centre.
    const greys = dotsIn(screen.getByTestId('board-wheel')).filter((c) => c.fill === 0xff808080);
    expect(greys.map((g) => [g.cx, g.cy])).toEqual([
      [centre, centre],
      [centre, centre],
    ]);
  });

  it('lists the titles of a year tapped on the timeline, and steps through the years from the keyboard', async () => {
    answerFromTable();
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
    const step = (width - 68) / 4;
    const tapYear = (i: number) =>
      fireEvent.press(target, { nativeEvent: { locationX: 34 + (i + 0.5) * step, locationY: 40 } });
    await tapYear(0);
    expect(caption()).toHaveTextContent('1990: 2 titles');
    expect(listed()).toEqual(['Blue Film', 'Red Film']);
    await tapYear(1);
    expect(caption()).toHaveTextContent('1991: no titles');
    expect(screen.queryByTestId('board-timeline-titles')).toBeNull();
    await tapYear(3);
    expect(listed()).toEqual(['Green Film']);
    // Enter (a press without a position) goes to the next year that has titles, round again.
    const names: string[] = [];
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
    await fireEvent.press(screen.getByTestId('board-sort-hue'));
    await fireEvent.press(screen.getByTestId('board-export-csv'));
    await settle();
    const file = jest.mocked(saveFile).mock.calls[0][0];
    expect(file.fileName).toMatch(/^favorites-palettes-\d{4}-\d\d-\d\d\.csv$/);
    const rows = String(file.data)
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(','));
    expect(rows.map((r) => [r[0], r[1], r[2], r[3], r[6]])).toEqual([
      ['1', 'Blue Film', '1', 'movie', '#0000FF'],
      ['1', 'Blue Film', '1', 'movie', '#808080'],
      ['2', 'Red Show', '2', 'tv', '#FF0000'],
      ['3', 'Green Film', '3', 'movie', '#00FF00'],
      ['3', 'Green Film', '3', 'movie', '#808080'],
    ]);
  });

  it('says so when an export fails, and keeps the rows', async () => {
    answerFromTable();
    jest.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'));
    await showBoard();
    await fireEvent.press(screen.getByTestId('board-export-json'));
    await settle();
    expect(screen.getByText('The export failed')).toBeTruthy();
    expect(rowLabels()).toHaveLength(3);
  });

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
    const { catalogue, onSource } = await showBoard([]);
    expect(screen.getByTestId('board-empty')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`board-source-${source}`));
    await settle();
    expect(onSource).toHaveBeenCalledWith(source);
    expect(catalogue.calls.map((c) => c.path)).toEqual([path]);
    expect(screen.getByTestId('board-progress')).toBeTruthy();
    await answer(catalogue);
    await settle();
    expect(rowLabels()).toEqual(
      source === 'trending' ? ['Trend Show 2022', 'Trend Film 2021'] : ['Popular Film 2021'],
    );
  });

  it('says so when the list cannot be loaded', async () => {
    answerFromTable();
    const { catalogue } = await showBoard(FAVOURITES, 'popular');
    await catalogue.last('movie/popular').fail();
    await settle();
    expect(screen.getByTestId('board-failed')).toHaveTextContent('The list could not be loaded.');
  });
});
