// Browser adapter: the file is downloaded through an object address and a clicked
// <a download>. The address is revoked on the next turn, once the click has taken it.
import type { SaveFile } from './saveFile.types';

export const saveFile: SaveFile = async ({ fileName, mimeType, data }) => {
  const blob = new Blob([data as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
