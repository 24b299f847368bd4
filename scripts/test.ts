// `npm test`: type check, lint and Jest in turn while the iOS and Android bundles build beside
// them; then, once both are done, the end-to-end suite (its web export clears Metro's cache, so
// it never runs alongside the native one).
import { spawn } from 'node:child_process';

import { ROOT } from './webStack';

interface Outcome {
  name: string;
  code: number;
  output?: string;
  seconds?: number;
}

const since = (start: number) => Math.round((Date.now() - start) / 1000);

/** Runs an npm script; a quiet one keeps its output until it ends. */
function npmRun(name: string, quiet = false): Promise<Outcome> {
  const start = Date.now();
  return new Promise((ok) => {
    const child = spawn('npm', ['run', '--silent', name], {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (c: Buffer) => chunks.push(c));
    child.stderr?.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', (e) => ok({ name, code: 1, output: String(e) }));
    child.on('exit', (code, signal) =>
      ok({
        name,
        code: code ?? (signal ? 1 : 0),
        output: Buffer.concat(chunks).toString('utf8'),
        seconds: since(start),
      }),
    );
  });
}

async function inTurn(names: string[]): Promise<Outcome> {
  const start = Date.now();
  for (const name of names) {
    const outcome = await npmRun(name);
    if (outcome.code !== 0) return outcome;
  }
  return { name: names.join(', '), code: 0, seconds: since(start) };
}

async function main() {
  const started = Date.now();
  const [checks, native] = await Promise.all([
    inTurn(['typecheck', 'lint', 'jest']),
    npmRun('export:native', true),
  ]);
  const nativeLines = native.output!.split('\n');
  if (native.code !== 0) {
    console.error(`\nexport:native failed:\n${native.output}`);
  } else {
    for (const line of nativeLines.filter((l) => l.startsWith('native bundle '))) console.log(line);
  }
  if (checks.code !== 0) console.error(`\n${checks.name} failed`);
  if (checks.code !== 0 || native.code !== 0) process.exit(1);

  const e2e = await npmRun('e2e');
  console.log(
    `npm test: ${since(started)} s (typecheck, lint and jest ${checks.seconds} s, ` +
      `native bundles ${native.seconds} s beside them, e2e ${e2e.seconds} s)`,
  );
  process.exit(e2e.code);
}

void main();
