/*
 * Renders the palette cell over a faked pixel loader, so extraction, caching, sorting and drawing
 * run for real on small rows of known pixels. The tests follow pixels from the loader through the
 * generator into the component's state, and read the result back through the swatches' labels and
 * styles. The pixel cache outlives a single test, so it is emptied before each one, and the
 * console spies are renewed to count the cell's "update" lines and its error reports. Later groups
 * cover a swatch's shape and the roles that assistive technology meets.
 */
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';

import type { TestInstance } from 'test-renderer';

import { deferred, textsIn } from '../../test/render';

import { ImageLoadError, PixelReadError } from '../palette/pixels';
import { loadPixels } from '../palette/pixels/pixels';
import type { RgbaPixels } from '../palette/kernel';
import { ImageColorsCell } from './ImageColorsCell';
import type { PaletteImage } from '../palette/pixels';
// The spy goes on the module itself: the folder's index only forwards to it.
import * as generator from '../palette/service/paletteGenerator';
import { clearPixelCache } from '../palette/service';
import { pixelRow } from '../../test/pixelRow';

// Only the loader is replaced: a test decides which pixels arrive, when they arrive or how they
// fail, and its call count shows whether the cache was used.
jest.mock('../palette/pixels/pixels', () => ({ loadPixels: jest.fn() }));
const load = jest.mocked(loadPixels);

// Dark blue is the most common; the light grey comes first on screen.
const TWO = pixelRow([[0x10, 0x20, 0x80], 3], [[0xc8, 0xc8, 0xc8], 1]);
const poster: PaletteImage = { uri: 'https://images.test/t/p/w500/a.png' };

type CellProps = Partial<React.ComponentProps<typeof ImageColorsCell>>;
const cell = (props: CellProps = {}) => (
  <ImageColorsCell
    image={poster}
    isTable={false}
    width={28}
    height={68}
    hasShadow={false}
    {...props}
  />
);

/**
 * Labels come back in tree order, so comparing the array checks the sorting as well as the
 * colours.
 */
const swatchLabels = () =>
  screen.queryAllByTestId(/^swatch-/).map((s) => s.props.accessibilityLabel);
