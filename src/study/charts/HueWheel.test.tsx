import { wheelScene } from './HueWheel';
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
    const scene = wheelScene(size, reach);
    expect(texts(scene)).toEqual([...rings, '0°', '90°', '180°', '270°']);
    // One path holds every ring: one circle per step.
    expect(scene.shapes[0].d.match(/M/g)).toHaveLength(Math.round(reach / 0.05));
  });

  it('keeps every label inside the picture', () => {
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
