import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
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
import type { ImageRef } from '../navigation/routes';
import { seenWith, type Deficiency } from '../colour/colorVision';
import { ImageLoadError } from '../palette/pixels';
import { loadPixels } from '../palette/pixels/pixels';
import { clearPixelCache } from '../palette/service';
import PaletteScreen from './PaletteScreen';
import { saveFile } from '../files/saveFile';
import { pixelRow } from '../../test/pixelRow';

// Jest hoists these mock calls above the imports, so the screen and this test receive the same
// replaced functions. That is why the cases can inspect calls on the imported saveFile, loadPixels
// and Clipboard.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../files/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
// The two bytes are a marker: the png export case expects to find exactly them in the saved file,
// which shows that the rendered card is what gets saved. No drawing takes place.
jest.mock('../files/renderCard', () => ({
  renderCard: jest.fn(async () => Uint8Array.of(0x89, 0x50)),
}));
// Unlike the mocks above, this one has no default result. A case that renders before a value is
// set would get undefined instead of a promise, hence the setup in both hooks below.
jest.mock('../palette/pixels/pixels', () => ({ loadPixels: jest.fn() }));

// Most images here decode to a dark blue (3 pixels) and a light grey (1 pixel).
const BLUE = '#102080';
const GREY = '#C8C8C8';
/**
 * Red and yellow join blue and grey where a case needs four rows, two more than the screen draws
 * in its first paint.
 */
const RED = '#C03030';
const YELLOW = '#D0C020';
/**
 * Differs from RED by 8 in the red channel alone (C8 against C0), close enough for the
 * near-duplicate case to flag the pair.
 */
const RED_CONFUSED = '#C83030';
const OLIVE = '#707820';
/**
 * Passing this together with a name leaves the screen nothing to fetch, so most cases run without
 * a catalogue request. They all share this one address, which matters for the pixel cache cleared
 * below.
 */
const POSTER: ImageRef = { uri: `${settings.imageOrigin}/t/p/w500//given.jpg` };

/**
 * Both are reassigned before each case. Read them inside a case, not while the describe block or a
 * table is being built, when they are still undefined; the table of failures takes the catalogue
 * as an argument for this reason.
 */
let catalogue: FakeCatalogue;
let log: jest.SpyInstance;

// The first render loads what the screen loads lazily (the extractor, the palette store, the
// worklets package the runner tries): on a fresh clone's cold cache and a busy machine that took
// longer than a case may, so it is paid here.
beforeAll(async () => {
  // The warm-up runs before beforeEach has installed its own log spy, so it silences the console
  // itself and restores it even if the render throws.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await setUpServices();
    // beforeEach has not run yet at this point, so the decoder needs its pixels here as well;
    // without them no row would appear and the wait below would time out.
    jest.mocked(loadPixels).mockResolvedValue(pixelRow([BLUE, 3], [GREY, 1]));
    const { unmount } = await renderScreen(
      <PaletteScreen id={7} type="movie" name="Warm-up" image={POSTER} />,
    );
    await screen.findAllByTestId('palette-row');
    // The rows below the fold are drawn a frame later: let that frame pass inside act.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    unmount();
  } finally {
    quiet.mockRestore();
  }
}, 120_000);

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block rather than a
  // destructuring assignment to the outer variable.
  ({ catalogue } = await setUpServices());
  // Cases reuse the same poster address with different pixels. Colours kept from an earlier case
  // would otherwise answer for the new ones.
  clearPixelCache();
  // mockClear forgets recorded calls but keeps the resolving implementation given in the mock
  // factory. Assertions such as toHaveBeenCalledTimes(1) and mock.calls[0] depend on starting from
  // an empty list.
  jest.mocked(saveFile).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  // mockReset goes further than mockClear and also drops the result set by the previous case, such
  // as a lasting rejection or a four-colour row. The usual blue and grey are then put back, and a
  // case that needs others overrides them before it renders.
  jest.mocked(loadPixels).mockReset();
  jest.mocked(loadPixels).mockResolvedValue(pixelRow([BLUE, 3], [GREY, 1]));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Lets the screen take its palette and draw what it leaves for after its first frame. */
