import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { dotPathsIn, dotsIn } from '../../../test/svg';
import { argb } from '../../shared/paletteColor';
import { PaletteWheel } from './PaletteWheel';

// Blue holds four times grey's share; grey sits at the centre, having no hue.
const PALETTE = [
  { color: argb(0, 0, 255), population: 80 },
  { color: argb(128, 128, 128), population: 20 },
];
const SIZE = 240;

describe('PaletteWheel', () => {
  it('draws a dot per colour, its area by share, a grey at the centre', async () => {
    await renderScreen(<PaletteWheel palette={PALETTE} size={SIZE} />);
    const wheel = screen.getByTestId('palette-wheel');
    const dots = dotsIn(wheel);
    expect(dots).toHaveLength(2);
    // One path a colour, drawn largest first.
    expect(dotPathsIn(wheel)).toHaveLength(2);
    const [blue, grey] = dots;
    expect([blue.fill, grey.fill]).toEqual([0xff0000ff, 0xff808080]);
    expect((blue.r / grey.r) ** 2).toBeCloseTo(4, 6);
    expect(grey.cx).toBeCloseTo(SIZE / 2, 9);
    expect(grey.cy).toBeCloseTo(SIZE / 2, 9);
    // Blue's hue, 264°, lies below the horizontal, a little left of straight down; the wheel
    // reaches 0.35, blue's 0.313 rounded up, so blue lies near the rim.
    expect(blue.cy).toBeGreaterThan(SIZE / 2);
    expect(blue.cx).toBeLessThan(SIZE / 2);
    const fromCentre = Math.hypot(blue.cx - SIZE / 2, blue.cy - SIZE / 2);
    // The rim lies 40 in from the edge: room for the hue labels and the rim itself.
    expect(fromCentre / (SIZE / 2 - 40)).toBeCloseTo(0.3131 / 0.35, 2);
  });

  it('names the colour tapped, with its share, and nothing for a tap far from every dot', async () => {
    await renderScreen(<PaletteWheel palette={PALETTE} size={SIZE} />);
    const target = screen.getByTestId('palette-wheel-target');
    const caption = () => screen.getByTestId('palette-wheel-caption');
    await fireEvent.press(target, { nativeEvent: { locationX: SIZE / 2, locationY: SIZE / 2 } });
    expect(caption()).toHaveTextContent(/^#808080 .+, 20\.0 %$/);
    await fireEvent.press(target, { nativeEvent: { locationX: 5, locationY: 5 } });
    expect(caption()).toHaveTextContent('Tap a dot to name its colour');
  });

  it.each<[string, object]>([
    ['an activation without a touch', { locationX: undefined, locationY: undefined }],
    ["the web's click for Enter on a button", { detail: 0, offsetX: 0, offsetY: 0 }],
  ])('steps through the dots, largest first, on %s', async (_, nativeEvent) => {
    await renderScreen(<PaletteWheel palette={PALETTE} size={SIZE} />);
    const target = screen.getByTestId('palette-wheel-target');
    const caption = () => screen.getByTestId('palette-wheel-caption');
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(target, { nativeEvent });
      names.push(String(caption().props.children).slice(0, 7));
    }
    expect(names).toEqual(['#0000FF', '#808080', '#0000FF']);
  });
});
