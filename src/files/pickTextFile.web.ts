// Browser adapter: a file input, clicked; the file read in pieces as its reader asks, so a huge
// one is never one string held at once. The input is in the page only while it is asked, so
// the page keeps no chooser of its own.
import type { PickTextFile } from './pickTextFile.types';

const ACCEPT = '.json,.csv,.jsonl,application/json,text/csv,text/plain';

async function* piecesOf(file: File): AsyncIterable<string> {
  const reader = file.stream().pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

export const pickTextFile: PickTextFile = () =>
  new Promise((resolve) => {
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
      resolve({ name: file.name, text: () => piecesOf(file) });
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
