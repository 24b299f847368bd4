import { iconData, type IconName } from './iconData';
import type { IconProps } from './iconProps';

export type { IconName };

/** On the web the browser draws the path data itself: no SVG library is shipped for it. */
export function Icon({ name, size = 24, color = '#000000' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      {iconData[name].map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
}
