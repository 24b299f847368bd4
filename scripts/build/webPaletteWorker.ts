// The web export's palette worker, built here rather than by Metro: with Metro's tree
// shaking on (scripts/dev/webStack.ts), Expo's `new Worker(new URL(…, import.meta.url))`
// support leaves the address unresolved and emits no worker bundle. The worker is one
// plain script (fetch, decode, read back, extract) named by its content's hash; the page
// finds it through a meta tag in index.html, which is never cached.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

export const WORKER_DIR = join('_expo', 'static', 'js', 'worker');
export const WORKER_META = 'chromara-palette-worker';

/** Builds the worker into `outDir` and names it in the export's index.html; its file name. */
export async function buildPaletteWorker(root: string, outDir: string): Promise<string> {
  const out = await build({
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
  });
  const code = out.outputFiles[0].contents;
  const name = `paletteWorker-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  mkdirSync(join(outDir, WORKER_DIR), { recursive: true });
  writeFileSync(join(outDir, WORKER_DIR, name), code);
  const html = join(outDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const meta = `<meta name="${WORKER_META}" content="/${WORKER_DIR}/${name}">`;
  if (!page.includes('</head>')) throw new Error(`${html} has no </head>`);
  writeFileSync(html, page.replace('</head>', `${meta}</head>`));
  return name;
}
