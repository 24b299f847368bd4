// A chart's picture with one button over it: a tap says where it landed, a key press says
// nothing of where, so the chart steps to its next item instead.
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Point } from './chartGeometry';
import { ChartPicture } from './ChartPicture';
import type { DotLayers, PictureDot, Scene } from './chartScene';

/**
 * Where on the chart a tap landed: phones give the touch in the view, the web a mouse click.
 * None for a key press, which carries no position (on the web a button's Enter arrives as a
 * click of detail 0, at 0, 0).
 */
function tapPoint(event: GestureResponderEvent | undefined): Point | undefined {
  const e = event?.nativeEvent as
    | ({ locationX?: number; locationY?: number } & {
        offsetX?: number;
        offsetY?: number;
        detail?: number;
      })
    | undefined;
  if (e?.detail === 0) return undefined;
  const x = e?.locationX ?? e?.offsetX;
  const y = e?.locationY ?? e?.offsetY;
  return x === undefined || y === undefined ? undefined : { x, y };
}

const NO_LAYERS: DotLayers = [];

export function TapPicture({
  width,
  height,
  scene,
  layers = NO_LAYERS,
  selected,
  label,
  testID,
  onTap,
}: {
  width: number;
  height: number;
  scene: Scene;
  layers?: DotLayers;
  selected?: PictureDot;
  /** What the button does, for screen readers. */
  label: string;
  testID: string;
  /** Where the tap landed, or undefined for a key press. */
  onTap: (at: Point | undefined) => void;
}) {
  const theme = useTheme();
  return (
    <View style={{ width, height }}>
      <ChartPicture
        width={width}
        height={height}
        scene={scene}
        layers={layers}
        selected={selected}
        outline={theme.colors.onSurface}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={(event) => onTap(tapPoint(event))}
      />
    </View>
  );
}
