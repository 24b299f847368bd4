import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PosterImage } from '../list/PosterImage';
import { BackdropBlur } from '../shell/BackdropBlur';
import type { DetailHeaderProps } from './DetailHeader';
import { HEADER_SCRIM } from './headerScrim';
import { MyCustomClipper } from './MyCustomClipper';

const clipper = new MyCustomClipper();

/** The poster layer and its blur, clipped to the curved outline; the scrim until a poster is drawn. */
export function DetailHeader({ width, height, source, errorIcon }: DetailHeaderProps) {
  const clip = `path('${clipper.getClip({ width, height })}')`;
  const key = source === undefined ? undefined : typeof source === 'number' ? source : source.uri;
  // Keyed by the image: a new one is not drawn until it says so.
  const [drawn, setDrawn] = useState<typeof key>();
  return (
    <View
      style={[styles.header, { width, height, clipPath: clip } as ViewStyle]}
      testID="detail-header"
      pointerEvents="none"
    >
      {key === undefined || drawn !== key ? (
        <View style={styles.scrim} testID="header-scrim" />
      ) : null}
      {source !== undefined ? (
        <PosterImage
          source={source}
          errorIcon={errorIcon}
          placeholder={false}
          onAspect={() => setDrawn(key)}
        />
      ) : null}
      <BackdropBlur sigma={100} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  scrim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: HEADER_SCRIM,
  },
});
