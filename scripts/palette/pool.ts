// The palette command's worker threads: each runs one bundled script (built from src/ by
// launch.js, so no thread compiles TypeScript) and holds up to DEPTH jobs, handed out as
// threads answer.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { paletteJob, type JobOptions, type JobResult } from './job';

const DEPTH = 2;

type Waiting = { id: number; file: string; done: (result: JobResult) => void };

export interface Pool {
  run(file: string): Promise<JobResult>;
  close(): Promise<void>;
}

/** Jobs on this thread, one at a time: no worker to start for a single image. */
export function mainThreadPool(options: JobOptions): Pool {
  let chain: Promise<unknown> = Promise.resolve();
  return {
    run(file) {
      const result = chain.then(() => paletteJob(file, options));
      chain = result;
      return result;
    },
    close: async () => undefined,
  };
}

let compiling: Promise<WebAssembly.Module> | undefined;

/** CanvasKit's WebAssembly compiled once for every worker of the process. */
function compiledCanvasKit(): Promise<WebAssembly.Module> {
  compiling ??= readFile(require.resolve('canvaskit-wasm/bin/canvaskit.wasm')).then((bytes) =>
    WebAssembly.compile(bytes),
  );
  return compiling;
}

// The thread turns on V8's compile cache (kept beside the bundle) before loading it, so that
// each thread of each run does not parse the whole bundle again.
function starter(workerFile: string): string {
  const cache = JSON.stringify(join(dirname(workerFile), 'v8'));
  return (
    `require('node:module').enableCompileCache?.(${cache});\n` +
    `require(${JSON.stringify(workerFile)});\n`
  );
}

/**
 * `describeThere`, asked as each job is handed out, says whether its worker describes the
 * palette (else the caller does, as the result comes); without it the options say.
 */
export function workerPool(
  count: number,
  options: JobOptions,
  workerFile: string,
  describeThere?: () => boolean,
): Pool {
  const queue: Waiting[] = [];
  // Jobs wait until the threads have the compiled module; the threads start meanwhile.
  let ready = false;
  let nextId = 0;
  let failure: Error | undefined;
  const threads = Array.from({ length: count }, () => {
    const worker = new Worker(starter(workerFile), {
      eval: true,
      workerData: options,
      execArgv: [],
    });
    const held = new Map<number, Waiting>();
    const thread = { worker, held };
    worker.on('message', ({ id, result }: { id: number; result: JobResult }) => {
      const job = held.get(id);
      held.delete(id);
      job?.done(result);
      feed(thread);
    });
    const fail = (error: Error) => {
      failure ??= error;
      // What the thread held fails with it; the others go on.
      for (const job of held.values())
        job.done({ error: `the palette worker failed: ${error.message}` });
      held.clear();
      threads.splice(threads.indexOf(thread), 1);
      if (threads.length === 0) {
        for (const job of queue.splice(0))
          job.done({ error: `no palette worker: ${error.message}` });
      } else {
        for (const other of threads) feed(other);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (code !== 0 && threads.includes(thread)) fail(new Error(`it stopped with code ${code}`));
    });
    return thread;
  });
  void compiledCanvasKit().then(
    (module) => {
      for (const t of threads) t.worker.postMessage({ canvasKit: module });
      ready = true;
      for (const t of threads) feed(t);
    },
    // Each thread compiles its own then.
    () => {
      ready = true;
      for (const t of threads) feed(t);
    },
  );
  function feed(thread: (typeof threads)[number]): void {
    while (ready && thread.held.size < DEPTH && queue.length > 0) {
      const job = queue.shift()!;
      thread.held.set(job.id, job);
      thread.worker.postMessage({ id: job.id, file: job.file, describe: describeThere?.() });
    }
  }
  return {
    run(file) {
      return new Promise<JobResult>((done) => {
        if (threads.length === 0) {
          done({ error: `no palette worker: ${failure?.message ?? 'closed'}` });
          return;
        }
        queue.push({ id: nextId++, file, done });
        // The least busy thread takes it.
        let best = threads[0];
        for (const t of threads) if (t.held.size < best.held.size) best = t;
        feed(best);
      });
    },
    async close() {
      const all = threads.splice(0);
      await Promise.all(all.map((t) => t.worker.terminate()));
    },
  };
}
