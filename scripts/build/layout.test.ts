// The layout of scripts/: folders by kind, names of their own, no code shared with the demo
// catalogue in either direction, and no test elsewhere that leans on a script.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\brequire\.resolve\s*\(\s*|^\s*import\s+|jest\.mock\(\s*)['"](\.\.?\/[^'"]*)['"]/gm;
const CODE = /\.(tsx?|js)$/;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(path);
    return [path];
  });
}

/** The top folder of the project a file lies in ('' for one at the top). */
function topOf(path: string): string {
  const parts = relative(ROOT, path).split(sep);
  return parts.length > 1 ? parts[0] : '';
}

/** Every relative import of the code files under `tops`: [importing file, imported path]. */
function imports(tops: string[]): [string, string][] {
  return tops
    .flatMap((top) => files(join(ROOT, top)))
    .filter((file) => CODE.test(file))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(SPECIFIER)].map(
        ([, spec]) => [file, resolve(dirname(file), spec)] as [string, string],
      ),
    );
}

const rel = (path: string) => relative(ROOT, path).split(sep).join('/');
/** A name as a reader compares names: no case, no extension, no separators. */
const stem = (file: string) =>
  basename(file)
    .replace(/(\.test)?\.(tsx?|js)$/, '')
    .replace(/[-_]/g, '')
    .toLowerCase();

describe('scripts/', () => {
  it('holds folders and its README only', () => {
    const top = readdirSync(join(ROOT, 'scripts')).filter(
      (name) => !statSync(join(ROOT, 'scripts', name)).isDirectory(),
    );
    expect(top).toEqual(['README.md']);
  });

  it('shares no code with the demo catalogue, either way', () => {
    const crossing = imports(['scripts', 'demo'])
      .filter(([from, to]) => {
        const [a, b] = [topOf(from), topOf(to)];
        return a !== b && [a, b].sort().join(' ') === 'demo scripts';
      })
      .map(([from, to]) => `${rel(from)} -> ${rel(to)}`);
    expect(crossing).toEqual([]);
  });

  it('names no file as a file of src/ or another script is named', () => {
    const source = new Set(
      files(join(ROOT, 'src'))
        .filter((f) => CODE.test(f))
        .map(stem),
    );
    const scripts = files(join(ROOT, 'scripts')).filter((f) => CODE.test(f));
    expect(scripts.filter((f) => source.has(stem(f))).map(rel)).toEqual([]);
    // A script and its own test share a name; two scripts never do.
    const byName = new Map<string, Set<string>>();
    for (const f of scripts) {
      const names = byName.get(stem(f)) ?? new Set<string>();
      names.add(f.replace(/(\.test)?\.(tsx?|js)$/, ''));
      byName.set(stem(f), names);
    }
    const clashes = [...byName.values()].filter((s) => s.size > 1).map((s) => [...s].map(rel));

    expect(clashes).toEqual([]);
  });

  it('is imported by no test or test helper but its own tests', () => {
    // The end-to-end suite may read a build step, to check what the web build ships against it.
    const buildStep = (from: string, to: string) =>
      topOf(from) === 'e2e' && rel(to).startsWith('scripts/build/');
    const leaning = imports(['src', 'test', 'e2e', 'demo'])
      .filter(([from, to]) => {
        const isTest = /\.(test|spec)\.tsx?$/.test(from) || topOf(from) === 'test';
        return isTest && topOf(to) === 'scripts' && !buildStep(from, to);
      })
      .map(([from, to]) => `${rel(from)} -> ${rel(to)}`);
    expect(leaning).toEqual([]);
  });
});
