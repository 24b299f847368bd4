/*
 * Runs the e2e specs in parallel on a phone-sized touch viewport, against a server Playwright
 * starts itself. That server's readiness check and the pages' base address use the same origin, so
 * tests begin once it answers.
 */
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/dev/chromium';
import { E2E } from './e2e/env';

/**
 * Twelve usable cores give 6 workers, two give 2 and 32 stop at 8.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'e2e-results/artifacts',
  fullyParallel: true,
  // Half the cores this process may use (taskset counts): each test's Chromium takes about one.
  workers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: E2E.webOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/server.ts',
    url: E2E.webOrigin,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: { E2E_API_KEY: E2E.apiKey! },
  },
});
