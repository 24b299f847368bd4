// Phones' chart: one SVG path per colour of dots and per shape, never an element per dot.
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import type { PictureProps } from './ChartPicture.types';
import { circlePath, dotGroups, LABEL_COLOR, LABEL_SIZE } from './chartScene';

/**
 * Paint order is element order, since SVG draws later siblings over earlier ones: shapes, labels,
 * dots, then the selected dot, drawn a second time so its ring lies over its neighbours. `layers`
 * is flattened bottom layer first before grouping. Groups are keyed by hex, so a colour may head
 * only one group.
 */
export function ChartPicture({ width, height, scene, layers, selected, outline }: PictureProps) {
  // A shape without a fill needs the explicit 'none', as SVG would otherwise fill a stroked frame
  // or line with black; one with a stroke but no width gets 1.
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {scene.shapes.map((shape, i) => (
        <Path
          key={`s${i}`}
          d={shape.d}
          fill={shape.fill ?? 'none'}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth ?? (shape.stroke ? 1 : 0)}
        />
      ))}
      {scene.texts.map((label, i) => (
        <SvgText
          key={`t${i}`}
          x={label.x}
          // SVG places the baseline; the scene gives the middle.
          y={label.y + LABEL_SIZE * 0.35}
          fontSize={LABEL_SIZE}
          fill={label.color ?? LABEL_COLOR}
          textAnchor={label.align ?? 'start'}
        >
          {label.text}
        </SvgText>
      ))}
      {dotGroups(layers.flat()).map((group) => (
        <Path
          key={`d${group.hex}`}
          d={group.d}
          fill={group.hex}
          stroke="rgba(0,0,0,0.35)"
          strokeWidth={0.75}
        />
      ))}
      {selected ? (
        <Path
          d={circlePath(selected.x, selected.y, selected.r)}
          fill={selected.hex}
          stroke={outline}
          strokeWidth={2.5}
        />
      ) : null}
    </Svg>
  );
}
