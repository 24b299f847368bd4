/*
 * Mounts the palette screen on a fake catalogue and drives it as a user would, by labels and test
 * ids. Clipboard, file saving and card drawing are mocks, so the checks read what the screen
 * handed to them and what it then shows. Palettes come from the decoded test image, which has two
 * colours, so the screen draws two rows although it asks for eight. Each test awaits settle after
 * rendering, pressing or answering, before it looks at the result.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import {
  deferred,
  fakeMovie,
  fakeTv,
  renderScreen,
  settle,
  setUpServices,
  type FakeCatalogue,
} from '../../test/render';
import { settings } from '../settings';
import type { ImageRef } from '../shell/routes';
import { clearPixelCache } from './paletteGenerator';
import PaletteScreen from './PaletteScreen';
import { saveFile } from './saveFile';

jest.mock('../shell/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('./saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
// These two bytes stand for a drawn card; the PNG export case expects the same bytes to arrive at
// saveFile.
jest.mock('./renderCard', () => ({ renderCard: jest.fn(async () => Uint8Array.of(0x89, 0x50)) }));

// test/setup.ts decodes every image to a dark blue (3 pixels) and a light grey (1 pixel).
const BLUE = '#102080';
/**
 * One pixel of four, hence the 25.0 % below; the blue has three of four, hence 75.0 %.
 */
const GREY = '#C8C8C8';
/**
 * Handed over together with a name, this keeps the screen from asking the catalogue for details.
 */
const POSTER: ImageRef = { uri: `${settings.imageOrigin}/t/p/w500//given.jpg` };

let catalogue: FakeCatalogue;
let log: jest.SpyInstance;

