/*
 * Draws sample glyphs in one colour on a patch of another, beside a caption. It computes no
 * contrast itself: the caller passes the finished text, which must belong to the same pair of
 * colours.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SampleGlyphs } from '../SampleGlyphs';

/**
 * The outer width, border included; the glyphs get what is left inside two hairlines.
 */
const SAMPLE_WIDTH = 28;
const SAMPLE_HEIGHT = 20;

/** A sample of text in white or black on the colour, with the ratio and its grade. */
export function Contrast({
  hex,
  ink,
  label,
  text,
}: {
  hex: string;
  /**
   * Any colour will do, as the rows also pass one from the palette.
   */
  ink: string;
  label: string;
  text: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.contrast}>
      <View
        aria-hidden
        style={[styles.sample, { backgroundColor: hex, borderColor: theme.colors.outlineVariant }]}
      >
        <SampleGlyphs
          ink={ink}
          fontFamily={theme.fonts.default.fontFamily}
          width={SAMPLE_WIDTH - 2 * StyleSheet.hairlineWidth}
          height={SAMPLE_HEIGHT - 2 * StyleSheet.hairlineWidth}
        />
      </View>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {`${label} ${text}`}
      </Text>
    </View>
  );
}

/**
 * The patch centres its glyphs, and its outer size stays fixed whatever the hairline measures.
 */
const styles = StyleSheet.create({
  contrast: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  sample: {
    width: SAMPLE_WIDTH,
    height: SAMPLE_HEIGHT,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
});
