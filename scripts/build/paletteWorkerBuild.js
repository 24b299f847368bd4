// The web app's palette worker, bundled by esbuild from src/palette/runner/paletteWorker.ts into
// public/, which `expo export` copies into its output and Expo's dev server serves: so every
// web build carries it. Metro's own worker support does not survive its tree shaking (the
// `new URL(…, import.meta.url)` stays unresolved), hence a bundle of its own. metro.config.js
// runs this whenever Metro starts (export or dev server); the dev server also rebuilds it on
// every change of its sources. Plain CommonJS: the Metro config loads it on any Node.
const { createHash } = require('node:crypto');
const { mkdirSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** Where the page asks for the worker. */
const WORKER_PATH = '/palette-worker.js';

function buildOptions(root) {
  return {
    entryPoints: [join(root, 'src', 'palette', 'runner', 'paletteWorker.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    // A browser bundle takes a module's web variant first, as Metro does for the page.
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    // The worker never reaches the asset module path (assets arrive as addresses).
    external: ['expo-asset'],
    logLevel: 'silent',
  };
}

/** The worker's code as the app's sources make it now. */
function paletteWorkerCode(root) {
  const { buildSync } = require('esbuild');
  return buildSync(buildOptions(root)).outputFiles[0].contents;
}

function writeWhole(file, code) {
  // Whole or not at all: two exports of one checkout may run at once.
  const temporary = `${file}.${process.pid}.${createHash('sha1').update(code).digest('hex').slice(0, 8)}`;
  writeFileSync(temporary, code);
  renameSync(temporary, file);
}

/** Whether esbuild can be loaded (an install without dev dependencies has none). */
function hasEsbuild() {
  try {
    require.resolve('esbuild');
    return true;
  } catch {
    return false;
  }
}

/** Writes the worker into `root`/public; with `watch`, again after every change. */
function writePaletteWorker(root, { watch = false } = {}) {
  const file = join(root, 'public', WORKER_PATH.slice(1));
  if (!hasEsbuild()) {
    // No old worker is left to ship beside a newer app: the page makes its palettes itself.
    rmSync(file, { force: true });
    console.warn('esbuild is not installed: this build has no palette worker');
    return;
  }
  mkdirSync(join(root, 'public'), { recursive: true });
  writeWhole(file, paletteWorkerCode(root));
  if (!watch) return;
  const esbuild = require('esbuild');
  const rewrite = {
    name: 'palette-worker-file',
    setup(build) {
      build.onEnd((result) => {
        if (result.errors.length === 0) writeWhole(file, result.outputFiles[0].contents);
        else console.error(`The palette worker did not build: ${result.errors[0].text}`);
      });
    },
  };
  void esbuild
    .context({ ...buildOptions(root), plugins: [rewrite] })
    .then((context) => context.watch());
}

module.exports = { WORKER_PATH, paletteWorkerCode, writePaletteWorker };
