/*
 * Mounts the version hook over a favourites controller backed by an in-memory store and checks
 * that each change brings a new render which already sees the changed list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MemoryFileAccess } from '../storage/fileAccess.web';
import { FavoritesControllor } from './FavoritesControllor';
import { Box } from '../storage/store';
import { useFavoritesVersion } from './useFavorites';

async function controller(): Promise<FavoritesControllor> {
  const box = new Box('favorites', new MemoryFileAccess());
  await box.open();
  return new FavoritesControllor(box);
}

describe('useFavoritesVersion', () => {
  it('re-renders with the live list after each change', async () => {
    const favorites = await controller();
    const { result } = await renderHook(() => ({
      version: useFavoritesVersion(favorites),
      ids: favorites.list.map((r) => r.id),
    }));
    expect(result.current.ids).toEqual([]);

    await act(async () => favorites.favorite({ id: 1 }));
    await act(async () => favorites.favorite({ id: 2 }));
    expect(result.current.ids).toEqual([1, 2]);
    const before = result.current.version;

    // Favouriting id 1 a second time takes it out, so [1, 2] becomes [2]. The version has to
    // differ from the one read just before, since an equal snapshot gives React no reason to
    // render.
    await act(async () => favorites.favorite({ id: 1 }));
    expect(result.current.ids).toEqual([2]);
    expect(result.current.version).not.toBe(before);

    await act(async () => favorites.clear());
    expect(result.current.ids).toEqual([]);
  });
});
