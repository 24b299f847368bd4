// Every colour of the board's palettes on the hue wheel and on the hue-lightness chart.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HueLightnessChart } from '../charts/HueLightnessChart';
import { HueWheel } from '../charts/HueWheel';
import type { BoardColor } from './boardColors';

export function BoardCharts({
  everyColor,
  content,
}: {
  everyColor: (BoardColor & { title: string })[];
  /** The width the charts may take. */
  content: number;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <>
      {everyColor.length > 0 ? (
        <>
          <Text variant="titleSmall" style={[styles.section, muted]}>
            Every colour on the hue wheel
          </Text>
          <HueWheel
            colors={everyColor}
            size={Math.min(content, 340)}
            maxDot={12}
            testID="board-wheel"
          />
          <Text variant="titleSmall" style={[styles.section, muted]}>
            Hue across (greys at the left), lightness up
          </Text>
          <HueLightnessChart
            colors={everyColor}
            width={content}
            height={200}
            testID="board-chart"
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 8 },
});
