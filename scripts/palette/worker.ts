// A worker thread of the palette command: takes { id, file, describe } messages and answers
// each with { id, result }. The pool keeps two jobs queued here, so the thread never waits on
// the main one between images.
import { parentPort, workerData } from 'node:worker_threads';

import { useCompiledCanvasKit } from '../../src/palette/pixels';
import { paletteJob, type JobOptions } from './job';

// One job at a time (below), each done with its pixels before the next is read.
const options: JobOptions = { ...(workerData as JobOptions), reuseBuffer: true };
type Job = { id: number; file: string; describe?: boolean };
const queue: Job[] = [];
let busy = false;

async function drain(): Promise<void> {
  busy = true;
  for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
    const asked = job.describe === undefined ? options : { ...options, describe: job.describe };
    parentPort?.postMessage({ id: job.id, result: await paletteJob(job.file, asked) });
  }
  busy = false;
}

// The first message is CanvasKit's compiled WebAssembly, before any job.
parentPort?.on('message', (message: Job | { canvasKit: WebAssembly.Module }) => {
  if ('canvasKit' in message) return useCompiledCanvasKit(message.canvasKit);
  queue.push(message);
  if (!busy) void drain();
});
