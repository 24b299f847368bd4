// One colour of the palette: its swatch by share, its codes, name and contrast; a tap copies
// the hex, the menu any code.
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { contrastGrade, contrastText, shareText, type ColorFacts } from '../../colour/colorFacts';
import { deltaEText } from '../../colour/difference';
import type { ExportPalette } from '../../formats/exportPalette';
import { Icon } from '../../ui/Icon';
import { Contrast } from './Contrast';

/**
 * The width of the widest swatch and of the slot round every swatch, so the values start at the
 * same place in each row. The 84 in styles.codes is this plus the row's gap of 12, and has to
 * change with it.
 */
const SWATCH_MAX = 72;
// A rare colour's swatch stays big enough to see and to tap.
const SWATCH_MIN = 24;

/** The kinds of code a row's copy menu offers. */
const CODES: { label: string; of: (fact: ColorFacts) => string }[] = [
  { label: 'hex', of: (f) => f.hex },
  { label: 'rgb()', of: (f) => f.rgbText },
  { label: 'hsl()', of: (f) => f.hslText },
  { label: 'oklch()', of: (f) => f.oklchText },
];

/**
 * Holds no state: the owner says whether the menu is open and does the copying. A tap target fills
 * the row from beneath; the swatch and the values take no pointer events, so taps on them fall
 * through to it. The icon button comes later in the row and keeps its own taps. A tap copies the
 * hex at once, while a long press or the icon button asks for the menu, whose buttons hand their
 * finished text to onCopy.
 */
