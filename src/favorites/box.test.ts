import { settings } from '../settings';
import { MemoryFileAccess } from './fileAccess.web';

const mockAccess = new MemoryFileAccess();
jest.mock('./fileAccess', () => ({ platformFileAccess: () => mockAccess }));

// Imported after the mock so the shared store uses the memory files.
import { box } from './box';

it('hands every caller the one store, already opening, named after the setting', async () => {
  const first = box();
  expect(box()).toBe(first);
  expect(first.name).toBe(settings.storeName);
  expect(first.open()).toBe(box().open());
  await first.open();
  expect(Buffer.from((await mockAccess.read(`${settings.storeName}.gs`))!).toString()).toBe('{}');
});
