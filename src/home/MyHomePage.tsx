import { StyleSheet, View } from 'react-native';

import { AppBar } from '../shell/AppBar';

export function MyHomePage({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEFF5' },
});
