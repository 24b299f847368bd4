import { E2E } from './env';
import { expect, test, type Page } from './fixtures';
import { shown } from './helpers';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(shown(page, 'tab-page-3')).toHaveCSS('opacity', '1');
  await expect(shown(page, 'about-text')).toBeVisible();
}

test.describe('settings', () => {
  test('the privacy policy opens in an embedded page and back returns to the settings tab', async ({
    page,
  }) => {
    await openSettings(page);
    const loaded = page.waitForResponse((r) => r.url() === `${E2E.demoOrigin}/privacy`);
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
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(shown(page, 'about-text')).toBeVisible();
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Version: 1.0', { exact: true })).toBeVisible();
  });

  test('the about text is the fixed three paragraphs', async ({ page }) => {
    await openSettings(page);
    const text = await shown(page, 'about-text').evaluate((el) => (el as HTMLElement).innerText);
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toBe(
      'Chromara palette from Image & Colors wheel harmony, Palette & Photo Collages ',
    );
    expect(paragraphs[1].startsWith(' Chromara  is a useful all-in-one color tool')).toBe(true);
    expect(paragraphs[1]).toContain('this app \u2013 Chromara is');
    expect(paragraphs[2].endsWith('excellent color schemes')).toBe(true);
  });
});
