// Expo's default Metro config; starting Metro (an export or the dev server) also writes the
// web app's palette worker into public/, from the same sources as the app.
const { getDefaultConfig } = require('expo/metro-config');

const { writePaletteWorker } = require('./scripts/build/paletteWorkerBuild');

// The dev server keeps it in step with its sources; an export builds it once.
writePaletteWorker(__dirname, { watch: process.argv.includes('start') });

module.exports = getDefaultConfig(__dirname);
