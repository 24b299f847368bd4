import { Blur, Canvas, Group, Image, Rect, Skia, useImage } from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../shell/Icon';
import type { ImageRef } from '../shell/routes';
import { HEADER_SCRIM } from './headerScrim';
import { MyCustomClipper } from './MyCustomClipper';

export interface DetailHeaderProps {
  width: number;
  height: number;
  /** The poster layer's image; none leaves the header empty. */
  source: ImageRef | undefined;
  /** What stands in for a poster that cannot be loaded: the card's own for a handed-over one. */
  errorIcon: { name: IconName; size: number; color?: string };
}

const clipper = new MyCustomClipper();

// On phones Skia draws the poster, its blur (sigma 100, edges clamped) and the curved clip in one
// canvas, since a backdrop blur cannot reach native views beneath it. Until the poster is drawn
// (loading, failed, none) the scrim keeps the texts above readable.
export function DetailHeader({ width, height, source, errorIcon }: DetailHeaderProps) {
  const path = useMemo(
    () => Skia.Path.MakeFromSVGString(clipper.getClip({ width, height }))!,
    [width, height],
  );
  const key = source === undefined ? null : typeof source === 'number' ? source : source.uri;
  // The image icon stands in for a poster that cannot be loaded.
  const [failed, setFailed] = useState<typeof key>(null);
  const image = useImage(key, () => setFailed(key));
  return (
    <View style={[styles.header, { width, height }]} pointerEvents="none" testID="detail-header">
      <Canvas style={StyleSheet.absoluteFill}>
        <Group clip={path}>
          {image ? (
            <Image image={image} x={0} y={0} width={width} height={height} fit="cover">
              <Blur blur={100} mode="clamp" />
            </Image>
          ) : (
            <Rect x={0} y={0} width={width} height={height} color={HEADER_SCRIM} />
          )}
        </Group>
      </Canvas>
      {failed !== null && failed === key ? (
        <View style={styles.failed}>
          <Icon name={errorIcon.name} size={errorIcon.size} color={errorIcon.color} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  failed: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
