// The folders of src/ form layers: a folder never imports, directly or through others, a folder
// that imports it back; no file does either. A palette subfolder is entered only through its
// index (or a platform adapter it holds, named by its platform); no component file grows past
// 300 lines. Read from the import specifiers themselves, so a new file is held too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

const SRC = __dirname;
const SPECIFIER =
  /(?:from\s+|import\s*\(\s*|require\s*\(\s*|jest\.mock\(\s*)['"](\.\.?\/[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The top folder under src/ a path lies in; a file at the top is a node of its own. */
function folderOf(path: string): string {
  const parts = relative(SRC, path).split(sep);
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.tsx?$/, '');
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

/** The files an import specifier names: a module and its platform variants, or a folder's index. */
function targetsOf(from: string, spec: string): string[] {
  const base = resolve(dirname(from), spec);
  const direct = [base, ...EXTENSIONS.map((ext) => base + ext)].filter(
    (path) => /\.tsx?$/.test(path) && existsSync(path),
  );
  if (direct.length > 0) return direct;
  return EXTENSIONS.map((ext) => join(base, 'index' + ext)).filter(existsSync);
}

/** Every source file's imports of other files in src/, tests left out. */
function fileGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(SRC)) {
    const edges = new Set<string>();
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      for (const target of targetsOf(file, spec)) if (target !== file) edges.add(target);
    }
    graph.set(relative(SRC, file), new Set([...edges].map((path) => relative(SRC, path))));
  }
  return graph;
}

const PALETTE_PARTS = /^palette\/(kernel|pixels|runner|service)\//;

/**
 * Imports that reach into a palette subfolder from outside it past its index: `[from, to]`.
 * A platform adapter (a file with a platform suffix, or one that has platform variants) is
 * named directly, so that an index carries no platform's loader into another's bundle.
 */
function pastTheIndex(graph: Map<string, Set<string>>): [string, string][] {
  const found: [string, string][] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const part = PALETTE_PARTS.exec(to)?.[0];
      if (part === undefined || from.startsWith(part)) continue;
      const name = basename(to);
      if (/^index(\.(web|native))?\.ts$/.test(name) || /\.(web|native)\.tsx?$/.test(name)) continue;
      const module = to.replace(/\.tsx?$/, '');
      if (graph.has(module + '.web.ts') || graph.has(module + '.native.ts')) continue;
      found.push([from, to]);
    }
  }
  return found;
}

/** Component files (.tsx, tests left out) longer than `max` lines. */
function longComponents(max: number): string[] {
  return sourceFiles(SRC)
    .filter((file) => file.endsWith('.tsx'))
    .filter((file) => readFileSync(file, 'utf8').split('\n').length > max)
    .map((file) => relative(SRC, file));
}

function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(SRC)) {
    const from = folderOf(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(SRC + sep)) continue;
      const to = folderOf(target);
      if (to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every cycle's folders, each cycle once (Tarjan's strongly connected components). */
function cycles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('folders of src/', () => {
  it('finds the cycle in a graph that has one', () => {
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it('import one another in one direction only', () => {
    const graph = folderGraph();
    expect(graph.size).toBeGreaterThan(5);
    expect(cycles(graph)).toEqual([]);
  });

  it.each([
    [
      'a self-contained pair',
      [
        ['a.ts', ['b.ts']],
        ['b.ts', ['a.ts']],
      ],
      [['a.ts', 'b.ts']],
    ],
    [
      'a chain with no way back',
      [
        ['a.ts', ['b.ts']],
        ['b.ts', ['c.ts']],
        ['c.ts', []],
      ],
      [],
    ],
    [
      'two separate circles',
      [
        ['a.ts', ['b.ts']],
        ['b.ts', ['a.ts']],
        ['c.ts', ['d.ts']],
        ['d.ts', ['e.ts']],
        ['e.ts', ['c.ts']],
      ],
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts', 'e.ts'],
      ],
    ],
  ] as [string, [string, string[]][], string[][]][])(
    'finds the file cycles of %s',
    (_, edges, expected) => {
      const graph = new Map(edges.map(([from, to]) => [from, new Set(to)]));
      expect(cycles(graph).sort()).toEqual(expected);
    },
  );

  it('hold no file that imports itself back through others', () => {
    const graph = fileGraph();
    expect(graph.size).toBeGreaterThan(100);
    expect(cycles(graph)).toEqual([]);
  });

  it.each([
    ['past the index', 'list/Cell.tsx', 'palette/kernel/count.ts', true],
    ['through the index', 'list/Cell.tsx', 'palette/kernel/index.ts', false],
    ['to a platform file', 'list/Cell.web.tsx', 'palette/pixels/bundledAsset.web.ts', false],
    [
      'to a module with platform variants',
      'palette/runner/job.ts',
      'palette/pixels/pixels.ts',
      false,
    ],
    ['from one subfolder into another', 'palette/runner/job.ts', 'palette/kernel/count.ts', true],
    ['within the subfolder', 'palette/kernel/extract.ts', 'palette/kernel/count.ts', false],
  ])('tells an import %s of a palette subfolder', (_, from, to, flagged) => {
    const graph = new Map([
      [from, new Set([to])],
      ['palette/pixels/pixels.web.ts', new Set<string>()],
    ]);
    expect(pastTheIndex(graph)).toEqual(flagged ? [[from, to]] : []);
  });

  it('enter a palette subfolder from outside only through its index', () => {
    expect(pastTheIndex(fileGraph())).toEqual([]);
  });

  it('keep every component file within 300 lines', () => {
    expect(longComponents(300)).toEqual([]);
  });
});
