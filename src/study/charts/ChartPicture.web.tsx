// The web's chart: one canvas, painted again whenever what it shows changes.
import { useEffect, useRef } from 'react';

import type { PictureProps } from './ChartPicture.types';
import { LABEL_COLOR, LABEL_SIZE } from './chartScene';

const ALIGN = { start: 'left', middle: 'center', end: 'right' } as const;

export function ChartPicture({ width, height, scene, dots, selected, outline }: PictureProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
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
    context.lineWidth = 0.75;
    context.strokeStyle = 'rgba(0,0,0,0.35)';
    for (const dot of dots) {
      context.beginPath();
      context.arc(dot.x, dot.y, dot.r, 0, 2 * Math.PI);
      context.fillStyle = dot.hex;
      context.fill();
      context.stroke();
    }
    if (selected) {
      context.beginPath();
      context.arc(selected.x, selected.y, selected.r, 0, 2 * Math.PI);
      context.fillStyle = selected.hex;
      context.fill();
      context.lineWidth = 2.5;
      context.strokeStyle = outline;
      context.stroke();
    }
  }, [width, height, scene, dots, selected, outline]);
  return <canvas ref={canvas} style={{ width, height, display: 'block' }} aria-hidden="true" />;
}
