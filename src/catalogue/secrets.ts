// Keeps the API key out of every text that leaves the client: console lines and error messages.

export const MASK = '********';

// Every key a catalogue client was made with, as given and as its address spells it: the app's
// console lines mask them all, whichever part of the app prints.
const known = new Set<string>();

// Colour codes of the console lines are never touched, whatever the key holds.
const ESCAPE = /\u001b\[[0-9;]*m/g;
const ITEM = /([?&]api_key=)[^&#\s\u001b]*/g;
// A shorter key is masked as the api_key value only: masking each of its occurrences would blank
// out paths and words of the line (such a key is malformed and reported at start anyway).
const MIN_FREE_LENGTH = 4;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function maskPlain(text: string, secrets: readonly string[]): string {
  let out = text;
  // The key's own value first, so that a key holding "&", "=" or "#" is masked whole.
  for (const secret of secrets) {
    const item = new RegExp(`([?&]api_key=)${escapeRegExp(secret)}(?=[&#\\s]|$)`, 'g');
    out = out.replace(item, `$1${MASK}`);
    if (secret.length >= MIN_FREE_LENGTH) out = out.split(secret).join(MASK);
  }
  // Then whatever else an api_key item holds.
  return out.replace(ITEM, `$1${MASK}`);
}

/**
 * Masks every occurrence of each secret (longest first) and the value of every `api_key` item;
 * colour codes and the rest of the text stay as they are.
 */
export function redact(text: string, secrets: readonly string[]): string {
  const ordered = secrets.filter((s) => s !== '').sort((a, b) => b.length - a.length);
  let out = '';
  let last = 0;
  for (const match of text.matchAll(ESCAPE)) {
    out += maskPlain(text.slice(last, match.index), ordered) + match[0];
    last = match.index + match[0].length;
  }
  return out + maskPlain(text.slice(last), ordered);
}

/** Adds the spellings of a key to those that `maskSecrets` masks. */
export function keepSecret(...spellings: readonly string[]): void {
  for (const s of spellings) if (s !== '') known.add(s);
}

/** The one mask of the app's console lines and catalogue errors: every kept key, every api_key item. */
export function maskSecrets(text: string): string {
  return redact(text, [...known]);
}
