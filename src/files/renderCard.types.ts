import type { CardLayout } from '../formats/card';
import type { PaletteImage } from '../palette/pixels';

/** Draws the card's shapes with the poster and encodes them as PNG. */
export type RenderCard = (layout: CardLayout, poster: PaletteImage) => Promise<Uint8Array>;
