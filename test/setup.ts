// Shared mocks for component tests: no native views, no image decoding, no files.
import { createElement, type ReactNode } from 'react';

// Host views that keep their props, so tests can read the source a screen hands over and fire
// the load events themselves.
function mockHostView(testID: string) {
  return function Host(props: Record<string, unknown> & { children?: ReactNode }) {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return createElement(View, { testID, ...props });
  };
}

jest.mock('expo-image', () => ({ Image: mockHostView('expo-image') }));

jest.mock('react-native-webview', () => ({ WebView: mockHostView('webview') }));
// expo-linking reads the scheme from the app manifest, which only a build carries.
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `chromara://${path.replace(/^\//, '')}`,
}));

// The detail header draws with Skia; its image hook answers at once with what it was given.
jest.mock('@shopify/react-native-skia', () => ({
  Canvas: mockHostView('skia-canvas'),
  Group: mockHostView('skia-group'),
  Image: mockHostView('skia-image'),
  Blur: mockHostView('skia-blur'),
  Rect: mockHostView('skia-rect'),
  Skia: { Path: { MakeFromSVGString: (svg: string) => ({ svg }) } },
  useImage: (source: unknown) => (source === null || source === undefined ? null : { source }),
}));

// Every image decodes to the same two colours: a dark blue (most pixels) and a light grey.
jest.mock('../src/palette/pixels/pixels', () => ({
  loadPixels: async () => ({
    width: 4,
    height: 1,
    data: Uint8Array.from([
      16, 32, 128, 255, 16, 32, 128, 255, 16, 32, 128, 255, 200, 200, 200, 255,
    ]),
  }),
}));

// The favourites store lives in memory; a test opens its own through test/memoryBox.
jest.mock('../src/favorites/box', () => ({
  box: () => jest.requireActual<typeof import('./memoryBox')>('./memoryBox').currentBox(),
}));

// Paper's spinner animates on timers that run outside act; a still one says the same to a test.
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const still = mockHostView('activity-indicator');
  function ActivityIndicator(props: Record<string, unknown>) {
    return still({ accessible: true, accessibilityRole: 'progressbar', ...props });
  }
  return { ...paper, ActivityIndicator };
});
