/** What an image element shows: a network address or a bundled asset module. */
export type ImageRef = { uri: string } | number;

// Route names are "/" plus the screen's type name.
export type RootStackParamList = {
  '/': undefined;
  '/Search': undefined;
  '/Detail': { id: number; type: string; image?: ImageRef };
  '/ShowList': { type: 'movie' | 'tv'; query: string };
  '/Browser': { url: string; title: string };
  '/Palette': { id: number; type: 'movie' | 'tv'; name?: string; image?: ImageRef };
};

export type RouteName = keyof RootStackParamList;
