import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { PNG } from 'pngjs';

import { expect, test, type Page } from './fixtures';
import { expectThreePalettes, openSearch, shown, typeKeyword } from './helpers';

const REPORTS = join(__dirname, '..', 'e2e-results', 'axe');

// The page title stays empty on purpose: the app hands no title to the browser.
const ALLOWED = new Set(['document-title']);
// Moderate-level findings that still fail the run: content outside the landmarks.
const ALSO_FAILING = new Set(['region']);

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(shown(page, `tab-page-${index}`)).toHaveCSS('opacity', '1');
}

async function openFirstCard(page: Page): Promise<void> {
  await shown(page, 'cell-pic').first().click();
  await expectThreePalettes(page);
}

/** Every screen the run checks, and how to reach it from the home screen. One line per screen. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'trending tab', open: (p) => expect(shown(p, 'cell-pic').first()).toBeVisible() },
  {
    name: 'popular films tab',
    open: async (p) => {
      await openTab(p, 1);
      await expect(shown(p, 'movie-list').getByTestId('palette-strip').first()).toBeVisible();
    },
  },
  {
    name: 'favourites tab with a collected title',
    open: async (p) => {
      await openFirstCard(p);
      await shown(p, 'collect-button').click();
      await expect(shown(p, 'collect-button')).toHaveText('COLLECTED');
      await shown(p, 'back-button').click();
      await openTab(p, 2);
      await expect(shown(p, 'movie-list').getByTestId('palette-strip')).toHaveCount(2);
    },
  },
  { name: 'settings tab', open: (p) => openTab(p, 3) },
  { name: 'detail', open: openFirstCard },
  {
    name: 'palette screen',
    open: async (p) => {
      await openFirstCard(p);
      await p.getByLabel('Palette', { exact: true }).click();
      await expect(p.getByLabel(/^Copy #[0-9A-F]{6}$/).first()).toBeVisible();
    },
  },
  {
    name: 'colour board of the popular films',
    open: async (p) => {
      await shown(p, 'board-action').click();
      await shown(p, 'board-source-popular').click();
      await expect(shown(p, 'board-strip').first()).toBeVisible();
    },
  },
  {
    name: 'search with results',
    open: async (p) => {
      await openSearch(p);
      await typeKeyword(p, 'orchard');
      await expect(shown(p, 'movies-summary')).toHaveText(/^Movies : \d+$/);
      await expect(shown(p, 'film-results')).toBeVisible();
    },
  },
  {
    name: 'movie list',
    open: async (p) => {
      await openSearch(p);
      await typeKeyword(p, 'orchard');
      await shown(p, 'movies-summary').click();
      await expect(shown(p, 'movie-list').getByTestId('palette-strip').first()).toBeVisible();
    },
  },
  {
    name: 'privacy policy',
    open: async (p) => {
      await openTab(p, 3);
      await shown(p, 'setting-privacy').click();
      await expect(
        p.frameLocator('iframe').getByRole('heading', { name: 'Chromara privacy policy' }),
      ).toBeVisible();
    },
  },
];

interface Finding {
  id: string;
  impact: string | null | undefined;
  nodes: number;
  targets: string[];
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`axe finds nothing serious on the ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      // Let the last transition settle: axe reads what is on screen.
      await page.waitForTimeout(400);
      const result = await new AxeBuilder({ page }).analyze();
      const findings: Finding[] = result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(
        join(REPORTS, `${screen.name.replace(/\W+/g, '-')}.json`),
        JSON.stringify(findings, null, 2),
      );
      const failing = findings.filter(
        (f) =>
          !ALLOWED.has(f.id) &&
          (f.impact === 'serious' || f.impact === 'critical' || ALSO_FAILING.has(f.id)),
      );
      expect(failing).toEqual([]);
    });
  }
});

/** Whether the focused element matches :focus-visible and draws a ring, itself or in a layer. */
function focusLook(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const drawsRing = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
      style.boxShadow !== 'none';
    return {
      testId: el.dataset.testid ?? '',
      visible: el.matches(':focus-visible'),
      ring: drawsRing(getComputedStyle(el)) || drawsRing(getComputedStyle(el, '::after')),
    };
  });
}

test.describe('keyboard', () => {
  test('Tab from the page start reaches the first card, which shows a focus ring', async ({
    page,
  }) => {
    const first = shown(page, 'cell-pic').first();
    await expect(first).toBeVisible();
    const firstLabel = await first.getAttribute('aria-label');
    await page.waitForTimeout(500); // posters and palettes in place
    const unfocused = PNG.sync.read(await first.screenshot());
    // The search action comes first; the first card within a few steps after it.
    for (let i = 0; i < 5 && (await focusLook(page)).testId !== 'cell-pic'; i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      firstLabel,
    );
    expect(await focusLook(page)).toEqual({ testId: 'cell-pic', visible: true, ring: true });
    // And it is seen: at least a pixel-wide line all around the card has changed.
    const focused = PNG.sync.read(await first.screenshot());
    let changed = 0;
    for (let i = 0; i < focused.data.length; i += 4) {
      if (focused.data.readUInt32BE(i) !== unfocused.data.readUInt32BE(i)) changed++;
    }
    expect(changed).toBeGreaterThan(2 * (focused.width + focused.height));
    // Enter opens it, as a tap does.
    await page.keyboard.press('Enter');
    await expectThreePalettes(page);
  });

  for (const name of ['settings tab', 'detail', 'search with results']) {
    test(`every control on the ${name} shows the ring when Tab reaches it`, async ({ page }) => {
      await SCREENS.find((s) => s.name === name)!.open(page);
      await page.waitForTimeout(400);
      const seen: string[] = [];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return el === document.body
            ? ''
            : `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent}`;
        });
        // Past the last control focus leaves the page, then comes round to the first again.
        if (stop === '') continue;
        if (stop === seen[0]) break;
        seen.push(stop);
        // The search field marks its focus with its underline.
        if (stop.startsWith('INPUT')) continue;
        expect(await focusLook(page), stop).toMatchObject({ visible: true, ring: true });
      }
      // At least the back button or search action, and one control of the screen's own.
      expect(seen.length).toBeGreaterThanOrEqual(2);
    });
  }

  test('a click focuses without a ring', async ({ page }) => {
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tab-1')).toBeFocused();
    expect(await focusLook(page)).toEqual({ testId: 'tab-1', visible: false, ring: false });
  });

  test('the arrow keys, Home and End move between the tabs', async ({ page }) => {
    await expect(shown(page, 'cell-pic').first()).toBeVisible();
    const tabs = page.getByRole('navigation').getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveCount(4);
    // The bar is one tab stop: only the selected tab is in the Tab order.
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual([
      '0',
      '-1',
      '-1',
      '-1',
    ]);
    await tabs.nth(0).focus();
    const steps: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['End', 3],
      ['ArrowRight', 0],
      ['ArrowLeft', 3],
      ['Home', 0],
      ['ArrowLeft', 3],
    ];
    for (const [key, index] of steps) {
      await page.keyboard.press(key);
      await expect(tabs.nth(index)).toBeFocused();
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      await expect(shown(page, `tab-page-${index}`)).toBeVisible();
      expect(await focusLook(page)).toMatchObject({ visible: true, ring: true });
    }
    await expect(shown(page, 'about-text')).toBeVisible();
  });
});
