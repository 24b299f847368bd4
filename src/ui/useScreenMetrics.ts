import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameSize } from './ScreenFrame';

/**
 * The screen metrics a screen reads while it builds: size (the app's column on a wide window),
 * safe-area insets and the keyboard's height. `build` changes whenever any of them does, so requests keyed on it start once per build.
 */
export function useScreenMetrics() {
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) =>
      setKeyboard(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  const build = `${width}x${height}|${insets.top},${insets.right},${insets.bottom},${insets.left}|${keyboard}`;
  return { width, height, insets, keyboard, build };
}
