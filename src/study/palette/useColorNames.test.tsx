/*
 * Runs the hook through a failed load and then a good one, with the name list's loader mocked so
 * the test decides when and how each load ends. The two halves share the module state of
 * `colorNames`, so the failure has to come first: once names are loaded, the hook starts as
 * 'ready'.
 */
import { renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { settle } from '../../../test/render';

import { colorNamesLoaded, nearestName } from '../../colour/colorNames';
import { loadNameList } from '../../colour/nameList';
import { useColorNames } from './useColorNames';

// As on the web: the names are not at hand until their chunk has come.
jest.mock('../../colour/nameList', () => ({
  nameListNow: jest.fn(() => undefined),
  loadNameList: jest.fn(),
}));

describe('useColorNames', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('says a chunk that fails to come, then loads it on the next try and names from it', async () => {
    const chunk = deferred<never>();
    jest.mocked(loadNameList).mockReturnValueOnce(chunk.promise);
    const failed = await renderHook(() => useColorNames());
    expect(failed.result.current).toBe('loading');
    expect(() => nearestName('#FF0000')).toThrow(/not loaded/);
    chunk.reject(new Error('Loading chunk 7 failed'));
    await settle();
    expect(failed.result.current).toBe('failed');
    expect(log).toHaveBeenCalledWith('Colour names: Loading chunk 7 failed');
    // The hook does not retry after 'failed', so a fresh mount makes the second try.
    await failed.unmount();

    jest.mocked(loadNameList).mockResolvedValueOnce([
      { name: 'Pure Red', hex: '#ff0000' },
      { name: 'Pure Blue', hex: '#0000ff' },
    ]);
    const ready = await renderHook(() => useColorNames());
    await settle();
    expect(ready.result.current).toBe('ready');
    expect(colorNamesLoaded()).toBe(true);
    // One step off pure red and absent from the list, so only a nearest search finds it.
    expect(nearestName('#FE0000').name).toBe('Pure Red');
    expect(nearestName('#0000FE').name).toBe('Pure Blue');
    await ready.unmount();
  });
});
