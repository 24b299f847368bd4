/*
 * Checks the settings tab: the privacy policy in its embedded frame, the ways back from it, the
 * about text, and the theme colour and title given to the browser. Each test enters through
 * openSettings, which returns only when the tab is fully shown. The tests of the way back follow
 * the window's history length and address together, since links followed inside the frame add to
 * the same history that the browser's back button walks through.
 */
import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { shown } from './helpers';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  // The page has to be fully faded in; the text below could count as visible while the fade is
  // still running.
  await expect(shown(page, 'tab-page-3')).toHaveCSS('opacity', '1');
  await expect(shown(page, 'about-text')).toBeVisible();
}

test.describe('settings', () => {
  test('the privacy policy opens in an embedded page and back returns to the settings tab', async ({
    page,
  }) => {
    await openSettings(page);
    // Starts listening before the click, because a response that arrives earlier than the listener
    // would be missed. It is awaited further down.
    const loaded = page.waitForResponse((r) => r.url() === `${E2E.demoOrigin}/privacy`);
    // The same text may be visible in more than one place, and a click needs a single match, so
    // the last one is taken.
    await page
      .getByText('Privacy Policy', { exact: true })
      .filter({ visible: true })
      .last()
      .click();

    const bar = shown(page, 'app-bar');
    await expect(bar.getByText('Privacy Policy', { exact: true })).toBeVisible();
    const frame = page.locator('iframe').filter({ visible: true });
    await expect(frame).toHaveAttribute('src', `${E2E.demoOrigin}/privacy`);
    expect((await loaded).status()).toBe(200);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Chromara privacy policy' }),
    ).toBeVisible();

    await shown(page, 'back-button').click();
    // The frame must be gone from the document, not merely hidden.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(shown(page, 'about-text')).toBeVisible();
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Version: 1.0', { exact: true })).toBeVisible();
  });

  // The embedded page's moves add entries to the window's history; none of them may hold the
  // browser's back or the address on the privacy page.
  for (const [moves, leave] of [
    [['Terms of use'], 'browser'],
    [['Favourites'], 'browser'],
    [['Terms of use', 'Privacy policy'], 'browser'],
    [['Terms of use'], 'app bar'],
    [['Favourites', 'Terms of use'], 'app bar'],
  ] as const) {
    test(`after ${moves.join(', then ')} inside the privacy page, the ${leave}'s back returns to settings and its address`, async ({
      page,
    }) => {
      await openSettings(page);
      // The address to which every way back has to return.
      expect(new URL(page.url()).search).toBe('?tab=settings');
      await page
        .getByText('Privacy Policy', { exact: true })
        .filter({ visible: true })
        .last()
        .click();
      await expect(page).toHaveURL(/\/privacy$/);
      const frame = page.frameLocator('iframe');
      await expect(frame.getByRole('heading', { name: 'Chromara privacy policy' })).toBeVisible();
      const length = () => page.evaluate(() => window.history.length);
      for (const link of moves) {
        // Read before the click, as each move is measured against the length just before it. With
        // two moves the history grows from n to n + 2 and then to n + 4.
        const before = await length();
        await frame.getByRole('link', { name: link, exact: true }).click();
        // Only this link's target has its heading checked; for the others the history length and
        // the address are the evidence.
        if (link === 'Terms of use') {
          await expect(frame.getByRole('heading', { name: 'Chromara terms of use' })).toBeVisible();
        }
        // The page's entry and the screen's own on top of it.
        await expect.poll(length).toBe(before + 2);
        // Moves inside the frame must not change the address of the window around it.
        await expect(page).toHaveURL(/\/privacy$/);
      }

      // One step back has to leave the privacy page, however many entries the moves have added.
      if (leave === 'browser') await page.goBack();
      else await shown(page, 'back-button').click();
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(shown(page, 'about-text')).toBeVisible();
      await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(/\/\?tab=settings$/);

      // A reload opens what the address names: settings, not the privacy page.
      await page.reload();
      await expect(shown(page, 'about-text')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(page).toHaveURL(/\/\?tab=settings$/);
    });
  }

  test('the about text is the fixed three paragraphs', async ({ page }) => {
    await openSettings(page);
    // innerText keeps the line breaks as rendered, which the split at blank lines depends on.
    const text = await shown(page, 'about-text').evaluate((el) => (el as HTMLElement).innerText);
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(3);
    // The comparison is exact, including the space at the end; the next paragraph's leading and
    // double spaces count as well.
    expect(paragraphs[0]).toBe(
      'Chromara palette from Image & Colors wheel harmony, Palette & Photo Collages ',
    );
    expect(paragraphs[1].startsWith(' Chromara  is a useful all-in-one color tool')).toBe(true);
    expect(paragraphs[1]).toContain('this app \u2013 Chromara is');
    expect(paragraphs[2].endsWith('excellent color schemes')).toBe(true);
  });

  test('while the settings tab is shown, the page hands black and an empty label to the system', async ({
    page,
  }) => {
    // Collects every theme-color tag, so a second tag left beside the first would make the
    // comparisons below fail.
    const described = () =>
      page.evaluate(() => ({
        color: Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((m) =>
          m.getAttribute('content'),
        ),
        label: document.title,
      }));
    await expect(shown(page, 'trending-grid')).toBeVisible();
    const app = await described();
    expect(app.color).toHaveLength(1);
    // If the app's own colour were black too, the change on the settings tab could not be seen.
    expect(app.color[0]).not.toBe('#000000');

    await openSettings(page);
    await expect.poll(described).toEqual({ color: ['#000000'], label: '' });

    // Another tab gives the app's own colour back.
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    // Colour and title must both equal the values read at the start, so nothing from the settings
    // tab stays behind.
    await expect.poll(described).toEqual(app);
    // A second round, left through a different tab, shows that the switch works repeatedly and not
    // only the first time.
    await openSettings(page);
    await expect.poll(described).toEqual({ color: ['#000000'], label: '' });
    await page.getByTestId('tab-0').click();
    await expect.poll(described).toEqual(app);
  });
});
