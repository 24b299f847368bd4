// The app's own console lines: everything else that the page writes as a warning or an error
// fails the test. Each entry is the whole line, as the app prints it.
import { E2E } from './env';

const ESC = '\u001b';

export const OWN_LINES: readonly RegExp[] = [
  // The catalogue client's coloured lines.
  new RegExp(`^${ESC}\\[3[124]mREELWIRE--LOG\\((ℹ|🔗|🔴)\\) --(INFO|URL|ERROR)-- [^]*${ESC}\\[0m$`),
  // The favourites store's recovery errors and the controller's check of the stored list.
  /^Corrupted box, recovering backup file$/,
  /^Can not recover Corrupted box$/,
  /^Ignoring \d+ favourites that are not records$/,
  /^Favourites could not be opened: .+$/,
  /^This browser offers no Origin Private File System: favourites are kept for this page only and are lost on reload( \(.+\))?$/,
  /^This browser offers neither Web Locks nor IndexedDB: favourites are kept for this page only and are lost on reload$/,
  /^Favourites are still opening: starting without them, nothing is written until they open$/,
  /^Not collected: the record nests deeper than \d+ levels, more than the favourites file keeps$/,
  // A settings value that is malformed, reported once at start.
  /^EXPO_PUBLIC_[A-Z_]+ .+$/,
  // A palette that could not be extracted.
  /^Palette extraction failed: .+$/s,
  // Diagnostic prints: "update", "complete", the first record of an answer, a details object,
  // a card's missing poster path.
  /^(update|complete|null|)$/,
  /^\{.*\}$/s,
];

export function isOwnLine(text: string): boolean {
  return OWN_LINES.some((pattern) => pattern.test(text));
}

/**
 * Chromium's GPU driver notes on the WebGL read-back that the palette uses to get unpremultiplied
 * pixels ("GPU stall due to ReadPixels"): the browser's own performance notes, written by no code
 * of the page.
 */
export function isGpuDriverNote(text: string): boolean {
  return /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance, [A-Z_]+, \w+\): GPU stall due to ReadPixels( \(this message will no longer repeat\))?$/.test(
    text,
  );
}

/**
 * The browser's own report of a failed load, for an address of the demo catalogue: its faults
 * (404 posters, 500 answers, reset sockets) are what some tests ask for, and the app prints its
 * own line for each failed request.
 */
export function isDemoLoadFailure(text: string, url: string | undefined): boolean {
  return (
    /^Failed to load resource: /.test(text) &&
    url !== undefined &&
    url.startsWith(`${E2E.demoOrigin}/`)
  );
}
