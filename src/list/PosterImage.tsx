import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import type { ImageRef } from '../navigation/routes';
import { PLACEHOLDER, isAsset } from './placeholder';

export interface PosterImageProps {
  source: ImageRef;
  /** What stands in when the image cannot be loaded. */
  errorIcon: { name: IconName; size: number; color?: string };
  /** Reports the image's own width / height once known. */
  onAspect?: (aspect: number) => void;
  /** Shows the placeholder while a network image loads (the default). */
  placeholder?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Starts loading posters into the image cache the cards read. */
export function prefetchPosters(uris: readonly string[]): void {
  if (uris.length > 0) Image.prefetch([...uris], 'memory-disk').catch(() => undefined);
}

/**
 * A network poster scaled to cover its box, with the placeholder while it loads; an asset scaled
 * down to fit, never enlarged. Everything sits at the box's bottom-left corner.
 */
export function PosterImage({
  source,
  errorIcon,
  onAspect,
  placeholder = true,
  style,
}: PosterImageProps) {
  const [failed, setFailed] = useState(false);
  const network = !isAsset(source);
  if (failed) {
    return (
      <View style={[styles.fill, styles.bottomLeft, style]}>
        <Icon name={errorIcon.name} size={errorIcon.size} color={errorIcon.color} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      placeholder={network && placeholder ? PLACEHOLDER : undefined}
      placeholderContentFit="scale-down"
      contentFit={network ? 'cover' : 'scale-down'}
      contentPosition="left bottom"
      cachePolicy="memory-disk"
      transition={0}
      onLoad={(e) => onAspect?.(e.source.width / e.source.height)}
      onError={() => setFailed(true)}
      style={[styles.fill, style as StyleProp<ImageStyle>]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
});
