// The exported web app served on loopback, talking to the demo catalogue: used by the
// end-to-end tests, `npm run web` and the web benchmark.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { startDemoCatalogue } from '../demo/server';
import { buildPaletteWorker } from './webPaletteWorker';
import { serveStatic } from './serveStatic';

export const ROOT = join(__dirname, '..');

export function randomApiKey(): string {
  return randomBytes(16).toString('hex');
}

/** The app's settings for a demo catalogue at `origin`. */
export function demoEnv(origin: string, apiKey: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_HOST: origin,
    EXPO_PUBLIC_IMAGE_HOST: origin,
    EXPO_PUBLIC_PRIVACY_URL: `${origin}/privacy`,
    EXPO_PUBLIC_API_KEY: apiKey,
  };
}

export function run(cmd: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    );
  });
}

// Metro's tree shaking (Expo's guide: "Tree shaking and code removal") drops the exports no
// module imports; it keeps the first chunk under its budget.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Builds the web export with the given settings into `outDir` (`sourceMaps` adds .map
 * files), with the palette worker beside it.
 */
export async function exportWeb(
  env: Record<string, string>,
  outDir = 'dist',
  sourceMaps = false,
): Promise<void> {
  // --clear: the settings are inlined at build time, so a cached build could hold old ones.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, { ...TREE_SHAKING, ...env });
  await buildPaletteWorker(ROOT, resolve(ROOT, outDir));
}

export interface WebStack {
  webOrigin: string;
  demoOrigin: string;
  apiKey: string;
  requestLog(): string[];
  clearLog(): void;
  close(): Promise<void>;
}

export async function startWebStack(opts: {
  webPort: number;
  demoPort: number;
  apiKey?: string;
  build?: boolean;
  host?: string;
}): Promise<WebStack> {
  const apiKey = opts.apiKey ?? randomApiKey();
  const demo = await startDemoCatalogue({ apiKey, port: opts.demoPort, host: opts.host });
  let web: Server;
  try {
    if (opts.build !== false) await exportWeb(demoEnv(demo.origin, apiKey));
    web = await serveStatic(join(ROOT, 'dist'), opts.webPort, opts.host);
  } catch (e) {
    await demo.close();
    throw e;
  }
  return {
    webOrigin: `http://${opts.host ?? '127.0.0.1'}:${opts.webPort}`,
    demoOrigin: demo.origin,
    apiKey,
    requestLog: demo.requestLog,
    clearLog: demo.clearLog,
    async close() {
      web.closeAllConnections();
      await new Promise<void>((ok) => web.close(() => ok()));
      await demo.close();
    },
  };
}
