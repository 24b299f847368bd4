/** The browser's own address is the link: no prefixes, and no linking module in the bundle. */
export function linkingPrefixes(): string[] {
  return [];
}
