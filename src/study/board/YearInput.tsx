// A four-digit year field: the toolkit's plain text input (Paper's animates its label with the
// native driver, which the web lacks).
import { StyleSheet, TextInput } from 'react-native';

import type { YearInputProps } from './YearInput.types';

export function YearInput({
  value,
  onChangeText,
  onCommit,
  accessibilityLabel,
  borderColor,
  color,
  testID,
}: YearInputProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onBlur={onCommit}
      onSubmitEditing={onCommit}
      keyboardType="number-pad"
      maxLength={4}
      accessibilityLabel={accessibilityLabel}
      style={[styles.field, { borderColor, color }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 40, fontSize: 16 },
});
