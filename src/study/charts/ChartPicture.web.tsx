// The web's chart: a canvas a layer of dots, stacked, the scene on the bottom one. Each layer
// is kept between passes and drawn over as dots arrive (see canvasPainter); the picked dot has
// a small canvas of its own on top, so picking one draws none of the rest again.
import { useEffect, useMemo, useRef } from 'react';

import type { PictureProps } from './ChartPicture.types';
import { FrameQueue, LayerPainter } from './canvasPainter';
import { LABEL_COLOR, LABEL_SIZE, type PictureDot, type Scene } from './chartScene';

const ALIGN = { start: 'left', middle: 'center', end: 'right' } as const;
// A frame's share of dots over every chart on the page.
const DOTS_A_FRAME = 1500;
// Sharper than this the layers would only cost memory: they are four a chart.
const MOST_RATIO = 2;
const DOT_LINE = 'rgba(0,0,0,0.35)';

const frames = new FrameQueue(DOTS_A_FRAME, (run) => requestAnimationFrame(() => run()));

const pixelRatio = () => Math.min(MOST_RATIO, window.devicePixelRatio || 1);

function drawScene(context: CanvasRenderingContext2D, scene: Scene): void {
  for (const shape of scene.shapes) {
    const path = new Path2D(shape.d);
    if (shape.fill) {
      context.fillStyle = shape.fill;
      context.fill(path);
    }
    if (shape.stroke) {
      context.strokeStyle = shape.stroke;
      context.lineWidth = shape.strokeWidth ?? 1;
      context.stroke(path);
    }
  }
  context.font = `${LABEL_SIZE}px system-ui, sans-serif`;
  context.textBaseline = 'middle';
  for (const label of scene.texts) {
    context.fillStyle = label.color ?? LABEL_COLOR;
    context.textAlign = ALIGN[label.align ?? 'start'];
    context.fillText(label.text, label.x, label.y);
  }
}

function drawDot(context: CanvasRenderingContext2D, dot: PictureDot): void {
  context.beginPath();
  context.arc(dot.x, dot.y, dot.r, 0, 2 * Math.PI);
  context.fillStyle = dot.hex;
  context.fill();
  context.stroke();
}

type Look = { width: number; height: number; ratio: number; scene?: Scene };

function Layer({ look, dots }: { look: Look; dots: readonly PictureDot[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<LayerPainter<Look>>(undefined);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    painter.current ??= new LayerPainter(
      {
        clear({ width, height, ratio, scene }) {
          const w = Math.round(width * ratio);
          const h = Math.round(height * ratio);
          // Setting a size clears the canvas, even the size it has.
          if (element.width !== w || element.height !== h) {
            element.width = w;
            element.height = h;
          }
          context.setTransform(ratio, 0, 0, ratio, 0, 0);
          context.clearRect(0, 0, width, height);
          if (scene) drawScene(context, scene);
        },
        draw(all, from, to) {
          context.lineWidth = 0.75;
          context.strokeStyle = DOT_LINE;
          for (let i = from; i < to; i++) drawDot(context, all[i]);
        },
      },
      frames,
    );
    painter.current.show(dots, look);
  });
  useEffect(() => () => painter.current?.stop(), []);
  return (
    <canvas
      ref={canvas}
      style={{ position: 'absolute', left: 0, top: 0, width: look.width, height: look.height }}
    />
  );
}

/** The picked dot with its ring, on a canvas just large enough, over the layers. */
function Picked({ dot, outline }: { dot: PictureDot; outline: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const half = dot.r + 3;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = pixelRatio();
    element.width = Math.ceil(2 * half * ratio);
    element.height = Math.ceil(2 * half * ratio);
    context.setTransform(ratio, 0, 0, ratio, ratio * (half - dot.x), ratio * (half - dot.y));
    context.lineWidth = 2.5;
    context.strokeStyle = outline;
    drawDot(context, dot);
  }, [dot, outline, half]);
  return (
    <canvas
      ref={canvas}
      style={{
        position: 'absolute',
        left: dot.x - half,
        top: dot.y - half,
        width: 2 * half,
        height: 2 * half,
      }}
    />
  );
}

export function ChartPicture({ width, height, scene, layers, selected, outline }: PictureProps) {
  const ratio = pixelRatio();
  // The bottom layer's look holds the scene; the others lie over it bare.
  const bottom = useMemo(() => ({ width, height, ratio, scene }), [width, height, ratio, scene]);
  const over = useMemo(() => ({ width, height, ratio }), [width, height, ratio]);
  // Canvases up to the last layer that holds dots, the bottom one always.
  let count = 1;
  layers.forEach((dots, i) => {
    if (dots.length > 0) count = i + 1;
  });
  const shown = Array.from({ length: count }, (_, i) => layers[i] ?? NONE);
  return (
    <div style={{ position: 'relative', width, height }} aria-hidden="true">
      {shown.map((dots, i) => (
        <Layer key={i} look={i === 0 ? bottom : over} dots={dots} />
      ))}
      {selected ? <Picked dot={selected} outline={outline} /> : null}
    </div>
  );
}

const NONE: readonly PictureDot[] = [];
