// `npm run palette`: the command and its worker thread as two bundled scripts built from the
// TypeScript sources with esbuild, so that neither the command nor any worker compiles
// TypeScript at start-up. The bundles live in node_modules/.cache and are built again when a
// file they were built from changes (its size or time; checking costs a stat a file).
// Plain CommonJS, so that Node runs it as it is.
/* global __dirname */
const { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'chromara-palette');
const MANIFEST = join(CACHE, 'manifest.json');
const ENTRIES = {
  cli: join(__dirname, 'cli.ts'),
  worker: join(__dirname, 'worker.ts'),
};

function stamp(file) {
  const s = statSync(join(ROOT, file));
  return `${s.size}:${s.mtimeMs}`;
}

function fresh() {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  } catch {
    return undefined;
  }
  try {
    for (const [file, seen] of Object.entries(manifest.inputs))
      if (stamp(file) !== seen) return undefined;
    for (const name of Object.keys(ENTRIES)) statSync(manifest.outputs[name]);
  } catch {
    return undefined;
  }
  return manifest.outputs;
}

// Written under a name of its own, then renamed: a run that starts meanwhile sees the old
// bundle or the new one, never half of one.
function writeWhole(path, data) {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

// The project's files keep their own folder as __dirname (they find the demo, fixtures and
// this file from it), wherever the bundle lies.
const ownFolders = {
  name: 'own-folders',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      if (args.path.includes(`${join('node_modules', '')}`)) return undefined;
      const source = readFileSync(args.path, 'utf8');
      return {
        contents: source.replace(/\b__dirname\b/g, JSON.stringify(dirname(args.path))),
        loader: args.path.endsWith('x') ? 'tsx' : 'ts',
      };
    });
  },
};

async function rebuild() {
  const { build } = require('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ENTRIES,
    bundle: true,
    write: false,
    outdir: CACHE,
    entryNames: '[name]-[hash]',
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    metafile: true,
    // Located by its own script beside its .wasm file.
    external: ['canvaskit-wasm', 'esbuild'],
    logLevel: 'silent',
    plugins: [ownFolders],
  });
  mkdirSync(CACHE, { recursive: true });
  const outputs = {};
  for (const file of result.outputFiles) {
    writeWhole(file.path, file.contents);
    const name = Object.keys(ENTRIES).find((n) => file.path.includes(`${CACHE}/${n}-`));
    if (name) outputs[name] = file.path;
  }
  const inputs = {};
  // This file too: how the bundles are built is part of them.
  const own = [...Object.keys(result.metafile.inputs), 'scripts/palette/launch.js'];
  for (const file of own) inputs[file] = stamp(file);
  writeWhole(MANIFEST, JSON.stringify({ inputs, outputs }));
  return outputs;
}

/** The bundles' paths, built first when a source has changed. */
async function bundles() {
  return fresh() ?? (await rebuild());
}

module.exports = { bundles };

if (require.main === module) {
  // V8 keeps the bundles' compiled code beside them, so that a run parses them only once.
  require('node:module').enableCompileCache?.(join(CACHE, 'v8'));
  bundles().then(
    (outputs) => require(outputs.cli).main(outputs.worker),
    (error) => {
      console.error(`palette: cannot build the command: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
