const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Pure logic stays free of React and Expo so it runs and is tested in plain Node.
const pureLogic = [
  'src/catalogue/**/*.ts',
  'src/palette/extract.ts',
  'src/palette/display.ts',
  'src/palette/colorFacts.ts',
  'src/palette/colorNames.ts',
  'src/palette/paletteService.ts',
  'src/palette/paletteJob.ts',
  'src/palette/formats/**/*.ts',
  'src/favorites/store.ts',
  'src/shared/**/*.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'e2e-results/*', '.expo/*', 'node_modules/*', 'demo/posters/*'] },
  {
    files: pureLogic,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'] },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
