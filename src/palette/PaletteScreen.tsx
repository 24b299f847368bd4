/*
 * Shows a title's palette and lets the user copy its codes or export it. The title is settled
 * first, from the parameters or the catalogue; its image then starts the extraction at the chosen
 * count. The extracted palette is turned into an export model and a list of colour facts, which
 * the rows read side by side by index. The same model feeds the share bar and the exported files.
 * Both loading hooks drop answers that arrive after their inputs changed or the screen went away.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TMDB } from '../catalogue/tmdb';
import { PaletteWheel } from '../board/PaletteWheel';
import { PosterImage } from '../list/PosterImage';
import { detailHasPoster, displayName, posterAddress } from '../list/record';
import { AppBar } from '../shell/AppBar';
import { Icon } from '../shell/Icon';
import { ProgressIndicator } from '../shell/ProgressIndicator';
import { find } from '../shell/registry';
import type { ImageRef, RootStackParamList } from '../shell/routes';
import { Snackbar } from '../shell/Snackbar';
import { handled } from '../shell/usePending';
import { useScreenMetrics } from '../shell/useScreenMetrics';
import type { JsonObject } from '../shared/json';
import { colorFacts, contrastGrade, contrastText, shareText, type ColorFacts } from './colorFacts';
import type { PaletteColor } from './extract';
import { cardLayout } from './formats/card';
import { exportPalette, type ExportPalette } from './formats/exportPalette';
import { exportFileName, paletteFile, type TextFormat } from './formats/files';
import { generatePalette } from './paletteGenerator';
import { renderCard } from './renderCard';
import { SampleGlyphs } from './SampleGlyphs';
import { saveFile } from './saveFile';

type Params = RootStackParamList['/Palette'];

/**
 * Strings, because the segmented buttons take string values; useExtraction turns the choice into a
 * number.
 */
const COUNTS = ['5', '8', '12', '16'] as const;
type Count = (typeof COUNTS)[number];
/**
 * Drawn in this order. The format is also the React key and the end of the test id, so it must be
 * unique in the list.
 */
const EXPORTS: { label: string; format: TextFormat | 'png' }[] = [
  { label: 'Export PNG', format: 'png' },
  { label: 'Export CSS', format: 'css' },
  { label: 'Export JSON', format: 'json' },
  { label: 'Export GPL', format: 'gpl' },
  { label: 'Export ASE', format: 'ase' },
];
/**
 * Width of the most common colour's swatch and of the slot around each swatch, so the values start
 * at the same place in every row whatever the swatch's width.
 */
const SWATCH_MAX = 72;
/**
 * Used by both the sample's box and the glyphs drawn in it, so the two sizes change together.
 */
const SAMPLE_WIDTH = 28;
const SAMPLE_HEIGHT = 20;

/**
 * A name and image can be read only in the ready state, so callers have to check the state first.
 */
type Title =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; name: string; image: ImageRef };

