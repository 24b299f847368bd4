import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper';

import { SEED_COLORS } from './seedColors';

/** The one theme, light, also when the system is in dark mode. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...SEED_COLORS },
};
