import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

// One key per run, made before the server starts and inherited by the test workers, so the
// tests can check that it never reaches the console.
process.env.E2E_API_KEY ??= randomBytes(16).toString('hex');

/** The suite's web export: a folder of its own, so `npm run web` (dist/) never rebuilds the
 * files the suite is being served. */
export const E2E_DIST = join(__dirname, '..', 'e2e-results', 'web');

export const E2E = {
  webPort: Number(process.env.E2E_WEB_PORT ?? 18930),
  demoPort: Number(process.env.E2E_DEMO_PORT ?? 18931),
  apiKey: process.env.E2E_API_KEY,
  get webOrigin() {
    return `http://127.0.0.1:${this.webPort}`;
  },
  get demoOrigin() {
    return `http://127.0.0.1:${this.demoPort}`;
  },
};
