import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { comparePalettes, differenceText, type BoardColor, type ColorPair } from './boardColors';

type Side = { name: string; colors: BoardColor[] };

/** Two palettes side by side, each colour beside its nearest partner in the other. */
export function ComparePanel({ first, second }: { first: Side; second: Side }) {
  const theme = useTheme();
  const comparison = useMemo(
    () => comparePalettes(first.colors, second.colors),
    [first.colors, second.colors],
  );
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="compare-panel"
    >
      <Text variant="titleMedium" accessibilityRole="header">
        {`${first.name} and ${second.name}`}
      </Text>
      <Text variant="headlineSmall" testID="compare-figure">
        {`ΔE ${differenceText(comparison.meanDifference)}`}
      </Text>
      <Text variant="bodySmall" style={muted}>
        Mean CIEDE2000 (D65) difference from each colour to its nearest partner in the other
        palette, weighted by share: 0 is the same colours, under 2 hard to tell apart.
      </Text>
      <View style={styles.columns}>
        <Column name={first.name} pairs={comparison.first} testID="compare-first" />
        <Column name={second.name} pairs={comparison.second} testID="compare-second" />
      </View>
    </View>
  );
}

function Column({ name, pairs, testID }: { name: string; pairs: ColorPair[]; testID: string }) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID={testID} role="list" aria-label={name}>
      <Text variant="labelLarge" numberOfLines={1}>
        {name}
      </Text>
      {pairs.map((pair, i) => (
        <View
          key={i}
          role="listitem"
          style={styles.pair}
          accessible
          accessibilityLabel={`${pair.color.hex} nearest ${pair.partner.hex}, ΔE ${differenceText(pair.difference)}`}
          testID="compare-pair"
        >
          <View
            style={[
              styles.swatch,
              { backgroundColor: pair.color.hex, borderColor: theme.colors.outlineVariant },
            ]}
          />
          <Text variant="bodySmall" style={styles.code}>
            {pair.color.hex}
          </Text>
          <View
            style={[
              styles.partner,
              { backgroundColor: pair.partner.hex, borderColor: theme.colors.outlineVariant },
            ]}
          />
          <Text
            variant="bodySmall"
            style={[styles.delta, { color: theme.colors.onSurfaceVariant }]}
          >
            {differenceText(pair.difference)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 16, padding: 12, gap: 4, marginTop: 12 },
  columns: { flexDirection: 'row', gap: 12, marginTop: 8 },
  column: { flex: 1, gap: 4 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 20, height: 20, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth },
  partner: { width: 12, height: 12, borderRadius: 3, borderWidth: StyleSheet.hairlineWidth },
  code: { fontVariant: ['tabular-nums'], flexShrink: 1 },
  delta: { marginLeft: 'auto', fontVariant: ['tabular-nums'] },
});
