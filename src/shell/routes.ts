/** What an image element shows: a network address or a bundled asset module. */
export type ImageRef = { uri: string } | number;

/** The home screen's tabs, in the bottom bar's order, as the address names them. */
export const HOME_TABS = ['trending', 'popular', 'favorites', 'settings'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export type TitleType = 'movie' | 'tv';

/** The palette screen's counts of colours, as the address may name them. */
export const PALETTE_COUNTS = [5, 8, 12, 16] as const;
export type PaletteCount = (typeof PALETTE_COUNTS)[number];

// Route names are "/" plus the screen's type name. Every parameter is plain data, so a
// screen can be written into an address and rebuilt from one.
export type RootStackParamList = {
  '/': { tab?: HomeTab } | undefined;
  '/Search': { q?: string } | undefined;
  '/Detail': { id: number; type: string; image?: ImageRef };
  '/ShowList': { type: TitleType; query: string };
  '/Browser': { url: string; title: string };
  '/Palette': {
    id: number;
    type: TitleType;
    name?: string;
    image?: ImageRef;
    colors?: PaletteCount;
  };
};

export type RouteName = keyof RootStackParamList;
