import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { converter, differenceCiede2000 } from 'culori';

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
import { circlesIn } from '../../../test/svg';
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

const csvRows = (data: string | Uint8Array) =>
  String(data)
    .trim()
    .split('\r\n')
    .slice(1)
    .map((line) => line.split(','));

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
    expect([...pending.keys()]).toEqual(files.slice(0, 6));
    expect(screen.getByTestId('board-count')).toHaveTextContent('0 of 12 palettes');
    expect(screen.getByTestId('board-export-csv')).toBeDisabled();

    pending.get('p1.jpg')!.resolve(PALETTES['blue.jpg']);
    await settle();
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 of 12 palettes');
    expect(stripCodes()[1]).toEqual(['#0000FF', '#808080']);
    expect(stripCodes()[0]).toEqual([]);
    // One done, the seventh starts.
    expect(pending.has('p6.jpg')).toBe(true);
    // The first ten rows are the first screen: the last two are still on their way.
    for (const file of files.slice(0, 10)) pending.get(file)?.resolve(PALETTES['red.jpg']);
    await settle();
    for (const file of files.slice(6, 10)) pending.get(file)?.resolve(PALETTES['red.jpg']);
    await waitFor(() =>
      expect(screen.getByTestId('board-count')).toHaveTextContent('10 of 12 palettes'),
    );
    expect(screen.getByTestId('board-export-csv')).toBeEnabled();
    // The export holds every title; those still on their way say so.
    await fireEvent.press(screen.getByTestId('board-export-csv'));
    await settle();
    const rows = csvRows(jest.mocked(saveFile).mock.calls[0][0].data);
    expect(rows.map((r) => [r[0], r[1], r[6], r.at(-1)]).slice(-3)).toEqual([
      ['10', 'T9', '#FF0000', 'ok'],
      ['11', 'T10', '', 'waiting'],
      ['12', 'T11', '', 'waiting'],
    ]);
    for (const file of files) pending.get(file)!.resolve(PALETTES['red.jpg']);
    await waitFor(() =>
      expect(screen.getByTestId('board-count')).toHaveTextContent('12 palettes of 12 titles'),
    );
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

  it('draws one dot per colour on the wheel and the chart; a tap names the colour and title', async () => {
    answerFromTable();
    await showBoard();
    const wheel = screen.getByTestId('board-wheel');
    expect(circlesIn(wheel)).toHaveLength(5);
    expect(circlesIn(screen.getByTestId('board-chart'))).toHaveLength(5);
    // The host view holds the fill as an ARGB number (signed on Android).
    const red = circlesIn(wheel).find((c) => c.props.fill?.payload >>> 0 === 0xffff0000)!;
    await fireEvent.press(screen.getByTestId('board-wheel-target'), {
      nativeEvent: { locationX: Number(red.props.cx), locationY: Number(red.props.cy) },
    });
    expect(screen.getByTestId('board-wheel-caption')).toHaveTextContent(
      /^#FF0000 .+, 100\.0 % — Red Show$/,
    );
    // Red sits at its hue, counter-clockwise from the right: up and to the right of the centre.
    const centre = 340 / 2;
    const angle = Math.atan2(centre - Number(red.props.cy), Number(red.props.cx) - centre);
    expect((angle * 180) / Math.PI).toBeCloseTo(toOklch('#FF0000')!.h!, 3);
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
    const { catalogue, onParams } = await showBoard([]);
    expect(screen.getByTestId('board-empty')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`board-source-${source}`));
    await settle();
    expect(onParams).toHaveBeenCalledWith({ source });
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
