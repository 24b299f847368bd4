// The long-running scripts end with everything they started, however they are stopped, and
// say where Expo really listens. Each case starts the real npm script on free ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { descendants, isAlive, processTable } from './processTree';

const ROOT = join(__dirname, '..', '..');
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** A port nothing listens on now (and, with `next`, the one after it too). */
async function freePort(next = false): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => ok(port));
      });
    });
    if (port < 65535 && (!next || !(await answers(port + 1)))) return port;
  }
}

/** Whether something accepts connections on host:port. */
function answers(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

interface Started {
  npm: ChildProcess;
  output: () => string;
  /** Resolves with the first match of `pattern` in the output, or rejects when npm exits. */
  waitFor: (pattern: RegExp, ms?: number) => Promise<RegExpExecArray>;
  exited: Promise<number | null>;
}

let tmp: string;
const started: ChildProcess[] = [];
/** Every process seen in a tree, so that a failed case leaves none of them behind. */
const seen = new Set<number>();

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'start-test-'));
});

afterAll(() => {
  // Whatever a failed case left behind.
  for (const child of started) {
    for (const pid of [...descendants(child.pid!), child.pid!]) seen.add(pid);
    // A process that inherited the pipes would hold this worker open.
    child.stdout?.destroy();
    child.stderr?.destroy();
  }
  // Only those still running from this work tree: a number may since belong to another process.
  const ours = new Set(
    processTable()
      .filter((r) => r.args.includes(ROOT) || workingDirectory(r.pid) === ROOT)
      .map((r) => r.pid),
  );
  for (const pid of seen) {
    if (!ours.has(pid)) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  rmSync(tmp, { recursive: true, force: true });
});

/** Where a process runs (npm starts scripts in the work tree with paths relative to it). */
function workingDirectory(pid: number): string | undefined {
  try {
    return readlinkSync(`/proc/${pid}/cwd`);
  } catch {
    return undefined;
  }
}

function npm(args: string[], env: Record<string, string>): Started {
  const child = spawn('npm', args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own Metro cache: a web export clears the cache, which others may be using.
    env: { ...process.env, TMPDIR: tmp, EXPO_PUBLIC_API_KEY: '', CI: '', ...env },
  });
  started.push(child);
  let out = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    out += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  const waitFor = (pattern: RegExp, ms = 90_000) =>
    new Promise<RegExpExecArray>((ok, fail) => {
      const check = () => {
        const m = pattern.exec(out);
        if (m) {
          listeners.delete(check);
          ok(m);
        }
      };
      listeners.add(check);
      check();
      void exited.then(() => fail(new Error(`npm ended before ${pattern}:\n${out}`)));
      setTimeout(() => fail(new Error(`no ${pattern} within ${ms} ms:\n${out}`)), ms).unref();
    });
  return { npm: child, output: () => out, waitFor, exited };
}

/** The process running the script itself (below npm and its shell). */
function scriptProcess(run: Started, file: string): number {
  const below = new Set(descendants(run.npm.pid!));
  const row = processTable().find(
    // Node itself, not npm's shell, whose command line names the same file.
    (r) => below.has(r.pid) && /^\S*node\s/.test(r.args) && r.args.includes(file),
  );
  if (row === undefined) throw new Error(`no process runs ${file}`);
  return row.pid;
}

/**
 * Sends `signal` to one process of the tree (npm by default) and waits until the whole tree is
 * gone and its ports are closed.
 */
async function stopAndCheck(
  run: Started,
  ports: number[],
  signal: NodeJS.Signals = 'SIGTERM',
  target = run.npm.pid!,
): Promise<void> {
  const tree = descendants(run.npm.pid!);
  for (const pid of tree) seen.add(pid);
  expect(tree.length).toBeGreaterThanOrEqual(2); // npm's shell and the script at least
  process.kill(target, signal);
  let left: number[] = [];
  let listening: number[] = [];
  for (let waited = 0; waited < 15_000; waited += 250) {
    await sleep(250);
    left = tree.filter(isAlive);
    listening = [];
    for (const port of ports) if (await answers(port)) listening.push(port);
    if (left.length === 0 && listening.length === 0) break;
  }
  expect({ left, listening }).toEqual({ left: [], listening: [] });
}

