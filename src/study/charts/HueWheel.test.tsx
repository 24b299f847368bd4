/*
 * Checks the labels of the two chart scenes as plain data, then HueWheel as rendered. The rendered
 * cases show a first list of colours, rerender with a longer one, press the picture's button and
 * read the caption. What the caption names tells where a dot lies and which one is on top.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { dotsIn } from '../../../test/svg';
import { wheelPoint } from './chartGeometry';
import { HueWheel, wheelScene, type WheelColor } from './HueWheel';
import { hueLightnessScene } from './HueLightnessChart';

const texts = (scene: { texts: { text: string }[] }) => scene.texts.map((t) => t.text);

describe('wheelScene', () => {
  // Rings at each 0.05; labelled as often as the figures fit, the innermost left among the greys.
  it.each<[number, number, string[]]>([
    [340, 0.35, ['0.10', '0.20', '0.30']],
    [240, 0.25, ['0.10', '0.20']],
    [460, 0.25, ['0.10', '0.15', '0.20', '0.25']],
    [340, 0.1, ['0.05', '0.10']],
  ])('labels a wheel %d wide reaching %d with %j and the four hue angles', (size, reach, rings) => {
    // At 340 the radius is 130, so the 7 rings of a reach of 0.35 lie about 18.6 apart. A label
    // needs 30, hence every second ring has one.
    const scene = wheelScene(size, reach);
    expect(texts(scene)).toEqual([...rings, '0°', '90°', '180°', '270°']);
    // One path holds every ring: one circle per step.
    expect(scene.shapes[0].d.match(/M/g)).toHaveLength(Math.round(reach / 0.05));
  });

  it('keeps every label inside the picture', () => {
    // These limits hold for each label's anchor point, not its drawn width. At 240 the 90° label
    // stands at y 22.
    for (const size of [240, 340, 460]) {
      for (const t of wheelScene(size, 0.3).texts) {
        expect(t.x).toBeGreaterThanOrEqual(0);
        expect(t.x).toBeLessThanOrEqual(size);
        expect(t.y).toBeGreaterThanOrEqual(5);
        expect(t.y).toBeLessThanOrEqual(size - 5);
      }
    }
  });
});

describe('hueLightnessScene', () => {
  it('marks lightness up the side and hue along the foot, greys apart', () => {
    expect(texts(hueLightnessScene(358, 220))).toEqual([
      '0',
      '0.25',
      '0.50',
      '0.75',
      '1',
      'grey',
      '0°',
      '90°',
      '180°',
      '270°',
      '360°',
      'lightness (OKLCH L)',
    ]);
  });
});

describe('HueWheel as colours arrive', () => {
  // Leaves a radius of 110 around a centre at 150. INSET repeats HueWheel's margin 30, rim 8 and
  // gap 2, so it must change with them.
  const SIZE = 300;
  // The wheel's rim lies 40 in from the edge (room for the labels and the rim).
  const INSET = 40;
  const at = (c: number, h: number, reach: number) => {
    const p = wheelPoint(c, h, SIZE / 2 - INSET, reach);
    return { locationX: p.x + INSET, locationY: p.y + INSET };
  };
  const colour = (hex: string, c: number, h: number, share: number, title: string) => ({
    hex,
    c,
    h,
    share,
    title,
  });
  const red = colour('#C03030', 0.2, 30, 0.5, 'First');

  async function wheel(colors: WheelColor[]) {
    const view = await renderScreen(<HueWheel colors={colors} size={SIZE} testID="w" />);
    const caption = () => String(screen.getByTestId('w-caption').props.children);
    const tap = (nativeEvent: object) =>
      fireEvent.press(screen.getByTestId('w-target'), { nativeEvent });
    // Rerenders the mounted wheel, so the GrowingList in its state survives; a fresh mount would
    // start with an empty one and test no arrival.
    const show = (next: WheelColor[]) =>
      view.rerender(<HueWheel colors={next} size={SIZE} testID="w" />);
    return { caption, tap, show };
  }

  it('names a dot that came after the others', async () => {
    const { caption, tap, show } = await wheel([red]);
    const blue = colour('#3030C0', 0.2, 250, 0.05, 'Later');
    await show([red, blue]);
    expect(dotsIn(screen.getByTestId('w'))).toHaveLength(2);
    await tap(at(0.2, 250, 0.2));
    expect(caption()).toMatch(/^#3030C0\b.* — Later$/);
  });

  it('keeps a small dot on top of a large one that came after it', async () => {
    // Both dots share one centre, with radii of 2.8 and about 10.8, so a tap there lies inside
    // both and only their layering decides.
    const small = colour('#30A030', 0.1, 140, 0.04, 'Small');
    const { caption, tap, show } = await wheel([small]);
    await show([small, colour('#208020', 0.1, 140, 0.6, 'Large')]);
    await tap(at(0.1, 140, 0.1));
    expect(caption()).toMatch(/ — Small$/);
    // Enter steps from the bottom layer up: the large dot, then the small one.
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Detail 0 marks a key press; without it the zero offsets would read as a tap in the corner.
      await tap({ detail: 0, offsetX: 0, offsetY: 0 });
      names.push(caption().split(' — ')[1]);
    }
    expect(names).toEqual(['Large', 'Small']);
  });

  it('places every dot again when a colour of more chroma zooms the wheel out', async () => {
    const { caption, tap, show } = await wheel([red]);
    // Red is the same object as before, already placed; the reach is part of the key HueWheel
    // gives its GrowingList so that such dots move too.
    await show([red, colour('#0000FF', 0.3, 264, 0.1, 'Blue')]);
    // Red at 0.2 of a wheel now reaching 0.3: no longer at the rim.
    await tap(at(0.2, 30, 0.3));
    expect(caption()).toMatch(/ — First$/);
  });
});
