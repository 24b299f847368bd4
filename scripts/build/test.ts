// `npm test`: three things at once from the start: type check, lint and Jest in turn; the iOS
// and Android bundles; the web export for the end-to-end suite. The end-to-end suite starts as
// soon as the web export, the type check and the lint have passed, beside what is left of Jest
// and the native bundles. The web export gets a Metro cache of its own: it clears its cache,
// which must not be the one the native export is reading.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E, E2E_DIST } from '../../e2e/env';
import { ROOT, demoEnv, exportWeb } from '../dev/webStack';

interface Outcome {
  name: string;
  code: number;
  output?: string;
  seconds?: number;
}

const since = (start: number) => Math.round((Date.now() - start) / 1000);

/**
 * Runs an npm script; a quiet one keeps its output until it ends. A background one runs at a
 * lower priority, so that it takes the cores the others leave.
 */
function npmRun(
  name: string,
  quiet = false,
  env: Record<string, string> = {},
  background = false,
): Promise<Outcome> {
  const start = Date.now();
  const command = ['npm', 'run', '--silent', name];
  if (background && process.platform !== 'win32') command.unshift('nice', '-n', '10');
  return new Promise((ok) => {
    const child = spawn(command[0], command.slice(1), {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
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

async function timed(name: string, work: () => Promise<void>): Promise<Outcome> {
  const start = Date.now();
  try {
    await work();
    return { name, code: 0, seconds: since(start) };
  } catch (error) {
    return { name, code: 1, output: String(error), seconds: since(start) };
  }
}

async function main() {
  const started = Date.now();
  // The key the web export is built with; the end-to-end server and tests read it from here.
  // (e2e/env.ts made one when it was imported, unless one was given.)
  const apiKey = E2E.apiKey!;
  const metroCache = mkdtempSync(join(tmpdir(), 'chromara-web-export-'));
  const web = timed('web export', () =>
    exportWeb({ ...demoEnv(E2E.demoOrigin, apiKey), TMPDIR: metroCache }, E2E_DIST, false, true),
  ).finally(() => rmSync(metroCache, { recursive: true, force: true }));

  // Off the longest road (web export, then the end-to-end suite), so it yields the cores.
  const native = npmRun('export:native', true, {}, true);
  const typecheck = await npmRun('typecheck');
  const lint = typecheck.code === 0 ? await npmRun('lint') : typecheck;
  const e2e = (async (): Promise<Outcome> => {
    const built = await web;
    if (lint.code !== 0)
      return { name: 'e2e', code: 1, output: 'not run: type check or lint failed' };
    if (built.code !== 0) return { name: 'e2e', code: 1, output: `not run: ${built.output}` };
    return npmRun('e2e', false, { E2E_SKIP_BUILD: '1', E2E_API_KEY: apiKey });
  })();
  const jest = lint.code === 0 ? await npmRun('jest') : lint;

  const [nativeDone, e2eDone, webDone] = await Promise.all([native, e2e, web]);
  if (nativeDone.code !== 0) console.error(`\nexport:native failed:\n${nativeDone.output}`);
  else {
    for (const line of nativeDone.output!.split('\n')) {
      if (line.startsWith('native bundle ')) console.log(line);
    }
  }
  for (const outcome of [typecheck, lint, jest, e2eDone]) {
    if (outcome.code !== 0)
      console.error(`\n${outcome.name} failed${outcome.output ? `: ${outcome.output}` : ''}`);
  }
  console.log(
    `npm test: ${since(started)} s (typecheck ${typecheck.seconds} s, lint ${lint.seconds} s, ` +
      `jest ${jest.seconds} s; native bundles ${nativeDone.seconds} s and the web export ` +
      `${webDone.seconds} s beside them; e2e ${e2eDone.seconds ?? 0} s from the export's end)`,
  );
  const failed = [typecheck, lint, jest, nativeDone, webDone, e2eDone].some((o) => o.code !== 0);
  process.exit(failed ? 1 : 0);
}

void main();
