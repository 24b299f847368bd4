// Runs the demo catalogue on its own: npm run demo:catalogue -- [--port N] [--key K] [--lan]

import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';

import { ensurePosters, POSTER_DIR, POSTERS } from './posters';
import { DEFAULT_PORT, startDemoCatalogue } from './server';

const USAGE = 'usage: npm run demo:catalogue -- [--port N] [--key 32-hex-key] [--lan]';

interface Args {
  port: number;
  key?: string;
  lan: boolean;
}

/**
 * Starts from the defaults and overwrites them from left to right, so a repeated option keeps its
 * last value. Throws on the first bad argument.
 */
export function parseArgs(argv: string[]): Args {
  const args: Args = { port: DEFAULT_PORT, lan: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves the loop's own index, so the value is not read again as an option. A following option
    // does not count as a value: "--port --lan" is refused.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--port') {
      const v = value();
      // The pattern keeps out forms that Number would accept, such as "1e3" or an empty string.
      // 99999 passes it and fails the range check, which is negated so that NaN fails too.
      const port = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
      if (!(port >= 0 && port <= 65535))
        throw new Error(`--port must be a number from 0 to 65535, not "${v}"`);
      args.port = port;
    } else if (flag === '--key') {
      args.key = value();
    } else if (flag === '--lan') {
      args.lan = true;
    } else {
      throw new Error(`unknown option "${flag}"`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`demo catalogue: ${(error as Error).message}\n${USAGE}`);
    // Code 2 marks wrong usage, as opposed to 1 for a failure while running.
    process.exit(2);
  }
  // 16 random bytes make 32 lowercase hexadecimal digits, the form checked below.
  const key = args.key ?? randomBytes(16).toString('hex');
  if (!/^[0-9a-f]{32}$/.test(key)) {
    console.warn(
      'demo catalogue: warning: the app expects a key of 32 lowercase hexadecimal characters',
    );
  }

  // Taken before the posters are drawn, so the ready time printed later includes the drawing.
  const started = performance.now();
  const run = await ensurePosters(POSTER_DIR);
  console.log(
    run.generated > 0
      ? `demo catalogue: drew ${run.generated} posters in ${(run.ms / 1000).toFixed(1)} s (${run.skipped} already present) into ${POSTER_DIR}`
      : `demo catalogue: all ${POSTERS.length} posters present in ${POSTER_DIR}`,
  );

  const server = await startDemoCatalogue({
    apiKey: key,
    port: args.port,
    host: args.lan ? '0.0.0.0' : '127.0.0.1',
  });
  console.log(
    `demo catalogue: listening on ${server.origin} (ready in ${Math.round(performance.now() - started)} ms)`,
  );
  // Only a generated key is printed; one passed by the user is not echoed.
  if (args.key === undefined) console.log(`demo catalogue: api key ${key}`);
  if (args.lan) {
    // Read from the running server, since with --port 0 the system picks the number.
    const port = new URL(server.origin).port;
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`demo catalogue: also at http://${a.address}:${port}`);
      }
    }
  }

  let stopping = false;
  const stop = (reason: string) => {
    // Several signals, or a signal and a closed channel, can arrive together; only the first
    // starts the shutdown.
    if (stopping) return;
    stopping = true;
    console.log(`demo catalogue: ${reason}, stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(signal));
  }
  // Started by a script (with an IPC channel): the channel closes however that script ends.
  if (process.send !== undefined) process.on('disconnect', () => stop('parent gone'));
}

main().catch((error: unknown) => {
  console.error(`demo catalogue: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
