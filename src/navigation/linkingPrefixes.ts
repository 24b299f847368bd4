import * as Linking from 'expo-linking';

/** Deep links on phones: chromara:// in a build, Expo Go's own address while developing. */
export function linkingPrefixes(): string[] {
  return [Linking.createURL('/')];
}
