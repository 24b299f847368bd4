export interface YearInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Left or submitted: the year is taken, or put back. */
  onCommit: () => void;
  accessibilityLabel: string;
  borderColor: string;
  color: string;
  testID: string;
}
