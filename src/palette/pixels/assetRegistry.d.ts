// react-native-web ships no types for its asset registry.
declare module 'react-native-web/dist/cjs/modules/AssetRegistry' {
  export function getAssetByID(id: number): unknown;
}
