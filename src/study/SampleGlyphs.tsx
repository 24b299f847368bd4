import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SAMPLE_FONT_SIZE, SAMPLE_TEXT, type SampleGlyphsProps } from './SampleGlyphs.types';

/** The sample letters; the sample around them is hidden from screen readers, which read the ratio. */
export function SampleGlyphs({ ink }: SampleGlyphsProps) {
  return <Text style={[styles.text, { color: ink }]}>{SAMPLE_TEXT}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: SAMPLE_FONT_SIZE, fontWeight: '600' },
});
