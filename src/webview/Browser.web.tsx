import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../shell/AppBar';

/** On the web the privacy policy is an iframe of the same address, made once for the page's life. */
export function Browser({ url }: { url: string; title: string }) {
  const [src] = useState(url);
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
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