async function settleScreen(): Promise<void> {
  // The order matters: the screen asks for its extra frame once the palette is ready, so pending
  // requests are settled first. The 50 ms then cover that frame and the zero-delay timer after it,
  // inside act so that the state update is flushed. This needs real timers.
  await settle();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Labels come back in drawing order, so comparing the array checks the sorting as well as the
 * content. The queryAll form gives an empty array when there are no rows, where getAll would
 * throw.
 */
const rowLabels = () =>
  screen.queryAllByTestId('palette-row').map((r) => r.props.accessibilityLabel);

describe('PaletteScreen', () => {
  it('shows the name and one row per colour, most common first, with every value', async () => {
    // With 3 blue pixels and 1 grey the shares are 3/4 and 1/4, which gives both the row order and
    // the 75.0 % and 25.0 % expected below.
    await renderScreen(<PaletteScreen id={7} type="movie" name="Given Name" image={POSTER} />);
    await settleScreen();
    expect(catalogue.calls).toEqual([]); // everything was handed over
    expect(screen.getByText('Given Name')).toBeTruthy();
    expect(rowLabels()).toEqual([`Copy ${BLUE}`, `Copy ${GREY}`]);
    for (const text of ['75.0 %', '25.0 %', 'rgb(16, 32, 128)', 'hsl(231, 78%, 28%)']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The first row is the blue one. The pattern fixes the order in which the values are read, but
    // leaves the contrast ratio itself open apart from its AAA grade.
    const hint = screen.getAllByTestId('palette-row')[0].props.accessibilityHint as string;
    expect(hint).toMatch(/rgb\(16, 32, 128\).*share 75\.0 %.*contrast on white [\d.]+ AAA/);
  });

  it('keeps the values out of the copy button, read as one element of their own', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // The pattern /./ matches any text of at least one character, so an empty result means that
    // the button holds no readable text. The values are then looked for in their own element,
    // which carries them all in a single label.
    const [row] = screen.getAllByTestId('palette-row');
    // The button's name is the action alone; no value is its content.
    expect(within(row).queryAllByText(/./)).toEqual([]);
    const [values] = screen.getAllByTestId('palette-values');
    expect(values.props.accessible).toBe(true);
    expect(values.props.accessibilityLabel).toMatch(
      /^#102080, .+, rgb\(16, 32, 128\), hsl\(.+\), oklch\(0\.313 0\.160 267\.2\), share 75\.0 %, contrast on white [\d.]+ AAA, contrast on black [\d.]+, best text from the palette #C8C8C8 8\.14 AAA$/,
    );
    expect(within(values).getByText('rgb(16, 32, 128)')).toBeTruthy();
    // The contrast samples show, and are not read: the ratios beside them are.
    // White, black and the palette's best ink.
    expect(within(values).getAllByText('Aa', { includeHiddenElements: true })).toHaveLength(3);
    expect(within(values).queryAllByText('Aa')).toEqual([]);
    // The third sample says what it is: the palette's colour that reads best on this one.
    expect(within(values).getByText('best palette text #C8C8C8 8.14 AAA')).toBeTruthy();
  });

  // The columns are the case's title, the type prop, the expected request path, the details to
  // answer with and the name that must then appear. Type and path differ together, so a film
  // fetched as a show, or the reverse, fails the case.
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
      // The request is left unanswered here, which holds the screen in its loading state: the
      // progress indicator must show, and exactly one details request must have been made.
      await settleScreen();
      expect(screen.getByTestId('palette-progress')).toBeTruthy();
      expect(catalogue.calls.map((c) => c.path)).toEqual([path]);
      await catalogue.last(path).answer(details);
      // A plain settle is enough: the palette has two colours, and two rows belong to the first
      // paint, so there is no later frame to wait for.
      await settle();
      expect(screen.getByText(name)).toBeTruthy();
      expect(rowLabels()).toEqual([`Copy ${BLUE}`, `Copy ${GREY}`]);
    },
  );

  // Two ways to end without a poster: the request fails, or it succeeds with details that lack a
  // poster path. Both must lead to the same message, with neither rows nor export buttons left on
  // screen.
  it.each<[string, (c: FakeCatalogue) => Promise<void>]>([
    ['the details request fails', (c) => c.last('movie/42').fail()],
    [
      'the details have no poster',
      (c) => c.last('movie/42').answer(fakeMovie({ poster_path: undefined })),
    ],
  ])('shows a message and no buttons when %s', async (_, finish) => {
    await renderScreen(<PaletteScreen id={42} type="movie" />);
    await settleScreen();
    await finish(catalogue);
    await settle();
    expect(screen.getByTestId('palette-failed')).toBeTruthy();
    expect(screen.queryByTestId('export-css')).toBeNull();
    expect(screen.queryAllByTestId('palette-row')).toEqual([]);
  });

  it('copies a code on a tap and says so', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // Grey is the second row, so this also shows that the press copies the code of its own row and
    // not that of the most common colour.
    await fireEvent.press(await screen.findByLabelText(`Copy ${GREY}`));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(GREY);
    expect(screen.getByText(`Copied ${GREY}`)).toBeTruthy();
  });

  // The file name is built from the title and the number of colours: "The Name: 2" with two
  // colours becomes the-name-2-2-palette, the first 2 being part of the title. The text formats
  // are matched by pattern, since the comment after a CSS value may vary; the png is compared by
  // its bytes.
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
    await settleScreen();
    await fireEvent.press(await screen.findByTestId(`export-${format}`));
    await settle();
    expect(saveFile).toHaveBeenCalledTimes(1);
    const file = jest.mocked(saveFile).mock.calls[0][0];
    expect(file.fileName).toBe(fileName);
    if (typeof content === 'string' && content !== '') expect(file.data).toBe(content);
    if (content instanceof RegExp) expect(file.data).toMatch(content);
    if (format === 'png')
      expect(file).toMatchObject({ mimeType: 'image/png', data: Uint8Array.of(0x89, 0x50) });
  });

  it('takes no second export while one is being saved', async () => {
    // The unresolved promise keeps the first save pending, and with it the screen's busy flag. The
    // replacement holds for one call, so the JSON export made after the release uses the ordinary
    // mock again.
    const saving = deferred<void>();
    jest.mocked(saveFile).mockReturnValueOnce(saving.promise);
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    await fireEvent.press(await screen.findByTestId('export-css'));
    await settle();
    await fireEvent.press(screen.getByTestId('export-json'));
    await settle();
    // The JSON press made during the save must have left no trace: it is neither run nor queued.
    // Once the save resolves, the same button works, and the list grows by exactly one file.
    expect(jest.mocked(saveFile).mock.calls.map(([f]) => f.fileName)).toEqual(['n-2-palette.css']);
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
    // The rejection must end in a message rather than escape the handler. The rows still being
    // there shows that a failed export does not put the whole screen into its failed state.
    jest.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    await fireEvent.press(await screen.findByTestId('export-json'));
    await settle();
    expect(screen.getByText('The export failed')).toBeTruthy();
    expect(rowLabels()).toHaveLength(2);
  });
  it.each<[string, string]>([
    ['copy-hex', BLUE],
    ['copy-rgb', 'rgb(16, 32, 128)'],
    ['copy-hsl', 'hsl(231, 78%, 28%)'],
    ['copy-oklch', 'oklch(0.313 0.160 267.2)'],
  ])("copies a row's code from its menu: %s", async (choice, text) => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // A closed menu is not rendered at all, so its choices cannot be found before the opener is
    // pressed. The opener taken here belongs to the first row, blue, which is why all four
    // expected texts describe that colour.
    expect(screen.queryByTestId(choice)).toBeNull();
    const [opener] = screen.getAllByTestId('palette-codes-button');
    expect(opener.props.accessibilityLabel).toBe(`Copy a code of ${BLUE}`);
    await fireEvent.press(opener);
    // One menu at a time, under its own row.
    expect(screen.getAllByTestId('palette-codes')).toHaveLength(1);
    const item = screen.getByTestId(choice);
    expect(item.props.accessibilityLabel).toBe(`Copy ${text}`);
    await fireEvent.press(item);
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(text);
    expect(screen.getByText(`Copied ${text}`)).toBeTruthy();
  });

  it('opens the menu on a long press too, and closes it on a second press', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // The long press opens the menu of the grey row, index 1, and the button pressed next is the
    // one at index 1 too. It therefore closes that menu instead of moving it to another row, and
    // neither gesture may copy anything.
    await fireEvent(screen.getByLabelText(`Copy ${GREY}`), 'longPress');
    expect(screen.getByLabelText('Copy rgb(200, 200, 200)')).toBeTruthy();
    await fireEvent.press(screen.getAllByTestId('palette-codes-button')[1]);
    expect(screen.queryByTestId('palette-codes')).toBeNull();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // Copying and exporting are compared with each other rather than with a fixed text, so the
  // format may change as long as both change together. The colour checks guard against two outputs
  // that agree but lack the palette.
  it.each(['css', 'json'])(
    'copies the whole palette as %s, the text its export saves',
    async (format) => {
      await renderScreen(<PaletteScreen id={7} type="movie" name="The Name" image={POSTER} />);
      await settleScreen();
      await fireEvent.press(screen.getByTestId(`copy-all-${format}`));
      await settle();
      await fireEvent.press(screen.getByTestId(`export-${format}`));
      await settle();
      const copied = jest.mocked(Clipboard.setStringAsync).mock.calls[0][0];
      expect(copied).toBe(jest.mocked(saveFile).mock.calls[0][0].data);
      expect(copied).toContain(BLUE);
      expect(copied).toContain(GREY);
      expect(screen.getByText(`Copied the palette as ${format.toUpperCase()}`)).toBeTruthy();
    },
  );

  it('says so when the clipboard refuses', async () => {
    // The clipboard call rejects here instead of resolving to false. The message names the palette
    // as JSON, not the copied text, because the button passes its own description along.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    await fireEvent.press(screen.getByTestId('copy-all-json'));
    await settle();
    expect(screen.getByText('Could not copy the palette as JSON')).toBeTruthy();
  });

  it('opens at the count it is given, tells a new choice, and follows a new count', async () => {
    const onColors = jest.fn();
    // The count is an upper wish, not the number of rows: this poster has two colours, yet 12 is
    // shown as selected. The selection is read from the label because that is where the screen
    // states it.
    const { rerender } = await renderScreen(
      <PaletteScreen id={7} type="movie" name="N" image={POSTER} colors={12} onColors={onColors} />,
    );
    await settleScreen();
    expect(jest.mocked(loadPixels)).toHaveBeenCalled();
    expect(screen.getByTestId('count-12').props.accessibilityLabel).toBe('12 colours, selected');
    // The colors prop remains 12 after this press, so the new selection has to come from the
    // screen's own state and not be undone by the unchanged prop.
    await fireEvent.press(screen.getByTestId('count-16'));
    await settle();
    expect(onColors).toHaveBeenCalledWith(16);
    expect(screen.getByTestId('count-16').props.accessibilityLabel).toBe('16 colours, selected');
    // The browser's back button hands over another address.
    await rerender(
      <PaletteScreen id={7} type="movie" name="N" image={POSTER} colors={5} onColors={onColors} />,
    );
    await settle();
    expect(screen.getByTestId('count-5').props.accessibilityLabel).toBe('5 colours, selected');
    // The single call is the one made for 16. Moving to 5 came from the prop and must not be
    // reported back, or going back in the browser would count as a fresh choice.
    expect(onColors).toHaveBeenCalledTimes(1);
  });

  // Pixel counts of 4, 3, 2 and 1 give the share order. By hue, red, yellow and blue follow the
  // colour circle and the grey comes after them; by lightness, the rows run from light to dark.
  it.each<[string, string[]]>([
    ['share', [BLUE, GREY, RED, YELLOW]],
    ['hue', [RED, YELLOW, BLUE, GREY]],
    ['lightness', [GREY, YELLOW, RED, BLUE]],
  ])('sorts the rows by %s', async (order, codes) => {
    jest
      .mocked(loadPixels)
      .mockResolvedValue(pixelRow([BLUE, 4], [GREY, 3], [RED, 2], [YELLOW, 1]));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // Share is the initial order, so this holds in each case before any button is pressed;
    // pressing order-share must then leave the rows as they are.
    expect(rowLabels()).toEqual([BLUE, GREY, RED, YELLOW].map((c) => `Copy ${c}`));
    await fireEvent.press(screen.getByTestId(`order-${order}`));
    expect(rowLabels()).toEqual(codes.map((c) => `Copy ${c}`));
    // A row keeps its own values whatever its place.
    const hexes = screen.getAllByTestId('row-hex').map((t) => t.props.children);
    expect(hexes).toEqual(codes);
  });

  it('paints its first rows with the rest of the screen, and the others a frame later', async () => {
    jest
      .mocked(loadPixels)
      .mockResolvedValue(pixelRow([BLUE, 4], [GREY, 3], [RED, 2], [YELLOW, 1]));
    // The frames are ours to give.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so the screen stays at its first paint however long
    // the case waits. The list length serves as a handle that is never zero.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
      await settleScreen();
      expect(screen.getByTestId('vision-previews')).toBeTruthy();
      // Four colours are ready but two rows are drawn, and the export buttons are absent. The
      // vision previews belong to the first paint and must already be there.
      expect(rowLabels()).toEqual([BLUE, GREY].map((c) => `Copy ${c}`));
      expect(screen.queryByTestId('export-png')).toBeNull();
      // splice(0) empties the list before the callbacks run, so a frame requested by one of them
      // would wait for a later turn. The screen sets a timer inside its frame callback, and
      // settleScreen gives that timer time to fire.
      await act(async () => frames.splice(0).forEach((cb) => cb(0)));
      await settleScreen();
      expect(rowLabels()).toEqual([BLUE, GREY, RED, YELLOW].map((c) => `Copy ${c}`));
      expect(screen.getByTestId('export-png')).toBeTruthy();
      expect(screen.getByTestId('copy-all-css')).toBeTruthy();
    } finally {
      // Restored in finally because a spy left behind would keep the rows after the second from
      // being drawn in the cases that follow.
      raf.mockRestore();
    }
  });

  it('shows the strip as each colour-vision deficiency sees it, labelled, at either severity', async () => {
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    const previews = within(screen.getByTestId('vision-previews'));
    // Expected colours come from seenWith itself, so this checks that the right deficiency,
    // severity and label reach each strip, not the colour arithmetic. The bar is hidden from
    // assistive technology and has to be asked for as such; its flex values 3 and 1 repeat the
    // pixel counts.
    const strips = async (severity: number, labels: [string, Deficiency][]) => {
      for (const [label, kind] of labels) {
        expect(previews.getByText(label)).toBeTruthy();
        const seen = [BLUE, GREY].map((hex) => seenWith(kind, hex, severity));
        expect(screen.getByLabelText(`${label}: ${seen.join(', ')}`)).toBeTruthy();
        const bar = screen.getByTestId(`preview-${kind}`, { includeHiddenElements: true });
        const fills = bar.children.map((c) =>
          typeof c === 'string' ? c : StyleSheet.flatten(c.props.style),
        );
        expect(fills).toEqual([
          { flex: 3, backgroundColor: seen[0] },
          { flex: 1, backgroundColor: seen[1] },
        ]);
      }
    };
    await strips(1, [
      ['Protanopia', 'protanopia'],
      ['Deuteranopia', 'deuteranopia'],
      ['Tritanopia', 'tritanopia'],
      ['Achromatopsia', 'achromatopsia'],
    ]);
    // Tritanopia moves the blue: the preview is not the strip again.
    expect(seenWith('tritanopia', BLUE)).not.toBe(BLUE);
    await fireEvent.press(screen.getByTestId('severity-0.6'));
    // At 0.6 the three names change from -anopia to -anomaly with the severity added, while the
    // test ids keep the full deficiency's name. That is why label and kind are separate columns.
    await strips(0.6, [
      ['Protanomaly 0.6', 'protanopia'],
      ['Deuteranomaly 0.6', 'deuteranopia'],
      ['Tritanomaly 0.6', 'tritanopia'],
    ]);
    // Without this the case could pass with a severity that has no effect, since the expected
    // colours are computed by the same function as the shown ones.
    expect(seenWith('tritanopia', BLUE, 0.6)).not.toBe(seenWith('tritanopia', BLUE));
  });

  it('names the red and the green that deuteranopia confuses, and no pair for protanopia', async () => {
    // #C83030 and #707820: CIEDE2000 47.2 apart, 1.5 with deuteranopia, 14.2 with protanopia.
    jest.mocked(loadPixels).mockResolvedValue(pixelRow([RED_CONFUSED, 3], [OLIVE, 2]));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settle();
    // Collects the sentence of each listed pair within one deficiency's section, so an empty array
    // means no pair is listed there, while a missing section throws.
    const pairs = (kind: string) =>
      within(screen.getByTestId(`conflicts-${kind}`))
        .queryAllByTestId('conflict-pair')
        .map((p) => within(p).getByText(/ and /).props.children);
    // The two distances tell the story: 47.2 apart in normal vision, 1.5 as seen with
    // deuteranopia. At 14.2 the same colours are still told apart with protanopia, so that section
    // says None.
    expect(pairs('deuteranopia')).toEqual([
      '#C83030 Peri Peri and #707820 Ripe Green: ΔE 47.2, seen ΔE 1.5',
    ]);
    expect(pairs('protanopia')).toEqual([]);
    expect(within(screen.getByTestId('conflicts-protanopia')).getByText('None')).toBeTruthy();
    // The one place the screen names its difference.
    expect(screen.getAllByText(/CIEDE2000 \(D65\)/)).toHaveLength(1);
  });

  it('gives each name its distance and flags a near duplicate without merging it', async () => {
    // #C03030 is 1.7 from the more common #C83030; both stay rows of their own.
    jest
      .mocked(loadPixels)
      .mockResolvedValue(pixelRow([RED_CONFUSED, 3], [BLUE, 2], ['#C03030', 1]));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    // The rare red is the third row with 1 of 6 pixels. Its row must survive although the first
    // row is almost the same colour.
    expect(rowLabels()).toEqual([RED_CONFUSED, BLUE, '#C03030'].map((c) => `Copy ${c}`));
    const names = screen.getAllByTestId('row-name').map((t) => t.props.children);
    expect(names[0]).toBe('Peri Peri, ΔE 0.9');
    expect(names.every((n: string) => /, ΔE \d+\.\d$/.test(n))).toBe(true);
    // One flag for three rows: the duplicate points to the more common colour by its place in the
    // palette, #1, while the first row carries no flag in return.
    expect(screen.getAllByTestId('row-near').map((t) => t.props.children)).toEqual([
      'near #1, ΔE 1.7',
    ]);
  });

  it('gives a rare colour a swatch of 24 wide, the most common one 72', async () => {
    // One pixel in 500 is a share of 0.2 %. In proportion to the most common colour its swatch
    // would be 72 × 1/499, about 0.14 wide and so invisible; the expected 24 is the lower bound.
    jest.mocked(loadPixels).mockResolvedValue(pixelRow([BLUE, 499], [GREY, 1]));
    await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
    await settleScreen();
    expect(screen.getByText('0.2 %')).toBeTruthy();
    const widths = screen
      .getAllByTestId('row-swatch', { includeHiddenElements: true })
      .map((s) => StyleSheet.flatten(s.props.style).width);
    expect(widths).toEqual([72, 24]);
  });

  it('says at once that a poster which fails to load cannot be read', async () => {
    // Fake timers stop the clock, so a message that waited for a delay or a retry would not
    // appear. They are undone in finally because settleScreen in other cases waits on a real
    // timeout.
    jest.useFakeTimers();
    try {
      // The rejection is lasting rather than for one call, so another attempt to load the poster
      // would meet the same failure.
      jest.mocked(loadPixels).mockRejectedValue(new ImageLoadError('HTTP 404'));
      await renderScreen(<PaletteScreen id={7} type="movie" name="N" image={POSTER} />);
      // No time passes: the failure alone brings the message.
      await act(async () => {
        await Promise.resolve();
      });
      // Advancing by zero runs timers that are already due without letting any time pass, which
      // keeps the case strict about "at once".
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('palette-failed').props.children).toBe(
        'The colours of this poster cannot be read.',
      );
      expect(screen.queryAllByTestId('palette-row')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
