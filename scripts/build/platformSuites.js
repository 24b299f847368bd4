// Which component suites run under both phone presets. The two presets differ only in
// Platform.OS and in .ios/.android files, so a suite runs under both when the code it loads from
// src/ (its own file and everything it imports, transitively) reads Platform.OS or
// Platform.select, or has an .ios/.android variant; every other suite runs under the iOS preset
// alone. Read by jest.config.js (CommonJS, as Jest loads it).
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const BRANCHES = /\bPlatform\s*\.\s*(OS|select)\b/;
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}(?:\/[^'"]*)?)['"]/gm;
// The order a phone bundle resolves `./x` in (the .native file before the shared one).
const SUFFIXES = ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js', '/index.tsx', '/index.ts'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const abs = join(dir, name);
    if (statSync(abs).isDirectory()) walk(abs, out);
    else if (/\.(tsx?|js)$/.test(name)) out.push(abs);
  }
  return out;
}

/** The file `./spec` in `from` resolves to on a phone, or undefined (a package, an asset). */
function resolveImport(from, spec) {
  const base = join(dirname(from), spec);
  for (const suffix of ['', ...SUFFIXES]) {
    const file = base + suffix;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}

/** Whether a module has per-platform variants (x.ios.ts / x.android.ts beside x.ts). */
function hasVariants(file) {
  const stem = file.replace(/(\.native)?\.(tsx?|js)$/, '');
  return ['.ios.ts', '.ios.tsx', '.android.ts', '.android.tsx'].some((s) => existsSync(stem + s));
}

/** The component suites (paths relative to `root`, with /) whose code branches on the platform. */
function platformSuites(root, srcDir = join(root, 'src')) {
  const files = walk(srcDir);
  const facts = new Map(); // file -> { own: branches itself, imports: files it imports }
  const factsOf = (file) => {
    if (!facts.has(file)) {
      const text = readFileSync(file, 'utf8');
      const imports = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1]));
      facts.set(file, {
        own: BRANCHES.test(text) || hasVariants(file),
        imports: imports.filter((f) => f !== undefined),
      });
    }
    return facts.get(file);
  };
  // Everything the suite reaches, cycles included.
  const branches = (suite) => {
    const seen = new Set([suite]);
    for (const file of seen) {
      const { own, imports } = factsOf(file);
      if (own) return true;
      for (const next of imports) seen.add(next);
    }
    return false;
  };
  return files
    .filter((f) => f.endsWith('.test.tsx') && !/\.(ios|android)\.test\.tsx$/.test(f))
    .filter((f) => branches(f))
    .map((f) => relative(root, f).split(sep).join('/'))
    .sort();
}

module.exports = { platformSuites };
