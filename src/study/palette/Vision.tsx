// The palette as each colour-vision deficiency sees it, at full severity or a milder step, and
// the pairs of its colours that each one folds together.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { CONFUSED, DISTINCT, visionConflicts } from '../../colour/collisions';
import { DEFICIENCIES, deficiencyLabel, SEVERITIES, type Severity } from '../../colour/colorVision';
import { DIFFERENCE_NAME, deltaEText } from '../../colour/difference';
import type { ExportPalette } from '../../formats/exportPalette';
import { Strips } from './Strips';

/**
 * Keyed by the severity number, which JavaScript turns into a string key, so
 * `SEVERITY_LABELS[0.6]` finds 'Milder, 0.6'. The `Record` type makes a newly added `Severity`
 * without a label a compile error; the order of the buttons comes from `SEVERITIES`, not from
 * here.
 */
const SEVERITY_LABELS: Record<Severity, string> = { 1: 'Full', 0.6: 'Milder, 0.6' };

/**
 * One severity drives both the strips and the list of pairs. Each conflict points at its colours
 * by position in `model.colors`, so the hexes must go to `visionConflicts` unfiltered and in the
 * model's order, or the dots and names would show other colours.
 */
export function Vision({ model }: { model: ExportPalette }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // The buttons speak strings: 0.6 goes out as '0.6' and `Number` brings it back. The cast to
  // `Severity` holds because the button values are made from `SEVERITIES`.
  const [severity, setSeverity] = useState<Severity>(1);
  // One call serves the whole list below. It reruns for a new severity or a new `model` object,
  // even one with equal colours.
  const conflicts = useMemo(
    () =>
      visionConflicts(
        model.colors.map((c) => c.hex),
        severity,
      ),
    [model, severity],
  );
  const named = (i: number) => `${model.colors[i].hex} ${model.colors[i].name}`;
  return (
    <View style={styles.vision}>
      <SegmentedButtons
        value={String(severity)}
        onValueChange={(value) => setSeverity(Number(value) as Severity)}
        buttons={SEVERITIES.map((s) => ({
          value: String(s),
          label: SEVERITY_LABELS[s],
          accessibilityLabel: `Severity ${SEVERITY_LABELS[s]}${s === severity ? ', selected' : ''}`,
          testID: `severity-${s}`,
        }))}
      />
      <Strips model={model} severity={severity} />
      <Text variant="titleSmall" style={[styles.heading, muted]}>
        Colours a deficiency confuses
      </Text>
      <Text variant="bodySmall" style={muted}>
        {`Pairs ${DISTINCT} or more apart with typical vision and under ${CONFUSED} with the ` +
          `deficiency. ΔE is ${DIFFERENCE_NAME}.`}
      </Text>
      <View testID="vision-conflicts" style={styles.list}>
        {DEFICIENCIES.map(({ kind }) => {
          // Keeps the order `visionConflicts` gave. The rows' `a-b` keys need only be unique
          // within this one deficiency, as the same pair may turn up under another heading.
          const pairs = conflicts.filter((c) => c.deficiency === kind);
          return (
            <View key={kind} testID={`conflicts-${kind}`} style={styles.kind}>
              <Text variant="labelLarge">{deficiencyLabel(kind, severity)}</Text>
              {pairs.length === 0 ? (
                <Text variant="bodySmall" style={muted}>
                  None
                </Text>
              ) : (
                pairs.map((p) => (
                  <View key={`${p.a}-${p.b}`} style={styles.pair} testID="conflict-pair">
                    <View style={[styles.dot, { backgroundColor: model.colors[p.a].hex }]} />
                    <View style={[styles.dot, { backgroundColor: model.colors[p.b].hex }]} />
                    <Text variant="bodySmall" style={styles.pairText}>
                      {`${named(p.a)} and ${named(p.b)}: ${deltaEText(p.deltaE)}, ` +
                        `seen ${deltaEText(p.seenDeltaE)}`}
                    </Text>
                  </View>
                ))
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  vision: { gap: 8 },
  heading: { marginTop: 8 },
  list: { gap: 8, marginTop: 4 },
  kind: { gap: 2 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  pairText: { flex: 1, marginLeft: 4 },
});
