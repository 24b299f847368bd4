// Plain logic runs in Node; the component tests run under the iOS preset, and those whose code
// branches on the platform (scripts/build/platformSuites.js) under the Android preset too, so that
// Platform.OS, Platform.select and .ios/.android files resolve as in that platform's bundle.
// (The web build is tested end to end by the Playwright suite.)
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config');

const { platformSuites } = require('./scripts/build/platformSuites');

const ignore = ['/node_modules/', '/e2e/', '/dist/'];
// The extractor and the figures keep their scratch tables (up to 16 MB) on globalThis; Jest's
// cleanup of globals at teardown walks a typed array element by element, for minutes.
const keepGlobals = { globalsCleanup: 'off' };
// ESM-only packages that Jest must compile.
const esm = [
  '@material/material-color-utilities',
  'expo/virtual',
  'culori',
  'react-native-worklets',
];

// A test of one platform's behaviour is named after it (x.android.test.tsx) and runs only there.
function components(
  name,
  platform,
  other,
  testMatch,
  { passWithNoTests, watchPlugins, ...preset },
) {
  // (the two options left out belong to the root configuration)
  return {
    ...preset,
    displayName: name,
    testMatch,
    testPathIgnorePatterns: [...ignore, `\\.${other}\\.test\\.tsx$`],
    setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    testEnvironmentOptions: { ...preset.testEnvironmentOptions, ...keepGlobals },
    transformIgnorePatterns: [
      `/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@shopify/react-native-skia|${esm.join('|')}))`,
    ],
  };
}

module.exports = {
  // Component suites run beside the native bundling and the end-to-end suite; on a busy machine,
  // with a fresh clone's cold cache, a render can take several times Jest's default five seconds
  // without anything being wrong.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testEnvironmentOptions: keepGlobals,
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
    components('components:ios', 'ios', 'android', ['<rootDir>/**/*.test.tsx'], getIOSPreset()),
    components(
      'components:android',
      'android',
      'ios',
      [
        '<rootDir>/**/*.android.test.tsx',
        ...platformSuites(module.path).map((suite) => `<rootDir>/${suite}`),
      ],
      getAndroidPreset(),
    ),
  ],
};
