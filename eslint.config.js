const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Pure logic stays free of React and Expo so it runs and is tested in plain Node.
const pureLogic = [
  'src/catalogue/**/*.ts',
  'src/palette/kernel/**/*.ts',
  'src/palette/service/paletteService.ts',
  'src/palette/runner/{paletteJob,paletteChannel}.ts',
  'src/colour/**/*.ts',
  'src/formats/**/*.ts',
  'src/storage/{store,utf8,leaseLock}.ts',
  'src/shared/**/*.ts',
  'src/study/board/boardColors.ts',
  'src/study/board/boardTitles.ts',
  'src/study/board/boardExport.ts',
  'src/study/charts/chartGeometry.ts',
  'src/study/charts/hueRim.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'e2e-results/*', '.expo/*', 'node_modules/*', 'demo/posters/*', 'public/palette-worker.js'] },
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
    // Worklet code: a worklet takes what it names when it is defined, so nothing may
    // be named above its definition.
    files: ['src/palette/kernel/*.ts'],
    rules: {
      '@typescript-eslint/no-use-before-define': [
        'error',
        {
          functions: true,
          classes: true,
          variables: true,
          typedefs: false,
          ignoreTypeReferences: true,
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
