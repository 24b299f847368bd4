// A worker thread of the palette command: takes { index, file } messages and answers
// each with { index, result }, one at a time.
import { parentPort, workerData } from 'node:worker_threads';

import { paletteJob, type JobOptions } from './job';

const options = workerData as JobOptions;

parentPort?.on('message', (message: { index: number; file: string }) => {
  void paletteJob(message.file, options).then((result) =>
    parentPort?.postMessage({ index: message.index, result }),
  );
});
