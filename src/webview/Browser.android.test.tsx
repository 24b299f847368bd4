// Android's system back action on the privacy policy page, through the app's own navigation.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { setUpServices, settle } from '../../test/render';
import { App } from '../App';
import { navigationRef, push } from '../navigation/navigation';

// The provider waits for the device's insets before it shows anything; the package's own mock
// hands them over at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const URL = 'https://privacy.example/policy';

async function pressSystemBack(): Promise<void> {
  // What the platform sends when the user presses or swipes back.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

it('runs under the Android preset', () => {
  expect(Platform.OS).toBe('android');
});

it('pops the privacy page on the system back action, then leaves the app from home', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await setUpServices();
  await render(<App />);
  await settle();
  expect(topRoute()).toBe('/');

  await act(async () => void push('/Browser', { url: URL, title: 'Privacy Policy' }));
  await settle();
  expect(topRoute()).toBe('/Browser');
  // The page's code loads on first use.
  expect((await screen.findByTestId('webview')).props.source).toEqual({ uri: URL });

  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // The page keeps no handler of its own: back never steps through the web page's history.
  await pressSystemBack();
  expect(topRoute()).toBe('/');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  expect(screen.queryByTestId('webview')).toBeNull();
  expect(exit).not.toHaveBeenCalled();

  // With only the home screen left, the back action goes to the system.
  await pressSystemBack();
  expect(exit).toHaveBeenCalledTimes(1);
  exit.mockRestore();
});
