import type { ExpoConfig } from 'expo/config';

// The light theme's colours (scripts/generate/themeColors.ts derives them from the seed into
// src/theme/seedColors.ts; the images in assets/images are drawn from the same values by
// scripts/generate/app-images.ts).
const PRIMARY = '#3D6838';
const SURFACE = '#F7FBF1';

const config: ExpoConfig = {
  name: 'Chromara',
  slug: 'chromara',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'chromara',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.chromara',
    buildNumber: '1',
    supportsTablet: true,
  },
  android: {
    package: 'app.chromara',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      backgroundColor: PRIMARY,
    },
  },
  web: { bundler: 'metro', output: 'single', name: '', shortName: 'Chromara' },
  plugins: [
    // The app always shows its light theme, so the status bar always has dark content.
    ['expo-status-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SURFACE,
      },
    ],
  ],
};

export default config;
