/*
 * Checks that creating the home state registers the favourites controller before the catalogue
 * client and returns the client the registry holds. The in-memory store is filled first, because
 * the controller takes its list from the open store: id 7 must then be a favourite.
 */
import { openTestBox } from '../../test/memoryBox';
import { TMDB } from '../catalogue/tmdb';
import { FavoritesControllor } from '../favorites/FavoritesControllor';
import * as registry from '../shared/registry';
import { createHomeState } from './homeState';

jest.mock('../favorites/box', () => ({
  box: () => jest.requireActual('../../test/memoryBox').currentBox(),
}));

describe('home state creation', () => {
  beforeEach(() => registry.resetRegistry());

  it('registers the favourites controller over the open store, then the catalogue client', async () => {
    await openTestBox({ favoritesList: [{ id: 7, original_title: 'Kept' }] });
    const registered: string[] = [];
    // Taken before the spy replaces it, so the wrapper reaches the real function and the lookups
    // below find real instances.
    const register = registry.register;
    const spy = jest.spyOn(registry, 'register').mockImplementation((instance) => {
      registered.push(instance.constructor.name);
      return register(instance);
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const tmdb = createHomeState();
      expect(registered).toEqual(['FavoritesControllor', 'TMDB']);
      expect(registry.find(TMDB)).toBe(tmdb);
      expect(registry.find(FavoritesControllor).isFavorite(7)).toBe(true);
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines.filter((l) => l.includes('Api initilized ✔'))).toHaveLength(1);
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
  });
});
