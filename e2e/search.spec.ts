import { E2E } from './env';
import { expect, test } from './fixtures';
import { cardLabel, expectThreePalettes, openSearch, shown, typeKeyword } from './helpers';

test.describe('search', () => {
  test('a keyword with a space and é finds the film; its list and its detail open', async ({
    page,
  }) => {
    await openSearch(page);
    // Nothing but the field until something is typed.
    await expect(shown(page, 'movies-summary')).toHaveCount(0);

    await typeKeyword(page, 'café of');
    const films = shown(page, 'movies-summary');
    await expect(films).toHaveText(/^Movies : 1$/);
    await expect(shown(page, 'tv-summary')).toHaveText('TVshow : no match');
    // Film rows show the original title.
    const row = shown(page, 'film-results').getByText('Le Café des Ombres Lentes', {
      exact: true,
    });
    await expect(row).toBeVisible();

    await films.click();
    await expect(
      page.getByText('Movie List', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const cards = shown(page, 'movie-list').getByTestId('cell-pic');
    await expect(cards).toHaveCount(1);
    expect(await cardLabel(cards.first())).toBe('Le Café des Ombres Lentes 2016');
    await expect(cards.first().getByTestId('palette-strip')).toHaveCount(1);

    await shown(page, 'back-button').click();
    await expect(shown(page, 'search-field')).toHaveValue('café of');
    const details: string[] = [];
    page.on('request', (r) => {
      if (/\/3\/movie\/1008\?/.test(r.url())) details.push(r.url());
    });
    await row.click();
    const content = shown(page, 'detail-content');
    await expect(content.getByText('Le Café des Ombres Lentes', { exact: true })).toBeVisible();
    await expectThreePalettes(page);
    // Without an image handed over, the header asks for the details too.
    expect(details).toHaveLength(2);
    await expect(shown(page, 'detail-header').locator('img')).toHaveCount(1);
  });

  test('the clear button empties the field and removes the results', async ({ page }) => {
    await openSearch(page);
    await typeKeyword(page, 'orchard');
    await expect(shown(page, 'movies-summary')).toHaveText(/^Movies : \d+$/);
    await shown(page, 'search-clear').click();
    await expect(shown(page, 'search-field')).toHaveValue('');
    await expect(shown(page, 'movies-summary')).toHaveCount(0);
    await expect(shown(page, 'tv-summary')).toHaveCount(0);
    await expect(shown(page, 'film-results')).toHaveCount(0);
  });

  for (const keyword of ['__500__', '__text__', '__reset__', 'zzqqxx']) {
    test(`"${keyword}" shows the three no-match forms`, async ({ page }) => {
      const answered = new Set<string>();
      const settle = (url: string) => {
        if (url.includes('/3/search/')) answered.add(url.includes('/search/tv') ? 'tv' : 'movie');
      };
      page.on('requestfinished', (r) => settle(r.url()));
      page.on('requestfailed', (r) => settle(r.url()));
      await openSearch(page);
      // One stroke: the whole keyword is the query of every request.
      await shown(page, 'search-field').fill(keyword);
      await expect.poll(() => answered.size).toBe(2);
      await expect(shown(page, 'movies-summary')).toHaveText('Movies : no match');
      await expect(shown(page, 'tv-summary')).toHaveText('TVshow : no match');
      await expect(
        page.getByText('no match', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
    });
  }

  test('two identical searches at once both reach the catalogue and both are answered', async ({
    page,
  }) => {
    // The catalogue holds a "__pair__" search until the same request arrives a second time:
    // the films' summary row and list ask the same thing at once, and each must get through on
    // its own (no cache holding the second until the first answers).
    const pairs = async () => {
      const log = (await (await fetch(`${E2E.demoOrigin}/__demo/requests`)).json()) as string[];
      return log.filter((line) => /^GET \/3\/search\/movie\?.*query=__pair__/.test(line));
    };
    const before = (await pairs()).length;
    await openSearch(page);
    await shown(page, 'search-field').fill('__pair__');
    await expect(shown(page, 'movies-summary')).toHaveText('Movies : 1');
    await expect(
      shown(page, 'film-results').getByText('The Long Wait', { exact: true }),
    ).toBeVisible();
    expect(await pairs()).toHaveLength(before + 2);
    // The TV search was asked once: alone, it is still held.
    await expect(shown(page, 'tv-summary')).toHaveText('TVshow : no match');
  });
});
