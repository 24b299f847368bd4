import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { E2E_DIST } from './env';
import { expect, test } from './fixtures';

// The export the suite runs against (built by e2e/server.ts): the standard
// `npx expo export -p web`, its Metro options from the project's .env and nothing else, with
// the demo catalogue's settings. So the budget holds for what a user or a host builds.
const DIST = E2E_DIST;
const JS = join(DIST, '_expo', 'static', 'js', 'web');
const FIRST_CHUNK_BUDGET = 250 * 1024;

function chunks() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = readdirSync(JS).filter((f) => f.endsWith('.js'));
  const first = files.filter((f) => html.includes(f));
  return { first, rest: files.filter((f) => !first.includes(f)) };
}

test.describe('the web bundle', () => {
  test('the first chunk stays within its budget', () => {
    const { first } = chunks();
    expect(first).toHaveLength(1);
    const gzip = gzipSync(readFileSync(join(JS, first[0]))).length;
    expect(gzip).toBeLessThanOrEqual(FIRST_CHUNK_BUDGET);
  });

  // A text only that screen's code holds, so finding it in the first chunk means the screen
  // was pulled back into it (the list screen has none of its own: only its chunk is checked).
  const screens: [string, string | undefined][] = [
    ['Detail', 'COLLECTED'],
    ['Search', 'Keywords'],
    ['ShowListScreen', undefined],
    ['Browser', 'allow-scripts allow-same-origin'],
    ['Setting', 'Delete all favorites'],
  ];
  for (const [screen, marker] of screens) {
    test(`${screen} loads from a chunk of its own`, () => {
      const { first, rest } = chunks();
      const own = rest.filter((f) => f.startsWith(`${screen}-`));
      expect(own).toHaveLength(1);
      if (marker === undefined) return;
      expect(readFileSync(join(JS, own[0]), 'utf8')).toContain(marker);
      expect(readFileSync(join(JS, first[0]), 'utf8')).not.toContain(marker);
    });
  }

  test('the palette screen and the colour board load from one chunk of their own', () => {
    const { first, rest } = chunks();
    const own = rest.filter((f) => f.startsWith('colourScreens-'));
    expect(own).toHaveLength(1);
    const text = readFileSync(join(JS, own[0]), 'utf8');
    for (const marker of ['Pick one more title to compare.', 'Export PNG']) {
      expect(text).toContain(marker);
      expect(readFileSync(join(JS, first[0]), 'utf8')).not.toContain(marker);
    }
  });
});
