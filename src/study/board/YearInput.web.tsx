// A four-digit year field as the page's own input element. react-native-web's TextInput would
// be a module the board's chunk shares with the search screen's, which the bundler would move
// into a chunk that every page loads.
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
    <input
      value={value}
      onChange={(e) => onChangeText(e.target.value)}
      onBlur={onCommit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onCommit();
      }}
      inputMode="numeric"
      maxLength={4}
      aria-label={accessibilityLabel}
      data-testid={testID}
      style={{
        boxSizing: 'border-box',
        height: 40,
        padding: '0 12px',
        border: `1px solid ${borderColor}`,
        borderRadius: 8,
        background: 'transparent',
        color,
        font: '16px System, system-ui, sans-serif',
        width: '100%',
      }}
    />
  );
}
