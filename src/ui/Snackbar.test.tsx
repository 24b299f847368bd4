/*
 * Checks the snackbar's life from message to dismissal and removal on a fake clock. Each test
 * renders it, moves the clock through advance, and then looks at the tree or at the callbacks.
 * Rerendering with a null message or new props plays the part of the screen that owns the message.
 */
import { act, screen } from '@testing-library/react-native';

import { METRICS, renderScreen } from '../../test/render';
import { Snackbar } from './Snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act lets the state updates and effects set off by the timers finish before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Snackbar', () => {
  it('says the message politely above the home indicator and dismisses itself after its time', async () => {
    const onDismiss = jest.fn();
    await renderScreen(<Snackbar message="Copied #102080" onDismiss={onDismiss} duration={4000} />);
    const bar = screen.getByTestId('snackbar');
    expect(bar.props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
    });
    expect(screen.getByText('Copied #102080')).toBeTruthy();
    // The inset is padding on the wrapper around the bar, hence the parent.
    expect(bar.parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingBottom: METRICS.insets.bottom })]),
    );
    await advance(3999);
    expect(onDismiss).not.toHaveBeenCalled();
    await advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps its text while it fades out, then leaves', async () => {
    const { rerender } = await renderScreen(
      <Snackbar message="Copied #C8C8C8" onDismiss={() => {}} />,
    );
    await advance(500);
    await rerender(<Snackbar message={null} onDismiss={() => {}} />);
    expect(screen.getByText('Copied #C8C8C8')).toBeTruthy();
    // The fade takes 100 ms; its end clears the kept text, and the component then renders nothing.
    await advance(500);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows nothing until there is a message', async () => {
    await renderScreen(<Snackbar message={null} onDismiss={() => {}} />);
    await advance(5000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // The rerender comes at 3000 ms. An unchanged message leaves the first timer running to 4000; a
  // new one clears it and starts again, 3000 + 4000 = 7000.
  it.each<[string, string, number]>([
    // The screen hands a new callback at every render: that must not keep the bar up.
    ['the same message with a new callback keeps its time', 'Copied #102080', 4000],
    ['a new message gets a time of its own', 'Copied #C8C8C8', 7000],
  ])('%s', async (_, second, dismissedAt) => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await renderScreen(
      <Snackbar message="Copied #102080" onDismiss={first} duration={4000} />,
    );
    await advance(3000);
    await rerender(<Snackbar message={second} onDismiss={latest} duration={4000} />);
    expect(screen.getByText(second)).toBeTruthy();
    // Stops 1 ms short: 999 ms on for the first case, 3999 for the second.
    await advance(dismissedAt - 3000 - 1);
    expect(latest).not.toHaveBeenCalled();
    await advance(1);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
