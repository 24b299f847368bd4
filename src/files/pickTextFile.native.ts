// iOS and Android adapter: the system's document picker, the file copied to the cache and read
// there.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickTextFile } from './pickTextFile.types';

export const pickTextFile: PickTextFile = async () => {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/csv', 'text/comma-separated-values', 'text/plain'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (picked.canceled || picked.assets.length === 0) return undefined;
  const [asset] = picked.assets;
  return { name: asset.name, text: await new File(asset.uri).text() };
};
