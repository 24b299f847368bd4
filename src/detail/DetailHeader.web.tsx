import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PosterImage } from '../list/PosterImage';
import { BackdropBlur } from '../shell/BackdropBlur';
import type { DetailHeaderProps } from './DetailHeader';
import { MyCustomClipper } from './MyCustomClipper';

const clipper = new MyCustomClipper();

/** The poster layer and its blur, clipped to the curved outline. */
export function DetailHeader({ width, height, source, errorIcon }: DetailHeaderProps) {
  const clip = `path('${clipper.getClip({ width, height })}')`;
  return (
    <View
      style={[styles.header, { width, height, clipPath: clip } as ViewStyle]}
      testID="detail-header"
      pointerEvents="none"
    >
      {source !== undefined ? <PosterImage source={source} errorIcon={errorIcon} /> : null}
      <BackdropBlur sigma={100} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
