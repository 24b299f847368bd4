/*
 * Turns one seed colour into the complete light theme. A single scheme is built from the seed and
 * each role is resolved against it, so the colours belong together and must not be mixed with
 * those of another seed. Solid roles come out as upper-case hex strings, while the disabled and
 * backdrop roles are rgba() strings and the lowest elevation is a keyword, so code that parses hex
 * cannot take every entry.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/**
 * The top byte is the alpha, ff for opaque; red, green and blue are 3c, b0 and 3e.
 */
export const SEED_COLOR = 0xff3cb03e;

const c = MaterialDynamicColors;

function hex(scheme: SchemeTonalSpot, color: DynamicColor): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

/**
 * Expects '#' and six digits: '#3CB03E' with 0.12 gives 'rgba(60, 176, 62, 0.12)'.
 */
function rgba(hexColor: string, alpha: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Light Material 3 colours for a seed, from the tonal-spot scheme that Material's own toolkits use by default. */
export function colorsFromSeed(seed: number) {
  // The false selects the light variant and 0 the standard contrast level.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const primary = hex(s, c.primary);
  const surface = hex(s, c.surface);
  // Kept in a variable because both disabled colours are this one at lower opacity.
  const onSurface = hex(s, c.onSurface);
  return {
    primary,
    onPrimary: hex(s, c.onPrimary),
    primaryContainer: hex(s, c.primaryContainer),
    onPrimaryContainer: hex(s, c.onPrimaryContainer),
    secondary: hex(s, c.secondary),
    onSecondary: hex(s, c.onSecondary),
    secondaryContainer: hex(s, c.secondaryContainer),
    onSecondaryContainer: hex(s, c.onSecondaryContainer),
    tertiary: hex(s, c.tertiary),
    onTertiary: hex(s, c.onTertiary),
    tertiaryContainer: hex(s, c.tertiaryContainer),
    onTertiaryContainer: hex(s, c.onTertiaryContainer),
    error: hex(s, c.error),
    onError: hex(s, c.onError),
    errorContainer: hex(s, c.errorContainer),
    onErrorContainer: hex(s, c.onErrorContainer),
    background: hex(s, c.background),
    onBackground: hex(s, c.onBackground),
    surface,
    onSurface,
    surfaceVariant: hex(s, c.surfaceVariant),
    onSurfaceVariant: hex(s, c.onSurfaceVariant),
    outline: hex(s, c.outline),
    outlineVariant: hex(s, c.outlineVariant),
    shadow: hex(s, c.shadow),
    scrim: hex(s, c.scrim),
    inverseSurface: hex(s, c.inverseSurface),
    inverseOnSurface: hex(s, c.inverseOnSurface),
    inversePrimary: hex(s, c.inversePrimary),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(hex(s, c.neutralVariantPaletteKeyColor), 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(s, c.surfaceContainerLow),
      level2: hex(s, c.surfaceContainer),
      level3: hex(s, c.surfaceContainerHigh),
      level4: hex(s, c.surfaceContainerHigh),
      level5: hex(s, c.surfaceContainerHighest),
    },
  };
}