function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

describe('npm scripts that keep running', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGHUP', 'the script'],
  ] as const)(
    'npm start: Expo on localhost at the printed port; %s to %s ends the whole tree',
    async (signal, target) => {
      const [expo, demo] = [await freePort(), await freePort()];
      const run = npm(['start', '--', '--port', String(expo)], { DEMO_PORT: String(demo) });
      await run.waitFor(new RegExp(`open http://localhost:${expo} `));
      await run.waitFor(/Waiting on http/);
      const status = await fetch(`http://127.0.0.1:${expo}/status`).then((r) => r.text());
      expect(status).toBe('packager-status:running');
      const lan = lanAddress();
      if (lan !== undefined) expect(await answers(expo, lan)).toBe(false);
      const pid = target === 'npm' ? run.npm.pid! : scriptProcess(run, 'scripts/dev/start.ts');
      await stopAndCheck(run, [expo, demo], signal, pid);
    },
    120_000,
  );

  it('npm start: a taken default port moves Expo to the next one, and the address says so', async () => {
    const taken = await freePort(true);
    const demo = await freePort();
    const holder: Server = await new Promise((ok) => {
      const server = createServer().listen(taken, '127.0.0.1', () => ok(server));
    });
    try {
      const run = npm(['start'], { DEMO_PORT: String(demo), RCT_METRO_PORT: String(taken) });
      const [, printed] = await run.waitFor(/open http:\/\/localhost:(\d+) /);
      expect(Number(printed)).toBe(taken + 1);
      await run.waitFor(/Waiting on http/);
      const status = await fetch(`http://127.0.0.1:${printed}/status`).then((r) => r.text());
      expect(status).toBe('packager-status:running');
      await stopAndCheck(run, [taken + 1, demo]);
    } finally {
      holder.close();
    }
  }, 120_000);

  it('npm start -- --port N refuses a taken N and leaves nothing running', async () => {
    const taken = await freePort();
    const demo = await freePort();
    const holder: Server = await new Promise((ok) => {
      const server = createServer().listen(taken, '127.0.0.1', () => ok(server));
    });
    try {
      const run = npm(['start', '--', '--port', String(taken)], { DEMO_PORT: String(demo) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`port ${taken} already in use`);
      expect(await answers(demo)).toBe(false);
    } finally {
      holder.close();
    }
  }, 60_000);

  it('npm run web: SIGTERM to npm in the middle of the export ends the export too', async () => {
    const [web, demo] = [await freePort(), await freePort()];
    const run = npm(['run', 'web'], { DEMO_PORT: String(demo), WEB_PORT: String(web) });
    await run.waitFor(/Demo catalogue at/);
    await run.waitFor(/Starting Metro Bundler/);
    await stopAndCheck(run, [web, demo]);
    expect(run.output()).not.toMatch(/Chromara \(web build\) at/);
  }, 120_000);

  // (A SIGINT sent to npm alone stays with npm's shell; Ctrl-C reaches every process.)
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGINT', 'the script'],
  ] as const)(
    'npm run demo:catalogue: %s to %s stops the catalogue',
    async (signal, target) => {
      const demo = await freePort();
      const run = npm(['run', 'demo:catalogue', '--', '--port', String(demo)], {});
      await run.waitFor(/listening on/);
      expect(await answers(demo)).toBe(true);
      const pid = target === 'npm' ? run.npm.pid! : scriptProcess(run, 'demo/main.ts');
      await stopAndCheck(run, [demo], signal, pid);
    },
    60_000,
  );
});
