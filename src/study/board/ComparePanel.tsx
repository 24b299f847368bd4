/*
 * Shows how far apart two palettes are and lets the user save the result. ComparePanel calls
 * comparePalettes, and that one result feeds the headline figure, the two Columns (each given the
 * pairs of its own side) and the exported file, so what is saved matches what is on screen. The
 * export hands the file to saveFile and ends either quietly or with a log line and a call to
 * onMessage. Column keeps no state and draws the pairs it is handed.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { printLine } from '../../catalogue/logger';
import { shareText } from '../../colour/colorFacts';
import { saveFile } from '../../files/saveFile';
import { comparisonFile } from '../../formats/comparison';
import { Icon } from '../../ui/Icon';
import { comparePalettes, differenceText, type BoardColor, type ColorPair } from './boardColors';

/**
 * The name heads the column and goes into the export. The colours must not be empty:
 * comparePalettes refuses an empty palette, and it runs during render.
 */
type Side = { name: string; colors: BoardColor[] };

/**
 * Two palettes side by side, each colour with its share beside its nearest partner in the
 * other and their difference, the palettes' distance above, and the whole as a CSV file.
 */
export function ComparePanel({
  first,
  second,
  onMessage,
}: {
  first: Side;
  second: Side;
  /** Told what went wrong with an export. */
  onMessage?: (message: string) => void;
}) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  // The memo goes by the identity of the two arrays, so a busy change does not pair the colours
  // again, while a caller that builds new arrays on each render does cause it.
  const comparison = useMemo(
    () => comparePalettes(first.colors, second.colors),
    [first.colors, second.colors],
  );
  const muted = { color: theme.colors.onSurfaceVariant };
  // The file is built inside the try as well, so an error in comparisonFile is reported like one
  // in saveFile. Both are caught here, which is why the button can drop the promise with void.
  const exportComparison = async () => {
    // Disables the button until the save settles, so a second press cannot start another export
    // meanwhile.
    setBusy(true);
    try {
      await saveFile(comparisonFile([first.name, second.name], comparison, new Date()));
    } catch (error) {
      // The detail goes to the log; the user gets only the fixed sentence below. A thrown value
      // that is no Error is logged as its string.
      printLine(`Comparison export: ${error instanceof Error ? error.message : String(error)}`);
      onMessage?.('The export failed');
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setBusy(false);
    }
  };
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
        Palette distance: for each colour the CIEDE2000 (D65) difference to the nearest colour of
        the other palette, weighted by share, both ways averaged. 0 is the same colours, under 2
        hard to tell apart.
      </Text>
      <View style={styles.columns}>
        <Column name={first.name} pairs={comparison.first} testID="compare-first" />
        <Column name={second.name} pairs={comparison.second} testID="compare-second" />
      </View>
      <Button
        mode="outlined"
        icon={({ size, color }) => <Icon name="download" size={size} color={color} />}
        compact
        style={styles.export}
        disabled={busy}
        onPress={() => void exportComparison()}
        testID="compare-export"
      >
        Export comparison
      </Button>
    </View>
  );
}

/**
 * One row for each colour of this side, in the order given. Nearest is not mutual: three colours
 * compared with two give three rows, so some partner appears more than once. The share is a
 * fraction and is turned into a percentage for shareText: 0.75 is passed as 75.
 */
function Column({ name, pairs, testID }: { name: string; pairs: ColorPair[]; testID: string }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.column} testID={testID} role="list" aria-label={name}>
      <Text variant="labelLarge" numberOfLines={1}>
        {name}
      </Text>
      <Text variant="labelSmall" style={[styles.head, muted]}>
        colour, share · nearest, ΔE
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
          <View style={styles.codes}>
            <Text variant="bodySmall" style={styles.code}>
              {pair.color.hex}
            </Text>
            <Text variant="labelSmall" style={[styles.code, muted]} testID="compare-share">
              {shareText(pair.color.share * 100)}
            </Text>
          </View>
          <View
            style={[
              styles.partner,
              { backgroundColor: pair.partner.hex, borderColor: theme.colors.outlineVariant },
            ]}
          />
          <Text variant="bodySmall" style={[styles.delta, muted]}>
            {differenceText(pair.difference)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The auto left margin on delta pushes the difference to the row's right edge, and the tabular
 * digits keep figures aligned from row to row.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 16, padding: 12, gap: 4, marginTop: 12 },
  columns: { flexDirection: 'row', gap: 12, marginTop: 8 },
  column: { flex: 1, gap: 4 },
  head: { marginBottom: 2 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 24, height: 24, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth },
  codes: { flexShrink: 1 },
  partner: { width: 14, height: 14, borderRadius: 3, borderWidth: StyleSheet.hairlineWidth },
  code: { fontVariant: ['tabular-nums'] },
  delta: { marginLeft: 'auto', fontVariant: ['tabular-nums'] },
  export: { alignSelf: 'flex-start', marginTop: 8 },
});
