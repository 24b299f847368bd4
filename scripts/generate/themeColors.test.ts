/*
 * Holds the theme derivation against three references: the Material library called directly, the
 * JSON colours of the end-to-end tests and the colours the app ships. The first checks the method,
 * the other two that stored copies were refreshed after a change of seed.
 */
import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  MaterialDynamicColors,
} from '@material/material-color-utilities';

import { SEED_COLOR, colorsFromSeed } from './themeColors';
import { SEED_COLORS } from '../../src/theme/seedColors';

describe('theme', () => {
  it('takes its primary colour from the seed through the tonal-spot scheme', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    // Upper-cased because colorsFromSeed returns upper-case hex and the strings are compared
    // exactly.
    const expected = hexFromArgb(MaterialDynamicColors.primary.getArgb(scheme)).toUpperCase();
    expect(colorsFromSeed(SEED_COLOR).primary).toBe(expected);
  });
});

describe('colours the end-to-end tests expect', () => {
  it('match the seed derivation', () => {
    const expected = require('../../e2e/theme-colors.json');
    const colors = colorsFromSeed(SEED_COLOR);
    expect(expected).toEqual({
      primary: colors.primary,
      surface: colors.surface,
      onSurface: colors.onSurface,
    });
  });
});

describe('the colours the app ships', () => {
  it('are those the seed derives (run `npm run theme` after changing the seed)', () => {
    expect(SEED_COLORS).toEqual(colorsFromSeed(SEED_COLOR));
  });
});
