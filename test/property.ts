// Property tests: fast-check with a fixed seed on CI (a failure there replays exactly),
// a fresh one elsewhere so local runs keep exploring; FC_SEED=<seed> replays the seed a
// local failure printed.
import fc, { configureGlobal } from 'fast-check';

export const RUNS = 300;

configureGlobal({
  numRuns: RUNS,
  ...(process.env.CI
    ? { seed: 20261221 }
    : process.env.FC_SEED
      ? { seed: Number(process.env.FC_SEED) }
      : {}),
});

export { fc };
