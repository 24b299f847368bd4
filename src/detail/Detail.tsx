/*
 * Draws the details screen of one title around promises that `Detail` creates and hands down.
 * `PaletteAction` and `Content` wait on the same promise, so the screen needs one answer for both,
 * while a header without a handed-over image waits on a second one. Each waiting part reads its
 * promise through `usePending` and re-renders by itself, leaving `Detail` alone. An image handed
 * over by the caller wins over the poster in the details wherever both exist. The collect button
 * shares its state with other screens through the favourites controller.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';

import { TMDB } from '../catalogue/tmdb';
import {
  FavoritesControllor,
  NOT_SAVED_MESSAGE,
  UNSAVED_MESSAGE,
} from '../favorites/FavoritesControllor';
import { useFavoritesVersion } from '../favorites/useFavorites';
import { PosterImage } from '../list/PosterImage';
import {
  dateLine,
  detailHasPoster,
  displayName,
  posterAddress,
  recordText,
} from '../catalogue/record';
import { ImageColorsCell } from '../list/ImageColorsCell';
import { AppBar } from '../ui/AppBar';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { showNotice } from '../ui/Notices';
import { Icon } from '../ui/Icon';
import { push } from '../navigation/navigation';
import { find } from '../shared/registry';
import type { ImageRef, RootStackParamList } from '../navigation/routes';
import { boxShadow } from '../theme/shadow';
import { handled, usePending } from '../ui/usePending';
import { useScreenMetrics } from '../ui/useScreenMetrics';
import type { JsonObject } from '../shared/json';
import { DetailHeader } from './DetailHeader';
import { printLine } from '../catalogue/logger';

type Params = RootStackParamList['/Detail'];

/**
 * Stands in when the poster's address comes from the details; without a handed-over image both the
 * header and the poster frame get this icon.
 */
const IMAGE_ICON = { name: 'image', size: 40, color: '#607D8B' } as const;
// A handed-over poster is the card's own element, with the card's stand-in when it fails.
const PERSON_ICON = { name: 'person', size: 84 } as const;
/**
 * Built once when the module loads, so renders of the frame share one value. The layers fade as
 * they drop: alpha 51 at an offset of 6, down to 8 at 102.
 */
const FRAME_SHADOW = boxShadow([
  { alpha: 8, dx: 0, dy: 102, blur: 41, spread: 0 },
  { alpha: 26, dx: 0, dy: 57, blur: 34, spread: 0 },
  { alpha: 43, dx: 0, dy: 25, blur: 25, spread: 0 },
  { alpha: 51, dx: 0, dy: 6, blur: 14, spread: 0 },
  { alpha: 51, dx: 0, dy: 0, blur: 0, spread: 0 },
]);

/** The details request for a title; a refused argument fails the request instead of the screen. */
function requestDetails(tmdb: TMDB, type: string, id: number): Promise<JsonObject> {
  // The call can throw before there is a promise, and it runs inside `useMemo`, so the throw would
  // surface while `Detail` renders. A later rejection does not come through this catch, because
  // the promise is returned without being awaited.
  try {
    // Everything other than exactly 'movie' is asked for as a series.
    return handled(type === 'movie' ? tmdb.v3.movies.getDetails(id) : tmdb.v3.tv.getDetails(id));
  } catch (e) {
    // A thrown value need not be an `Error`, hence the fallback to `String`.
    printLine(e instanceof Error ? e.message : String(e));
    // Goes through `handled` like the normal path, so callers get a promise either way and need no
    // second kind of error handling.
    return handled(Promise.reject(e));
  }
}

