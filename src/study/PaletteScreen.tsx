import * as Clipboard from 'expo-clipboard';
import { useEffect, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  IconButton,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { TMDB } from '../catalogue/tmdb';
import { PaletteWheel } from './board/PaletteWheel';
import { PosterImage } from '../list/PosterImage';
import { detailHasPoster, displayName, posterAddress } from '../list/record';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { find } from '../navigation/registry';
import {
  PALETTE_COUNTS,
  type ImageRef,
  type PaletteCount,
  type RootStackParamList,
} from '../navigation/routes';
import { Snackbar } from '../ui/Snackbar';
import { handled } from '../ui/usePending';
import { useScreenMetrics } from '../ui/useScreenMetrics';
import type { JsonObject } from '../shared/json';
import {
  bestInk,
  colorFacts,
  contrastGrade,
  contrastText,
  shareText,
  type ColorFacts,
} from './colorFacts';
import { DEFICIENCIES, seenWith } from './colorVision';
import type { PaletteColor } from '../palette/extract';
import { cardLayout } from './formats/card';
import { exportPalette, type ExportPalette } from './formats/exportPalette';
import { exportFileName, MEDIA_TYPES, paletteFile, type TextFormat } from './formats/files';
import { toCss, toJson } from './formats/text';
import { generatePalette } from '../palette/paletteGenerator';
import { renderCard } from './renderCard';
import { ROW_ORDERS, rowOrder, type RowOrder } from './rowOrder';
import { SampleGlyphs } from './SampleGlyphs';
import { saveFile } from './saveFile';
import { printLine } from '../catalogue/logger';

type Params = RootStackParamList['/Palette'] & {
  /** Told the count the reader chose, so that the address keeps it. */
  onColors?: (colors: PaletteCount) => void;
};

const DEFAULT_COUNT: PaletteCount = 8;
const EXPORTS: { label: string; format: TextFormat | 'png' }[] = [
  { label: 'Export PNG', format: 'png' },
  { label: 'Export CSS', format: 'css' },
  { label: 'Export JSON', format: 'json' },
  { label: 'Export GPL', format: 'gpl' },
  { label: 'Export ASE', format: 'ase' },
];
const SWATCH_MAX = 72;
// A rare colour's swatch stays big enough to see and to tap.
const SWATCH_MIN = 24;
const SAMPLE_WIDTH = 28;
const SAMPLE_HEIGHT = 20;

type Title =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; name: string; image: ImageRef };

