/*
 * Draws a poster as an img in a clipped box, with a placeholder beneath it while it loads and an
 * icon in its place after a failure. The state is worked out during render from the current
 * address, the last reported event and the set of preloaded posters. Load and error events write
 * back through setState, and a successful load also reports the aspect ratio to the parent.
 */
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { bundledAssetUri } from '../palette/pixels/bundledAsset.web';
import { Icon } from '../ui/Icon';
import type { ImageRef } from '../navigation/routes';
import { PLACEHOLDER, isAsset } from './placeholder';
import { isDecoded } from './posterPreload';
import type { PosterImageProps } from './PosterImage';

/**
 * A bundled asset can be a number, which an img cannot take as its src, so it is resolved to an
 * address first.
 */
function uriOf(source: ImageRef): string {
  return typeof source === 'number' ? bundledAssetUri(source) : source.uri;
}

// A plain <img> so posters load with crossOrigin="anonymous": the palette reads the same cached
// image through a canvas, which an image fetched without CORS would taint.
export function PosterImage({
  source,
  errorIcon,
  onAspect,
  placeholder = true,
  style,
}: PosterImageProps) {
  const uri = uriOf(source);
  const network = !isAsset(source);
  // Keyed by address: a cached image can report its load before any effect would run.
  const [seen, setSeen] = useState<{ uri: string; state: 'done' | 'failed' }>();
  // An event recorded for another address is ignored, so a new source starts afresh without an
  // effect to reset it. A preloaded poster counts as done from the first render.
  const state = seen?.uri === uri ? seen.state : isDecoded(uri) ? 'done' : 'loading';
  // Returning the same object for a repeated event lets React skip a needless render.
  const setState = (next: 'done' | 'failed') =>
    setSeen((last) => (last?.uri === uri && last.state === next ? last : { uri, state: next }));

  // The img is gone in this state, so the same address is not requested again until the source
  // changes or the view is mounted anew.
  if (state === 'failed') {
    return (
      <View style={[styles.fill, styles.bottomLeft, style]}>
        <Icon name={errorIcon.name} size={errorIcon.size} color={errorIcon.color} />
      </View>
    );
  }
  // Both images share this absolute position, so the poster lies exactly over the placeholder
  // drawn before it.
  const img: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: network ? 'cover' : 'scale-down',
    objectPosition: 'left bottom',
    display: 'block',
  };
  return (
    <View style={[styles.fill, style]}>
      {network && placeholder && state === 'loading' ? (
        <img
          src={uriOf(PLACEHOLDER)}
          alt=""
          crossOrigin="anonymous"
          style={{ ...img, objectFit: 'scale-down' }}
        />
      ) : null}
      <img
        src={uri}
        alt=""
        crossOrigin="anonymous"
        draggable={false}
        style={{ ...img, opacity: state === 'done' || !network ? 1 : 0 }}
        onLoad={(e) => {
          setState('done');
          const el = e.currentTarget;
          // An image can load without an intrinsic height, and dividing by zero would report a
          // useless aspect. A 500 by 750 poster reports about 0.67.
          if (el.naturalHeight > 0) onAspect?.(el.naturalWidth / el.naturalHeight);
        }}
        onError={() => setState('failed')}
      />
    </View>
  );
}

export { prefetchPosters } from './posterPreload';

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
});
