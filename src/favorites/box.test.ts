import { settings } from '../settings';
import { box } from './box';
import type { FileAccess } from './fileAccess.types';

jest.mock('./fileAccess', () => {
  const { MemoryFileAccess } = jest.requireActual('./fileAccess.web');
  const files = new MemoryFileAccess();
  return { platformFileAccess: () => files };
});

const files = (
  jest.requireMock('./fileAccess') as { platformFileAccess: () => FileAccess }
).platformFileAccess();

it('hands every caller the one store, already opening, named after the setting', async () => {
  const first = box();
  expect(box()).toBe(first);
  expect(first.name).toBe(settings.storeName);
  expect(first.open()).toBe(box().open());
  await first.open();
  expect(Buffer.from((await files.read(`${settings.storeName}.gs`))!).toString()).toBe('{}');
});
