// Expo's default Metro config; starting Metro (an export or the dev server) also writes the
// web app's palette worker into public/, from the same sources as the app.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writePaletteWorker } = require('./scripts/build/paletteWorkerBuild');

// The dev server keeps it in step with its sources; an export builds it once.
writePaletteWorker(__dirname, { watch: process.argv.includes('start') });

const config = getDefaultConfig(__dirname);

// Paper's shadow helper takes black from its Material 2 palette through a namespace import,
// which keeps every colour of it; it is handed a module with that one colour instead.
const PAPER_SHADOW = /react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]shadow\.js$/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/theme/paperShadowColors.ts') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
