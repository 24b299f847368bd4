// Every colour of the board's palettes on the hue wheel and on the hue-lightness chart, and
// their course over the years; looked at again only when the palette store's version moves, at
// most every quarter second while palettes arrive. The charts take the colours in the order
// their palettes came, so each pass adds the new ones over what is drawn.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HueLightnessChart } from '../charts/HueLightnessChart';
import { HueWheel } from '../charts/HueWheel';
import { GrowingList } from '../charts/growing';
import type { BoardColor } from './boardColors';
import type { BoardTitle } from './boardTitles';
import type { TimelineEntry } from './timeline';
import { Timeline } from './Timeline';
import { paletteKeyOf, type BoardPaletteStore } from './boardPalettes';

const WHEEL_AT_MOST = 340;

type TitledColor = BoardColor & { title: string };

export function BoardCharts({
  titles,
  store,
  version,
  content,
  wide = false,
}: {
  titles: readonly BoardTitle[];
  store: BoardPaletteStore;
  /** The palette store's version, which moves at most every quarter second. */
  version: number;
  /** The width the charts may take. */
  content: number;
  /** Beside the list on a wide window: the wheel and the chart side by side, larger. */
  wide?: boolean;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The timeline lists a period's titles in the list's order.
  const entries = useMemo<TimelineEntry[]>(
    () =>
      titles.flatMap((t) => {
        const p = store.get(paletteKeyOf(t));
        return p?.state === 'ready'
          ? [{ key: t.key, name: t.name, year: t.year, palette: p.palette, colors: p.colors }]
          : [];
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [titles, store, version],
  );
  const byKey = useMemo(() => {
    const map = new Map<string, BoardTitle[]>();
    for (const t of titles) {
      const key = paletteKeyOf(t);
      if (key !== undefined) map.set(key, [...(map.get(key) ?? []), t]);
    }
    return map;
  }, [titles]);
  // Every colour of the list's titles, in the order their palettes came; made again from the
  // start only when the list changes.
  const [arrived] = useState(() => new GrowingList<string, TitledColor>());
  const everyColor = useMemo(
    () =>
      arrived.flatMap(store.arrivals(), byKey, (key) => {
        const p = store.get(key);
        if (p?.state !== 'ready') return [];
        return (byKey.get(key) ?? []).flatMap((t) =>
          p.colors.map((c) => ({ ...c, title: t.name })),
        );
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [arrived, store, byKey, version],
  );
  // A palette that arrives between two passes of the throttle changes nothing drawn here:
  // the element is kept, so React leaves the charts alone.
  return useMemo(() => {
    if (everyColor.length === 0) return null;
    // Side by side when there is room for two wheels of full size.
    const twoUp = wide && content >= 2 * WHEEL_AT_MOST + 24;
    const wheel = twoUp ? Math.min(content / 2 - 12, 460) : Math.min(content, WHEEL_AT_MOST);
    const chartWidth = twoUp ? content - wheel - 24 : content;
    return (
      <View testID="board-charts">
        <View style={twoUp ? styles.twoUp : undefined}>
          <View>
            <Text variant="titleSmall" style={[styles.section, { color: muted }]}>
              Every colour on the hue wheel (greys at the centre)
            </Text>
            <HueWheel colors={everyColor} size={wheel} maxDot={12} testID="board-wheel" />
          </View>
          <View style={twoUp ? styles.grow : undefined}>
            <Text variant="titleSmall" style={[styles.section, { color: muted }]}>
              Hue across (greys at the left), lightness up
            </Text>
            <HueLightnessChart
              colors={everyColor}
              width={chartWidth}
              height={twoUp ? Math.max(240, wheel - 40) : 220}
              testID="board-chart"
            />
          </View>
        </View>
        <Timeline entries={entries} width={content} />
      </View>
    );
  }, [entries, everyColor, content, wide, muted]);
}

const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 8 },
  twoUp: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  grow: { flex: 1 },
});
