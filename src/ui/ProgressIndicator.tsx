import { ActivityIndicator } from 'react-native-paper';

/** The toolkit's circular, indeterminate progress indicator. */
export function ProgressIndicator({ testID }: { testID?: string }) {
  return <ActivityIndicator testID={testID} />;
}
