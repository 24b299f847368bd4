import { act, renderHook } from '@testing-library/react-native';

import { useThrottled } from './useThrottled';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useThrottled', () => {
  it('passes the first value at once and the last of a burst when the interval is up', async () => {
    const { result, rerender } = await renderHook(({ v }: { v: number }) => useThrottled(v, 250), {
      initialProps: { v: 1 },
    });
    expect(result.current).toBe(1);
    // The first change after a quiet spell goes through at once.
    await act(() => jest.advanceTimersByTime(300));
    await rerender({ v: 2 });
    expect(result.current).toBe(2);
    // A burst inside the interval: held, then only its last value.
    const seen: number[] = [];
    for (const v of [3, 4, 5]) {
      await rerender({ v });
      seen.push(result.current);
      await act(() => jest.advanceTimersByTime(50));
    }
    expect(seen).toEqual([2, 2, 2]);
    await act(() => jest.advanceTimersByTime(99));
    expect(result.current).toBe(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(5);
  });
});
