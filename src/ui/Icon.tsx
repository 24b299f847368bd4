import Svg, { Path } from 'react-native-svg';

import { iconData, type IconName } from './iconData';
import type { IconProps } from './iconProps';

export type { IconName };

/** A Material icon drawn from its path data, so no icon font has to load first. */
export function Icon({ name, size = 24, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      {iconData[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
