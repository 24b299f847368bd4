import { StyleSheet, Text, View } from 'react-native';

/** A placeholder text in the middle of the space it is given ("no match", "no item"). */
export function CenteredText({ children }: { children: string }) {
  return (
    <View style={styles.center}>
      <Text>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
