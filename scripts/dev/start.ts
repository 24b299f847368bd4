// `npm start` and `npm run web`. With no EXPO_PUBLIC_API_KEY the app runs on the built-in demo
// catalogue, started here; with a key it talks to the catalogue the settings name.
//   npm start               Expo's dev server for development builds, on localhost (press w for
//                           the web; add --go for Expo Go)
//   npm start -- --lan      the same, reachable from a phone on this network
//   npm run web             the production web build, served on http://127.0.0.1:8930
// Whatever ends the script (Ctrl-C, SIGTERM, SIGHUP, npm or the terminal going away) ends Expo
// and the servers with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { startDemoProcess } from './demoCatalogue';
import { endChildren, onEnd } from './processTree';
import { serveStatic } from './serveStatic';
import { ROOT, demoEnv, exportWeb } from './webStack';

const args = process.argv.slice(2);
const web = args.includes('--web');
const lan = args.includes('--lan');
const expoArgs = args.filter((a) => a !== '--web');
// Expo's server listens on every interface unless told otherwise.
const exposed = ['--lan', '--tunnel', '--host', '-m', '--localhost'].some((a) => args.includes(a));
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

/** Whether nothing listens on `port`, on loopback or on any interface. */
function portFree(port: number): Promise<boolean> {
  const tryOn = (host?: string) =>
    new Promise<boolean>((ok) => {
      const probe = createServer();
      probe.once('error', (e: NodeJS.ErrnoException) => ok(e.code !== 'EADDRINUSE'));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => ok(true)));
    });
  return tryOn('127.0.0.1').then((free) => free && tryOn());
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) throw new Error(`bad port "${text}"`);
  return port;
}

/**
 * The port Expo is to take, passed to it so the address printed is the one it listens on:
 * `--port N` or nothing; else the first free one from RCT_METRO_PORT (Metro's default), or 8081.
 */
async function expoPort(): Promise<number> {
  const at = expoArgs.indexOf('--port');
  if (at >= 0) {
    const port = parsePort(expoArgs[at + 1] ?? '');
    if (!(await portFree(port))) throw new Error(`port ${port} already in use`);
    return port;
  }
  const first = parsePort(process.env.RCT_METRO_PORT ?? '8081');
  for (let port = first; port < Math.min(first + 20, 65536); port++) {
    if (await portFree(port)) return port;
  }
  throw new Error(`ports ${first} to ${first + 19} are all in use`);
}

let stopping: Promise<void> | undefined;

async function main() {
  let env: Record<string, string> = {};
  let stopDemo = async () => {};
  if (!process.env.EXPO_PUBLIC_API_KEY) {
    const apiKey = demoKey();
    const demo = await startDemoProcess({ apiKey, port: demoPort, lan });
    const origin = lan ? `http://${lanAddress()}:${demoPort}` : demo.origin;
    env = demoEnv(origin, apiKey);
    stopDemo = demo.close;
    console.log(`Demo catalogue at ${origin}`);
  }
  const stop = (reason: string) => {
    stopping ??= (async () => {
      console.log(`Stopping (${reason})`);
      await endChildren();
      await stopDemo();
      process.exit(0);
    })();
  };
  onEnd(stop);

  if (web) {
    await exportWeb(env);
    await serveStatic(join(ROOT, 'dist'), webPort, lan ? '0.0.0.0' : '127.0.0.1');
    console.log(`Chromara (web build) at http://127.0.0.1:${webPort}`);
  } else {
    const port = await expoPort();
    const rest = expoArgs.filter((a, i) => a !== '--port' && expoArgs[i - 1] !== '--port');
    const local = exposed ? [] : ['--localhost'];
    // Expo's own line after `w` names no address; this one does.
    console.log(`Web: press w, or open http://localhost:${port} in a browser`);
    const child: ChildProcess = spawn(
      'npx',
      ['expo', 'start', '--port', String(port), ...local, ...rest],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    const code = await new Promise<number | null>((ok) => child.on('exit', ok));
    if (stopping) return;
    await stopDemo();
    process.exit(code ?? 0);
  }
}

main().catch((e) => {
  if (stopping) return; // a child stopped on purpose
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
