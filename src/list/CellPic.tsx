import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ImageColorsCell } from './ImageColorsCell';
import { BackdropBlur, BlurTarget, type BlurTargetRef } from '../ui/BackdropBlur';
import { Icon } from '../ui/Icon';
import { push } from '../navigation/navigation';
import type { ImageRef } from '../navigation/routes';
import { boxShadow } from '../theme/shadow';
import type { JsonObject } from '../shared/json';
import { PLACEHOLDER } from './placeholder';
import { PosterImage } from './PosterImage';
import {
  cardHasPoster,
  displayName,
  idOf,
  posterAddress,
  posterPathText,
  ratingText,
  titleType,
  yearOf,
} from '../catalogue/record';
import { printLine } from '../catalogue/logger';

export type Direction = 'vertical' | 'horizontal';

interface Props {
  item: JsonObject;
  direction: Direction;
  inFavorites: boolean;
}

const INFO_HEIGHT = 65;
const PERSON_ICON = { name: 'person', size: 84 } as const;
// The web toolkit ignores ellipsizeMode and draws an ellipsis; the name is cut off at the edge.
const CLIP = { textOverflow: 'clip' } as TextStyle;
const CARD_SHADOW = boxShadow([{ alpha: 0x17, dx: 0, dy: 0, blur: 20, spread: 4 }]);

/** The image a card shows, handed on to its palettes and to the detail screen. */
export function cardImage(item: JsonObject): ImageRef {
  if (!cardHasPoster(item)) {
    printLine(posterPathText(item));
    return PLACEHOLDER;
  }
  return { uri: posterAddress(item)! };
}

/**
 * What assistive technology reads for a card: its visible words in reading order, so that voice
 * control finds the card by the name it shows.
 */
export function cardLabel(name: string, year: string, rating?: string): string {
  return rating === undefined ? `${name} ${year}` : `${name} ${year}, ${rating} out of 10`;
}

/** One title as a card: the poster with its name and year, opening the detail screen on a tap. */
export const CellPic = memo(function CellPic({ item, direction, inFavorites }: Props) {
  const image = cardImage(item);
  const name = displayName(item);
  const year = yearOf(item);
  const rating = ratingText(item);
  const open = () => {
    const id = idOf(item);
    if (id !== undefined) push('/Detail', { id, type: titleType(item), image });
  };
  const vertical = direction === 'vertical';
  const poster: BlurTargetRef = useRef(null);

  return (
    <View
      style={[
        styles.outer,
        !vertical && styles.outerHorizontal,
        { boxShadow: CARD_SHADOW } as ViewStyle,
      ]}
    >
      <View style={styles.clip}>
        <TouchableRipple
          onPress={open}
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={cardLabel(name, year, vertical ? rating : undefined)}
          testID="cell-pic"
        >
          {vertical ? (
            <View style={styles.fill}>
              <View style={styles.posterArea}>
                <BlurTarget ref={poster} style={styles.fill}>
                  <PosterImage source={image} errorIcon={PERSON_ICON} />
                </BlurTarget>
                <BackdropBlur sigma={5} target={poster} style={styles.strip} />
              </View>
              {/* The trailing blanks keep the words apart where the texts are read in one run. */}
              <View style={styles.infoVertical}>
                <Text style={[styles.name, CLIP]} numberOfLines={1} ellipsizeMode="clip">
                  {`${name} `}
                </Text>
                <Text style={styles.name}>{`${year} `}</Text>
              </View>
              {/* After the name and year in reading order, drawn over the poster's foot. */}
              <View style={styles.ratingRow} pointerEvents="none">
                <Icon name="star_rounded" color="#F4C519" />
                <Text style={styles.rating}>{rating}</Text>
              </View>
            </View>
          ) : (
            <View style={styles.row}>
              <HorizontalPoster image={image} />
              <View style={styles.infoHorizontal}>
                <Text style={[styles.name, CLIP]} numberOfLines={1} ellipsizeMode="clip">
                  {`${name} `}
                </Text>
                <Text style={styles.name}>{year}</Text>
                <View style={styles.flex} />
                <ImageColorsCell
                  image={image}
                  isTable={false}
                  width={16}
                  height={42}
                  hasShadow={false}
                />
                <View style={styles.stripGap} />
                {inFavorites ? (
                  <ImageColorsCell
                    image={image}
                    isTable={false}
                    width={16}
                    height={16}
                    hasShadow={false}
                  />
                ) : null}
              </View>
            </View>
          )}
        </TouchableRipple>
      </View>
    </View>
  );
});

/** The row's poster takes the row's height; its width follows the image's own aspect. */
function HorizontalPoster({ image }: { image: ImageRef }) {
  const [aspect, setAspect] = useState(2 / 3);
  return (
    <View style={[styles.horizontalPoster, { aspectRatio: aspect }]}>
      <PosterImage source={image} errorIcon={PERSON_ICON} onAspect={setAspect} />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, borderBottomLeftRadius: 16 },
  outerHorizontal: { paddingTop: 14 },
  // Isolated, so the info block's layer below stays inside the card.
  clip: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    isolation: 'isolate',
  },
  fill: { flex: 1 },
  flex: { flex: 1 },
  posterArea: { flex: 1, overflow: 'hidden', justifyContent: 'flex-end' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 33 },
  ratingRow: {
    position: 'absolute',
    left: 9,
    bottom: INFO_HEIGHT,
    height: 33,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7.5,
  },
  rating: { color: '#FFFFFF', fontSize: 23, fontWeight: '500' },
  // Painted after the rating row that follows it, as it was before the row moved: the browser
  // then smooths the card's rounded corners exactly as it did.
  infoVertical: { height: INFO_HEIGHT, backgroundColor: '#FFFFFF', padding: 9, zIndex: 1 },
  name: { fontSize: 15, fontWeight: '500', color: '#000000' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  horizontalPoster: { height: '100%' },
  infoHorizontal: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF', padding: 9 },
  stripGap: { height: 6 },
});
