/*
 * Shows the palette of one poster, from loading to copying and exporting. Title, extracted colours
 * and colour names arrive separately; once all are ready they are combined into one export model,
 * which feeds the previews, rows and buttons. Facts, inks and model colours share the palette's
 * own index, and sorting changes just the list of indices that is drawn. The first paint holds two
 * rows, and the wheel, remaining rows and actions follow after a frame. Copying and exporting
 * report their outcome through one snackbar message.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { printLine } from '../catalogue/logger';
import { bestInk, colorFacts } from '../colour/colorFacts';
import { renderCard } from '../files/renderCard';
import { saveFile } from '../files/saveFile';
import { cardLayout } from '../formats/card';
import { exportPalette } from '../formats/exportPalette';
import { exportFileName, MEDIA_TYPES, paletteFile } from '../formats/files';
import { PosterImage } from '../list/PosterImage';
import { PALETTE_COUNTS, type PaletteCount, type RootStackParamList } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { Snackbar } from '../ui/Snackbar';
import { useScreenMetrics } from '../ui/useScreenMetrics';
import { dotChartHeight } from './charts/DotChart';
import { PaletteWheel } from './charts/PaletteWheel';
import { ColorRow } from './palette/ColorRow';
import { PaletteActions, type ExportFormat } from './palette/PaletteActions';
import { useExtraction, useTitle } from './palette/paletteRequests';
import { useColorNames } from './palette/useColorNames';
import { Vision } from './palette/Vision';
import { ROW_ORDERS, rowOrder, type RowOrder } from './rowOrder';

type Params = RootStackParamList['/Palette'] & {
  /** Told the count the reader chose, so that the address keeps it. */
  onColors?: (colors: PaletteCount) => void;
};

/**
 * Applies when the address carries no count. The count is what extraction is asked for; a poster
 * with few colours may yield a smaller palette.
 */
const DEFAULT_COUNT: PaletteCount = 8;

// At a phone's size the first row is the last thing on screen: the other rows and the buttons
// under them are drawn a frame later, so the screen's first paint does not wait for them.
const FIRST_ROWS = 2;
// The wheel above the rows is drawn in that next frame too (its scene and its canvas are a good
// part of a first render); its place is held, so nothing moves when it comes.
const WHEEL_SIZE = 240;

