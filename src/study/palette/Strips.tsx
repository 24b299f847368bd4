// The palette as one bar by share, as it is and as each colour-vision deficiency sees it.
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DEFICIENCIES, deficiencyLabel, seenWith } from '../../colour/colorVision';
import type { ExportPalette } from '../../formats/exportPalette';

/** The palette as one bar, each colour as wide as its share. */
function ShareBar({
  hexes,
  populations,
  testID,
}: {
  hexes: readonly string[];
  populations: readonly number[];
  testID?: string;
}) {
  return (
    <View
      style={styles.bar}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {hexes.map((hex, i) => (
        <View key={i} style={{ flex: populations[i], backgroundColor: hex }} />
      ))}
    </View>
  );
}

/**
 * The bar as it is and as each deficiency sees it at `severity`, one labelled line each, the
 * lines aligned so that colours which collapse show it column by column.
 */
export function Strips({ model, severity }: { model: ExportPalette; severity: number }) {
  const theme = useTheme();
  const populations = model.colors.map((c) => c.population);
  const label = [styles.stripLabel, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.strips} testID="vision-previews">
      {/* The rows below read every colour; this line would only repeat them. */}
      <View
        style={styles.strip}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text variant="labelMedium" style={label}>
          Typical vision
        </Text>
        <ShareBar hexes={model.colors.map((c) => c.hex)} populations={populations} />
      </View>
      {DEFICIENCIES.map(({ kind }) => {
        const name = deficiencyLabel(kind, severity);
        const seen = model.colors.map((c) => seenWith(kind, c.hex, severity));
        return (
          <View
            key={kind}
            style={styles.strip}
            accessible
            accessibilityLabel={`${name}: ${seen.join(', ')}`}
          >
            <Text variant="labelMedium" style={label}>
              {name}
            </Text>
            <ShareBar hexes={seen} populations={populations} testID={`preview-${kind}`} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden' },
  strips: { gap: 6 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripLabel: { width: 112 },
});
