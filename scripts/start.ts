// `npm start` and `npm run web`. With no EXPO_PUBLIC_API_KEY the app runs on the built-in demo
// catalogue, started here; with a key it talks to the catalogue the settings name.
//   npm start               Expo's dev server for development builds (press w for the web;
//                           add --go for Expo Go)
//   npm start -- --lan      the same, reachable from a phone on this network
//   npm run web             the production web build, served on http://127.0.0.1:8930
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { startDemoCatalogue } from '../demo/server';
import { serveStatic } from './serveStatic';
import { ROOT, demoEnv, exportWeb } from './webStack';

const args = process.argv.slice(2);
const web = args.includes('--web');
const lan = args.includes('--lan');
const expoArgs = args.filter((a) => a !== '--web');
const demoPort = Number(process.env.DEMO_PORT ?? 8931);
const webPort = Number(process.env.WEB_PORT ?? 8930);

/** A key for the local demo only, kept in a git-ignored file so dev builds stay valid across runs. */
function demoKey(): string {
  const file = join(ROOT, '.expo', 'demo-key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(16).toString('hex');
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  writeFileSync(file, key);
  return key;
}

function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

async function main() {
  let env: Record<string, string> = {};
  let stopDemo = async () => {};
  if (!process.env.EXPO_PUBLIC_API_KEY) {
    const apiKey = demoKey();
    const demo = await startDemoCatalogue({
      apiKey,
      port: demoPort,
      host: lan ? '0.0.0.0' : '127.0.0.1',
    });
    const origin = lan ? `http://${lanAddress()}:${demoPort}` : demo.origin;
    env = demoEnv(origin, apiKey);
    stopDemo = demo.close;
    console.log(`Demo catalogue at ${origin}`);
  }
  let expo: ChildProcess | undefined;
  // Passed on to Expo's server too, so stopping this script never leaves it running.
  const stop = () => {
    expo?.kill('SIGTERM');
    void stopDemo().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (web) {
    await exportWeb(env);
    await serveStatic(join(ROOT, 'dist'), webPort, lan ? '0.0.0.0' : '127.0.0.1');
    console.log(`Chromara (web build) at http://127.0.0.1:${webPort}`);
  } else {
    // Expo's own line after `w` names no address; this one does.
    const at = expoArgs.indexOf('--port');
    const expoPort = at >= 0 ? expoArgs[at + 1] : (process.env.RCT_METRO_PORT ?? '8081');
    console.log(`Web: press w, or open http://localhost:${expoPort} in a browser`);
    const child = spawn('npx', ['expo', 'start', ...expoArgs], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    expo = child;
    const code = await new Promise<number | null>((ok) => child.on('exit', ok));
    await stopDemo();
    process.exit(code ?? 0);
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
