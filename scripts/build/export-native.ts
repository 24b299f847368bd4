// Bundles the app for iOS and Android the way a release build does (Metro, then Hermes) and
// checks that each platform's bundle is Hermes bytecode. Fails on any resolution or compile
// error: a missing .native adapter, a web-only module in shared code, syntax Hermes refuses.
//   npm run export:native             into a temporary directory, removed afterwards
//   npm run export:native -- <dir>    into <dir>, kept
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  closeSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ROOT } from '../dev/webStack';

const PLATFORMS = ['ios', 'android'] as const;
// Every Hermes bytecode file starts with these eight bytes (the magic number, little-endian).
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Metadata {
  fileMetadata: Record<string, { bundle: string } | undefined>;
}

function exportBundles(outDir: string): Promise<void> {
  // A few workers: under `npm test` this runs beside Jest, which takes the other cores.
  const args = [
    'expo',
    'export',
    ...PLATFORMS.flatMap((p) => ['-p', p]),
    '--output-dir',
    outDir,
    '--max-workers',
    '3',
  ];
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`npx ${args.join(' ')} exited ${code}`)),
    );
  });
}

function head(path: string, length: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const out = Buffer.alloc(length);
    const read = readSync(fd, out, 0, length, 0);
    return out.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** One line per platform; throws when a bundle is missing or is not Hermes bytecode. */
export function checkBundles(outDir: string): string[] {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  return PLATFORMS.map((platform) => {
    const bundle = metadata.fileMetadata[platform]?.bundle;
    if (!bundle) throw new Error(`no ${platform} bundle in the export`);
    const path = join(outDir, bundle);
    if (!bundle.endsWith('.hbc') || !head(path, HBC_MAGIC.length).equals(HBC_MAGIC)) {
      throw new Error(`the ${platform} bundle ${bundle} is not Hermes bytecode`);
    }
    const version = head(path, 12).readUInt32LE(8);
    const size = (statSync(path).size / 1024 / 1024).toFixed(1);
    return `${platform}: ${bundle} (${size} MiB, Hermes bytecode version ${version})`;
  });
}

async function main() {
  const given = process.argv[2];
  const outDir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'chromara-native-'));
  try {
    await exportBundles(outDir);
    for (const line of checkBundles(outDir)) console.log(`native bundle ${line}`);
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
