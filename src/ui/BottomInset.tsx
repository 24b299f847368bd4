import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// A screen whose body runs behind a bar at the bottom hands its bar's height down as the inset
// its lists keep clear; elsewhere it is the system's bottom inset.
export const BottomInsetContext = createContext<number | undefined>(undefined);

export function useBottomInset(): number {
  const given = useContext(BottomInsetContext);
  const insets = useSafeAreaInsets();
  return given ?? insets.bottom;
}
