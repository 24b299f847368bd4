import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, colorsFromSeed } from './colors';

/** The one theme, light, also when the system is in dark mode. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...colorsFromSeed(SEED_COLOR) },
};
