/*
 * Puts chosen contents into the favourites files, reloads the page and checks what the app's start
 * makes of them. The cases are a good main file without a backup, a broken main file with a good
 * backup, and both broken. Files are compared as exact text, and the recovery messages are read
 * from the console.
 */
import { expect, test, type Page } from './fixtures';

// The favourites files at the root of the page's Origin Private File System.
const MAIN = 'favorites.gs';
const BACKUP = 'favorites.bak';

/**
 * The text is chosen to show any rewriting: parsing and printing it with the standard JSON
 * functions would turn 8.0 into 8. It also holds a null and letters outside ASCII.
 */
const LIST =
  '{"favoritesList":[{"id":11,"title":"Amélie","vote_average":8.0,"popularity":41.25,"genres":[{"id":18,"name":"Drama"}]},' +
  '{"id":4,"name":"東京","vote_average":7.3,"first_air_date":null}]}';

/**
 * Gives null for a file that cannot be read, which keeps a missing file apart from an empty one.
 */
function readFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle(fileName)).getFile();
      return await file.text();
    } catch {
      return null;
    }
  }, name);
}

/** Writes text, or removes the file for null. */
function writeFiles(page: Page, files: Record<string, string | null>): Promise<void> {
  return page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, text] of Object.entries(entries)) {
      if (text === null) {
        // removeEntry rejects when there is no such file; that already is the wanted state, so the
        // error is dropped.
        await root.removeEntry(name).catch(() => undefined);
        continue;
      }
      const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
      await stream.write(text);
      // What was written reaches the file when the stream closes, so a reload before this would
      // still find the old content.
      await stream.close();
    }
  }, files);
}

async function expectFiles(page: Page, main: string, backup: string): Promise<void> {
  await expect.poll(() => readFile(page, MAIN)).toBe(main);
  await expect.poll(() => readFile(page, BACKUP)).toBe(backup);
}

test.describe('favourites store in the browser', () => {
  test.beforeEach(async ({ page }) => {
    // The app's own first start has written both files; wait for it before changing them.
    await expectFiles(page, '{}', '{}');
  });

  test('a stored list is read back unchanged after a reload, and its backup is brought level', async ({
    page,
  }) => {
    await writeFiles(page, { [MAIN]: LIST, [BACKUP]: null });
    await page.reload();
    await expectFiles(page, LIST, LIST);

    // The first start had to create the backup; this one finds both files in place and must leave
    // them unchanged.
    await page.reload();
    await expectFiles(page, LIST, LIST);
  });

  test('a broken main file is rewritten from the backup on the next start', async ({
    page,
    consoleLines,
  }) => {
    await writeFiles(page, { [MAIN]: '{"favoritesList":[{"id":11,"tit', [BACKUP]: LIST });
    await page.reload();
    await expectFiles(page, LIST, LIST);
    expect(consoleLines).toContain('Corrupted box, recovering backup file');
    expect(consoleLines).not.toContain('Can not recover Corrupted box');
  });

  test('main and backup both broken: both end as "{}" and both messages are logged', async ({
    page,
    consoleLines,
  }) => {
    // Two kinds of damage: valid JSON that is not an object, and nothing but spaces.
    await writeFiles(page, { [MAIN]: '[1,2]', [BACKUP]: '   ' });
    await page.reload();
    await expectFiles(page, '{}', '{}');
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Corrupted box, recovering backup file',
        'Can not recover Corrupted box',
      ]),
    );
  });
});
