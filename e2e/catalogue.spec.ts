import { E2E } from './env';
import { expect, test } from './fixtures';
import { openSearch, recordCatalogueRequests, shown } from './helpers';

const demo = E2E.demoOrigin;
const key = E2E.apiKey!;

test.describe('catalogue addresses sent by the app', () => {
  test('trending and popular films, key first, items in order', async ({ page }) => {
    const sent = recordCatalogueRequests(page);
    await page.reload();
    await expect(shown(page, 'trending-cell').first()).toBeVisible();
    expect(sent).toContain(`${demo}/3/trending/all/day?api_key=${key}&page=1&language=en-US`);
    expect(sent).toContain(`${demo}/3/movie/popular?api_key=${key}&language=en-US&page=1`);
    // A start sends the two lists, each once (sent before the screen builds, which takes them),
    // and nothing else.
    await page.waitForTimeout(500);
    expect(sent.map((u) => new URL(u).pathname).sort()).toEqual([
      '/3/movie/popular',
      '/3/trending/all/day',
    ]);
  });

  test('a keyword with a space, "&", "+" and é stays one escaped query value', async ({
    page,
    demoRequests,
  }) => {
    // Unique per run, so the shared server log can be searched for this test's own requests.
    const tag = `t${Date.now().toString(36)}${test.info().workerIndex}`;
    const keyword = `${tag} fish & chips+é`;
    const escaped = `${tag}%20fish%20%26%20chips%2B%C3%A9`;

    await openSearch(page);
    const sent = recordCatalogueRequests(page);
    await shown(page, 'search-field').fill(keyword);
    await expect(shown(page, 'movies-summary')).toHaveText('Movies : no match');
    await expect.poll(() => sent.filter((u) => u.includes(escaped)).length).toBe(3);

    expect(sent.filter((u) => u.includes(escaped)).sort()).toEqual(
      [
        `${demo}/3/search/movie?api_key=${key}&query=${escaped}&include_adult=false&language=en-US&region=US&page=1`,
        `${demo}/3/search/movie?api_key=${key}&query=${escaped}&include_adult=false&language=en-US&region=US&page=1`,
        `${demo}/3/search/tv?api_key=${key}&query=${escaped}&language=en-US&page=1`,
      ].sort(),
    );
    // The server received the same bytes (nothing re-encoded on the way).
    await expect
      .poll(
        async () => (await demoRequests()).filter((l) => l.includes(`query=${escaped}&`)).length,
      )
      .toBe(3);
  });
});