/** False until a frame has been painted with `ready` true. */
function usePaintedOnce(ready: boolean): boolean {
  // Goes from false to true once and stays there while the component is mounted, even if `ready`
  // turns false again. A later palette is therefore drawn in full straight away, without a second
  // short paint.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser or device paints that frame. Setting the state
    // right there could put the heavy part into the very paint it should stay out of, so a
    // zero-delay timer moves it behind the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    // Covers both stages of the wait: the frame may still be pending, or it has run and the timer
    // is pending. Clearing an undefined timer does nothing, so no check is needed.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}

/** A title's palette with its values, names and contrast; copy a code, export the palette. */
export default function PaletteScreen(params: Params) {
  const theme = useTheme();
  const { insets } = useScreenMetrics();
  const title = useTitle(params);
  // Stays undefined until the title is ready. The extraction hook below is still called on each
  // render, as React requires, and gets the image once there is one.
  const image = title.state === 'ready' ? title.image : undefined;
  const { colors: given = DEFAULT_COUNT, onColors } = params;
  const [count, setCount] = useState<PaletteCount>(given);
  // The browser's back and forward hand over the address's count.
  const [lastGiven, setLastGiven] = useState(given);
  // Setting state during render makes React render again at once, before the children see the old
  // count; updating lastGiven is what ends the loop. The comparison is with the last given count,
  // not the current one, so a reader's choice survives: given 12 and a press on 16, the count
  // stays 16 until the prop itself changes, say to 5.
  if (given !== lastGiven) {
    setLastGiven(given);
    setCount(given);
  }
  const extraction = useExtraction(image, count);
  const [order, setOrder] = useState<RowOrder>('share');
  // Holds a palette index, not a position on screen, so an open menu stays with its colour when
  // the rows are sorted anew. One number for all rows also means that at most one menu is open.
  const [menuOf, setMenuOf] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const names = useColorNames();
  const name = title.state === 'ready' ? title.name : '';
  // Every colour is named, so nothing is shown before the names are at hand.
  const named = extraction.state === 'ready' && names === 'ready';
  // Undefined until both the palette and the names are ready, and the rest of the screen uses that
  // as its sign to wait. Its colours keep the palette's order, so index i means the same colour
  // here, in `facts` and in `inks`.
  const model = useMemo(
    () =>
      named
        ? exportPalette(name, extraction.palette, { id: params.id, type: params.type })
        : undefined,
    [named, extraction, name, params.id, params.type],
  );
  const facts = useMemo(
    () => (named ? extraction.palette.map((p) => colorFacts(p.color)) : []),
    [named, extraction],
  );

  const hexes = useMemo(() => facts.map((f) => f.hex), [facts]);
  // A list of palette indices in drawing order; the colours themselves are not moved. For blue,
  // grey, red, yellow sorted by hue it is [2, 3, 0, 1], and the rows then look up facts, model and
  // ink by those numbers.
  const rows = useMemo(() => rowOrder(hexes, order), [hexes, order]);
  const inks = useMemo(() => hexes.map((hex) => bestInk(hex, hexes)), [hexes]);

  /** Puts `text` on the clipboard; the snackbar says `what` was copied. */
  const copy = async (text: string, what = text) => {
    // A rejected call and one that resolves to false end the same way, in the "Could not copy"
    // message. Since the rejection is caught here, callers can drop the promise with `void`.
    const copied = await Clipboard.setStringAsync(text).catch(() => false);
    setMessage(copied ? `Copied ${what}` : `Could not copy ${what}`);
  };

  // The menu is closed because its index could point to a different colour in the new palette.
  // `onColors` is called from here alone, so a count that arrives through the props is not
  // reported back.
  const chooseCount = (value: PaletteCount) => {
    setCount(value);
    setMenuOf(null);
    onColors?.(value);
  };

  const exportAs = async (format: ExportFormat) => {
    // Narrows both values for the code below: the model may still be missing, and the png card
    // needs the poster besides the palette.
    if (!model || !image) return;
    const fileName = (ext: string) =>
      exportFileName(name, model.colors.length, ext, `${params.type}-${params.id}`);
    setBusy(true);
    try {
      if (format === 'png') {
        const data = await renderCard(cardLayout(model), image);
        await saveFile({ fileName: fileName('png'), mimeType: MEDIA_TYPES.png, data });
      } else {
        // paletteFile takes a name without its extension, so the ending is cut off:
        // "n-2-palette.css" goes in as "n-2-palette". The png branch builds its file by hand and
        // keeps the full name.
        const file = paletteFile(format, model, fileName(format).replace(/\.[a-z]+$/, ''));
        await saveFile(file);
      }
    } catch (error) {
      printLine(`Palette export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the actions
      // marked busy for as long as the screen is open.
      setBusy(false);
    }
  };

  // Any one of the three sources can fail the screen, and the message below names the first that
  // did, in the order title, extraction, names. Failure also outranks a finished model, so message
  // and palette are not shown together.
  const failed = title.state === 'failed' || extraction.state === 'failed' || names === 'failed';
  const loading = !failed && !model;
  // Counting starts when the palette can be drawn, not when the screen opens, so frames painted
  // during loading do not use up the delay.
  const belowFold = usePaintedOnce(model !== undefined && !failed);

  // The app bar and the snackbar sit outside the scroll view and so stay in place while the rows
  // move. In the rows, `i` is a palette index taken from `rows`; colour 0 is the most common one,
  // which is why its share serves as the maximum for all swatches. Pressing the opener of the row
  // whose menu is open sets the index back to null.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Palette" back />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        testID="palette-screen"
        role="main"
      >
        {title.state === 'ready' ? (
          <View style={styles.heading}>
            <View style={[styles.poster, { backgroundColor: theme.colors.surfaceVariant }]}>
              <PosterImage
                source={title.image}
                errorIcon={{ name: 'image', size: 24, color: '#607D8B' }}
              />
            </View>
            <View style={styles.headingText}>
              <Text variant="titleLarge" accessibilityRole="header" numberOfLines={3}>
                {title.name}
              </Text>
              {model ? (
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {`${model.colors.length} ${model.colors.length === 1 ? 'colour' : 'colours'}, most common first`}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}
        {failed ? (
          <Text variant="bodyLarge" style={styles.message} testID="palette-failed">
            {title.state === 'failed'
              ? 'This title has no poster to read colours from.'
              : extraction.state === 'failed'
                ? 'The colours of this poster cannot be read.'
                : 'The colour names cannot be loaded.'}
          </Text>
        ) : null}
        {loading ? (
          <View style={styles.progress}>
            <ProgressIndicator testID="palette-progress" />
          </View>
        ) : null}
        {model && !failed ? (
          <>
            <SegmentedButtons
              value={String(count)}
              onValueChange={(value) => chooseCount(Number(value) as PaletteCount)}
              buttons={PALETTE_COUNTS.map((c) => ({
                value: String(c),
                label: String(c),
                // The web build drops the checked state, so the label carries it.
                accessibilityLabel: c === count ? `${c} colours, selected` : `${c} colours`,
                testID: `count-${c}`,
              }))}
              style={styles.counts}
            />
            <Vision model={model} />
            {extraction.state !== 'ready' ? null : belowFold ? (
              <PaletteWheel palette={extraction.palette} size={WHEEL_SIZE} />
            ) : (
              // The wheel's own place, kept while the rows are painted first.
              <View style={styles.wheelPlace} testID="palette-wheel-place" />
            )}
            <Text
              variant="titleSmall"
              style={[styles.section, { color: theme.colors.onSurfaceVariant }]}
            >
              Sort by
            </Text>
            <SegmentedButtons
              value={order}
              onValueChange={(value) => setOrder(value as RowOrder)}
              buttons={ROW_ORDERS.map(({ value, label }) => ({
                value,
                label,
                accessibilityLabel: value === order ? `${label}, selected` : label,
                testID: `order-${value}`,
              }))}
              style={styles.counts}
            />
            <View testID="palette-rows">
              {(belowFold ? rows : rows.slice(0, FIRST_ROWS)).map((i) => (
                <ColorRow
                  key={`${facts[i].hex}-${i}`}
                  index={i}
                  fact={facts[i]}
                  color={model.colors[i]}
                  maxShare={model.colors[0].share}
                  ink={inks[i]}
                  menuOpen={menuOf === i}
                  onPress={(hex) => void copy(hex)}
                  onMenu={() => setMenuOf(menuOf === i ? null : i)}
                  onCopy={(text) => void copy(text)}
                />
              ))}
            </View>
            {belowFold ? (
              <PaletteActions
                model={model}
                busy={busy}
                onCopy={(text, what) => void copy(text, what)}
                onExport={(format) => void exportAs(format)}
              />
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <Snackbar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

/**
 * The placeholder's height is computed from the same WHEEL_SIZE that the wheel receives, so a
 * change to that constant reaches both. The bottom padding is missing from `content` because it
 * depends on the device's insets and is added while rendering.
 */
const styles = StyleSheet.create({
  wheelPlace: { height: dotChartHeight(WHEEL_SIZE), marginVertical: 8 },
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  poster: { width: 56, height: 84, borderRadius: 8, overflow: 'hidden' },
  headingText: { flex: 1, gap: 4 },
  message: { marginTop: 32, textAlign: 'center' },
  progress: { marginTop: 48 },
  counts: { marginBottom: 16 },
  section: { marginTop: 16, marginBottom: 8 },
});
