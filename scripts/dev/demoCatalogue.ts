// The demo catalogue as a process of its own: the scripts reach it by its command line
// (demo/main.ts) and over HTTP, never by importing it, so each side can change inside without
// the other. The child has an IPC channel, which closes however this process ends (a kill -9
// included), and the catalogue stops when it does.
//
// Run as a command (`npm run demo:catalogue -- [--port N] [--key K] [--lan]`) it runs the
// catalogue in the foreground and ends it when npm is stopped, which passes no signal on.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { endChildren, onEnd } from './processTree';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'demo', 'main.ts');
const LISTENING = /demo catalogue: listening on (\S+)/;

function spawnDemo(args: string[], piped: boolean): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    stdio: piped ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['inherit', 'inherit', 'inherit', 'ipc'],
  });
}

export interface DemoProcess {
  /** Where it listens, as it says itself (http://127.0.0.1:PORT, or 0.0.0.0 with `lan`). */
  origin: string;
  /** Stops it and waits until it has exited. */
  close(): Promise<void>;
}

/** Starts the catalogue on `port` (0: any free one) and waits until it listens. */
export function startDemoProcess(opts: {
  apiKey: string;
  port: number;
  lan?: boolean;
}): Promise<DemoProcess> {
  const args = ['--port', String(opts.port), '--key', opts.apiKey];
  if (opts.lan) args.push('--lan');
  const child = spawnDemo(args, true);
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  let output = '';
  return new Promise((ok, fail) => {
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const origin = LISTENING.exec(output)?.[1];
      if (origin === undefined) return;
      child.stdout?.off('data', onOutput);
      // Read on, so that a full pipe never stalls it.
      child.stdout?.resume();
      ok({
        origin,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      fail(new Error(`the demo catalogue exited (${code ?? signal}) before listening:\n${output}`)),
    );
  });
}

function main(): void {
  const child = spawnDemo(process.argv.slice(2), false);
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // The catalogue hears a Ctrl-C itself; this is for npm or the terminal going away.
  onEnd(() => void endChildren());
}

if (require.main === module) main();
