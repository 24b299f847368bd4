// A layer of dots on a canvas, kept between passes: dots that arrive are drawn over what is
// there, and the layer is cleared and drawn again only when its size, its scene or the dots
// before them change. Many dots at once are drawn a frame's share at a time, so no pass holds
// the page for long.
import type { PictureDot } from './chartScene';
import { extendsList } from './growing';

/** Where a painter draws; `L` is what the layer looks like under its dots. */
export interface LayerSurface<L> {
  /** Clears the layer (sizing it anew if need be) and draws what lies under its dots. */
  clear(look: L): void;
  /** Draws `dots[from]` up to `dots[to]` (not included) over what is there, in order. */
  draw(dots: readonly PictureDot[], from: number, to: number): void;
}

export class LayerPainter<L = unknown> {
  private dots: readonly PictureDot[] = [];
  // How many of `dots` are on the layer.
  private drawn = 0;
  private look: L | undefined;
  private started = false;

  constructor(
    private readonly surface: LayerSurface<L>,
    private readonly frames: FrameQueue,
  ) {}

  /**
   * Shows `dots` over a base that `look` stands for (its identity changes with the size or the
   * scene): only the dots past those drawn when the list grew over the same base.
   */
  show(dots: readonly PictureDot[], look: L): void {
    if (this.started && dots === this.dots && look === this.look) return;
    if (!this.started || look !== this.look || !extendsList(this.dots, dots)) {
      this.surface.clear(look);
      this.drawn = 0;
      this.look = look;
      this.started = true;
    }
    this.dots = dots;
    if (this.pending > 0) this.frames.want(this);
  }

  get pending(): number {
    return this.dots.length - this.drawn;
  }

  /** Draws at most `budget` of the dots still to draw; says how many it drew. */
  step(budget: number): number {
    const to = Math.min(this.dots.length, this.drawn + Math.max(0, budget));
    const count = to - this.drawn;
    if (count > 0) this.surface.draw(this.dots, this.drawn, to);
    this.drawn = to;
    return count;
  }

  /** Draws nothing more for now; a later `show` starts the layer again from the start. */
  stop(): void {
    this.frames.drop(this);
    this.started = false;
  }
}

type Painter = { readonly pending: number; step(budget: number): number };

/**
 * The dots every painter may draw in one frame, shared among them in turn. Work wanted is done
 * at once within what is left of the frame's share (so a cleared layer is drawn again before
 * the browser paints it), the rest in the frames after.
 */
export class FrameQueue {
  private readonly waiting: Painter[] = [];
  private left: number;
  private asked = false;

  constructor(
    private readonly perFrame: number,
    private readonly nextFrame: (run: () => void) => void,
  ) {
    this.left = perFrame;
  }

  want(painter: Painter): void {
    if (!this.waiting.includes(painter)) this.waiting.push(painter);
    this.run();
  }

  drop(painter: Painter): void {
    const at = this.waiting.indexOf(painter);
    if (at >= 0) this.waiting.splice(at, 1);
  }

  private run(): void {
    while (this.left > 0 && this.waiting.length > 0) {
      const painter = this.waiting[0];
      this.left -= painter.step(this.left);
      if (painter.pending === 0) this.waiting.shift();
    }
    // The next frame brings a new share, and goes on with what waits.
    if (this.left < this.perFrame && !this.asked) {
      this.asked = true;
      this.nextFrame(() => {
        this.asked = false;
        this.left = this.perFrame;
        this.run();
      });
    }
  }
}