/** The title's name and poster: as handed over, or read from its details when the address gave only id and type. */
function useTitle({ id, type, name, image }: Params): Title {
  // Both are needed to skip the request. If just one was handed over, the details are still read,
  // and the given one takes precedence over the fetched one.
  const given = name !== undefined && image !== undefined;
  const [fetched, setFetched] = useState<Title>({ state: 'loading' });
  useEffect(() => {
    if (given) return;
    let current = true;
    let request: Promise<JsonObject>;
    // Looking up the service or starting the call may throw before there is a promise. The catch
    // turns that into a rejected one, so both kinds of failure end in the same rejection handler
    // below.
    try {
      const tmdb = find(TMDB);
      request = handled(
        type === 'movie' ? tmdb.v3.movies.getDetails(id) : tmdb.v3.tv.getDetails(id),
      );
    } catch (e) {
      request = handled(Promise.reject(e));
    }
    request.then(
      (details) => {
        // The cleanup has run: the inputs changed or the screen is gone, and this answer belongs
        // to the old title.
        if (!current) return;
        // The poster address is built only after detailHasPoster has said yes, which is what the
        // non-null assertion relies on.
        const poster =
          image ?? (detailHasPoster(details) ? { uri: posterAddress(details)! } : undefined);
        // Without an image there is nothing to extract from, so a title that has a name but no
        // poster counts as failed.
        setFetched(
          poster === undefined
            ? { state: 'failed' }
            : { state: 'ready', name: name ?? displayName(details), image: poster },
        );
      },
      () => current && setFetched({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [given, id, type, name, image]);
  // A given title is ready in the very first render, without waiting for the effect or passing
  // through the loading state.
  return given ? { state: 'ready', name, image } : fetched;
}

type Extraction =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; count: Count; palette: PaletteColor[] };

/** The palette at the chosen count; the previous rows stay until the new ones are ready. */
function useExtraction(image: ImageRef | undefined, count: Count): Extraction {
  const [extraction, setExtraction] = useState<Extraction>({ state: 'loading' });
  useEffect(() => {
    // The title is not known yet. The state stays at loading until an image arrives and the effect
    // runs again.
    if (image === undefined) return;
    let current = true;
    // Switching quickly from 8 to 12 to 16 starts three extractions, but each change clears the
    // earlier flag, so only the result for 16 is stored, in whatever order they finish.
    generatePalette(image, Number(count)).then(
      (palette) => current && setExtraction({ state: 'ready', count, palette }),
      (error: unknown) => {
        if (!current) return;
        console.log(`Palette: ${error instanceof Error ? error.message : String(error)}`);
        setExtraction({ state: 'failed' });
      },
    );
    // The image is compared by identity, so it must be the same object from one render to the
    // next; one rebuilt during rendering would restart the extraction every time.
    return () => {
      current = false;
    };
  }, [image, count]);
  return extraction;
}

/** A title's palette with its values, names and contrast; copy a code, export the palette. */
export default function PaletteScreen(params: Params) {
  const theme = useTheme();
  const { insets } = useScreenMetrics();
  const title = useTitle(params);
  // Undefined holds the extraction back until the title is ready.
  const image = title.state === 'ready' ? title.image : undefined;
  const [count, setCount] = useState<Count>('8');
  const extraction = useExtraction(image, count);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const name = title.state === 'ready' ? title.name : '';
  // Undefined as long as no palette is ready; the loading state and the export guard both rest on
  // that. While a new count is being extracted the old model remains, so the rows and buttons stay
  // on screen.
  const model = useMemo(
    () =>
      extraction.state === 'ready'
        ? exportPalette(name, extraction.palette, { id: params.id, type: params.type })
        : undefined,
    [extraction, name, params.id, params.type],
  );
  // Row i takes facts[i] and model.colors[i] together, so both lists must keep the palette's
  // order.
  const facts = useMemo(
    () => (extraction.state === 'ready' ? extraction.palette.map((p) => colorFacts(p.color)) : []),
    [extraction],
  );

  const copy = async (hex: string) => {
    // A rejected call becomes false, so a refusal and an error both lead to the "Could not copy"
    // message.
    const copied = await Clipboard.setStringAsync(hex).catch(() => false);
    setMessage(copied ? `Copied ${hex}` : `Could not copy ${hex}`);
  };

  const exportAs = async (format: TextFormat | 'png') => {
    if (!model || !image) return;
    // Uses the number of colours found, not the number asked for: a title "N" whose poster gives
    // two colours at a count of 8 is saved as n-2-palette.css.
    const fileName = (ext: string) =>
      exportFileName(name, model.colors.length, ext, `${params.type}-${params.id}`);
    // Disables all the export buttons, so a second export cannot start before this one has ended.
    setBusy(true);
    try {
      if (format === 'png') {
        const data = await renderCard(cardLayout(model), image);
        await saveFile({ fileName: fileName('png'), mimeType: 'image/png', data });
      } else {
        // paletteFile is given the name without its ending, so n-2-palette.css goes in as
        // n-2-palette.
        const file = paletteFile(format, model, fileName(format).replace(/\.[a-z]+$/, ''));
        await saveFile(file);
      }
    } catch (error) {
      console.log(`Palette export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Failure has to be settled before loading: after a failed title the model stays undefined, and
  // the progress indicator would otherwise show beside the message for good.
  const failed = title.state === 'failed' || extraction.state === 'failed';
  const loading = !failed && !model;

  // The heading needs only the title, so it appears while the colours are still being read and
  // stays if reading them fails. The count picker, bar, wheel, rows and export buttons need a
  // model and no failure.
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
              : 'The colours of this poster cannot be read.'}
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
              value={count}
              onValueChange={(value) => setCount(value as Count)}
              buttons={COUNTS.map((c) => ({
                value: c,
                label: c,
                // The web build drops the checked state, so the label carries it.
                accessibilityLabel: c === count ? `${c} colours, selected` : `${c} colours`,
                testID: `count-${c}`,
              }))}
              style={styles.counts}
            />
            <ShareBar model={model} />
            {extraction.state === 'ready' ? <PaletteWheel palette={extraction.palette} /> : null}
            <View testID="palette-rows">
              {facts.map((fact, i) => (
                <ColorRow
                  key={`${fact.hex}-${i}`}
                  index={i}
                  fact={fact}
                  color={model.colors[i]}
                  maxShare={model.colors[0].share}
                  onPress={copy}
                />
              ))}
            </View>
            <Text
              variant="titleSmall"
              style={[styles.section, { color: theme.colors.onSurfaceVariant }]}
            >
              Export
            </Text>
            <View style={styles.exports}>
              {EXPORTS.map(({ label, format }) => (
                <Button
                  key={format}
                  mode={format === 'png' ? 'contained' : 'contained-tonal'}
                  icon={({ size, color }) => <Icon name="download" size={size} color={color} />}
                  onPress={() => void exportAs(format)}
                  disabled={busy}
                  style={format === 'png' ? styles.exportWide : styles.exportHalf}
                  testID={`export-${format}`}
                >
                  {label}
                </Button>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
      <Snackbar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

/** The palette as one bar, each colour as wide as its share. */
function ShareBar({ model }: { model: ExportPalette }) {
  // Populations serve directly as flex weights: counts of 3 and 1 fill three quarters and one
  // quarter of the bar. It is hidden from screen readers, as the rows give the same shares in
  // text.
  return (
    <View
      style={styles.bar}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {model.colors.map((c, i) => (
        <View key={i} style={{ flex: c.population, backgroundColor: c.hex }} />
      ))}
    </View>
  );
}

/**
 * The tap target fills the row and is a sibling of the swatch and the values, not their parent.
 * Those two ignore pointer events, so a tap on them reaches the button underneath; without that,
 * only the gaps would respond.
 */
function ColorRow({
  index,
  fact,
  color,
  maxShare,
  onPress,
}: {
  /**
   * Makes the id of the values unique for each row.
   */
  index: number;
  fact: ColorFacts;
  color: ExportPalette['colors'][number];
  /**
   * Share of the first colour, which is the largest because the palette is sorted by frequency.
   */
  maxShare: number;
  onPress: (hex: string) => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // Widths are relative to the most common colour: shares of 75 % and 25 % give 72 and 72 * 25 /
  // 75 = 24. Anything below a ninth of the largest share stops at 8, so it can still be seen. The
  // fallback to 1 avoids dividing by zero when the largest share is 0.
  const swatchWidth = Math.max(8, (SWATCH_MAX * color.share) / (maxShare || 1));
  // The grade can be empty, as for dark blue on black; trim then removes the space left after the
  // ratio.
  const onWhite =
    `${contrastText(fact.contrastOnWhite)} ${contrastGrade(fact.contrastOnWhite)}`.trim();
  const onBlack =
    `${contrastText(fact.contrastOnBlack)} ${contrastGrade(fact.contrastOnBlack)}`.trim();
  // Used twice: as the button's hint, and after the hex code as the label of the values on phones.
  // The code is left out here because the button's own label already says it.
  const spoken = [
    fact.name,
    fact.rgbText,
    fact.hslText,
    fact.oklchText,
    `share ${shareText(color.share)}`,
    `contrast on white ${onWhite}`,
    `contrast on black ${onBlack}`,
  ].join(', ');
  // Links the two siblings on the web: the button's aria-describedby names the element that
  // carries this id.
  const valuesId = `palette-values-${index}`;
  // The button is only the tap target, laid under the row: its name is the action, while the
  // values beside it stay text of their own (on phones one element read as a whole).
  return (
    <View style={[styles.row, styles.rowInner]}>
      <TouchableRipple
        onPress={() => onPress(fact.hex)}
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
        <Text variant="bodyMedium" numberOfLines={1}>
          {fact.name}
        </Text>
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
        </View>
      </View>
    </View>
  );
}

/** A sample of text in white or black on the colour, with the ratio and its grade. */
function Contrast({
  hex,
  ink,
  label,
  text,
}: {
  /**
   * Background of the sample, the palette colour itself.
   */
  hex: string;
  ink: string;
  label: string;
  /**
   * Ratio and grade already joined by the row, so the text shown beside the sample matches what is
   * read aloud.
   */
  text: string;
}) {
  const theme = useTheme();
  // The glyphs get the box less a hairline on each side, since the border takes its width from
  // inside the fixed size. The sample is hidden from screen readers because the text next to it
  // states the result.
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
 * Rows reach 8 beyond the text column on both sides and pad their content back by 8, so the ripple
 * is wider than the text while the text stays aligned. The tap target lies inside that widened
 * row, so target must follow row in its style list to cancel the negative margin. Half-width
 * buttons start at 40 % and grow: two fit on a line, a third would need 120 % and wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  poster: { width: 56, height: 84, borderRadius: 8, overflow: 'hidden' },
  headingText: { flex: 1, gap: 4 },
  message: { marginTop: 32, textAlign: 'center' },
  progress: { marginTop: 48 },
  counts: { marginBottom: 16 },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden', marginBottom: 8 },
  row: { borderRadius: 12, marginHorizontal: -8 },
  target: { marginHorizontal: 0 },
  rowInner: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8, gap: 12 },
  swatchSlot: { width: SWATCH_MAX },
  swatch: { height: 72, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  values: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  code: { fontWeight: '600', letterSpacing: 0.5 },
  mono: { fontVariant: ['tabular-nums'] },
  contrasts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 4, marginTop: 6 },
  contrast: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  sample: {
    width: SAMPLE_WIDTH,
    height: SAMPLE_HEIGHT,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  section: { marginTop: 16, marginBottom: 8 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  exportWide: { flexBasis: '100%' },
  exportHalf: { flexGrow: 1, flexBasis: '40%' },
});
