// The browser app's favourites written straight into its private files (both the file and its
// backup), as a long-used app would have them; the page must be reloaded to read them.
import type { Page } from '@playwright/test';

export async function writePageFavourites(page: Page, records: readonly object[]): Promise<void> {
  await page.evaluate(
    async (text) => {
      const root = await navigator.storage.getDirectory();
      for (const name of ['favorites.gs', 'favorites.bak']) {
        const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
        await stream.write(text);
        await stream.close();
      }
    },
    JSON.stringify({ favoritesList: records }),
  );
}
