// iOS and Android adapter: the file goes to the cache directory (the system may
// clear it; nothing is kept) and is handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveFile } from './saveFile.types';

export const saveFile: SaveFile = async ({ fileName, mimeType, data }) => {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  await file.write(data);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
};
