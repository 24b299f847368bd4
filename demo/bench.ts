// Loopback load check of the demo catalogue: bursts of concurrent requests, latency figures.
// npm run bench:catalogue -- [--concurrency 200] [--rounds 5]

import { Agent, get } from 'node:http';

import { startDemoCatalogue } from './server';

const KEY = '0123456789abcdef0123456789abcdef';

function flag(name: string, fallback: number): number {
  // A flag given without a value also ends up refused: the next argument is then undefined, Number
  // makes it NaN, and NaN is no integer.
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v < 1) throw new Error(`--${name} must be a positive integer`);
  return v;
}

// The app's own mix: lists, details, searches and posters.
const PATHS = [
  `/3/trending/all/day?api_key=${KEY}&page=1&language=en-US`,
  `/3/movie/popular?api_key=${KEY}&language=en-US&page=1`,
  `/3/movie/1001?api_key=${KEY}&language=en-US&append_to_response=null`,
  `/3/tv/2001?api_key=${KEY}&language=en-US`,
  `/3/search/movie?api_key=${KEY}&query=lantern&include_adult=false&language=en-US&region=US&page=1`,
  `/3/search/tv?api_key=${KEY}&query=caf%C3%A9&language=en-US&page=1`,
  '/t/p/w500//ashfall-meridian.jpg',
  '/t/p/w500//honeycomb-hotel.png',
];

interface Result {
  ms: number;
  status: number;
  bytes: number;
}

function request(origin: string, path: string, agent: Agent): Promise<Result> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(origin + path, { agent }, (res) => {
      let bytes = 0;
      // Counting the chunks also drains the body. Without a data listener the response would stay
      // paused and its end event would not come.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ ms: performance.now() - start, status: res.statusCode ?? 0, bytes }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Nearest-rank percentile of an ascending list. With 1000 samples, p 99 gives ceil(990) - 1, so
 * index 989, and p 50 gives index 499.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const concurrency = flag('concurrency', 200);
  const rounds = flag('rounds', 5);
  const boot = performance.now();
  const demo = await startDemoCatalogue({ apiKey: KEY, port: 0 });
  console.log(`server ready in ${(performance.now() - boot).toFixed(0)} ms at ${demo.origin}`);

  // With no cap on sockets, a burst is really concurrent and requests do not queue inside the
  // agent, which would inflate the latencies.
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  // One warm-up burst so file reads and JIT are not in the figures.
  await Promise.all(PATHS.map((p) => request(demo.origin, p, agent)));

  const all: number[] = [];
  let failed = 0;
  let bytes = 0;
  const memBefore = process.memoryUsage().rss;
  for (let round = 1; round <= rounds; round++) {
    const start = performance.now();
    // allSettled lets a round finish although some requests reject. The index modulo spreads the
    // burst evenly: 200 requests over 8 paths make 25 of each.
    const settled = await Promise.allSettled(
      Array.from({ length: concurrency }, (_, i) =>
        request(demo.origin, PATHS[i % PATHS.length], agent),
      ),
    );
    const wall = performance.now() - start;
    const ok = settled.flatMap((s) =>
      s.status === 'fulfilled' && s.value.status === 200 ? [s.value] : [],
    );
    // Counts rejected requests and answers other than 200 alike, while only the 200s enter the
    // latency and byte figures.
    failed += settled.length - ok.length;
    for (const r of ok) {
      all.push(r.ms);
      bytes += r.bytes;
    }
    console.log(
      `round ${round}: ${ok.length}/${concurrency} answered 200 in ${wall.toFixed(1)} ms`,
    );
  }
  agent.destroy();
  await demo.close();

  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9, and percentile relies on numeric order.
  all.sort((a, b) => a - b);
  console.log(`requests answered: ${all.length} of ${concurrency * rounds} (${failed} failed)`);
  console.log(
    `latency median ${percentile(all, 50).toFixed(2)} ms, p99 ${percentile(all, 99).toFixed(2)} ms, max ${all[all.length - 1].toFixed(2)} ms`,
  );
  console.log(
    `bytes received: ${(bytes / 1e6).toFixed(1)} MB; rss change ${((process.memoryUsage().rss - memBefore) / 1e6).toFixed(1)} MB`,
  );
  // Setting exitCode, not calling exit, lets pending output drain before the process ends by
  // itself.
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
