import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppBar } from '../ui/AppBar';

/** The privacy policy in an embedded web view, loaded once, kept across rebuilds. */
export function Browser({ url }: { url: string; title: string }) {
  // One web view for the page's life: the key never changes, so rebuilds reuse it.
  const [key] = useState(() => `browser-${Date.now()}`);
  const [source] = useState(() => ({ uri: url }));
  return (
    <View style={styles.screen}>
      <AppBar title="Privacy Policy" back />
      <WebView
        key={key}
        source={source}
        style={styles.fill}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
