// The palette command's peer in bench:palette-cli: sharp decodes, node-vibrant's MMCQ makes
// eight colours, on worker threads, files from standard input one a line, one CSV line an
// image on stdout. Plain CommonJS, started as the palette command is (node and a script), so
// that the start-up is measured alike. node vibrant-peer.js JOBS < list
/* global __filename, Buffer */
const { Worker, isMainThread, parentPort } = require('node:worker_threads');

if (isMainThread) {
  const jobs = Number(process.argv[2] ?? 1);
  const chunks = [];
  process.stdin.on('data', (c) => chunks.push(c));
  process.stdin.on('end', () => {
    const files = Buffer.concat(chunks).toString('utf8').split('\n').filter(Boolean);
    const out = new Array(files.length);
    let next = 0;
    let written = 0;
    let taken = 0;
    const flush = () => {
      while (written < files.length && out[written] !== undefined) {
        process.stdout.write(out[written] + '\n');
        out[written++] = null;
      }
    };
    const pool = Array.from({ length: Math.min(jobs, files.length) }, () => {
      const worker = new Worker(__filename);
      const give = () => {
        if (taken < files.length) worker.postMessage({ index: taken, file: files[taken++] });
      };
      worker.on('message', ({ index, line }) => {
        out[index] = line;
        flush();
        next++;
        if (next === files.length) for (const t of pool) void t.worker.terminate();
        else give();
      });
      return { worker, give };
    });
    // Two ahead on each thread, as the palette command keeps its workers.
    for (const t of pool) {
      t.give();
      t.give();
    }
  });
} else {
  const sharp = require('sharp');
  const { MMCQ } = require('@vibrant/quantizer-mmcq');
  // One libvips thread a worker: the workers are the parallelism, as the command's are.
  sharp.concurrency(1);
  parentPort.on('message', async ({ index, file }) => {
    let line;
    try {
      const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const swatches = MMCQ(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), {
        colorCount: 8,
      });
      line = [file, ...swatches.map((s) => `${s.hex} ${s.population}`)].join(',');
    } catch (error) {
      line = `${file},${error.message}`;
    }
    parentPort.postMessage({ index, line });
  });
}