/** One title: blurred curved poster header, name, date and type, collect button, poster, palettes. */
export function Detail({ id, type, image }: Params) {
  // The initialiser runs on mount only, so both services stay the same objects for the life of the
  // screen and `tmdb` does not set off new requests.
  const [{ tmdb, favorites }] = useState(() => ({
    tmdb: find(TMDB),
    favorites: find(FavoritesControllor),
  }));
  // The size does double duty: it lays out the parts below and is a dependency of the requests.
  const { width, height, insets } = useScreenMetrics();
  // Requests start anew when the screen's size changes; the header asks for its own only
  // when no image was handed over.
  const requests = useMemo(() => {
    // Exists exactly when `image` is undefined. The `requests.header!` below relies on that, which
    // holds because `image` is also among the dependencies.
    const header = image === undefined ? requestDetails(tmdb, type, id) : undefined;
    const content = requestDetails(tmdb, type, id);
    return { header, content };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tmdb, type, id, image, width, height]);

  // The header is absolutely positioned and takes no room in the scroll view, so the content
  // starts at the top as well and, coming later, is drawn over it.
  return (
    <View style={styles.screen}>
      <AppBar title="Details" back transparent>
        <PaletteAction request={requests.content} id={id} type={type} image={image} />
      </AppBar>
      <ScrollView style={styles.fill} contentContainerStyle={{ minHeight: height }} role="main">
        {image !== undefined ? (
          <DetailHeader width={width} height={height} source={image} errorIcon={PERSON_ICON} />
        ) : (
          <HeaderOverRequest request={requests.header!} width={width} height={height} />
        )}
        <Content
          request={requests.content}
          id={id}
          image={image}
          favorites={favorites}
          width={width}
          height={height}
          bottomInset={insets.bottom}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Kept outside the component so that the button gets the same function on every render.
 */
const paletteIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="palette_outlined" size={size} color={color} />
);

/**
 * Opens the palette screen with the screen poster and the display name. A view of its own over
 * the content's request, so that the answer rebuilds only this button.
 */
function PaletteAction(props: {
  request: Promise<JsonObject>;
  id: number;
  type: string;
  image: ImageRef | undefined;
}) {
  // Still empty before the answer; the button can be pressed then too and passes on what is known.
  const details = usePending(props.request);
  const open = () => {
    // The handed-over image comes first, then the poster from the details, then none. The `!`
    // rests on the `detailHasPoster` check just before it.
    const poster =
      props.image ??
      (details && detailHasPoster(details) ? { uri: posterAddress(details)! } : undefined);
    // Unknown values are left out instead of being passed as undefined: pressed before the answer
    // and without an image, the route gets just `id` and `type`.
    push('/Palette', {
      id: props.id,
      type: props.type === 'movie' ? 'movie' : 'tv',
      ...(details ? { name: displayName(details) } : {}),
      ...(poster !== undefined ? { image: poster } : {}),
    });
  };
  return (
    <Appbar.Action
      icon={paletteIcon}
      onPress={open}
      accessibilityLabel="Palette"
      testID="palette-action"
    />
  );
}

/**
 * Used when no image was handed over. Until the answer arrives, or when it has no poster, `source`
 * is undefined and the header shows its scrim.
 */
function HeaderOverRequest(props: { request: Promise<JsonObject>; width: number; height: number }) {
  const details = usePending(props.request);
  // This object is new on each render, but the header tells images apart by their `uri`, so an
  // equal address counts as the same image.
  const source = details && detailHasPoster(details) ? { uri: posterAddress(details)! } : undefined;
  return (
    <DetailHeader
      width={props.width}
      height={props.height}
      source={source}
      errorIcon={IMAGE_ICON}
    />
  );
}

interface ContentProps {
  request: Promise<JsonObject>;
  id: number;
  image: ImageRef | undefined;
  favorites: FavoritesControllor;
  width: number;
  height: number;
  /**
   * Added as blank space at the end of the column, which keeps the last palette clear of the
   * screen's bottom edge.
   */
  bottomInset: number;
}

/**
 * `memo` skips renders of the parent that change no prop; a settled request still gets through,
 * since it is observed inside.
 */
const Content = memo(function Content(props: ContentProps) {
  const details = usePending(props.request);
  // Runs on every render, also before the answer, so `recordText` is given missing details too.
  printLine(recordText(details));
  // The poster check is what the `!` on `posterAddress` below depends on. The waiting view takes
  // the full screen size, because inside a scroll view it would otherwise shrink to the indicator
  // and not centre it.
  if (!details || !detailHasPoster(details)) {
    return (
      <View style={[styles.center, { width: props.width, height: props.height }]}>
        <ProgressIndicator testID="detail-progress" />
      </View>
    );
  }
  // One choice for the frame and the three palettes, so the colours shown belong to the poster
  // shown.
  const poster: ImageRef = props.image ?? { uri: posterAddress(details)! };
  return (
    <View style={styles.column} testID="detail-content">
      <View style={{ height: 26 }} />
      <Text style={styles.name}>{displayName(details)}</Text>
      <Text style={styles.date}>{dateLine(details)}</Text>
      <View style={{ height: 20 }} />
      <CollectButton favorites={props.favorites} id={props.id} details={details} />
      <View style={{ height: 22 }} />
      <PosterFrame
        source={poster}
        width={props.width * 0.7}
        errorIcon={props.image ? PERSON_ICON : IMAGE_ICON}
        placeholder={props.image !== undefined}
      />
      <View style={{ height: 46 }} />
      <ImageColorsCell image={poster} isTable={false} width={28} height={68} hasShadow />
      <View style={{ height: 12 }} />
      <ImageColorsCell image={poster} isTable={false} width={28} height={28} hasShadow />
      <View style={{ height: 30 }} />
      <ImageColorsCell image={poster} isTable width={36} height={36} hasShadow={false} />
      <View style={{ height: 10 }} />
      <View style={{ height: props.bottomInset }} />
    </View>
  );
});

// The card's placeholder comes with the card's own image only: the details' poster has none.
function PosterFrame(props: {
  source: ImageRef;
  width: number;
  errorIcon: typeof IMAGE_ICON | typeof PERSON_ICON;
  placeholder: boolean;
}) {
  const { source, width, errorIcon, placeholder } = props;
  // Width over height, assumed to be 2/3 until the image reports its own. On a screen 390 wide the
  // frame is 273 wide and starts 409.5 high; a reported 0.75 makes it 364.
  const [aspect, setAspect] = useState(2 / 3);
  return (
    <View
      style={[
        styles.frame,
        { width, height: width / aspect, boxShadow: FRAME_SHADOW } as ViewStyle,
      ]}
      testID="poster-frame"
    >
      <View style={styles.frameClip}>
        <PosterImage
          source={source}
          errorIcon={errorIcon}
          placeholder={placeholder}
          onAspect={setAspect}
        />
      </View>
    </View>
  );
}

/** Observes the favourites list: only this button rebuilds when it changes. */
function CollectButton(props: { favorites: FavoritesControllor; id: number; details: JsonObject }) {
  // The result is not needed: the call is there for the re-render, in which `isFavorite` is asked
  // again.
  useFavoritesVersion(props.favorites);
  // A press whose write fails is told at once, and the star has already gone back.
  useEffect(
    () => props.favorites.watchWriteFailures(() => showNotice(NOT_SAVED_MESSAGE)),
    [props.favorites],
  );
  // Asked by id, so a record collected from a list counts even if it differs from these details.
  const collected = props.favorites.isFavorite(props.id);
  const press = () => {
    // A toggle: it appends the whole details record, or removes the stored records with its id.
    // The list changes at once, ahead of the write.
    props.favorites.favorite(props.details);
    // Said once for the whole session, not at every press.
    if (props.favorites.noticeDue()) showNotice(UNSAVED_MESSAGE);
  };
  return (
    <View style={[styles.pill, collected ? styles.pillCollected : styles.pillIdle]}>
      <TouchableRipple
        onPress={press}
        style={styles.pillTouch}
        accessibilityRole="button"
        testID="collect-button"
      >
        <View style={styles.pillRow}>
          <Icon name={collected ? 'favorite' : 'favorite_border'} size={16} color="#FFFFFF" />
          <Text style={styles.pillLabel}>{collected ? 'COLLECTED' : 'COLLECT'}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Both pill states keep a border 1 wide, so collecting does not change the button's height;
 * `overflow: 'hidden'` holds the ripple within the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 20 },
  date: { color: 'rgba(255, 255, 255, 0.498)', fontSize: 12 },
  pill: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  pillIdle: {
    backgroundColor: 'rgba(255, 255, 255, 0.2863)',
    borderColor: 'rgba(255, 255, 255, 0.2863)',
  },
  pillCollected: { backgroundColor: 'transparent', borderColor: '#FFFFFF' },
  pillTouch: { paddingHorizontal: 20, paddingVertical: 10 },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pillLabel: { color: '#FFFFFF', fontSize: 11, fontWeight: '400' },
  frame: { borderRadius: 12 },
  frameClip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
