/*
 * Checks that repeated calls to `box()` share one store and one opening, over in-memory files that
 * both the mocked platform function and the test reach.
 */
import { settings } from '../settings';
import { box } from './box';
import type { FileAccess } from '../storage/fileAccess.types';

jest.mock('../storage/fileAccess', () => {
  const { MemoryFileAccess } = jest.requireActual('../storage/fileAccess.web');
  const files = new MemoryFileAccess();
  return { platformFileAccess: () => files };
});

const files = (
  jest.requireMock('../storage/fileAccess') as { platformFileAccess: () => FileAccess }
).platformFileAccess();

it('hands every caller the one store, already opening, named after the setting', async () => {
  const first = box();
  expect(box()).toBe(first);
  expect(first.name).toBe(settings.storeName);
  expect(first.open()).toBe(box().open());
  await first.open();
  // A first opening leaves an empty object in the main file, not zero bytes.
  expect(Buffer.from((await files.read(`${settings.storeName}.gs`))!).toString()).toBe('{}');
});
