import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Chromara',
  slug: 'chromara',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'chromara',
  ios: { bundleIdentifier: 'app.chromara', supportsTablet: true },
  android: { package: 'app.chromara' },
  web: { bundler: 'metro', output: 'single', name: '', shortName: 'Chromara' },
  plugins: [],
};

export default config;
