// A bundled asset's address and hash in the browser, read from the registry Metro fills, by the
// rule react-native-web's Image follows: expo-asset would bring 7 KB into the first chunk for
// these two fields. The registry's CommonJS build shares its table with the ES one (a global).
import { getAssetByID } from 'react-native-web/dist/cjs/modules/AssetRegistry';

type Registered = {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  hash: string;
};

function registered(module: number): Registered {
  const asset = getAssetByID(module) as Registered | undefined;
  if (asset === undefined) throw new Error(`No bundled asset ${module}`);
  return asset;
}

export function bundledAssetUri(module: number): string {
  const { httpServerLocation, name, type, scales } = registered(module);
  const scale = scales[0] ?? 1;
  return `${httpServerLocation}/${name}${scale === 1 ? '' : `@${scale}x`}.${type}`;
}

export function bundledAssetHash(module: number): string {
  return registered(module).hash;
}
