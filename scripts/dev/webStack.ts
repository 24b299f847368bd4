// The exported web app served on loopback, talking to the demo catalogue: used by the
// end-to-end tests, `npm run web` and the web benchmark.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { startDemoProcess } from './demoCatalogue';
import { serveStatic } from './serveStatic';

export const ROOT = join(__dirname, '..', '..');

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

/**
 * Runs a command in the project; `dropInherited` names variables of this shell it is not to see.
 * A quiet run keeps the command's output, and prints it only if the command fails.
 */
export function run(
  cmd: string,
  args: string[],
  env: Record<string, string>,
  dropInherited?: RegExp,
  quiet = false,
): Promise<void> {
  const inherited = Object.entries(process.env).filter(([k]) => !dropInherited?.test(k));
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...(Object.fromEntries(inherited) as NodeJS.ProcessEnv), ...env },
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (c: Buffer) => output.push(c));
    child.stderr?.on('data', (c: Buffer) => output.push(c));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return ok();
      if (quiet) process.stderr.write(Buffer.concat(output));
      fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`));
    });
  });
}

/**
 * Builds the web export with the given settings into `outDir`; `sourceMaps` adds .map files.
 * It is the standard `npx expo export -p web`: Metro's options (tree shaking) come from the
 * project's .env alone, as for anyone who runs that command, so the bundle test measures theirs.
 * Nothing is added after it: the palette worker comes with the export (metro.config.js).
 */
export async function exportWeb(
  env: Record<string, string>,
  outDir = 'dist',
  sourceMaps = false,
  quiet = false,
): Promise<void> {
  // --clear: the settings are inlined at build time, so a cached build could hold old ones.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, env, /^EXPO_UNSTABLE_/, quiet);
}

export interface WebStack {
  webOrigin: string;
  demoOrigin: string;
  apiKey: string;
  close(): Promise<void>;
}

export async function startWebStack(opts: {
  webPort: number;
  demoPort: number;
  apiKey?: string;
  build?: boolean;
  /** The web export's folder. */
  dist: string;
}): Promise<WebStack> {
  const apiKey = opts.apiKey ?? randomApiKey();
  const demo = await startDemoProcess({ apiKey, port: opts.demoPort });
  let web: Server;
  try {
    const dist = opts.dist;
    if (opts.build !== false) await exportWeb(demoEnv(demo.origin, apiKey), dist);
    web = await serveStatic(dist, opts.webPort);
  } catch (e) {
    await demo.close();
    throw e;
  }
  return {
    webOrigin: `http://127.0.0.1:${opts.webPort}`,
    demoOrigin: demo.origin,
    apiKey,
    async close() {
      web.closeAllConnections();
      await new Promise<void>((ok) => web.close(() => ok()));
      await demo.close();
    },
  };
}
