// The board's colour over time, drawn as one picture; a tap on a period (or Enter, one period
// after another) lists its titles.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { hueFamilyColors } from '../charts/hueRim';
import { TapPicture } from '../charts/TapPicture';
import { timeline, type TimelineEntry } from './timeline';
import {
  bucketAt,
  COLOURFULNESS_COLOR,
  LIGHTNESS_COLOR,
  TIMELINE_HEIGHT,
  timelineScene,
} from './timelineScene';

/**
 * Entries become buckets in timeline, buckets become a picture in timelineScene, and a tap's x
 * goes back through bucketAt to a bucket's index. That index is the only state kept; the picture,
 * the caption and the list of titles all follow from it.
 */
export function Timeline({ entries, width }: { entries: readonly TimelineEntry[]; width: number }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const line = useMemo(() => timeline(entries), [entries]);
  const [picked, setPicked] = useState<number>();
  const count = line?.buckets.length ?? 0;
  // The picked index outlives a change of entries, so it is checked against the present count: 7
  // picked and then only 5 buckets gives no selection instead of a read past the end. An index
  // still in range is kept.
  const selected = picked !== undefined && picked < count ? picked : undefined;
  // A new selection or width builds the scene again, but not the buckets, which depend on the
  // entries alone.
  const scene = useMemo(
    () => (line ? timelineScene(line, width, selected) : undefined),
    [line, width, selected],
  );
  // Has to stay below the hooks, which must run in the same order on each render.
  if (!line || !scene) return null;
  // Undefined means nothing is selected, which the caption tells apart from a selected bucket
  // without titles; the list appears only when there are titles.
  const bucket = selected === undefined ? undefined : line.buckets[selected];
  // Indices in ascending order: buckets holding 2, 0 and 1 titles give [0, 2].
  const filled = line.buckets.flatMap((b, i) => (b.titles.length > 0 ? [i] : []));
  const unit = line.unit === 'decade' ? 'decade' : 'year';
  const families = hueFamilyColors();

  return (
    <View testID="board-timeline" style={styles.timeline}>
      <Text variant="titleSmall" style={[styles.section, muted]}>
        {`Colour by ${unit}: hue families stacked, lightness and colourfulness below`}
      </Text>
      <TapPicture
        width={width}
        height={TIMELINE_HEIGHT}
        scene={scene}
        label={`Timeline: tap a ${unit}, or press Enter for the next one, to list its titles`}
        testID="board-timeline-target"
        onTap={(at) => {
          // A tap may land on an empty bucket, which is selected all the same and captioned as
          // having no titles. The width and count must be those of the drawn scene for x to find
          // the right bucket.
          if (at !== undefined) {
            setPicked(bucketAt(at.x, width, count));
            return;
          }
          // The keyboard steps through the periods that hold titles.
          const after = filled.find((i) => selected === undefined || i > selected);
          // Wraps at the end. With filled as [0, 2], presses select 0, then 2, then 0 again; after
          // a tap on the empty bucket 1 the next is 2. If no bucket holds titles, filled[0] is
          // undefined and the selection stays clear.
          setPicked(after ?? filled[0]);
        }}
      />
      <View style={styles.legend}>
        <View style={styles.families}>
          {families.map((hex) => (
            <View key={hex} style={[styles.family, { backgroundColor: hex }]} />
          ))}
        </View>
        <Text variant="bodySmall" style={muted}>
          hue 0° up to 360°, greys on top
        </Text>
      </View>
      <Text variant="bodySmall" style={muted}>
        <Text style={{ color: LIGHTNESS_COLOR, fontWeight: '700' }}>━ lightness</Text>
        {' (OKLab L, left)   '}
        <Text style={{ color: COLOURFULNESS_COLOR, fontWeight: '700' }}>━ colourfulness</Text>
        {' (M, right); bands ±1 SD over the titles'}
      </Text>
      <Text variant="bodySmall" style={muted} testID="board-timeline-note">
        {`Figures from each title's palette, its colours weighted by share: the board keeps no poster's pixels.${
          line.undated > 0
            ? ` ${line.undated} ${line.undated === 1 ? 'title' : 'titles'} without a year left out.`
            : ''
        }`}
      </Text>
      <Text
        variant="bodyMedium"
        style={styles.titles}
        accessibilityLiveRegion="polite"
        testID="board-timeline-caption"
      >
        {bucket === undefined
          ? `Tap a ${unit} to list its titles`
          : bucket.titles.length === 0
            ? `${bucket.label}: no titles`
            : `${bucket.label}: ${bucket.titles.length} ${bucket.titles.length === 1 ? 'title' : 'titles'}`}
      </Text>
      {bucket !== undefined && bucket.titles.length > 0 ? (
        <View role="list" testID="board-timeline-titles">
          {bucket.titles.map((t) => (
            <Text key={t.key} role="listitem" variant="bodySmall" numberOfLines={1}>
              {t.name}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The family squares have no gap between them, so the legend reads as one strip.
 */
const styles = StyleSheet.create({
  timeline: { gap: 4 },
  section: { marginTop: 16, marginBottom: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  families: { flexDirection: 'row' },
  family: { width: 10, height: 10 },
  titles: { marginTop: 4 },
});
