// The app's console lines. Whatever a line quotes (a record the catalogue sent back, an error's
// text), the API key is masked in it the same way as in the catalogue client's own lines.
import { maskSecrets } from './secrets';

function lineOf(parts: readonly unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? (part.stack ?? String(part)) : String(part)))
    .join(' ');
}

/** console.log of one masked line. */
export function printLine(...parts: unknown[]): void {
  console.log(maskSecrets(lineOf(parts)));
}
