/*
 * Types the props of an icon, of which only the name is required.
 */
import type { IconName } from './iconData';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}
