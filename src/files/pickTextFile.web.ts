// Browser adapter: a file input, clicked, read with the File's own text(). The input is in the
// page only while it is asked, so the page keeps no chooser of its own.
import type { PickTextFile } from './pickTextFile.types';

const ACCEPT = '.json,.csv,.jsonl,application/json,text/csv,text/plain';

export const pickTextFile: PickTextFile = () =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'board-file-input');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