export function ColorRow({
  index,
  fact,
  color,
  maxShare,
  ink,
  menuOpen,
  onPress,
  onMenu,
  onCopy,
}: {
  /**
   * Used only to build the element ids, so it must differ between rows shown together.
   */
  index: number;
  /**
   * Supplies the code texts and contrast figures, while `color` supplies the name and share; both
   * must describe the same colour.
   */
  fact: ColorFacts;
  color: ExportPalette['colors'][number];
  /**
   * The share drawn at full width. A `color.share` above it would make the swatch wider than its
   * slot.
   */
  maxShare: number;
  /**
   * When undefined, the third contrast sample and its spoken phrase are both left out.
   */
  ink: { hex: string; ratio: number } | undefined;
  menuOpen: boolean;
  onPress: (hex: string) => void;
  /**
   * Gets no argument, so the owner has to bind it to this row.
   */
  onMenu: () => void;
  onCopy: (text: string) => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // With maxShare 30, a share of 15 gives 72 * 15 / 30 = 36, while a share of 5 gives 12 and is
  // raised to 24. A maxShare of 0 is replaced by 1, so the division cannot give NaN and the swatch
  // gets the minimum width.
  const swatchWidth = Math.max(SWATCH_MIN, (SWATCH_MAX * color.share) / (maxShare || 1));
  // The trim drops the space left at the end when the grade is an empty string.
  const onWhite =
    `${contrastText(fact.contrastOnWhite)} ${contrastGrade(fact.contrastOnWhite)}`.trim();
  const onBlack =
    `${contrastText(fact.contrastOnBlack)} ${contrastGrade(fact.contrastOnBlack)}`.trim();
  // Stays undefined without an ink. The `onBest!` further down relies on sitting behind the same
  // check of `ink`.
  const onBest = ink && `${contrastText(ink.ratio)} ${contrastGrade(ink.ratio)}`.trim();
  const nameText = `${color.name}, ${deltaEText(fact.nameDistance)}`;
  // A colour the extractor split off a more common one says so; the two stay apart.
  const nearText = color.near && `near #${color.near.color}, ${deltaEText(color.near.deltaE)}`;
  // The row in words, used as the button's hint and, on phones, after the hex in the label of the
  // values. The hex is not in it because both places already say it. Missing parts are spread as
  // empty arrays, so the join leaves no stray commas.
  const spoken = [
    nameText,
    ...(nearText ? [nearText] : []),
    fact.rgbText,
    fact.hslText,
    fact.oklchText,
    `share ${shareText(color.share)}`,
    `contrast on white ${onWhite}`,
    `contrast on black ${onBlack}`,
    ...(ink ? [`best text from the palette ${ink.hex} ${onBest}`] : []),
  ].join(', ');
  // Ties the icon button's aria-controls to the code list, which exists only while the menu is
  // open.
  const menuId = `palette-codes-${index}`;
  // Names the block of values that aria-describedby points to on the web.
  const valuesId = `palette-values-${index}`;
  // The button is only the tap target, laid under the row: its name is the action, while the
  // values beside it stay text of their own (on phones one element read as a whole).
  return (
    <View>
      <View style={[styles.row, styles.rowInner]}>
        <TouchableRipple
          onPress={() => onPress(fact.hex)}
          onLongPress={onMenu}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${fact.hex}`}
          accessibilityHint={spoken}
          // The web reads no hint: the values themselves describe the button there.
          {...({ 'aria-describedby': valuesId } as object)}
          testID="palette-row"
          style={[StyleSheet.absoluteFill, styles.row, styles.target]}
          borderless
        >
          <View />
        </TouchableRipple>
        <View style={styles.swatchSlot} pointerEvents="none">
          <View
            style={[
              styles.swatch,
              {
                width: swatchWidth,
                backgroundColor: fact.hex,
                borderColor: theme.colors.outlineVariant,
              },
            ]}
            testID="row-swatch"
          />
        </View>
        <View
          style={styles.values}
          nativeID={valuesId}
          testID="palette-values"
          pointerEvents="none"
          {...Platform.select({
            web: {},
            default: { accessible: true, accessibilityLabel: `${fact.hex}, ${spoken}` },
          })}
        >
          <View style={styles.line}>
            <Text variant="titleMedium" style={styles.code} testID="row-hex">
              {fact.hex}
            </Text>
            <Text variant="labelLarge" style={muted}>
              {shareText(color.share)}
            </Text>
          </View>
          <Text variant="bodyMedium" numberOfLines={1} testID="row-name">
            {nameText}
          </Text>
          {nearText ? (
            <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="row-near">
              {nearText}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={[styles.mono, muted]}>
            {fact.rgbText}
          </Text>
          <Text variant="bodySmall" style={[styles.mono, muted]}>
            {fact.hslText}
          </Text>
          <Text variant="bodySmall" style={[styles.mono, muted]}>
            {fact.oklchText}
          </Text>
          <View style={styles.contrasts}>
            <Contrast hex={fact.hex} ink="#FFFFFF" label="white" text={onWhite} />
            <Contrast hex={fact.hex} ink="#000000" label="black" text={onBlack} />
            {ink ? (
              <Contrast
                hex={fact.hex}
                ink={ink.hex}
                label={`best palette text ${ink.hex}`}
                text={onBest!}
              />
            ) : null}
          </View>
        </View>
        <IconButton
          icon={({ size, color: tint }) => <Icon name="content_copy" size={size} color={tint} />}
          size={20}
          onPress={onMenu}
          accessibilityLabel={`Copy a code of ${fact.hex}`}
          {...({ 'aria-expanded': menuOpen, 'aria-controls': menuId } as object)}
          testID="palette-codes-button"
          style={styles.menuButton}
        />
      </View>
      {menuOpen ? (
        <View style={styles.codes} nativeID={menuId} testID="palette-codes" role="group">
          {CODES.map(({ label, of }) => (
            <Button
              key={label}
              mode="outlined"
              compact
              onPress={() => onCopy(of(fact))}
              accessibilityLabel={`Copy ${of(fact)}`}
              testID={`copy-${label.replace(/\W/g, '')}`}
            >
              {label}
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `row` styles both the row and the tap target inside it. Its margin of -8 lets the row reach past
 * its parent, and the padding of 8 in `rowInner` brings the content back in line. `target` sets
 * the margin to 0, or the tap target would stick out another 8 on each side.
 */
const styles = StyleSheet.create({
  row: { borderRadius: 12, marginHorizontal: -8 },
  target: { marginHorizontal: 0 },
  rowInner: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8, gap: 12 },
  swatchSlot: { width: SWATCH_MAX },
  swatch: { height: 72, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  values: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  code: { fontWeight: '600', letterSpacing: 0.5 },
  mono: { fontVariant: ['tabular-nums'] },
  contrasts: { rowGap: 4, marginTop: 6 },
  menuButton: { margin: 0, alignSelf: 'center' },
  codes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8, paddingLeft: 84 },
});
