/*
 * Checks that a screen whose code loads on demand shows a placeholder until its load settles, then
 * the component, and that a successful load is not repeated. Each test builds its own wrappers,
 * because the loaded component and the pending promise live in the closure lazyScreen creates and
 * would otherwise carry over. Deferred promises hold a load open, so the state before it completes
 * can be checked.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, settle } from '../../test/render';
import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows a blank page until the code is in, then the screen; later mounts show it at once', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    await render(<Screen name="a" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    code.resolve(Hello);
    await settle();
    expect(screen.getByText('hello a')).toBeTruthy();

    await screen.unmount();
    // No settle follows: the component stored by the first load is read during this render, so its
    // text needs no further wait.
    await render(<Screen name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once however often it is asked to preload', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    await render(<Screen name="c" />);
    expect(screen.getByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code of the screens it opens once its own is in, not before', async () => {
    const own = deferred<typeof Hello>();
    const nextLoad = jest.fn(async () => Hello);
    const Next = lazyScreen(nextLoad);
    const Screen = lazyScreen(
      () => own.promise,
      () => [Next],
    );
    await render(<Screen name="e" />);
    // The screen's own load is still open here, and preloading Next is chained on it, so even a
    // settle must not start it.
    await settle();
    expect(nextLoad).not.toHaveBeenCalled();
    own.resolve(Hello);
    await settle();
    expect(screen.getByText('hello e')).toBeTruthy();
    expect(nextLoad).toHaveBeenCalledTimes(1);
    // Shown again later: the next screen's code is already in, and not fetched again.
    await screen.unmount();
    await render(<Screen name="f" />);
    await settle();
    expect(nextLoad).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await render(<Next name="g" />);
    expect(screen.getByText('hello g')).toBeTruthy();
  });

  it('reports a failed load and tries again on the next mount', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and the second resolves. A failure clears the pending promise, which
    // is what lets the second mount call load again.
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('chunk 404'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    await render(<Screen name="d" />);
    await settle();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('A screen could not be loaded: chunk 404');

    await screen.unmount();
    await render(<Screen name="d" />);
    await settle();
    expect(screen.getByText('hello d')).toBeTruthy();
    error.mockRestore();
  });
});
