// Runs a TypeScript entry in the Hermes VM of the hermes-engine-cli package (0.12,
// the interpreter the palette benchmark and its Hermes test use). esbuild bundles
// the entry into one script, Babel lowers the classes that VM cannot read, and the
// VM compiles the source itself: the app's own hermesc writes bytecode version 99,
// and this VM reads 89. Pixel buffers travel as base64 (test/embeddedPixels.ts reads them back).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import type { RgbaPixels } from '../src/palette/kernel';

export const HERMES = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  'linux64-bin',
  'hermes',
);

export type EmbeddedPixels = {
  name: string;
  width: number;
  height: number;
  opaque: boolean;
  data: string;
};

export function embedPixels(name: string, pixels: RgbaPixels): EmbeddedPixels {
  const { data } = pixels;
  return {
    name,
    width: pixels.width,
    height: pixels.height,
    opaque: pixels.opaque === true,
    data: Buffer.from(data.buffer, data.byteOffset, data.length).toString('base64'),
  };
}

export function hermesVersion(): string {
  const out = spawnSync(HERMES, ['-version'], { encoding: 'utf8' }).stdout;
  return /release version: (\S+)/.exec(out)?.[1] ?? 'unknown';
}

/**
 * The entry as one script the Hermes VM reads, with each of globals declared before
 * it as a var holding the value's JSON.
 */
export async function hermesScript(
  entry: string,
  globals: Record<string, unknown>,
): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['browser'],
    target: 'es2019',
    logLevel: 'error',
  });
  const lowered = transformSync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle');
  const declarations = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};\n`)
    .join('');
  return declarations + lowered.code;
}

/** The last line the entry prints in Hermes (globals as hermesScript has them). */
export async function runOnHermes(
  entry: string,
  globals: Record<string, unknown>,
): Promise<string> {
  const script = await hermesScript(entry, globals);
  const dir = mkdtempSync(join(tmpdir(), 'hermes-'));
  try {
    const file = join(dir, 'entry.js');
    writeFileSync(file, script);
    const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) {
      throw new Error(`hermes failed (${run.status}): ${run.stderr.slice(0, 2000)}`);
    }
    return run.stdout.trim().split('\n').pop() ?? '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
