import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { colorNamesLoaded, nearestName } from '../../colour/colorNames';
import { shareText } from '../../colour/colorFacts';
import { nearestDot, type Point } from './chartGeometry';
import { DOT_LAYERS, dotLayer, EMPTY_SCENE, type Scene } from './chartScene';
import { GrowingList } from './growing';
import { TapPicture } from './TapPicture';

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

/** What a tap on a dot says: its code, its name, its share and, on the board, its title. */
export function dotCaption(dot: ChartDot): string {
  // On the web the names arrive in a chunk of their own; until then the code alone.
  const name = colorNamesLoaded() ? ` ${nearestName(dot.hex).name}` : '';
  const colour = `${dot.hex}${name}, ${shareText(dot.share * 100)}`;
  return dot.title === undefined ? colour : `${colour} — ${dot.title}`;
}

/**
 * Colours as dots over a scene drawn by the caller, the whole as one picture; a tap names the
 * dot nearest to it. Large dots lie in the lower layers, so small ones stay visible on top and
 * win a tap inside both; within a layer the dots keep the order given, so dots added at the
 * end of `dots` are drawn over the picture as it was.
 */
export function DotChart({
  width,
  height,
  dots,
  scene = EMPTY_SCENE,
  label,
  testID,
}: {
  width: number;
  height: number;
  dots: readonly ChartDot[];
  scene?: Scene;
  /** What the chart is, for screen readers. */
  label: string;
  testID: string;
}) {
  const theme = useTheme();
  const [split] = useState(() =>
    Array.from({ length: DOT_LAYERS }, () => new GrowingList<ChartDot, ChartDot>()),
  );
  const layers = useMemo(
    () =>
      split.map((layer, k) =>
        layer.flatMap(dots, undefined, (dot) => (dotLayer(dot.share) === k ? [dot] : [])),
      ),
    [split, dots],
  );
  const [picked, setPicked] = useState<ChartDot>();
  const selected = picked && layers[dotLayer(picked.share)].includes(picked) ? picked : undefined;
  const caption = selected ? dotCaption(selected) : 'Tap a dot to name its colour';

  return (
    <View style={styles.chart} testID={testID}>
      <TapPicture
        width={width}
        height={height}
        scene={scene}
        layers={layers}
        selected={selected}
        label={`${label}: tap a dot, or press Enter for the next one, to name its colour`}
        testID={`${testID}-target`}
        onTap={(at) => {
          const drawn = layers.flat();
          // A key press steps through the dots in drawing order, so the keyboard reaches each.
          const index =
            at === undefined
              ? (selected === undefined ? 0 : drawn.indexOf(selected) + 1) % drawn.length
              : nearestDot(drawn, at, REACH);
          setPicked(index === undefined ? undefined : drawn[index]);
        }}
      />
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

const CAPTION_GAP = 6;
const CAPTION_HEIGHT = 32;

/** The height a chart with a one-line caption takes: a place can be held for it. */
export function dotChartHeight(pictureHeight: number): number {
  return pictureHeight + CAPTION_GAP + CAPTION_HEIGHT;
}

const styles = StyleSheet.create({
  chart: { alignItems: 'center', gap: CAPTION_GAP },
  caption: { textAlign: 'center', minHeight: CAPTION_HEIGHT },
});