/** The title's name and poster: as handed over, or read from its details when the address gave only id and type. */
function useTitle({ id, type, name, image }: Params): Title {
  const given = name !== undefined && image !== undefined;
  const [fetched, setFetched] = useState<Title>({ state: 'loading' });
  useEffect(() => {
    if (given) return;
    let current = true;
    let request: Promise<JsonObject>;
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
        if (!current) return;
        const poster =
          image ?? (detailHasPoster(details) ? { uri: posterAddress(details)! } : undefined);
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
  return given ? { state: 'ready', name, image } : fetched;
}

type Extraction =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; count: PaletteCount; palette: PaletteColor[] };

/** The palette at the chosen count; the previous rows stay until the new ones are ready. */
function useExtraction(image: ImageRef | undefined, count: PaletteCount): Extraction {
  const [extraction, setExtraction] = useState<Extraction>({ state: 'loading' });
  useEffect(() => {
    if (image === undefined) return;
    let current = true;
    // A poster that cannot load is said at once, not after the load timeout.
    generatePalette(image, count, undefined, { failFast: true }).then(
      (palette) => current && setExtraction({ state: 'ready', count, palette }),
      (error: unknown) => {
        if (!current) return;
        printLine(`Palette: ${error instanceof Error ? error.message : String(error)}`);
        setExtraction({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [image, count]);
  return extraction;
}

/** The kinds of code a row's copy menu offers. */
const CODES: { label: string; of: (fact: ColorFacts) => string }[] = [
  { label: 'hex', of: (f) => f.hex },
  { label: 'rgb()', of: (f) => f.rgbText },
  { label: 'hsl()', of: (f) => f.hslText },
  { label: 'oklch()', of: (f) => f.oklchText },
];

/** A title's palette with its values, names and contrast; copy a code, export the palette. */
export default function PaletteScreen(params: Params) {
  const theme = useTheme();
  const { insets } = useScreenMetrics();
  const title = useTitle(params);
  const image = title.state === 'ready' ? title.image : undefined;
  const { colors: given = DEFAULT_COUNT, onColors } = params;
  const [count, setCount] = useState<PaletteCount>(given);
  // The browser's back and forward hand over the address's count.
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setCount(given);
  }
  const extraction = useExtraction(image, count);
  const [order, setOrder] = useState<RowOrder>('share');
  const [menuOf, setMenuOf] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const name = title.state === 'ready' ? title.name : '';
  const model = useMemo(
    () =>
      extraction.state === 'ready'
        ? exportPalette(name, extraction.palette, { id: params.id, type: params.type })
        : undefined,
    [extraction, name, params.id, params.type],
  );
  const facts = useMemo(
    () => (extraction.state === 'ready' ? extraction.palette.map((p) => colorFacts(p.color)) : []),
    [extraction],
  );

  const hexes = useMemo(() => facts.map((f) => f.hex), [facts]);
  const rows = useMemo(() => rowOrder(hexes, order), [hexes, order]);
  const inks = useMemo(() => hexes.map((hex) => bestInk(hex, hexes)), [hexes]);

  /** Puts `text` on the clipboard; the snackbar says `what` was copied. */
  const copy = async (text: string, what = text) => {
    const copied = await Clipboard.setStringAsync(text).catch(() => false);
    setMessage(copied ? `Copied ${what}` : `Could not copy ${what}`);
  };

  const chooseCount = (value: PaletteCount) => {
    setCount(value);
    setMenuOf(null);
    onColors?.(value);
  };

  const exportAs = async (format: TextFormat | 'png') => {
    if (!model || !image) return;
    const fileName = (ext: string) =>
      exportFileName(name, model.colors.length, ext, `${params.type}-${params.id}`);
    setBusy(true);
    try {
      if (format === 'png') {
        const data = await renderCard(cardLayout(model), image);
        await saveFile({ fileName: fileName('png'), mimeType: MEDIA_TYPES.png, data });
      } else {
        const file = paletteFile(format, model, fileName(format).replace(/\.[a-z]+$/, ''));
        await saveFile(file);
      }
    } catch (error) {
      printLine(`Palette export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      setBusy(false);
    }
  };

  const failed = title.state === 'failed' || extraction.state === 'failed';
  const loading = !failed && !model;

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
            <Strips model={model} />
            {extraction.state === 'ready' ? <PaletteWheel palette={extraction.palette} /> : null}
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
              {rows.map((i) => (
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
            <Text
              variant="titleSmall"
              style={[styles.section, { color: theme.colors.onSurfaceVariant }]}
            >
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
                  onPress={() => void copy(write(model), `the palette as ${label}`)}
                  style={styles.exportHalf}
                  testID={`copy-all-${label.toLowerCase()}`}
                >
                  {`Copy ${label}`}
                </Button>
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
function ShareBar({
  hexes,
  populations,
  testID,
}: {
  hexes: readonly string[];
  populations: readonly number[];
  testID?: string;
}) {
  return (
    <View
      style={styles.bar}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {hexes.map((hex, i) => (
        <View key={i} style={{ flex: populations[i], backgroundColor: hex }} />
      ))}
    </View>
  );
}

/**
 * The bar as it is and as each dichromacy sees it, one labelled line each, the lines aligned so
 * that colours which collapse show it column by column.
 */
function Strips({ model }: { model: ExportPalette }) {
  const theme = useTheme();
  const populations = model.colors.map((c) => c.population);
  const label = [styles.stripLabel, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.strips} testID="vision-previews">
      {/* The rows below read every colour; this line would only repeat them. */}
      <View
        style={styles.strip}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text variant="labelMedium" style={label}>
          Typical vision
        </Text>
        <ShareBar hexes={model.colors.map((c) => c.hex)} populations={populations} />
      </View>
      {DEFICIENCIES.map(({ kind, label: name }) => {
        const seen = model.colors.map((c) => seenWith(kind, c.hex));
        return (
          <View
            key={kind}
            style={styles.strip}
            accessible
            accessibilityLabel={`${name}: ${seen.join(', ')}`}
          >
            <Text variant="labelMedium" style={label}>
              {name}
            </Text>
            <ShareBar hexes={seen} populations={populations} testID={`preview-${kind}`} />
          </View>
        );
      })}
    </View>
  );
}

function ColorRow({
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
  index: number;
  fact: ColorFacts;
  color: ExportPalette['colors'][number];
  maxShare: number;
  ink: { hex: string; ratio: number } | undefined;
  menuOpen: boolean;
  onPress: (hex: string) => void;
  onMenu: () => void;
  onCopy: (text: string) => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const swatchWidth = Math.max(SWATCH_MIN, (SWATCH_MAX * color.share) / (maxShare || 1));
  const onWhite =
    `${contrastText(fact.contrastOnWhite)} ${contrastGrade(fact.contrastOnWhite)}`.trim();
  const onBlack =
    `${contrastText(fact.contrastOnBlack)} ${contrastGrade(fact.contrastOnBlack)}`.trim();
  const onBest = ink && `${contrastText(ink.ratio)} ${contrastGrade(ink.ratio)}`.trim();
  const spoken = [
    fact.name,
    fact.rgbText,
    fact.hslText,
    fact.oklchText,
    `share ${shareText(color.share)}`,
    `contrast on white ${onWhite}`,
    `contrast on black ${onBlack}`,
    ...(ink ? [`best text from the palette ${ink.hex} ${onBest}`] : []),
  ].join(', ');
  const menuId = `palette-codes-${index}`;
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
            {ink ? (
              <Contrast hex={fact.hex} ink={ink.hex} label={`best ${ink.hex}`} text={onBest!} />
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

/** A sample of text in white or black on the colour, with the ratio and its grade. */
function Contrast({
  hex,
  ink,
  label,
  text,
}: {
  hex: string;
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  poster: { width: 56, height: 84, borderRadius: 8, overflow: 'hidden' },
  headingText: { flex: 1, gap: 4 },
  message: { marginTop: 32, textAlign: 'center' },
  progress: { marginTop: 48 },
  counts: { marginBottom: 16 },
  bar: { flex: 1, flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden' },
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
  strips: { gap: 6 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripLabel: { width: 96 },
  menuButton: { margin: 0, alignSelf: 'center' },
  codes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8, paddingLeft: 84 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  exportWide: { flexBasis: '100%' },
  exportHalf: { flexGrow: 1, flexBasis: '40%' },
});
