import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { isDemoLoadFailure, isGpuDriverNote, isOwnLine } from './consoleLines';
import { E2E } from './env';

const SHOTS = join(__dirname, '..', 'e2e-results', 'screenshots');

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export interface AppFixtures {
  /** Every console message of the page, in order. */
  consoleLines: string[];
  /** The demo catalogue's request log (shared by parallel tests: filter by what your test sent). */
  demoRequests: () => Promise<string[]>;
  /** Warnings and errors a test expects besides the app's own lines (e.g. a failing disk). */
  allowedConsole: RegExp[];
}

export const test = base.extend<AppFixtures>({
  consoleLines: async ({}, use) => {
    await use([]);
  },
  allowedConsole: [[], { option: true }],
  page: async ({ page, consoleLines, allowedConsole }, use, testInfo) => {
    const pageErrors: Error[] = [];
    const strayLines: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    page.on('console', (m) => {
      const text = m.text();
      consoleLines.push(text);
      const type = m.type();
      if (type !== 'warning' && type !== 'error' && type !== 'assert') return;
      if (isOwnLine(text) || isGpuDriverNote(text)) return;
      if (isDemoLoadFailure(text, m.location().url)) return;
      if (allowedConsole.some((pattern) => pattern.test(text))) return;
      strayLines.push(`${type}: ${text}`);
    });
    // Nothing leaves the machine: any request to a host that is not loopback fails at once.
    await page.context().route(
      (url) => !isLoopback(url.href),
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto('/');
    await use(page);

    mkdirSync(SHOTS, { recursive: true });
    const name = `${testInfo.titlePath.slice(1).join(' - ')}`
      .replace(/[^\w.-]+/g, '_')
      .slice(0, 120);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) }).catch(() => undefined);

    expect(
      pageErrors.map((e) => e.stack ?? e.message),
      'uncaught page errors',
    ).toEqual([]);
    expect(strayLines, "console warnings and errors that are not the app's own").toEqual([]);
    // React names nested buttons only in development builds; the page itself must not hold any.
    const nested = await page
      .locator(
        'button button, button [role="button"], [role="button"] button, [role="button"] [role="button"]',
      )
      .count()
      .catch(() => 0);
    expect(nested, 'buttons inside buttons').toBe(0);
    const leaks = consoleLines.filter((l) => E2E.apiKey && l.includes(E2E.apiKey));
    expect(leaks, 'console lines holding the API key').toEqual([]);
  },
  demoRequests: async ({ request }, use) => {
    await use(async () => {
      const res = await request.get(`${E2E.demoOrigin}/__demo/requests`);
      return (await res.json()) as string[];
    });
  },
});

export { expect };
export type { Page };