const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // Most tests share one poster address. Without this, a palette remembered from an earlier test
  // would be drawn at once and the loader never called.
  clearPixelCache();
  load.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The timeout tests switch to fake timers; a failed assertion there must not leave them on for
  // the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ImageColorsCell', () => {
  it('is empty until the palette arrives, then shows swatches lightest first', async () => {
    const pixels = deferred<RgbaPixels>();
    load.mockReturnValue(pixels.promise);
    await render(cell());
    expect(screen.getByTestId('palette-empty')).toBeTruthy();
    expect(swatchLabels()).toEqual([]);

    // Resolving inside act lets the extraction and the state update finish before the labels are
    // read.
    await act(async () => pixels.resolve(TWO));
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);
    expect(styleOf('#102080')).toMatchObject({
      width: 28,
      height: 68,
      borderRadius: 14,
      backgroundColor: 'rgb(16, 32, 128)',
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(poster);
  });

  it('shows the header and one row per colour in table mode', async () => {
    load.mockResolvedValue(pixelRow([[10, 0, 255], 2], [[0xc8, 0xc8, 0xc8], 1]));
    await render(cell({ isTable: true, width: 36, height: 36 }));
    for (const text of ['COLOR', 'HEX', 'Red', 'Green', 'Blue']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // (10, 0, 255) reduces to (8, 0, 248)
    for (const text of ['#0800F8', '8', '0', '248', '#C8C8C8', '200']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The grey row shows 200 once for each of red, green and blue; its hex code is a different
    // text.
    expect(screen.getAllByText('200')).toHaveLength(3);
    expect(swatchLabels()).toEqual(['#C8C8C8', '#0800F8']);
  });

  it('leaves out the darkest of eight colours in table mode only', async () => {
    // All are multiples of 8, so the colour reduction seen in the previous test (10 to 8, 255 to
    // 248) leaves them as they are and the expected codes can be computed directly.
    const greys = [40, 64, 88, 112, 136, 160, 184, 208];
    // distinct populations so the palette order is fixed: darkest most common
    load.mockResolvedValue(
      pixelRow(...greys.map((v, i): [[number, number, number], number] => [[v, v, v], 20 - i])),
    );
    // Every value is at least 16, so it gives two hex digits: 40 becomes 28, and the code #282828.
    const hex = (v: number) => '#' + v.toString(16).toUpperCase().repeat(3);
    const lightestFirst = [...greys].reverse().map(hex);

    await render(cell({ isTable: true }));
    // Lightest first puts 40 at the end, so the first seven entries are the list without the
    // darkest, although it is the most common colour.
    expect(swatchLabels()).toEqual(lightestFirst.slice(0, 7));
    expect(screen.getByText('HEX')).toBeTruthy();

    // Forces a fresh extraction for the strip, so its eight colours do not depend on what the
    // table left in the cache. The screen object follows the latest render, so only the strip's
    // labels are read.
    clearPixelCache();
    await render(cell({ isTable: false }));
    expect(swatchLabels()).toEqual(lightestFirst);
  });

  it.each([true, false])('shows nothing for an all-white image (table %s)', async (isTable) => {
    load.mockResolvedValue(pixelRow([[255, 255, 255], 10]));
    await render(cell({ isTable }));
    expect(screen.getByTestId('palette-empty')).toBeTruthy();
    expect(screen.queryByText('COLOR')).toBeNull();
  });

  it('writes "update" for a new image and keeps its colours, drawing at the new size', async () => {
    load.mockResolvedValue(TWO);
    const view = await render(cell());
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);

    // If the cell did load the new image, a green #309030 swatch would appear and the load count
    // would rise to two.
    load.mockResolvedValue(pixelRow([[0x30, 0x90, 0x30], 1]));
    await view.rerender(cell({ image: { uri: 'https://images.test/t/p/w500/b.png' }, width: 16 }));
    await act(async () => {});
    expect(logSpy.mock.calls).toEqual([['update']]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);
    // The kept colours are drawn with the new props: a width of 16 gives a radius of 8.
    expect(styleOf('#102080')).toMatchObject({ width: 16, borderRadius: 8 });

    // The same image in a new object, the same size: nothing new, no line.
    await view.rerender(cell({ image: { uri: 'https://images.test/t/p/w500/b.png' }, width: 16 }));
    // Still the one line from before: images are compared by content, not by object identity.
    expect(logSpy).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CellProps]>([
    ['width', { width: 40 }],
    ['height', { height: 12 }],
    ['isTable', { isTable: true }],
    ['hasShadow', { hasShadow: true }],
    ['image', { image: { uri: 'https://images.test/t/p/w500/c.png' } }],
    ['width and height', { width: 28, height: 28 }],
  ])('writes "update" once for a new %s and extracts nothing', async (_, inputs) => {
    load.mockResolvedValue(TWO);
    const view = await render(cell());
    expect(logSpy).not.toHaveBeenCalled();
    await view.rerender(cell(inputs));
    await act(async () => {});
    expect(logSpy.mock.calls).toEqual([['update']]);
    // The single load is the one from mounting; a changed prop redraws or relabels but starts no
    // extraction.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // StrictMode repeats mounting work in development, so an extraction started on each mount
  // without a guard would be counted twice.
  it('extracts once under StrictMode', async () => {
    load.mockResolvedValue(TWO);
    const generate = jest.spyOn(generator, 'generatePalette');
    await render(<StrictMode>{cell()}</StrictMode>);
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('decodes once for several views of one image, each extracting its own palette', async () => {
    load.mockResolvedValue(TWO);
    await render(
      <>
        {cell()}
        {cell({ isTable: true })}
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    // The first pair belongs to the strip and the second to the table, both lightest first.
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080', '#C8C8C8', '#102080']);
  });

  it('draws a remembered palette in its first render, with no second load', async () => {
    load.mockResolvedValue(TWO);
    const first = await render(cell());
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);
    await first.unmount();

    // Clears the call count and the prepared answer, so any load by the second cell would show up
    // below.
    load.mockReset();
    const rendered: (number[] | null)[] = [];
    // Kept before the spy goes on, so the wrapper can note the state of each render and still
    // draw.
    const draw = ImageColorsCell.prototype.render;
    jest.spyOn(ImageColorsCell.prototype, 'render').mockImplementation(function (
      this: ImageColorsCell,
    ) {
      rendered.push(this.state.colors);
      return draw.call(this);
    });
    const generate = jest.spyOn(generator, 'generatePalette');
    await render(cell({ isTable: true }));
    // The very first render must already hold the colours. They are opaque ARGB numbers in palette
    // order, most common first (three blue pixels against one grey), while the swatches below are
    // sorted by lightness.
    expect(rendered[0]).toEqual([0xff102080, 0xffc8c8c8]);
    expect(swatchLabels()).toEqual(['#C8C8C8', '#102080']);
    expect(generate).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it.each<[string, (d: ReturnType<typeof deferred<RgbaPixels>>) => void]>([
    ['arrives', (d) => d.resolve(TWO)],
    ['fails', (d) => d.reject(new PixelReadError())],
  ])('does nothing when the palette %s after the view is gone', async (_, settle) => {
    const pixels = deferred<RgbaPixels>();
    load.mockReturnValue(pixels.promise);
    // Spied on the class before rendering, so a late update on the unmounted instance would be
    // recorded.
    const setState = jest.spyOn(ImageColorsCell.prototype, 'setState');
    const view = await render(cell());
    await view.unmount();
    // The promise settles only after the unmount; act lets its handlers run, so the absence of
    // calls below means something.
    await act(async () => settle(pixels));
    expect(setState).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('reports unreadable pixels at once and stays empty', async () => {
    load.mockRejectedValue(new PixelReadError());
    await render(cell());
    // Pixels that cannot be read are reported straight away, unlike a failed load, which the next
    // test sees reported only when the timeout is up.
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy.mock.calls[0][1]).toMatchObject({ message: 'Failed to encode the image.' });
    expect(screen.getByTestId('palette-empty')).toBeTruthy();
  });

  it.each<[string, () => Promise<RgbaPixels>]>([
    ['never loads', () => new Promise(() => {})],
    ['fails to load', () => Promise.reject(new ImageLoadError('HTTP 404'))],
  ])('reports an image that %s after 15 seconds', async (_, pending) => {
    // Must come before the render, so that the cell's timeout is set on the fake clock.
    jest.useFakeTimers();
    // A function rather than a ready promise: the rejection is created when the cell asks, with a
    // handler about to be attached.
    load.mockImplementation(pending);
    await render(cell({ image: { uri: 'https://images.test/missing.png' } }));

    await act(async () => jest.advanceTimersByTime(14_999));
    expect(errorSpy).not.toHaveBeenCalled();
    // 14,999 ms plus this one make 15,000. The HTTP 404 case fails long before that, yet gives the
    // same timeout message at the same moment.
    await act(async () => jest.advanceTimersByTime(1));
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy.mock.calls[0][1]).toMatchObject({
      message: 'Timeout occurred trying to load from https://images.test/missing.png',
    });
    expect(screen.getByTestId('palette-empty')).toBeTruthy();
  });
});

describe('Swatch', () => {
  // The radius is half the width until it reaches 20: 28 gives 14 and 16 gives 8, but 50 would
  // give 25 and is held at 20.
  it.each<[number, number, number]>([
    [28, 68, 14],
    [28, 28, 14],
    [16, 42, 8],
    [50, 60, 20],
  ])('rounds a %d × %d swatch with radius %d', async (width, height, radius) => {
    load.mockResolvedValue(TWO);
    await render(cell({ width, height }));
    expect(styleOf('#102080').borderRadius).toBe(radius);
  });

  it.each([true, false])('draws the inner shadow only when asked (%s)', async (hasShadow) => {
    load.mockResolvedValue(TWO);
    await render(cell({ hasShadow }));
    const style = styleOf('#102080');
    if (!hasShadow) {
      expect(style.boxShadow).toBeUndefined();
      return;
    }
    expect(style.boxShadow).toEqual([
      expect.objectContaining({ inset: true, offsetX: 0, offsetY: 2, spreadDistance: 0 }),
    ]);
    // The blur radius is twice the sigma, so about 5.62 is expected here.
    expect(style.boxShadow[0].blurRadius / 2).toBeCloseTo(2.81, 2); // Gaussian sigma
    expect(style.boxShadow[0].color).toBe(`rgba(0, 0, 0, ${140 / 255})`);
  });
});

describe('ImageColorsCell for assistive technology', () => {
  // Counts fall from 9 to 2 without ties, which fixes the palette order, and all eight colours are
  // distinct.
  const EIGHT = pixelRow(
    [[0x10, 0x20, 0x80], 9],
    [[0x20, 0x80, 0x10], 8],
    [[0x80, 0x10, 0x20], 7],
    [[0x40, 0x40, 0xc0], 6],
    [[0xc0, 0x40, 0x40], 5],
    [[0x40, 0xc0, 0x40], 4],
    [[0xc8, 0xc8, 0xc8], 3],
    [[0x60, 0x60, 0x60], 2],
  );
  // What a screen reader stops at: the swatches, each an image with its code.
  const images = (scope: TestInstance = screen.root!) =>
    within(scope)
      .getAllByRole('img')
      .map((n) => n.props.accessibilityLabel);
  // Containers give structure without being stops of their own.
  const withRole = (role: string, scope: TestInstance = screen.root!) =>
    [scope, ...scope.queryAll(() => true)].filter((n) => n.props.role === role);

  it('makes a strip a list of items, each one image named by its code', async () => {
    load.mockResolvedValue(TWO);
    await render(cell());
    const [list] = withRole('list');
    expect(list).toBe(screen.getByTestId('palette-strip'));
    const items = withRole('listitem', list);
    // Each item holds exactly one image; a second stop inside an item would lengthen its inner
    // array.
    expect(items.map((item) => images(item))).toEqual([['#C8C8C8'], ['#102080']]);
    expect(screen.getByRole('img', { name: '#102080' }).props.testID).toBe('swatch-#102080');
  });

  // The table count is one lower because it leaves out the darkest of eight colours.
  it.each([
    ['a strip', false, 8],
    ['a table', true, 7],
  ])('names every swatch of %s of eight colours, as shown', async (_, isTable, count) => {
    load.mockResolvedValue(EIGHT);
    await render(cell({ isTable }));
    expect(images()).toEqual(swatchLabels());
    expect(images()).toHaveLength(count);
    for (const code of images()) expect(code).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('makes the table a table: a header row, then one row per colour with its image', async () => {
    load.mockResolvedValue(TWO);
    await render(cell({ isTable: true, width: 36, height: 36 }));
    const [table] = withRole('table');
    expect(table).toBe(screen.getByTestId('palette-table'));
    const rows = withRole('row', table);
    // One header row and two colours; nothing is dropped from a palette this small.
    expect(rows).toHaveLength(3);
    expect(withRole('columnheader', rows[0]).map((h) => textsIn(h))).toEqual([
      ['COLOR'],
      ['HEX'],
      ['Red'],
      ['Green'],
      ['Blue'],
    ]);
    // The swatch's cell comes first and has no text: its code is carried by the image's label,
    // checked below.
    expect(withRole('cell', rows[1]).map((c) => textsIn(c))).toEqual([
      [],
      ['#C8C8C8'],
      ['200'],
      ['200'],
      ['200'],
    ]);
    expect(images(withRole('cell', rows[1])[0])).toEqual(['#C8C8C8']);
    expect(images(withRole('cell', rows[2])[0])).toEqual(['#102080']);
  });
});
