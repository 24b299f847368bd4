import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../shell/AppBar';
import { takeBack } from '../shell/navigation';
import { FrameHistory } from './frameHistory';

// An anchor inside the page moves it without a load; this often the history is looked at.
const ANCHOR_POLL_MS = 250;

/**
 * On the web the privacy policy is an iframe of the same address, made once for the page's life.
 * Its own moves never keep the browser's back or the address from leaving the screen.
 */
export function Browser({ url }: { url: string; title: string }) {
  const [src] = useState(url);
  const [frames] = useState(() => new FrameHistory(window.history));
  useEffect(() => {
    const poll = setInterval(() => frames.changed(), ANCHOR_POLL_MS);
    const popped = () => frames.popped();
    window.addEventListener('popstate', popped);
    const release = takeBack(() => frames.back());
    return () => {
      clearInterval(poll);
      window.removeEventListener('popstate', popped);
      release();
    };
  }, [frames]);
  return (
    <View style={styles.screen}>
      <AppBar title="Privacy Policy" back />
      <View style={styles.fill} role="main" accessibilityLabel="Privacy Policy">
        <iframe
          src={src}
          title="Privacy Policy"
          style={{ border: 0, width: '100%', height: '100%' }}
          sandbox="allow-scripts allow-same-origin allow-popups"
          allow="autoplay"
          onLoad={() => frames.loaded()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
