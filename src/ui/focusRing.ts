/** iOS and Android draw keyboard focus themselves. */
export function installFocusRing(): void {}
