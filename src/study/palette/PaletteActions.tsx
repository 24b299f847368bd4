// The palette as a whole: copied as CSS or JSON, or exported as a file.
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ExportPalette } from '../../formats/exportPalette';
import type { TextFormat } from '../../formats/files';
import { toCss, toJson } from '../../formats/text';
import { Icon } from '../../ui/Icon';

/**
 * A format added to TextFormat gets no button by itself; EXPORTS needs an entry for it too.
 */
export type ExportFormat = TextFormat | 'png';

/**
 * The buttons appear in this order. Each format is also its button's React key and part of its
 * testID, so it may appear only once.
 */
const EXPORTS: { label: string; format: ExportFormat }[] = [
  { label: 'Export PNG', format: 'png' },
  { label: 'Export CSS', format: 'css' },
  { label: 'Export JSON', format: 'json' },
  { label: 'Export GPL', format: 'gpl' },
  { label: 'Export ASE', format: 'ase' },
];

/**
 * The CSS or JSON is written when its button is pressed, from the model of the latest render. An
 * export passes on only the format, leaving the file to the owner.
 */
export function PaletteActions({
  model,
  busy,
  onCopy,
  onExport,
}: {
  model: ExportPalette;
  /**
   * Disables the export buttons only; copying still works meanwhile.
   */
  busy: boolean;
  /**
   * `what` is a phrase for the owner's use, such as "the palette as CSS".
   */
  onCopy: (text: string, what: string) => void;
  onExport: (format: ExportFormat) => void;
}) {
  const theme = useTheme();
  const heading = [styles.section, { color: theme.colors.onSurfaceVariant }];
  return (
    <>
      <Text variant="titleSmall" style={heading}>
        Copy all
      </Text>
      <View style={styles.exports}>
        {(
          [
            ['CSS', toCss],
            ['JSON', toJson],
          ] as const
        ).map(([label, write]) => (
          <Button
            key={label}
            mode="contained-tonal"
            icon={({ size, color }) => <Icon name="content_copy" size={size} color={color} />}
            onPress={() => onCopy(write(model), `the palette as ${label}`)}
            style={styles.exportHalf}
            testID={`copy-all-${label.toLowerCase()}`}
          >
            {`Copy ${label}`}
          </Button>
        ))}
      </View>
      <Text variant="titleSmall" style={heading}>
        Export
      </Text>
      <View style={styles.exports}>
        {EXPORTS.map(({ label, format }) => (
          <Button
            key={format}
            mode={format === 'png' ? 'contained' : 'contained-tonal'}
            icon={({ size, color }) => <Icon name="download" size={size} color={color} />}
            onPress={() => onExport(format)}
            disabled={busy}
            style={format === 'png' ? styles.exportWide : styles.exportHalf}
            testID={`export-${format}`}
          >
            {label}
          </Button>
        ))}
      </View>
    </>
  );
}

/**
 * Two halves of 40% share a line and grow to fill it, while a third would need 120% and wraps. PNG
 * takes a full line, so the other four exports form two pairs beneath it.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 8 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  exportWide: { flexBasis: '100%' },
  exportHalf: { flexGrow: 1, flexBasis: '40%' },
});
