// The palette screen and the colour board share the colour library, the colour names, the file
// formats and the hue wheel. On the web they load as one chunk: Metro's chunking moves whatever
// two chunks share into a common chunk that the first page loads, names and all.
import { hueRimColors } from './charts/hueRim';
import { loadColorNames } from '../colour/colorNames';

export { default as PaletteScreen } from './PaletteScreen';
export { default as BoardScreen } from './board/BoardScreen';

// The names load beside the screens' own chunk, so that a tap on a dot finds them.
void loadColorNames();

/**
 * Builds the tables a first render of these screens would (the wheel's rim), so a screen whose
 * code was fetched ahead opens without building them.
 */
export function warmColourTables(): void {
  hueRimColors();
}
