// Keeps the API key out of every text that leaves the client: console lines and error messages.

export const MASK = '********';

/** Masks the value of every `api_key` item of an address, and every occurrence of each secret. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text.replace(/([?&]api_key=)[^&#\s]*/g, `$1${MASK}`);
  for (const secret of secrets) {
    if (secret !== '') out = out.split(secret).join(MASK);
  }
  return out;
}
