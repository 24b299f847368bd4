// What the board reads: the favourites, a catalogue list, a span of years, or a study file.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { YEAR_COUNTS, type YearCount } from '../../navigation/routes';
import { BoardChoices } from './BoardControls';
import type { YearSpan } from './useBoard';
import { FIRST_YEAR, LAST_YEAR, type BoardChoice } from './useBoardChoice';
import { YearInput } from './YearInput';

/**
 * The order here is the order of the choices on screen. The `Record` type makes the compiler ask
 * for a label whenever a choice is added.
 */
const LABELS: Record<BoardChoice, string> = {
  favorites: 'Favourites',
  trending: 'Trending today',
  popular: 'Popular films',
  years: 'By year',
  file: 'Open a study',
};
/**
 * `Object.keys` keeps the order in which these names were written, but is typed as plain strings,
 * hence the cast.
 */
const CHOICES = Object.keys(LABELS) as BoardChoice[];
const COUNT_LABELS = Object.fromEntries(YEAR_COUNTS.map((n) => [n, String(n)])) as Record<
  YearCount,
  string
>;

export const BoardSources = memo(function BoardSources({
  choice,
  years,
  fileName,
  reading,
  onChoice,
  onYears,
}: {
  choice: BoardChoice;
  years: YearSpan;
  /** The opened file's name, when one is shown. */
  fileName: string | undefined;
  /** The name of a file being read, while it is. */
  reading: string | null;
  /** A source picked; 'file' asks for a file even when one is open. */
  onChoice: (choice: BoardChoice) => void;
  /**
   * Gets the whole span with one field changed, and only once the new year has passed the checks.
   */
  onYears: (years: YearSpan) => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <>
      <BoardChoices
        values={CHOICES}
        labels={LABELS}
        selected={choice}
        onPick={onChoice}
        testID="board-source"
      />
      {choice === 'years' ? <YearControls years={years} onYears={onYears} /> : null}
      {choice === 'file' && fileName !== undefined ? (
        <Text variant="bodySmall" style={[styles.line, muted]} testID="board-file-name">
          {fileName}
        </Text>
      ) : null}
      {reading !== null ? (
        <Text
          variant="bodyMedium"
          style={[styles.line, muted]}
          accessibilityLiveRegion="polite"
          testID="board-file-reading"
        >
          {`Reading ${reading}…`}
        </Text>
      ) : null}
    </>
  );
});

/**
 * Keeps the text being typed apart from the accepted year, so that half a year such as "19" never
 * reaches the board.
 */
function YearField({
  label,
  value,
  onYear,
  testID,
}: {
  label: string;
  value: number;
  /**
   * Tells whether the year was taken; on false the field goes back to the last accepted one.
   */
  onYear: (year: number) => boolean;
  testID: string;
}) {
  const [text, setText] = useState(String(value));
  // The value the text was last set from. Comparing it with `value` tells a change from outside
  // from the user's own typing.
  const [shown, setShown] = useState(value);
  // A span set from outside (the address) shows as it is.
  if (value !== shown) {
    // Setting state while rendering makes React render again at once, before the old year is
    // shown. Storing the new value ends the loop, since the two are then equal.
    setShown(value);
    setText(String(value));
  }
  const commit = () => {
    // Anything but exactly four digits becomes NaN, which `inRange` refuses, so an empty or
    // partial entry is put back on commit.
    const year = /^\d{4}$/.test(text) ? Number(text) : NaN;
    if (!onYear(year)) setText(String(value));
  };
  const theme = useTheme();
  return (
    <View style={styles.year}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <YearInput
        value={text}
        onChangeText={setText}
        onCommit={commit}
        accessibilityLabel={`${label} year`}
        borderColor={theme.colors.outline}
        color={theme.colors.onSurface}
        testID={testID}
      />
    </View>
  );
}

function YearControls({ years, onYears }: { years: YearSpan; onYears: (y: YearSpan) => void }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // Both limits are included.
  const inRange = (y: number) => Number.isInteger(y) && y >= FIRST_YEAR && y <= LAST_YEAR;
  // A year outside the span the board reads, or ends that cross, are not taken.
  const setFrom = (from: number) => {
    // Equal ends are allowed and give a single year. With a span of 1990 to 2000, a start of 2000
    // is taken and 2005 is refused.
    if (!inRange(from) || from > years.to) return false;
    // An unchanged year counts as taken but is not reported, as a report would make the screen
    // clear its comparison.
    if (from !== years.from) onYears({ ...years, from });
    return true;
  };
  const setTo = (to: number) => {
    // The mirror of `setFrom`: with a span of 1990 to 2000, an end of 1985 is refused.
    if (!inRange(to) || to < years.from) return false;
    if (to !== years.to) onYears({ ...years, to });
    return true;
  };
  return (
    <View style={styles.years}>
      <View style={styles.yearRow}>
        <YearField label="From" value={years.from} onYear={setFrom} testID="board-years-from" />
        <YearField label="To" value={years.to} onYear={setTo} testID="board-years-to" />
      </View>
      <Text variant="bodySmall" style={[styles.line, muted]}>
        Titles per year
      </Text>
      <BoardChoices
        values={YEAR_COUNTS}
        labels={COUNT_LABELS}
        selected={years.per}
        onPick={(per) => onYears({ ...years, per })}
        testID="board-years-per"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8, marginBottom: 4 },
  years: { marginTop: 12 },
  yearRow: { flexDirection: 'row', gap: 12 },
  year: { flex: 1, maxWidth: 180, gap: 4 },
});
