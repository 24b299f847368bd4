import { FrameQueue, LayerPainter, type LayerSurface } from './canvasPainter';
import type { PictureDot } from './chartScene';

/**
 * A layer as a canvas would hold it: what its base was cleared to and the dots drawn over it
 * since, in order; and every dot ever drawn, to count the work.
 */
function fakeLayer() {
  const layer = { look: undefined as unknown, dots: [] as PictureDot[], draws: 0 };
  const surface: LayerSurface<unknown> = {
    clear(look) {
      layer.look = look;
      layer.dots = [];
    },
    draw(dots, from, to) {
      for (let i = from; i < to; i++) layer.dots.push(dots[i]);
      layer.draws += to - from;
    },
  };
  return { layer, surface };
}

/** Frames run by hand. */
function manualFrames(perFrame: number) {
  const waiting: (() => void)[] = [];
  const queue = new FrameQueue(perFrame, (run) => waiting.push(run));
  return {
    queue,
    /** Runs frames until none is asked for; how many ran. */
    flush() {
      let frames = 0;
      while (waiting.length > 0) {
        waiting.shift()!();
        frames++;
      }
      return frames;
    },
  };
}

const dot = (i: number): PictureDot => ({ x: i, y: 2 * i, r: 2 + (i % 5), hex: `#0000${i}` });
const dots = (n: number) => Array.from({ length: n }, (_, i) => dot(i));

/** The same dots shown in one go on a fresh layer. */
function whole(all: readonly PictureDot[], look: unknown) {
  const { layer, surface } = fakeLayer();
  const frames = manualFrames(1_000_000);
  new LayerPainter(surface, frames.queue).show(all, look);
  frames.flush();
  return { look: layer.look, dots: layer.dots };
}

describe('LayerPainter', () => {
  it.each<[string, number[]]>([
    ['one batch', [40]],
    ['batches', [5, 12, 13, 40]],
    ['a batch that adds nothing', [5, 5, 40]],
  ])('draws a growing list in %s as it would be drawn whole, each dot once', (_, sizes) => {
    const all = dots(40);
    const look = { size: 100 };
    const { layer, surface } = fakeLayer();
    const frames = manualFrames(1_000_000);
    const painter = new LayerPainter(surface, frames.queue);
    for (const n of sizes) {
      painter.show(all.slice(0, n), look);
      frames.flush();
    }
    expect({ look: layer.look, dots: layer.dots }).toEqual(whole(all, look));
    expect(layer.draws).toBe(40);
  });

  it.each<[string, (all: PictureDot[]) => [PictureDot[], object]]>([
    ['on a new base (the wheel zoomed, or another size)', (all) => [all, { size: 200 }]],
    ['when a dot before the new ones moved', (all) => [[dot(99), ...all.slice(1)], LOOK]],
    ['when dots went', (all) => [all.slice(0, 10), LOOK]],
  ])('clears the layer and draws every dot again %s', (_, next) => {
    const all = dots(30);
    const { layer, surface } = fakeLayer();
    const frames = manualFrames(1_000_000);
    const painter = new LayerPainter(surface, frames.queue);
    painter.show(all.slice(0, 20), LOOK);
    frames.flush();
    const [again, look] = next(all);
    painter.show(again, look);
    frames.flush();
    expect({ look: layer.look, dots: layer.dots }).toEqual(whole(again, look));
  });

  it('draws many dots a frame share at a time over every layer, the first share at once', () => {
    const { queue, flush } = manualFrames(100);
    const a = fakeLayer();
    const b = fakeLayer();
    const first = new LayerPainter(a.surface, queue);
    const second = new LayerPainter(b.surface, queue);
    first.show(dots(250), LOOK);
    second.show(dots(120), LOOK);
    // The share left for this frame went to the first layer, before the browser paints.
    expect([a.layer.dots.length, b.layer.dots.length]).toEqual([100, 0]);
    // 270 dots still to draw: three more frames, then one that finds nothing left.
    expect(flush()).toBe(4);
    expect(a.layer.dots).toEqual(whole(dots(250), LOOK).dots);
    expect(b.layer.dots).toEqual(whole(dots(120), LOOK).dots);
  });

  it('keeps drawing the list shown last when it changes halfway', () => {
    const { queue, flush } = manualFrames(50);
    const { layer, surface } = fakeLayer();
    const painter = new LayerPainter(surface, queue);
    const all = dots(300);
    painter.show(all.slice(0, 200), LOOK);
    painter.show(all, LOOK);
    flush();
    expect(layer.dots).toEqual(all);
    expect(layer.draws).toBe(300);
  });

  it('draws nothing more once stopped, and all of it when shown again', () => {
    const { queue, flush } = manualFrames(10);
    const { layer, surface } = fakeLayer();
    const painter = new LayerPainter(surface, queue);
    const all = dots(100);
    painter.show(all, LOOK);
    painter.stop();
    flush();
    expect(layer.draws).toBe(10);
    // As an effect's cleanup and a second run do: the same list, drawn whole.
    painter.show(all, LOOK);
    flush();
    expect(layer.dots).toEqual(whole(all, LOOK).dots);
  });
});

const LOOK = { size: 100 };
