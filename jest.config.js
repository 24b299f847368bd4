// Two projects: plain logic runs in Node; components run under the React Native preset.
const ignore = ['/node_modules/', '/e2e/', '/dist/'];
// ESM-only packages that Jest must compile.
const esm = ['@material/material-color-utilities', 'expo/virtual'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')})/)`],
      // The native pixels adapter runs here over Skia's web build on CanvasKit; the
      // package's main entry would pull in React Native.
      moduleNameMapper: {
        '^@shopify/react-native-skia$': '<rootDir>/test/skiaWeb.ts',
        '^expo-asset$': '<rootDir>/test/expoAssetStub.ts',
      },
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        `/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@shopify/react-native-skia|${esm.join('|')}))`,
      ],
    },
  ],
};
