import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { colorNamesLoaded, nearestName } from '../../colour/colorNames';
import { shareText } from '../../colour/colorFacts';
import { nearestDot, type Point } from './chartGeometry';

export type ChartDot = Point & {
  /** Radius in the chart's units. */
  r: number;
  hex: string;
  /** Fraction of its palette, 0 to 1. */
  share: number;
  /** The title the colour belongs to, named with it on a tap; none on a one-title chart. */
  title?: string;
};

// A tap this far from every dot's edge names none.
const REACH = 14;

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

/** What a tap on a dot says: its code, its name, its share and, on the board, its title. */
export function dotCaption(dot: ChartDot): string {
  // On the web the names arrive in a chunk of their own; until then the code alone.
  const name = colorNamesLoaded() ? ` ${nearestName(dot.hex).name}` : '';
  const colour = `${dot.hex}${name}, ${shareText(dot.share * 100)}`;
  return dot.title === undefined ? colour : `${colour} — ${dot.title}`;
}

/**
 * Colours as dots over a background drawn by the caller; a tap names the dot nearest to it.
 * Large dots are drawn first, so small ones stay visible on top and win a tap inside both.
 */
export function DotChart({
  width,
  height,
  dots,
  background,
  label,
  testID,
}: {
  width: number;
  height: number;
  dots: readonly ChartDot[];
  background?: ReactNode;
  /** What the chart is, for screen readers. */
  label: string;
  testID: string;
}) {
  const theme = useTheme();
  const drawn = useMemo(() => dots.slice().sort((a, b) => b.r - a.r), [dots]);
  const [picked, setPicked] = useState<ChartDot>();
  const selected = picked && drawn.includes(picked) ? picked : undefined;
  const caption = selected ? dotCaption(selected) : 'Tap a dot to name its colour';

  return (
    <View style={styles.chart} testID={testID}>
      <View style={{ width, height }}>
        <Svg width={width} height={height} pointerEvents="none">
          {background}
          {drawn.map((dot, i) => (
            <Circle
              key={i}
              cx={dot.x}
              cy={dot.y}
              r={dot.r}
              fill={dot.hex}
              stroke={dot === selected ? theme.colors.onSurface : 'rgba(0,0,0,0.35)'}
              strokeWidth={dot === selected ? 2.5 : 0.75}
            />
          ))}
        </Svg>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={`${label}: tap a dot, or press Enter for the next one, to name its colour`}
          testID={`${testID}-target`}
          onPress={(event) => {
            const at = tapPoint(event);
            // A key press steps through the dots in drawing order, so the keyboard reaches each.
            const index =
              at === undefined
                ? (selected === undefined ? 0 : drawn.indexOf(selected) + 1) % drawn.length
                : nearestDot(drawn, at, REACH);
            setPicked(index === undefined ? undefined : drawn[index]);
          }}
        />
      </View>
      <Text
        variant="bodySmall"
        style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}
        accessibilityLiveRegion="polite"
        testID={`${testID}-caption`}
        numberOfLines={2}
      >
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { alignItems: 'center', gap: 6 },
  caption: { textAlign: 'center', minHeight: 32 },
});