// mockClear drops recorded calls but keeps the implementations. Without it, the call counts and
// calls[0] below would include exports from earlier tests. console.log is silenced because the
// screen logs a failed extraction or export.
beforeEach(async () => {
  ({ catalogue } = await setUpServices());
  clearPixelCache();
  jest.mocked(saveFile).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The query form gives an empty list when there are no rows, where a get form would throw.
 */
const rowLabels = () =>
  screen.queryAllByTestId('palette-row').map((r) => r.props.accessibilityLabel);

describe('PaletteScreen', () => {
  it('shows the name and one row per colour, most common first, with every value', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="Given Name" image={POSTER} />);
    await settle();
    expect(catalogue.calls).toEqual([]); // everything was handed over
    expect(screen.getByText('Given Name')).toBeTruthy();
    expect(rowLabels()).toEqual([`Copy ${BLUE}`, `Copy ${GREY}`]);
    // For rgb(16, 32, 128) the lightness is (128 + 16) / 2 / 255 = 28 %, the saturation 112 / 144
    // = 78 %, and the hue 240 - 60 * 16 / 112 = 231.
    for (const text of ['75.0 %', '25.0 %', 'rgb(16, 32, 128)', 'hsl(231, 78%, 28%)']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const hint = screen.getAllByTestId('palette-row')[0].props.accessibilityHint as string;
    expect(hint).toMatch(/rgb\(16, 32, 128\).*share 75\.0 %.*contrast on white [\d.]+ AAA/);
  });

  it('keeps the values out of the copy button, read as one element of their own', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settle();
    // The pattern matches a text of one character or more, so an empty result means the button
    // holds no text at all.
    const [row] = screen.getAllByTestId('palette-row');
    // The button's name is the action alone; no value is its content.
    expect(within(row).queryAllByText(/./)).toEqual([]);
    const [values] = screen.getAllByTestId('palette-values');
    // These props come from the default branch of Platform.select; the web branch sets neither.
    expect(values.props.accessible).toBe(true);
    expect(values.props.accessibilityLabel).toMatch(
      /^#102080, .+, rgb\(16, 32, 128\), hsl\(.+\), oklch\(.+\), share 75\.0 %, contrast on white [\d.]+ AAA, contrast on black [\d.]+$/,
    );
    expect(within(values).getByText('rgb(16, 32, 128)')).toBeTruthy();
    // The contrast samples show, and are not read: the ratios beside them are.
    expect(within(values).getAllByText('Aa', { includeHiddenElements: true })).toHaveLength(2);
    expect(within(values).queryAllByText('Aa')).toEqual([]);
  });

  // Both cases use the same id, so the path shows that the type picks the endpoint. The film's
  // name is expected from original_title, the show's from name.
  it.each<[string, 'movie' | 'tv', string, ReturnType<typeof fakeMovie>, string]>([
    [
      'a film',
      'movie',
      'movie/42',
      fakeMovie({ original_title: 'Fetched Film', poster_path: '/f.jpg' }),
      'Fetched Film',
    ],
    [
      'a show',
      'tv',
      'tv/42',
      fakeTv({ name: 'Fetched Show', poster_path: '/s.jpg' }),
      'Fetched Show',
    ],
  ])(
    'with only id and type, reads the name and poster of %s from its details',
    async (_, type, path, details, name) => {
      await renderScreen(<PaletteScreen id={42} type={type} />);
      await settle();
      // The request is still unanswered here, so neither a name nor a palette can be shown yet.
      expect(screen.getByTestId('palette-progress')).toBeTruthy();
      expect(catalogue.calls.map((c) => c.path)).toEqual([path]);
      await catalogue.last(path).answer(details);
      await settle();
      expect(screen.getByText(name)).toBeTruthy();
      expect(rowLabels()).toEqual([`Copy ${BLUE}`, `Copy ${GREY}`]);
    },
  );

  // A rejected request and a successful answer without a poster must end in the same failed state.
  it.each<[string, (c: FakeCatalogue) => Promise<void>]>([
    ['the details request fails', (c) => c.last('movie/42').fail()],
    [
      'the details have no poster',
      (c) => c.last('movie/42').answer(fakeMovie({ poster_path: undefined })),
    ],
  ])('shows a message and no buttons when %s', async (_, finish) => {
    await renderScreen(<PaletteScreen id={42} type="movie" />);
    await settle();
    await finish(catalogue);
    await settle();
    expect(screen.getByTestId('palette-failed')).toBeTruthy();
    expect(screen.queryByTestId('export-css')).toBeNull();
    expect(screen.queryAllByTestId('palette-row')).toEqual([]);
  });

  it('copies a code on a tap and says so', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settle();
    await fireEvent.press(await screen.findByLabelText(`Copy ${GREY}`));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(GREY);
    expect(screen.getByText(`Copied ${GREY}`)).toBeTruthy();
  });

  // In the file names the first 2 belongs to the title "The Name: 2" and the second is the number
  // of colours.
  it.each<[string, string, RegExp | string]>([
    [
      'css',
      'the-name-2-2-palette.css',
      new RegExp(
        `^/\\* The Name: 2: 2 colours \\*/\n:root \\{\n` +
          `  --palette-1: ${BLUE}; /\\* [^*]+ \\*/\n  --palette-2: ${GREY}; /\\* [^*]+ \\*/\n\\}\n$`,
      ),
    ],
    ['gpl', 'the-name-2-2-palette.gpl', /^GIMP Palette\nName: The Name: 2 \(2\)\nColumns: 2\n/],
    ['png', 'the-name-2-2-palette.png', ''],
  ])('exports %s as %s', async (format, fileName, content) => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="The Name: 2" image={POSTER} />);
    await settle();
    await fireEvent.press(await screen.findByTestId(`export-${format}`));
    await settle();
    // Exactly one call, so calls[0] is the file of this export.
    expect(saveFile).toHaveBeenCalledTimes(1);
    const file = jest.mocked(saveFile).mock.calls[0][0];
    expect(file.fileName).toBe(fileName);
    if (typeof content === 'string' && content !== '') expect(file.data).toBe(content);
    if (content instanceof RegExp) expect(file.data).toMatch(content);
    if (format === 'png')
      expect(file).toMatchObject({ mimeType: 'image/png', data: Uint8Array.of(0x89, 0x50) });
  });

  it('takes no second export while one is being saved', async () => {
    const saving = deferred<void>();
    // Only the first save hangs on the deferred promise; the later one falls back to the mock's
    // immediate success.
    jest.mocked(saveFile).mockReturnValueOnce(saving.promise);
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settle();
    await fireEvent.press(await screen.findByTestId('export-css'));
    await settle();
    await fireEvent.press(screen.getByTestId('export-json'));
    await settle();
    // The JSON press left no trace, because the buttons are disabled while the CSS file is being
    // saved.
    expect(jest.mocked(saveFile).mock.calls.map(([f]) => f.fileName)).toEqual(['n-2-palette.css']);
    // Ending the save enables the buttons again, so the same press now goes through.
    saving.resolve();
    await settle();
    await fireEvent.press(screen.getByTestId('export-json'));
    await settle();
    expect(jest.mocked(saveFile).mock.calls.map(([f]) => f.fileName)).toEqual([
      'n-2-palette.css',
      'n-2-palette.json',
    ]);
  });

  it('says so when an export fails, and keeps the screen', async () => {
    jest.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settle();
    await fireEvent.press(await screen.findByTestId('export-json'));
    await settle();
    expect(screen.getByText('The export failed')).toBeTruthy();
    // The failure is reported in a message only; the palette already on screen stays.
    expect(rowLabels()).toHaveLength(2);
  });
});
